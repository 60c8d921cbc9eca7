// The current-position blink: a colour animation of 2 s between two blues on an ease-in-out
// curve, with the status changes an animation controller has (forward, reverse, completed).
// Timers come in through PlanTimers so tests run on fake time.

export interface PlanTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: PlanTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubicCurve(0.42, 0, 0.58, 1);

/** Each ARGB channel linearly from `a` to `b`. */
export function lerpArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return out;
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export const BLINK_DURATION_MS = 2000;
export const BLINK_FROM = 0xff1202f1;
export const BLINK_TO = 0xff4ec1f7;

/** A controller running 0 → 1 (or back) over its duration, and the colour it drives. */
export class BlinkAnimation {
  private _status: AnimationStatus = 'dismissed';
  private startedAt = 0;
  private startValue = 0;
  private direction: 1 | -1 = 1;
  private repeating = false;
  private timer: unknown = undefined;
  private readonly listeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    private readonly timers: PlanTimers = systemTimers,
    readonly durationMs = BLINK_DURATION_MS,
    readonly from = BLINK_FROM,
    readonly to = BLINK_TO,
  ) {}

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._status === 'forward' || this._status === 'reverse';
  }

  /** The controller's value in [0, 1] now. */
  get progress(): number {
    if (!this.isAnimating) return this._status === 'completed' ? 1 : this.startValue;
    const elapsed = (this.timers.now() - this.startedAt) / this.durationMs;
    return Math.min(1, Math.max(0, this.startValue + this.direction * elapsed));
  }

  /** The colour now (ARGB). */
  get value(): number {
    return lerpArgb(this.from, this.to, easeInOut(this.progress));
  }

  addStatusListener(l: (status: AnimationStatus) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Runs forward from `from` (0 by default) and completes at 1. */
  forward(from = 0): void {
    this.repeating = false;
    this.run(from, 1);
  }

  /** Runs back and forth until stopped, continuing from where it is. */
  repeatReverse(): void {
    const p = this.progress;
    this.repeating = true;
    if (this.isAnimating) {
      // keep the current direction; only the end of the run changes
      this.run(p, this.direction);
    } else {
      this.run(p, p >= 1 ? -1 : 1);
    }
  }

  stop(): void {
    const p = this.progress;
    this.clearTimer();
    this.repeating = false;
    this.startValue = p;
    if (this.isAnimating) this.setStatus(p >= 1 ? 'completed' : 'dismissed');
  }

  dispose(): void {
    this.clearTimer();
    this.listeners.clear();
    this.repeating = false;
  }

  private run(from: number, direction: 1 | -1): void {
    this.clearTimer();
    this.startValue = Math.min(1, Math.max(0, from));
    this.direction = direction;
    this.startedAt = this.timers.now();
    const remaining = direction === 1 ? 1 - this.startValue : this.startValue;
    this.setStatus(direction === 1 ? 'forward' : 'reverse');
    this.timer = this.timers.setTimeout(() => this.onRunEnd(), remaining * this.durationMs);
  }

  private onRunEnd(): void {
    this.timer = undefined;
    const end = this.direction === 1 ? 1 : 0;
    if (this.repeating) {
      this.run(end, this.direction === 1 ? -1 : 1);
      return;
    }
    this.startValue = end;
    this.setStatus(end === 1 ? 'completed' : 'dismissed');
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this.listeners]) l(s);
  }
}
