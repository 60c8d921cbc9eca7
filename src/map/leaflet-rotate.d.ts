// leaflet-rotate ships no types: the options and members of L.Map it adds, as far as we use them.
declare module 'leaflet-rotate';

import 'leaflet';

declare module 'leaflet' {
  interface MapOptions {
    /** Creates the rotation panes; without it the map cannot turn. */
    rotate?: boolean;
    /** Initial rotation in degrees, clockwise. */
    bearing?: number;
    touchRotate?: boolean;
    shiftKeyRotate?: boolean;
    rotateControl?: boolean | Record<string, unknown>;
    compassBearing?: boolean;
  }

  interface Map {
    /** Turns the map clockwise by `degrees` (kept in 0..360). */
    setBearing(degrees: number): void;
    /** The rotation in degrees; comes back with rounding noise (29.999999999999996). */
    getBearing(): number;
    touchRotate: Handler;
    shiftKeyRotate: Handler;
  }
}
