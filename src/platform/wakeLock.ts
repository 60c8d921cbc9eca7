// Keeps the screen on while long work runs (uploads, recording). Holders are counted, so two
// users of the lock do not release each other's hold.
import { fireAndForget } from './platform';

export interface WakeLock {
  /** Takes one hold; the screen stays on while any hold is kept. */
  acquire(): Promise<void>;
  /** Gives one hold back; extra releases are ignored. */
  release(): Promise<void>;
  readonly held: boolean;
}

interface Sentinel {
  release(): Promise<void>;
  addEventListener(type: 'release', cb: () => void): void;
}

/** The Screen Wake Lock API; a refusal (page hidden, no support) is an answer, not an error. */
export class BrowserWakeLock implements WakeLock {
  private holds = 0;
  private sentinel: Sentinel | undefined;
  /** The request in flight: a second one would leave the first lock unreleasable. */
  private requesting: Promise<void> | undefined;
  private listening = false;

  get held(): boolean {
    return this.holds > 0;
  }

  async acquire(): Promise<void> {
    this.holds++;
    this.listen();
    await this.request();
  }

  async release(): Promise<void> {
    if (this.holds === 0) return;
    this.holds--;
    if (this.holds > 0) return;
    const s = this.sentinel;
    this.sentinel = undefined;
    try {
      await s?.release();
    } catch {
      // already released by the browser
    }
  }

  private request(): Promise<void> {
    if (this.sentinel || this.holds === 0) return Promise.resolve();
    this.requesting ??= this.requestOnce().finally(() => {
      this.requesting = undefined;
    });
    return this.requesting;
  }

  private async requestOnce(): Promise<void> {
    const wl = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<Sentinel> } }).wakeLock;
    if (!wl || document.visibilityState !== 'visible') return;
    try {
      const s = await wl.request('screen');
      if (this.holds === 0) {
        await s.release();
        return;
      }
      this.sentinel = s;
      s.addEventListener('release', () => {
        if (this.sentinel === s) this.sentinel = undefined;
      });
    } catch {
      // refused: the screen may turn off
    }
  }

  /** The browser drops the lock when the page is hidden; take it again on return. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') fireAndForget(this.request(), 'wake lock');
    });
  }
}

/** For tests: counts holds and records the calls. */
export class FakeWakeLock implements WakeLock {
  holds = 0;
  acquired = 0;
  released = 0;
  get held(): boolean {
    return this.holds > 0;
  }
  async acquire(): Promise<void> {
    this.acquired++;
    this.holds++;
  }
  async release(): Promise<void> {
    if (this.holds === 0) return;
    this.released++;
    this.holds--;
  }
}
