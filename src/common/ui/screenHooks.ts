// Hooks a view uses to build its ScreenContext and to hold its screen-state object.
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ChangeNotifier } from '../ChangeNotifier';
import type { NavigationStack } from '../navigation';
import { rootNavigator } from '../navigation';
import type { ScreenContext } from '../screenContext';
import { currentMessenger } from '../screenContext';
import { useListenable } from '../useListenable';

export const NavigatorContext = createContext<NavigationStack>(rootNavigator);

/** The route id of the page a view is rendered in (set by the page host). */
export const PageEntryContext = createContext<number | undefined>(undefined);

export function useNavigator(): NavigationStack {
  return useContext(NavigatorContext);
}

/** A ScreenContext whose `mounted()` turns false when the view unmounts. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      mounted: () => mountedRef.current,
      navigator,
      get messenger() {
        return currentMessenger();
      },
    }),
    [navigator],
  );
}

/**
 * Creates the screen's state once, subscribes to it, and runs `start` once it is mounted
 * (StrictMode-safe: `start` runs again after a simulated unmount only if `dispose` ran).
 */
export function useScreenState<S extends ChangeNotifier>(
  create: () => S,
  lifecycle?: { start?: (s: S) => void; dispose?: (s: S) => void },
): S {
  const [state] = useState(create);
  useListenable(state);
  const life = useRef(lifecycle);
  life.current = lifecycle;
  useEffect(() => {
    life.current?.start?.(state);
    return () => life.current?.dispose?.(state);
  }, [state]);
  return state;
}

/** The route id of the page this view is rendered in (undefined outside a page). */
export function usePageEntryId(): number | undefined {
  return useContext(PageEntryContext);
}

/**
 * Routes the back key (Android back, browser back) to `handler` while this page is on top,
 * instead of popping it. Dialogs over the page still close first.
 */
export function useBackHandler(handler: () => void): void {
  const navigator = useNavigator();
  const entryId = useContext(PageEntryContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (entryId === undefined) return;
    return navigator.setBackHandler(entryId, () => ref.current());
  }, [navigator, entryId]);
}
