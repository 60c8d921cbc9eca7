// The plan viewer's zoom and pan: a uniform scale and a translation from canvas coordinates to
// the viewer's box, kept between the scale limits and so that the plan canvas never leaves the
// box. PlanViewGestures turns pointer and wheel input into changes of it.
import { planCanvasX, planCanvasY, viewportX, viewportY } from './coordinateTypes';
import type { PlanCanvasPoint, ViewportPoint } from './coordinateTypes';
import type { Size } from './planImageFit';

export const MIN_VIEW_SCALE = 0.5;
export const MAX_VIEW_SCALE = 8.0;

export interface ViewMatrix {
  scale: number;
  tx: number;
  ty: number;
}

function clampAxis(t: number, extent: number, scaled: number): number {
  // A canvas larger than the box may not show beyond its edges; a smaller one stays inside it.
  const lo = Math.min(0, extent - scaled);
  const hi = Math.max(0, extent - scaled);
  return Math.min(hi, Math.max(lo, t));
}

export class PlanViewTransform {
  private m: ViewMatrix = { scale: 1, tx: 0, ty: 0 };
  private size: Size = { width: 0, height: 0 };
  private readonly listeners = new Set<() => void>();

  get matrix(): Readonly<ViewMatrix> {
    return this.m;
  }

  /** The largest axis scale (both axes scale alike here). */
  get maxAxisScale(): number {
    return this.m.scale;
  }

  get viewportSize(): Size {
    return this.size;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** The viewer's box, which is also the canvas's size. */
  setViewport(size: Size): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = { width: size.width, height: size.height };
    this.set(this.m);
  }

  set(next: ViewMatrix): void {
    const scale = Math.min(MAX_VIEW_SCALE, Math.max(MIN_VIEW_SCALE, next.scale));
    const tx = clampAxis(next.tx, this.size.width, this.size.width * scale);
    const ty = clampAxis(next.ty, this.size.height, this.size.height * scale);
    if (scale === this.m.scale && tx === this.m.tx && ty === this.m.ty) return;
    this.m = { scale, tx, ty };
    for (const l of [...this.listeners]) l();
  }

  reset(): void {
    this.set({ scale: 1, tx: 0, ty: 0 });
  }

  panBy(dx: number, dy: number): void {
    this.set({ scale: this.m.scale, tx: this.m.tx + dx, ty: this.m.ty + dy });
  }

  /** Scales by `factor`, keeping the canvas point under `focal` where it is. */
  scaleAbout(focal: ViewportPoint, factor: number): void {
    const scene = this.toCanvas(focal);
    const scale = Math.min(MAX_VIEW_SCALE, Math.max(MIN_VIEW_SCALE, this.m.scale * factor));
    this.set({ scale, tx: focal.x - scene.x * scale, ty: focal.y - scene.y * scale });
  }

  /** Puts the canvas point `scene` under `focal` at `scale`. */
  placeAt(scene: PlanCanvasPoint, focal: ViewportPoint, scale: number): void {
    const s = Math.min(MAX_VIEW_SCALE, Math.max(MIN_VIEW_SCALE, scale));
    this.set({ scale: s, tx: focal.x - scene.x * s, ty: focal.y - scene.y * s });
  }

  /** A point of the viewer's box in canvas coordinates (zoom and pan undone). */
  toCanvas(p: ViewportPoint): PlanCanvasPoint {
    return {
      x: planCanvasX((p.x - this.m.tx) / this.m.scale),
      y: planCanvasY((p.y - this.m.ty) / this.m.scale),
    };
  }

  toViewport(p: { x: number; y: number }): ViewportPoint {
    return { x: viewportX(p.x * this.m.scale + this.m.tx), y: viewportY(p.y * this.m.scale + this.m.ty) };
  }
}

export interface PlanViewGestureHost {
  readonly viewTransform: PlanViewTransform;
  /** One finger pans only while this holds. */
  readonly panEnabled: boolean;
  /** The user lifted the last finger (or a wheel step ended). */
  onInteractionEnd(): void;
}

/** Zoom by the wheel: one notch (100) zooms by about 1.22. */
const WHEEL_ZOOM_PER_UNIT = 0.002;

export class PlanViewGestures {
  private readonly pointers = new Map<number, ViewportPoint>();
  private pinch: { scene: PlanCanvasPoint; distance: number; scale: number } | undefined;

  constructor(private readonly host: PlanViewGestureHost) {}

  get activePointers(): number {
    return this.pointers.size;
  }

  down(id: number, p: ViewportPoint): void {
    this.pointers.set(id, p);
    if (this.pointers.size >= 2) this.startPinch();
  }

  move(id: number, p: ViewportPoint): void {
    const last = this.pointers.get(id);
    if (!last) return;
    this.pointers.set(id, p);
    const t = this.host.viewTransform;
    if (this.pointers.size >= 2 && this.pinch) {
      const [a, b] = [...this.pointers.values()];
      const distance = Math.hypot(b.x - a.x, b.y - a.y);
      if (this.pinch.distance <= 0) return;
      const focal = { x: viewportX((a.x + b.x) / 2), y: viewportY((a.y + b.y) / 2) };
      t.placeAt(this.pinch.scene, focal, (this.pinch.scale * distance) / this.pinch.distance);
    } else if (this.pointers.size === 1 && this.host.panEnabled) {
      t.panBy(p.x - last.x, p.y - last.y);
    }
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size >= 2) this.startPinch();
    else this.pinch = undefined;
    if (this.pointers.size === 0) this.host.onInteractionEnd();
  }

  wheel(p: ViewportPoint, deltaY: number): void {
    this.host.viewTransform.scaleAbout(p, Math.exp(-deltaY * WHEEL_ZOOM_PER_UNIT));
    this.host.onInteractionEnd();
  }

  private startPinch(): void {
    const [a, b] = [...this.pointers.values()];
    const t = this.host.viewTransform;
    const focal = { x: viewportX((a.x + b.x) / 2), y: viewportY((a.y + b.y) / 2) };
    this.pinch = {
      scene: t.toCanvas(focal),
      distance: Math.hypot(b.x - a.x, b.y - a.y),
      scale: t.maxAxisScale,
    };
  }
}
