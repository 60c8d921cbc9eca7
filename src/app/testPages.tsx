// Test builds only (VITE_TEST_HOOK=1): pages that exist for the journeys, and a test-hook
// emitter that opens a page by name: `emit('page', { name, props })`.
import { lazy, Suspense } from 'react';
import { rootNavigator, type Page } from '../common/navigation';
import { fireAndForget } from '../platform/platform';
import { registerPage } from './pageRegistry';

export function registerTestPages(): void {
  // Made here, not at module level, so a production build drops the pages with this function.
  const TileCacheTestScreen = lazy(() => import('../map/TileCacheTestScreen'));
  registerPage('TileCacheTestScreen', (props) => (
    <Suspense fallback={null}>
      <TileCacheTestScreen {...props} />
    </Suspense>
  ));
  fireAndForget(
    import('./testHook').then(({ testEmitters }) => {
      testEmitters.set('page', (value) => {
        const page = value as Page;
        fireAndForget(
          rootNavigator.push({ name: page.name, props: page.props ?? {} } as Page),
          `test page ${page.name}`,
        );
      });
    }),
    'test pages',
  );
}
