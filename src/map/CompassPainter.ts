// The base map's compass mark and the pointer under its marker bubble. They paint on any 2D
// context with the few calls below: a browser canvas on screen, @napi-rs/canvas in Node tests.

/** The part of a 2D canvas context these painters use. */
export interface PainterContext2D {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
}

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The offset (r·cos a, r·sin a) of angle a (radians) at radius r. */
export function pointOnCircle(a: number, r: number): Offset {
  return { x: r * Math.cos(a), y: r * Math.sin(a) };
}

export const COMPASS_DISC = '#000000';
export const COMPASS_HALO = 'rgba(255, 255, 255, 0.2)';
export const COMPASS_TICK = '#FFFFFF';
export const COMPASS_NEEDLE = '#F44336';
export const MARKER_TRIANGLE = '#9C27B0';

const DISC_RADIUS = 25;
const TICK_INNER = 15;
const TICK_OUTER = 20;
const HALO_RADIUS = 10;
const CENTRE_RADIUS = 8;

function disc(ctx: PainterContext2D, radius: number, style: string): void {
  ctx.fillStyle = style;
  ctx.beginPath();
  ctx.arc(0, 0, radius, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The compass mark: a black disc with white ticks and a red needle. The needle points where
 * north lies when the device faces `heading` degrees east of north: 0 up, 90 to the left.
 * The mark keeps its size (radius 25) and stays centred in any paint area.
 */
export class CompassPainter {
  constructor(readonly heading: number) {}

  paint(ctx: PainterContext2D, size: PaintSize): void {
    const at = (deg: number, r: number) => pointOnCircle((-deg * Math.PI) / 180, r);
    const tick = (deg: number, width: number) => {
      const a = at(deg, TICK_INNER);
      const b = at(deg, TICK_OUTER);
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
    };

    ctx.save();
    ctx.translate(size.width / 2, size.height / 2);
    disc(ctx, DISC_RADIUS, COMPASS_DISC);
    // Angle 0 points up from here on.
    ctx.rotate(-Math.PI / 2);

    ctx.strokeStyle = COMPASS_TICK;
    ctx.lineCap = 'round';
    for (let i = 1; i <= 16; i++) tick(this.heading + 22.5 * i, 1.5);
    for (let i = 1; i <= 3; i++) tick(this.heading + 90 * i, 3.0);

    const tip = at(this.heading, TICK_OUTER);
    const left = at(this.heading + 15, TICK_INNER);
    const right = at(this.heading - 15, TICK_INNER);
    ctx.fillStyle = COMPASS_NEEDLE;
    ctx.beginPath();
    ctx.moveTo(tip.x, tip.y);
    ctx.lineTo(left.x, left.y);
    ctx.lineTo(right.x, right.y);
    ctx.closePath();
    ctx.fill();

    disc(ctx, HALO_RADIUS, COMPASS_HALO);
    disc(ctx, CENTRE_RADIUS, COMPASS_DISC);
    ctx.restore();
  }

  /** The mark is painted again whenever the heading changes. */
  shouldRepaint(old: CompassPainter): boolean {
    return old.heading !== this.heading;
  }
}

/** The downward pointer under a marker bubble: a purple triangle with its tip at the bottom centre. */
export class MarkerTrianglePainter {
  paint(ctx: PainterContext2D, size: PaintSize): void {
    ctx.save();
    ctx.fillStyle = MARKER_TRIANGLE;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(size.width, 0);
    ctx.lineTo(size.width / 2, size.height);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }

  shouldRepaint(): boolean {
    return false;
  }
}
