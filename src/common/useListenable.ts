/*
 * Bridges notifiers to React's external store: the callback is registered on each one given, and
 * their joined change versions form the snapshot.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/** Re-renders the calling view whenever one of the notifiers notifies. */
export function useListenable(...notifiers: (ChangeNotifier | undefined)[]): void {
  const subscribe = useCallback(
    (cb: () => void) => {
      for (const n of notifiers) n?.addListener(cb);
      return () => {
        for (const n of notifiers) n?.removeListener(cb);
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    notifiers,
  );
  // Versions 3 and 5 give "3,5"; strings compare by value, so unchanged versions cause no
  // re-render.
  const snapshot = () => notifiers.map((n) => n?.changeVersion ?? 0).join(',');
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
