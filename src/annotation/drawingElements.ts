// The five kinds of drawing element an annotated photo carries, their colours and their value
// equality. Coordinates are logical pixels of the editor's canvas (origin top left, y down);
// angles are radians, positive clockwise on screen.
import type { JsonObject } from '../common/json';

declare const canvasSpace: unique symbol;

/**
 * A point in editor-canvas logical pixels. Branded so that plan pixels, map positions or
 * export pixels cannot be passed where a canvas point is expected. Points are values: an
 * edit replaces a point, it never changes one in place.
 */
export type CanvasPoint = { readonly dx: number; readonly dy: number } & { readonly [canvasSpace]: true };

export function canvasPoint(dx: number, dy: number): CanvasPoint {
  return { dx, dy } as CanvasPoint;
}

export function pointsEqual(a: CanvasPoint, b: CanvasPoint): boolean {
  return a.dx === b.dx && a.dy === b.dy;
}

/** A colour as four fractions 0..1 (sRGB), as the colour picker and the file hold it. */
export interface Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Byte b becomes b / 255; every byte survives the round trip through colorToArgbInt. */
export function colorFromArgbInt(argb: number): Color {
  const n = argb >>> 0;
  return {
    a: ((n >>> 24) & 0xff) / 255,
    r: ((n >>> 16) & 0xff) / 255,
    g: ((n >>> 8) & 0xff) / 255,
    b: (n & 0xff) / 255,
  };
}

/** Unsigned 32-bit ARGB: 0xFFF44336 is 4294198070, not the negative number `<<` would give. */
export function colorToArgbInt(c: Color): number {
  const byte = (f: number) => Math.trunc(f * 255) & 0xff;
  return ((byte(c.a) << 24) | (byte(c.r) << 16) | (byte(c.g) << 8) | byte(c.b)) >>> 0;
}

export function colorsEqual(a: Color, b: Color): boolean {
  return a.a === b.a && a.r === b.r && a.g === b.g && a.b === b.b;
}

/** CSS form for a 2D context: rgba(r, g, b, alpha). */
export function colorToCss(c: Color): string {
  const n = colorToArgbInt(c);
  return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${((n >>> 24) & 0xff) / 255})`;
}

/** The editor's starting colour. */
export const MATERIAL_RED = colorFromArgbInt(0xfff44336);
/** Selected elements. */
export const SELECTION_GREEN = colorFromArgbInt(0xff4caf50);
/** The arrow or shape being drawn. */
export const PREVIEW_YELLOW = colorFromArgbInt(0xffffeb3b);
/** Handle dots of a selected arrow or of the width markers. */
export const HANDLE_BLUE = colorFromArgbInt(0xff2196f3);
/** A width marker read without a colour. */
export const OPAQUE_WHITE = colorFromArgbInt(0xffffffff);

export type DrawingElementKind = 'line' | 'textline' | 'arrow' | 'object' | 'circle';

// Each element may carry `source`, the JSON object it was read from. The document writer
// starts from it so that keys other producers added, and number texts of unchanged values,
// survive a rewrite. It is never modified, so copies share it.

function pointListsEqual(a: readonly CanvasPoint[], b: readonly CanvasPoint[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!pointsEqual(a[i], b[i])) return false;
  return true;
}

/** A free-hand line ("line"). A tap makes a stroke of one point. */
export class PenStroke {
  readonly kind = 'line' as const;

  constructor(
    public points: CanvasPoint[],
    public color: Color,
    public source?: JsonObject,
  ) {}

  equals(other: DrawingElement | null | undefined): boolean {
    if (other === this) return true;
    return (
      other instanceof PenStroke &&
      colorsEqual(this.color, other.color) &&
      pointListsEqual(this.points, other.points)
    );
  }

  clone(): PenStroke {
    return new PenStroke([...this.points], this.color, this.source);
  }
}

/** One line of text ("textline"); `position` is the top-left of the unrotated box. */
export class TextAnnotation {
  readonly kind = 'textline' as const;

  constructor(
    public text: string,
    public position: CanvasPoint,
    public color: Color,
    public fontSize: number,
    public rotationAngle: number,
    public source?: JsonObject,
  ) {}

  equals(other: DrawingElement | null | undefined): boolean {
    if (other === this) return true;
    return (
      other instanceof TextAnnotation &&
      this.text === other.text &&
      pointsEqual(this.position, other.position) &&
      colorsEqual(this.color, other.color) &&
      this.fontSize === other.fontSize &&
      this.rotationAngle === other.rotationAngle
    );
  }

  clone(): TextAnnotation {
    return new TextAnnotation(
      this.text,
      this.position,
      this.color,
      this.fontSize,
      this.rotationAngle,
      this.source,
    );
  }
}

/** An arrow, a two-headed arrow or a plain line ("arrow"). Both flags false: one head, at `end`. */
export class ArrowShape {
  readonly kind = 'arrow' as const;

  constructor(
    public start: CanvasPoint,
    public end: CanvasPoint,
    public color: Color,
    public arrowheadsOnBothSides: boolean,
    public noArrow: boolean,
    public source?: JsonObject,
  ) {}

  equals(other: DrawingElement | null | undefined): boolean {
    if (other === this) return true;
    return (
      other instanceof ArrowShape &&
      pointsEqual(this.start, other.start) &&
      pointsEqual(this.end, other.end) &&
      colorsEqual(this.color, other.color) &&
      this.arrowheadsOnBothSides === other.arrowheadsOnBothSides &&
      this.noArrow === other.noArrow
    );
  }

  clone(): ArrowShape {
    return new ArrowShape(
      this.start,
      this.end,
      this.color,
      this.arrowheadsOnBothSides,
      this.noArrow,
      this.source,
    );
  }
}

/**
 * Two parallel side lines with a double-headed measuring arrow between them ("object").
 * `rotationAngle` only records the turns applied; drawing uses the six points.
 */
export class WidthMarker {
  readonly kind = 'object' as const;

  constructor(
    public leftTop: CanvasPoint,
    public leftBottom: CanvasPoint,
    public rightTop: CanvasPoint,
    public rightBottom: CanvasPoint,
    public color: Color,
    public centerLeft: CanvasPoint,
    public centerRight: CanvasPoint,
    public rotationAngle: number,
    public source?: JsonObject,
  ) {}

  equals(other: DrawingElement | null | undefined): boolean {
    if (other === this) return true;
    return (
      other instanceof WidthMarker &&
      pointsEqual(this.leftTop, other.leftTop) &&
      pointsEqual(this.leftBottom, other.leftBottom) &&
      pointsEqual(this.rightTop, other.rightTop) &&
      pointsEqual(this.rightBottom, other.rightBottom) &&
      pointsEqual(this.centerLeft, other.centerLeft) &&
      pointsEqual(this.centerRight, other.centerRight) &&
      colorsEqual(this.color, other.color) &&
      this.rotationAngle === other.rotationAngle
    );
  }

  clone(): WidthMarker {
    return new WidthMarker(
      this.leftTop,
      this.leftBottom,
      this.rightTop,
      this.rightBottom,
      this.color,
      this.centerLeft,
      this.centerRight,
      this.rotationAngle,
      this.source,
    );
  }
}

/** A circle (centre `start`, radius |end − start|) or the ellipse inscribed in the box of start and end ("circle"). */
export class CircleShape {
  readonly kind = 'circle' as const;

  constructor(
    public start: CanvasPoint,
    public end: CanvasPoint,
    public color: Color,
    public isEllipse: boolean,
    public source?: JsonObject,
  ) {}

  equals(other: DrawingElement | null | undefined): boolean {
    if (other === this) return true;
    return (
      other instanceof CircleShape &&
      pointsEqual(this.start, other.start) &&
      pointsEqual(this.end, other.end) &&
      colorsEqual(this.color, other.color) &&
      this.isEllipse === other.isEllipse
    );
  }

  clone(): CircleShape {
    return new CircleShape(this.start, this.end, this.color, this.isEllipse, this.source);
  }
}

export type DrawingElement = PenStroke | TextAnnotation | ArrowShape | WidthMarker | CircleShape;

/** A width marker 150 wide and 50 high centred on `c`. */
export function newWidthMarker(c: CanvasPoint, color: Color, rotationAngle = 0): WidthMarker {
  const at = (x: number, y: number) => canvasPoint(c.dx + x, c.dy + y);
  return new WidthMarker(
    at(-75, -25),
    at(-75, 25),
    at(75, -25),
    at(75, 25),
    color,
    at(-75, 0),
    at(75, 0),
    rotationAngle,
  );
}

/** Element-by-element value equality of two lists. */
export function elementListsEqual(a: readonly DrawingElement[], b: readonly DrawingElement[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i].equals(b[i])) return false;
  return true;
}

/** Index of the first element of `list` equal by value to `e`, or −1. */
export function firstEqualIndex(list: readonly DrawingElement[], e: DrawingElement): number {
  for (let i = 0; i < list.length; i++) if (list[i].equals(e)) return i;
  return -1;
}
