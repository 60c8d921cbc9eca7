// Branded numbers for the coordinate spaces of the plan. Latitude/longitude in degrees, plane
// rectangular metres (x northing, y easting) and plan-image pixels are all plain doubles at run
// time; the brands make the compiler refuse a latitude where a northing is expected, or a
// longitude/latitude pair passed in the wrong order.

declare const coordinateBrand: unique symbol;
type Branded<Name extends string> = number & { readonly [coordinateBrand]: Name };

/** Latitude in degrees (GRS80). */
export type LatitudeDeg = Branded<'LatitudeDeg'>;
/** Longitude in degrees (GRS80). */
export type LongitudeDeg = Branded<'LongitudeDeg'>;
/** Plane rectangular x: metres north of the system origin. */
export type NorthingM = Branded<'NorthingM'>;
/** Plane rectangular y: metres east of the system's central meridian. */
export type EastingM = Branded<'EastingM'>;
/** Column in plan-image pixels (origin top left). */
export type PlanPixelX = Branded<'PlanPixelX'>;
/** Row in plan-image pixels (rows downwards). */
export type PlanPixelY = Branded<'PlanPixelY'>;

export const latDeg = (n: number): LatitudeDeg => n as LatitudeDeg;
export const lonDeg = (n: number): LongitudeDeg => n as LongitudeDeg;
export const northing = (n: number): NorthingM => n as NorthingM;
export const easting = (n: number): EastingM => n as EastingM;
export const planPixelX = (n: number): PlanPixelX => n as PlanPixelX;
export const planPixelY = (n: number): PlanPixelY => n as PlanPixelY;

/** What the forward conversion gives: mX is the northing, mY the easting. */
export interface PlaneCoordinateMap {
  mX: NorthingM;
  mY: EastingM;
}

/** What the backward conversion gives: mX is the latitude, mY the longitude. */
export interface GeodeticCoordinateMap {
  mX: LatitudeDeg;
  mY: LongitudeDeg;
}

/** Horizontal position on the plan canvas (logical pixels, before the viewer's zoom and pan). */
export type PlanCanvasX = Branded<'PlanCanvasX'>;
/** Vertical position on the plan canvas (logical pixels, before the viewer's zoom and pan). */
export type PlanCanvasY = Branded<'PlanCanvasY'>;
/** Horizontal position in the viewer's box on screen (after zoom and pan). */
export type ViewportX = Branded<'ViewportX'>;
/** Vertical position in the viewer's box on screen (after zoom and pan). */
export type ViewportY = Branded<'ViewportY'>;

export const planCanvasX = (n: number): PlanCanvasX => n as PlanCanvasX;
export const planCanvasY = (n: number): PlanCanvasY => n as PlanCanvasY;
export const viewportX = (n: number): ViewportX => n as ViewportX;
export const viewportY = (n: number): ViewportY => n as ViewportY;

export interface PlanCanvasPoint {
  x: PlanCanvasX;
  y: PlanCanvasY;
}

export interface ViewportPoint {
  x: ViewportX;
  y: ViewportY;
}
