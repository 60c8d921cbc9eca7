// Conversion between latitude/longitude on GRS80 and the 19 systems of the Japan plane
// rectangular coordinate system (transverse Mercator, scale 0.9999 on each central meridian).
// Forward: the Gauss-Krüger series; backward: the inverse series, then two small step searches
// that only move the point when the series misses by more than 1 cm.
import type {
  EastingM,
  GeodeticCoordinateMap,
  LatitudeDeg,
  LongitudeDeg,
  NorthingM,
  PlaneCoordinateMap,
} from './coordinateTypes';

const PI = 3.141592653589793;
const RAD_TO_DEG = 57.29577951308232;
const M0 = 0.9999;

const rad = (degrees: number): number => (degrees * PI) / 180;
const deg = (radians: number): number => radians * RAD_TO_DEG;

/** Origin latitudes (degrees) of systems 1..19, indexed by systemNo − 1. */
export const systemOriginLatitudes: readonly number[] = Object.freeze([
  33.0, 33.0, 36.0, 33.0, 36.0, 36.0, 36.0, 36.0, 36.0, 40.0, 44.0, 44.0, 44.0, 26.0, 26.0, 26.0, 26.0, 20.0,
  26.0,
]);

/** Origin longitudes (degrees) of systems 1..19: the published minutes as decimal degrees. */
export const systemOriginLongitudes: readonly number[] = Object.freeze([
  129.5, 131.0, 132.16666666666666, 133.5, 134.33333333333334, 136.0, 137.16666666666666, 138.5,
  139.83333333333334, 140.83333333333334, 140.25, 142.25, 144.25, 142.0, 127.5, 124.0, 131.0, 136.0, 154.0,
]);

/** Throws a RangeError unless `systemNo` is an integer 1..19; indexing would otherwise give NaN. */
export function checkPlaneSystemNo(systemNo: number): void {
  if (!Number.isInteger(systemNo) || systemNo < 1 || systemNo > 19) {
    throw new RangeError(`plane rectangular system number out of range 1..19: ${systemNo}`);
  }
}

/** A geodetic position in degrees; the corrective searches change it in place. */
export class GeodeticPoint {
  constructor(
    public longitude: number,
    public latitude: number,
  ) {}

  toString(): string {
    return `Location(${String(this.longitude)}, ${String(this.latitude)})`;
  }
}

/** A plane rectangular position in metres: x northing, y easting. */
export class PlanePoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/** GRS80. The values are stored as published, not derived from each other. */
export class Ellipsoid {
  readonly semiMajorAxis = 6378137.0;
  readonly semiMinorAxis = 6356752.31414;
  readonly inverseFlattening = 298.2572221008827;
  readonly eccentricity = 0.08181919104283185;
  readonly secondEccentricity = 0.08209443815193343;
}

/** The meridian arc series coefficients A..I for one ellipsoid. */
export class MeridianArcCoefficients {
  A = 0;
  B = 0;
  C = 0;
  D = 0;
  E = 0;
  F = 0;
  G = 0;
  H = 0;
  I = 0;

  constructor(readonly ellipsoid: Ellipsoid) {}

  computeArcCoefficients(): void {
    const e = this.ellipsoid.eccentricity;
    const e2 = e * e;
    const e4 = e2 ** 2;
    const e6 = e2 ** 3;
    const e8 = e2 ** 4;
    const e10 = e2 ** 5;
    const e12 = e2 ** 6;
    const e14 = e2 ** 7;
    const e16 = e2 ** 8;
    this.A =
      1 +
      (3 / 4) * e2 +
      (45 / 64) * e4 +
      (175 / 256) * e6 +
      (11025 / 16384) * e8 +
      (43659 / 65536) * e10 +
      (693693 / 1048576) * e12 +
      (2760615 / 4194304) * e14 +
      (703956825 / 1073741824) * e16;
    this.B =
      (3 / 4) * e2 +
      (15 / 16) * e4 +
      (525 / 512) * e6 +
      (2205 / 2048) * e8 +
      (72765 / 65536) * e10 +
      (297297 / 262144) * e12 +
      (19324305 / 16777216) * e14 +
      (78217425 / 67108864) * e16;
    this.C =
      (15 / 64) * e4 +
      (105 / 256) * e6 +
      (2205 / 4096) * e8 +
      (10395 / 16384) * e10 +
      (1486485 / 2097152) * e12 +
      (6441435 / 8388608) * e14 +
      (109504395 / 134217728) * e16;
    this.D =
      (35 / 512) * e6 +
      (315 / 2048) * e8 +
      (31185 / 131072) * e10 +
      (165165 / 524288) * e12 +
      (6441435 / 16777216) * e14 +
      (29864835 / 67108864) * e16;
    this.E =
      (315 / 16384) * e8 +
      (3465 / 65536) * e10 +
      (99099 / 1048576) * e12 +
      (585585 / 4194304) * e14 +
      (49774725 / 268435456) * e16;
    this.F =
      (693 / 131072) * e10 + (9009 / 524288) * e12 + (585585 / 16777216) * e14 + (3828825 / 67108864) * e16;
    this.G = (3003 / 2097152) * e12 + (45045 / 8388608) * e14 + (1640925 / 134217728) * e16;
    this.H = (6435 / 16777216) * e14 + (109395 / 67108864) * e16;
    this.I = (109395 / 1073741824) * e16;
  }

  /** Meridian arc length from the equator to latitude φ (radians), in metres. */
  meridianArcLength(phi: number): number {
    const a = this.ellipsoid.semiMajorAxis;
    const e = this.ellipsoid.eccentricity;
    return (
      a *
      (1 - e * e) *
      (this.A * phi -
        (this.B / 2) * Math.sin(2 * phi) +
        (this.C / 4) * Math.sin(4 * phi) -
        (this.D / 6) * Math.sin(6 * phi) +
        (this.E / 8) * Math.sin(8 * phi) -
        (this.F / 10) * Math.sin(10 * phi) +
        (this.G / 12) * Math.sin(12 * phi) -
        (this.H / 14) * Math.sin(14 * phi) +
        (this.I / 16) * Math.sin(16 * phi))
    );
  }

  /** Meridian radius of curvature M(φ), in metres. */
  meridianRadius(phi: number): number {
    const a = this.ellipsoid.semiMajorAxis;
    const e = this.ellipsoid.eccentricity;
    const es = e * Math.sin(phi);
    const w2 = 1 - es * es;
    return (a * (1 - e * e)) / (w2 * Math.sqrt(w2));
  }
}

/** Footpoint latitude: the latitude whose meridian arc equals S(φ0) + x / m0. */
export class FootpointSolver {
  readonly latitudes: number[] = [0.0, 0.0, 0.0, 0.0, 0.0];
  targetArc = 0;
  startLatitude = 0;

  constructor(readonly coefficients: MeridianArcCoefficients) {}

  setFootpointTarget(phi0: number, x: number): void {
    this.startLatitude = phi0;
    this.targetArc = this.coefficients.meridianArcLength(phi0) + x / M0;
  }

  /** Exactly four Newton steps from the start latitude, no convergence test. */
  solveFootpoint(): number {
    const c = this.coefficients;
    this.latitudes[0] = this.startLatitude;
    for (let i = 1; i <= 4; i++) {
      const prev = this.latitudes[i - 1];
      this.latitudes[i] = prev - (c.meridianArcLength(prev) - this.targetArc) / c.meridianRadius(prev);
    }
    return this.latitudes[4];
  }
}

function planeDistance(target: PlanePoint, p: PlanePoint): number {
  const dx = target.x - p.x;
  const dy = target.y - p.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** The converter of one system. */
export class PlaneRectangularConverter {
  systemNo = 0;
  /** φ0, radians. */
  originLatitude = 0;
  /** λ0, radians. */
  originLongitude = 0;
  /** S0: meridian arc from the equator to φ0, metres. */
  originArc = 0;
  readonly ellipsoid: Ellipsoid;
  readonly coefficients: MeridianArcCoefficients;

  constructor(systemNo: number) {
    checkPlaneSystemNo(systemNo);
    this.ellipsoid = new Ellipsoid();
    this.coefficients = new MeridianArcCoefficients(this.ellipsoid);
    this.coefficients.computeArcCoefficients();
    this.selectPlaneSystem(systemNo);
  }

  selectPlaneSystem(systemNo: number): void {
    checkPlaneSystemNo(systemNo);
    this.systemNo = systemNo;
    this.originLatitude = rad(systemOriginLatitudes[systemNo - 1]);
    this.originLongitude = rad(systemOriginLongitudes[systemNo - 1]);
    this.originArc = this.coefficients.meridianArcLength(this.originLatitude);
  }

  toPlane(point: GeodeticPoint): PlanePoint {
    const a = this.ellipsoid.semiMajorAxis;
    const e = this.ellipsoid.eccentricity;
    const ep = this.ellipsoid.secondEccentricity;
    const phi = rad(point.latitude);
    const dl = rad(point.longitude) - this.originLongitude;
    const t = Math.tan(phi);
    const c = Math.cos(phi);
    const eta = ep * c;
    const es = e * Math.sin(phi);
    const n = a / Math.sqrt(1 - es * es);
    const t2 = t * t;
    const t4 = t2 * t2;
    const t6 = t4 * t2;
    const eta2 = eta * eta;
    const eta4 = eta2 * eta2;
    const c2 = c * c;
    const c3 = c2 * c;
    const c4 = c2 * c2;
    const c5 = c4 * c;
    const c6 = c4 * c2;
    const c7 = c6 * c;
    const c8 = c4 * c4;
    const dl2 = dl * dl;
    const dl3 = dl2 * dl;
    const dl4 = dl2 * dl2;
    const dl5 = dl4 * dl;
    const dl6 = dl4 * dl2;
    const dl7 = dl6 * dl;
    const dl8 = dl4 * dl4;

    const x =
      M0 *
      (this.coefficients.meridianArcLength(phi) -
        this.originArc +
        (n / 2) * t * c2 * dl2 +
        (n / 24) * t * c4 * (5 - t2 + 9 * eta2 + 4 * eta4) * dl4 -
        (n / 720) * t * c6 * (-61 + 58 * t2 - t4 - 270 * eta2 + 330 * t2 * eta2) * dl6 -
        (n / 40320) * t * c8 * (-1385 + 3111 * t2 - 543 * t4 + t6) * dl8);
    const y =
      M0 *
      (n * c * dl -
        (n / 6) * c3 * (-1 + t2 - eta2) * dl3 -
        (n / 120) * c5 * (-5 + 18 * t2 - t4 - 14 * eta2 + 58 * t2 * eta2) * dl5 -
        (n / 5040) * c7 * (-61 + 479 * t2 - 179 * t4 + t6) * dl7);
    return new PlanePoint(x, y);
  }

  /** Backward conversion; returns the (possibly corrected) point whether or not 1 cm was met. */
  toGeodetic(target: PlanePoint): GeodeticPoint {
    const point = this.inverseSeries(target);
    if (!this.refineLongitude(point, target)) this.refineLatitude(point, target);
    return point;
  }

  inverseSeries(target: PlanePoint): GeodeticPoint {
    const a = this.ellipsoid.semiMajorAxis;
    const e = this.ellipsoid.eccentricity;
    const ep = this.ellipsoid.secondEccentricity;
    const solver = new FootpointSolver(this.coefficients);
    solver.setFootpointTarget(this.originLatitude, target.x);
    const phi1 = solver.solveFootpoint();

    const es1 = e * Math.sin(phi1);
    const w1 = Math.sqrt(1 - es1 * es1);
    const n1 = a / w1;
    const m1 = (a * (1 - e * e)) / (w1 * w1 * w1);
    const t1 = Math.tan(phi1);
    const c1 = Math.cos(phi1);
    const eta1 = ep * c1;
    const yy = target.y / M0;
    const t12 = t1 * t1;
    const t14 = t12 * t12;
    const eta12 = eta1 * eta1;
    const eta14 = eta12 * eta12;
    const n13 = n1 * n1 * n1;
    const n15 = n13 * n1 * n1;
    const y2 = yy * yy;
    const y3 = y2 * yy;
    const y4 = y2 * y2;
    const y5 = y4 * yy;
    const y6 = y4 * y2;

    const latitude =
      deg(phi1) -
      deg((t1 / (2 * m1 * n1)) * y2) +
      deg((t1 / (24 * m1 * n13)) * (5 + 3 * t12 + eta12 - 9 * eta12 * t12 - 4 * eta14) * y4) -
      deg(
        (t1 / (720 * m1 * n15)) *
          (61 + 90 * t12 + 45 * t14 + 46 * eta12 - 252 * t12 * eta12 - 90 * t14 * eta12) *
          y6,
      );
    const longitude =
      systemOriginLongitudes[this.systemNo - 1] +
      deg(yy / (n1 * c1)) -
      deg(((1 + 2 * t12 + eta12) * y3) / (6 * n13 * c1)) +
      deg(((5 + 28 * t12 + 24 * t14 + 6 * eta12 + 8 * t12 * eta12) * y5) / (120 * n15 * c1));
    return new GeodeticPoint(longitude, latitude);
  }

  /** Step search on the longitude alone; true once the point is within 1 cm of the target. */
  refineLongitude(point: GeodeticPoint, target: PlanePoint): boolean {
    let step = 0.1;
    let last = Number.MAX_VALUE;
    for (let pass = 0; pass < 100; pass++) {
      let d = planeDistance(target, this.toPlane(point));
      if (d <= 0.01) return true;
      if (d >= last) {
        // No decrease: undo the last step, turn back with half the step, keep the earlier distance.
        point.longitude -= step;
        step *= -0.5;
        d = last;
      }
      point.longitude += step;
      last = d;
    }
    return false;
  }

  /** Step search on the latitude, run after the longitude search failed. */
  refineLatitude(point: GeodeticPoint, target: PlanePoint): void {
    let step = 0.001;
    let last = Number.MAX_VALUE;
    for (let pass = 0; pass < 30; pass++) {
      const d = planeDistance(target, this.toPlane(point));
      if (d <= 0.01) return;
      // Exactly one case per pass: as separate tests the first would set last = d and the
      // third would then step a second time.
      if (d < last) {
        point.latitude += step;
        last = d;
      } else if (d > last) {
        point.latitude -= step;
        step *= -0.5;
        point.latitude += step;
      } else {
        point.latitude += step;
      }
    }
  }
}

// A converter holds only constants derived from its system number, so one per system gives
// results identical to building a new one per call.
const converters: (PlaneRectangularConverter | undefined)[] = new Array(19);

/** The (cached) converter of a system; RangeError outside 1..19. */
function converterFor(systemNo: number): PlaneRectangularConverter {
  checkPlaneSystemNo(systemNo);
  let c = converters[systemNo - 1];
  if (!c) {
    c = new PlaneRectangularConverter(systemNo);
    converters[systemNo - 1] = c;
  }
  return c;
}

/** Latitude/longitude to plane coordinates of `systemNo`: mX northing, mY easting. */
export function geodeticToPlane(
  systemNo: number,
  latitude: LatitudeDeg,
  longitude: LongitudeDeg,
): PlaneCoordinateMap {
  const p = converterFor(systemNo).toPlane(new GeodeticPoint(longitude, latitude));
  return { mX: p.x as NorthingM, mY: p.y as EastingM };
}

/** Plane coordinates of `systemNo` to latitude/longitude: mX latitude, mY longitude. */
export function planeToGeodeticIn(systemNo: number, x: NorthingM, y: EastingM): GeodeticCoordinateMap {
  const g = converterFor(systemNo).toGeodetic(new PlanePoint(x, y));
  return { mX: g.latitude as LatitudeDeg, mY: g.longitude as LongitudeDeg };
}
