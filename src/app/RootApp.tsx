/*
 * Sets up the app's root: it renders the navigation and snack-bar hosts, keeps the layout flags in
 * step with the screen size, and routes the back button to rootNavigator. It also puts the splash
 * screen on the stack as the first page.
 */
import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { rootNavigator } from '../common/navigation';
import { useListenable } from '../common/useListenable';
import { platform } from '../platform/platform';
import { appModels } from './appModels';
import { updateLayoutFlags } from './LayoutFlagsModel';
import { NavHost } from './NavHost';
import { SnackBarHost } from './SnackBarHost';

/**
 * Kept outside the component so that a remount, or StrictMode's second effect run, does not reset
 * the stack to the splash.
 */
let homeSet = false;

export function RootApp() {
  const flags = appModels().layoutFlags;
  useListenable(flags);

  // After each frame in which the root was built, follow the screen size.
  useEffect(() => {
    const id = requestAnimationFrame(() => updateLayoutFlags(flags, platform().screen.size()));
    return () => cancelAnimationFrame(id);
  });

  useEffect(() => {
    const { screen } = platform();
    return screen.onChange(() => updateLayoutFlags(flags, screen.size()));
  }, [flags]);

  useEffect(() => {
    document.documentElement.lang = 'ja';
    if (homeSet) return;
    homeSet = true;
    rootNavigator.setRoot({ name: 'SplashScreen', props: {} });
  }, []);

  useEffect(() => {
    return platform().backButton.onBack(() => rootNavigator.back());
  }, []);

  return (
    <IonApp>
      <NavHost nav={rootNavigator} />
      <SnackBarHost />
    </IonApp>
  );
}
