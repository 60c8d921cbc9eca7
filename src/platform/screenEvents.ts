// Screen on/off events ("screen_on" / "screen_off"). On a device they come from the app's own
// event channel; in a browser a hidden page counts as a screen switched off.

export type ScreenEvent = 'screen_on' | 'screen_off';

export interface ScreenEvents {
  /** Returns the unsubscribe function. */
  onScreenEvent(listener: (event: ScreenEvent) => void): () => void;
}

/** Page visibility as screen events; test builds can also feed events with `inject`. */
export class PageVisibilityScreenEvents implements ScreenEvents {
  private listeners = new Set<(event: ScreenEvent) => void>();
  private attached = false;

  private readonly onVisibility = () => {
    this.deliver(document.visibilityState === 'hidden' ? 'screen_off' : 'screen_on');
  };

  onScreenEvent(listener: (event: ScreenEvent) => void): () => void {
    const l = (e: ScreenEvent) => listener(e);
    this.listeners.add(l);
    if (!this.attached && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisibility);
      this.attached = true;
    }
    return () => {
      this.listeners.delete(l);
      if (this.listeners.size === 0 && this.attached) {
        document.removeEventListener('visibilitychange', this.onVisibility);
        this.attached = false;
      }
    };
  }

  inject(event: ScreenEvent): void {
    this.deliver(event);
  }

  private deliver(event: ScreenEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}

export class FakeScreenEvents implements ScreenEvents {
  private listeners = new Set<(event: ScreenEvent) => void>();

  get liveSubscriptions(): number {
    return this.listeners.size;
  }

  onScreenEvent(listener: (event: ScreenEvent) => void): () => void {
    const l = (e: ScreenEvent) => listener(e);
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }

  emit(event: ScreenEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}
