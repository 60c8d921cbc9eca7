export interface ExternalBrowser {
  /** Opens an address outside the app. Resolves false when it could not. */
  open(url: string): Promise<boolean>;
  /** Incoming app links (the sign-in redirect). Returns the unsubscribe function. */
  onIncomingLink(listener: (url: string) => void): () => void;
}

export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  canOpen = true;
  private listeners = new Set<(url: string) => void>();
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen;
  }
  onIncomingLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}
