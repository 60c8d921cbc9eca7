// The editor's zoom viewer: a CSS transform (translate, then scale about the top-left) of the
// canvas inside its box, driven by pointers in client pixels. Two pointers pinch and pan; one
// pointer pans while the viewer may. Scale stays within 1..maxScale and the canvas always
// covers the box. Canvas coordinates are taken from the element's box, so they hold at any zoom.

export interface ClientPoint {
  x: number;
  y: number;
}

export class ZoomPanViewer {
  scale = 1;
  x = 0;
  y = 0;
  maxScale = 4;
  private pointers = new Map<number, ClientPoint>();

  constructor(
    public boxWidth: number,
    public boxHeight: number,
  ) {}

  get transform(): string {
    return `translate(${this.x}px, ${this.y}px) scale(${this.scale})`;
  }

  /** Other tools: no zoom, no panning. */
  setEnabled(enabled: boolean): boolean {
    this.maxScale = enabled ? 4 : 1;
    if (enabled || (this.scale === 1 && this.x === 0 && this.y === 0)) return false;
    this.scale = 1;
    this.x = 0;
    this.y = 0;
    return true;
  }

  down(id: number, p: ClientPoint): void {
    this.pointers.set(id, p);
  }

  up(id: number): void {
    this.pointers.delete(id);
  }

  cancel(): void {
    this.pointers.clear();
  }

  /**
   * A pointer moved. With two pointers the view follows their midpoint and their spread; with
   * one, it pans when `pan` is true. Returns whether the transform changed.
   */
  move(id: number, p: ClientPoint, pan: boolean): boolean {
    const before = this.pointers.get(id);
    if (!before) return false;
    if (this.maxScale <= 1) {
      this.pointers.set(id, p);
      return false;
    }
    const others = [...this.pointers.entries()].filter(([k]) => k !== id);
    this.pointers.set(id, p);
    if (others.length >= 1) {
      const q = others[0][1];
      const d0 = Math.hypot(before.x - q.x, before.y - q.y);
      const d1 = Math.hypot(p.x - q.x, p.y - q.y);
      const m0 = { x: (before.x + q.x) / 2, y: (before.y + q.y) / 2 };
      const m1 = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
      const next = d0 > 0 ? Math.min(this.maxScale, Math.max(1, (this.scale * d1) / d0)) : this.scale;
      // Keep the content point under the old midpoint under the new one.
      const k = next / this.scale;
      this.x = m1.x - (m0.x - this.x) * k;
      this.y = m1.y - (m0.y - this.y) * k;
      this.scale = next;
    } else if (pan) {
      this.x += p.x - before.x;
      this.y += p.y - before.y;
    } else {
      return false;
    }
    this.clamp();
    return true;
  }

  /** Box-relative client point → the canvas's own (untransformed) pixels. */
  toContent(p: ClientPoint): ClientPoint {
    return { x: (p.x - this.x) / this.scale, y: (p.y - this.y) / this.scale };
  }

  private clamp(): void {
    this.x = Math.min(0, Math.max(this.boxWidth * (1 - this.scale), this.x));
    this.y = Math.min(0, Math.max(this.boxHeight * (1 - this.scale), this.y));
  }
}
