// Pinch zoom and pan of a photo shown "contain" in its box: scale 1 is the whole photo, the
// largest scale is a multiple of the scale at which the photo covers the box.

export interface Size {
  width: number;
  height: number;
}

/** Largest scale relative to the contained photo: `coverTimes` × the cover scale. */
export function maxZoomScale(image: Size, box: Size, coverTimes: number): number {
  if (image.width <= 0 || image.height <= 0 || box.width <= 0 || box.height <= 0) return coverTimes;
  const contain = Math.min(box.width / image.width, box.height / image.height);
  const cover = Math.max(box.width / image.width, box.height / image.height);
  return (cover / contain) * coverTimes;
}

export interface Point {
  x: number;
  y: number;
}

/** Scale and offset (in box pixels, from the centre) of the shown photo. */
export class ZoomPan {
  scale = 1;
  x = 0;
  y = 0;
  private pointers = new Map<number, Point>();
  private start: { scale: number; x: number; y: number; dist: number; mid: Point; one?: Point } | undefined;

  constructor(
    public maxScale: number,
    public box: Size = { width: 0, height: 0 },
  ) {}

  get transform(): string {
    return `translate(${this.x}px, ${this.y}px) scale(${this.scale})`;
  }

  get zoomed(): boolean {
    return this.scale > 1.0001;
  }

  down(id: number, p: Point): void {
    this.pointers.set(id, p);
    this.begin();
  }

  up(id: number): void {
    this.pointers.delete(id);
    this.begin();
  }

  /** Returns true when the view changed. */
  move(id: number, p: Point): boolean {
    if (!this.pointers.has(id) || !this.start) return false;
    this.pointers.set(id, p);
    const pts = [...this.pointers.values()];
    if (pts.length >= 2) {
      const dist = Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y);
      const mid = { x: (pts[0].x + pts[1].x) / 2, y: (pts[0].y + pts[1].y) / 2 };
      const s = this.start.dist > 0 ? this.start.scale * (dist / this.start.dist) : this.start.scale;
      this.scale = Math.min(this.maxScale, Math.max(1, s));
      this.x = this.start.x + (mid.x - this.start.mid.x);
      this.y = this.start.y + (mid.y - this.start.mid.y);
    } else if (this.zoomed && this.start.one) {
      this.x = this.start.x + (p.x - this.start.one.x);
      this.y = this.start.y + (p.y - this.start.one.y);
    } else {
      return false;
    }
    this.clamp();
    return true;
  }

  /** A wheel step (desktop): zooms in or out by `factor`. */
  zoomBy(factor: number): void {
    this.scale = Math.min(this.maxScale, Math.max(1, this.scale * factor));
    this.clamp();
  }

  reset(): void {
    this.scale = 1;
    this.x = 0;
    this.y = 0;
  }

  private begin(): void {
    const pts = [...this.pointers.values()];
    if (pts.length === 0) {
      this.start = undefined;
      return;
    }
    const mid =
      pts.length >= 2
        ? { x: (pts[0].x + pts[1].x) / 2, y: (pts[0].y + pts[1].y) / 2 }
        : { x: pts[0].x, y: pts[0].y };
    const dist = pts.length >= 2 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
    this.start = {
      scale: this.scale,
      x: this.x,
      y: this.y,
      dist,
      mid,
      one: pts.length === 1 ? pts[0] : undefined,
    };
  }

  /** The photo never moves further than its enlarged size allows. */
  private clamp(): void {
    const mx = (this.box.width * (this.scale - 1)) / 2;
    const my = (this.box.height * (this.scale - 1)) / 2;
    this.x = Math.min(mx, Math.max(-mx, this.x));
    this.y = Math.min(my, Math.max(-my, this.y));
    if (!this.zoomed) {
      this.x = 0;
      this.y = 0;
    }
  }
}

/** A horizontal swipe's move request: its speed along the axis decides (px per ms). */
export function swipeDirection(dx: number, dy: number, ms: number): 'next' | 'previous' | undefined {
  if (Math.abs(dx) < 40 || Math.abs(dx) < Math.abs(dy) || ms <= 0) return undefined;
  const v = dx / ms;
  if (Math.abs(v) < 0.1) return undefined;
  return v < 0 ? 'next' : 'previous';
}
