export interface BackButton {
  /** The Android back key or the browser's back button. Returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
}

/**
 * In a browser: keeps one history entry above the app's own, so the back button stays in the
 * app and is delivered as a back key.
 */
export class HistoryBackButton implements BackButton {
  onBack(listener: () => void): () => void {
    const marker = { varnelBack: true };
    if (!(history.state && (history.state as { varnelBack?: boolean }).varnelBack))
      history.pushState(marker, '');
    const onPop = () => {
      history.pushState(marker, '');
      listener();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}

export class FakeBackButton implements BackButton {
  private listeners = new Set<() => void>();
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  press(): void {
    for (const l of [...this.listeners]) l();
  }
}
