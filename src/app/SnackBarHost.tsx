// The app's one snack-bar host, reachable through messengerKey from anywhere.
import { IonToast } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { messengerKey, type SnackBarSpec } from '../common/messenger';

interface Shown {
  id: number;
  spec: SnackBarSpec;
}

export function SnackBarHost() {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  useEffect(() => {
    // Each showing gets a fresh id, so showing the same spec again still remounts the toast and
    // restarts its time.
    let next = 1;
    messengerKey.current = {
      showSnackBar: (spec) => setShown({ id: next++, spec }),
      hideCurrentSnackBar: () => setShown(undefined),
      removeCurrentSnackBar: () => setShown(undefined),
      // Clears the bar only if this very spec object is still showing, leaving a newer one alone.
      hideSnackBar: (spec) => setShown((s) => (s?.spec === spec ? undefined : s)),
    };
    return () => {
      messengerKey.current = undefined;
    };
  }, []);

  useEffect(() => {
    // Custom content is timed here, while plain messages rely on IonToast's own duration.
    if (!shown?.spec.content) return;
    const ms = shown.spec.durationMs ?? 4000;
    // The id check keeps a late timer from removing a newer bar.
    const t = setTimeout(() => setShown((s) => (s?.id === shown.id ? undefined : s)), ms);
    return () => clearTimeout(t);
  }, [shown]);

  if (!shown) return null;
  const { spec } = shown;
  if (spec.content) {
    return (
      <div className="app-snackbar" role="status" data-testid="snackbar">
        {spec.content() as ReactNode}
      </div>
    );
  }
  // The dismiss handler compares ids too, since an old toast may report after its replacement
  // appeared.
  return (
    <IonToast
      key={shown.id}
      isOpen
      message={spec.message}
      duration={spec.durationMs ?? 4000}
      position="bottom"
      buttons={spec.action ? [{ text: spec.action.label, handler: spec.action.onPress }] : undefined}
      onDidDismiss={() => setShown((s) => (s?.id === shown.id ? undefined : s))}
    />
  );
}
