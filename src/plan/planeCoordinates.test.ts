/*
 * Checks the plane coordinate conversion against sources outside its own code: a closed form for
 * the arc coefficients, fixed sample points and proj4. The backward direction is tested by round
 * trips from the forward one, and the two corrective searches are tested apart by starting them at
 * known offsets from a true point. Spies on toPlane count how many evaluations a search needs, as
 * each pass makes one. The last tests cover text output and the rejection of bad system numbers.
 */
import proj4 from 'proj4';
import { describe, expect, it, vi } from 'vitest';
import { easting, latDeg, lonDeg, northing } from './coordinateTypes';
import {
  Ellipsoid,
  GeodeticPoint,
  MeridianArcCoefficients,
  PlanePoint,
  PlaneRectangularConverter,
  geodeticToPlane,
  planeToGeodeticIn,
  systemOriginLatitudes,
  systemOriginLongitudes,
} from './planeCoordinates';

const SYSTEMS = Array.from({ length: 19 }, (_, i) => i + 1);

/**
 * Projects with proj4 on the same ellipsoid and scale, so no datum shift enters. The origins come
 * from the tables under test, which means that the comparison checks the series and not the table
 * values.
 */
function proj4Forward(systemNo: number, lat: number, lon: number): { x: number; y: number } {
  const def =
    `+proj=tmerc +lat_0=${systemOriginLatitudes[systemNo - 1]} +lon_0=${systemOriginLongitudes[systemNo - 1]}` +
    ' +k=0.9999 +x_0=0 +y_0=0 +ellps=GRS80 +units=m +no_defs';
  // proj4 gives easting first.
  const [e, n] = proj4('+proj=longlat +ellps=GRS80 +no_defs', def, [lon, lat]);
  return { x: n, y: e };
}

/** Lat/lon offsets around an origin covering a system's area. */
function gridAround(systemNo: number): [number, number][] {
  const lat0 = systemOriginLatitudes[systemNo - 1];
  const lon0 = systemOriginLongitudes[systemNo - 1];
  const out: [number, number][] = [];
  // Steps of 0.25 are exact in binary, so both loops reach their upper bound: 9 latitudes by 13
  // longitudes, 117 points.
  for (let dLat = -1; dLat <= 1; dLat += 0.25) {
    for (let dLon = -1.5; dLon <= 1.5; dLon += 0.25) out.push([lat0 + dLat, lon0 + dLon]);
  }
  return out;
}

const toPlane = (systemNo: number, lat: number, lon: number) =>
  geodeticToPlane(systemNo, latDeg(lat), lonDeg(lon));

describe('origin table', () => {
  it('has 19 rows of degrees', () => {
    expect(systemOriginLatitudes).toHaveLength(19);
    expect(systemOriginLongitudes).toHaveLength(19);
    expect(systemOriginLatitudes[8]).toBe(36.0);
    expect(systemOriginLongitudes[8]).toBe(139.83333333333334);
    expect(systemOriginLongitudes[2]).toBe(132 + 10 / 60);
  });
});

describe('meridian arc coefficients', () => {
  // Expands (1 - e² sin² φ)^(-3/2) in powers of e² and collects the terms in cos 2jφ. The
  // alternating signs are left out because meridianArcLength applies them. For B, the first term
  // is 3/2 * 2 * 1 / 4 = 3/4 of e².
  it('equal the closed-form series generated independently', () => {
    const coeff = new MeridianArcCoefficients(new Ellipsoid());
    coeff.computeArcCoefficients();
    const e2 = 0.08181919104283185 ** 2;
    const doubleFactorialRatio = (k: number) => {
      let r = 1;
      for (let i = 1; i <= k; i++) r *= (2 * i + 1) / (2 * i);
      return r;
    };
    const binomial = (n: number, k: number) => {
      let r = 1;
      // Multiplying before dividing keeps r whole at each step: for 4 over 2 it goes 1, 3, 6.
      for (let i = 1; i <= k; i++) r = (r * (n - k + i)) / i;
      return r;
    };
    const expected: number[] = [];
    for (let j = 0; j <= 8; j++) {
      let sum = 0;
      // Starts at k = j because lower powers of sin² φ contain no cos 2jφ term, and ends at 8, the
      // e^16 term where the coefficients stop.
      for (let k = j; k <= 8; k++) {
        const factor = j === 0 ? binomial(2 * k, k) : 2 * binomial(2 * k, k - j);
        sum += (doubleFactorialRatio(k) * e2 ** k * factor) / 4 ** k;
      }
      expected.push(sum);
    }
    const actual = [coeff.A, coeff.B, coeff.C, coeff.D, coeff.E, coeff.F, coeff.G, coeff.H, coeff.I];
    actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 15 + i));
    actual.forEach((v, i) => expect(Math.abs(v - expected[i]) / expected[i]).toBeLessThan(1e-13));
  });
});

// The samples are given to four decimals, which sets the tolerance of 0.1 mm.
describe('forward conversion', () => {
  it.each([
    // system, latitude, longitude, x (northing), y (easting)
    [9, 35.681236, 139.767125, -35363.2377, -5992.9196],
    [9, 36.01, 139.83333333333334, 1109.48, 0.0],
    [9, 36.0, 139.83333333333334 + 0.01, 0.0462, 901.5467],
    [1, 33.5, 130.0, 55560.7957, 46456.858],
    [11, 43.06417, 141.34694, -103379.2084, 89343.8552],
    [19, 24.28, 153.98, -190513.8506, -2030.4052],
    [14, 27.09, 142.19, 120770.2525, 18841.5287],
  ])('system %i at (%d, %d) gives (%d, %d)', (systemNo, lat, lon, x, y) => {
    const p = toPlane(systemNo, lat, lon);
    expect(Math.abs(p.mX - x)).toBeLessThan(1e-4);
    expect(Math.abs(p.mY - y)).toBeLessThan(1e-4);
  });

  it.each(SYSTEMS)('system %i: origin is (0, 0), south and west are negative', (systemNo) => {
    const lat0 = systemOriginLatitudes[systemNo - 1];
    const lon0 = systemOriginLongitudes[systemNo - 1];
    const o = toPlane(systemNo, lat0, lon0);
    expect(Math.abs(o.mX)).toBeLessThan(1e-6);
    expect(Math.abs(o.mY)).toBeLessThan(1e-6);
    const southWest = toPlane(systemNo, lat0 - 0.2, lon0 - 0.3);
    expect(southWest.mX).toBeLessThan(0);
    expect(southWest.mY).toBeLessThan(0);
    const northEast = toPlane(systemNo, lat0 + 0.2, lon0 + 0.3);
    expect(northEast.mX).toBeGreaterThan(0);
    expect(northEast.mY).toBeGreaterThan(0);
    // Slightly east of the origin: y near 900 m, x slightly positive from the Δλ² term.
    const east = toPlane(systemNo, lat0, lon0 + 0.01);
    expect(east.mX).toBeGreaterThan(0);
    expect(east.mX).toBeLessThan(0.1);
  });

  it.each(SYSTEMS)('system %i agrees with proj4 to 1 mm over a grid around its origin', (systemNo) => {
    let worst = 0;
    for (const [lat, lon] of gridAround(systemNo)) {
      const ours = toPlane(systemNo, lat, lon);
      const ref = proj4Forward(systemNo, lat, lon);
      worst = Math.max(worst, Math.abs(ours.mX - ref.x), Math.abs(ours.mY - ref.y));
    }
    expect(worst).toBeLessThan(0.001);
  });

  // The exported functions share one cached converter per system. Mixing systems and repeating the
  // list would reveal state left over from an earlier point, so the comparison is exact, without a
  // tolerance.
  it('gives results identical to a converter built per call, whatever was converted before', () => {
    const points: [number, number, number][] = [
      [9, 35.681236, 139.767125],
      [1, 33.5, 130.0],
      [9, 36.2, 140.1],
      [19, 24.28, 153.98],
    ];
    const first = points.map(([s, lat, lon]) => toPlane(s, lat, lon));
    const again = points.map(([s, lat, lon]) => toPlane(s, lat, lon));
    points.forEach(([s, lat, lon], i) => {
      // GeodeticPoint takes longitude first, the reverse of the toPlane helper above.
      const fresh = new PlaneRectangularConverter(s).toPlane(new GeodeticPoint(lon, lat));
      expect(first[i].mX).toBe(fresh.x);
      expect(first[i].mY).toBe(fresh.y);
      expect(again[i]).toEqual(first[i]);
    });
  });
});

describe('backward conversion', () => {
  it.each(SYSTEMS)(
    'system %i: the round trip closes to 1 mm and the longitude search accepts at once',
    (systemNo) => {
      const converter = new PlaneRectangularConverter(systemNo);
      for (const [lat, lon] of gridAround(systemNo)) {
        const plane = converter.toPlane(new GeodeticPoint(lon, lat));
        // Calls the series directly, so that the spy set up below sees only the evaluations of the
        // search.
        const series = converter.inverseSeries(plane);
        const probe = new GeodeticPoint(series.longitude, series.latitude);
        const calls = vi.spyOn(converter, 'toPlane');
        expect(converter.refineLongitude(probe, plane)).toBe(true);
        expect(calls).toHaveBeenCalledTimes(1);
        // The converter serves the whole grid; without restoring, the calls would add up and the
        // next point would fail the count of one.
        calls.mockRestore();
        // The search accepted before its first step, so the point must be unchanged.
        expect(probe).toEqual(series);

        const back = planeToGeodeticIn(systemNo, northing(plane.x), easting(plane.y));
        // Turns degrees into metres closely enough for a 1 mm limit. A degree of longitude shrinks
        // with the cosine of the latitude, hence the extra factor below.
        const metresPerDegree = 111_320;
        expect(Math.abs(back.mX - lat) * metresPerDegree).toBeLessThan(0.001);
        expect(Math.abs(back.mY - lon) * metresPerDegree * Math.cos((lat * Math.PI) / 180)).toBeLessThan(
          0.001,
        );
      }
    },
  );

  it('reads mX as latitude and mY as longitude', () => {
    const g = planeToGeodeticIn(9, northing(-35363.2377), easting(-5992.9196));
    expect(g.mX).toBeCloseTo(35.681236, 8);
    expect(g.mY).toBeCloseTo(139.767125, 8);
  });

  it('returns non-finite values for NaN input after both searches end at their pass limits', () => {
    const converter = new PlaneRectangularConverter(9);
    const calls = vi.spyOn(converter, 'toPlane');
    const g = converter.toGeodetic(new PlanePoint(Number.NaN, 0));
    expect(Number.isNaN(g.latitude)).toBe(true);
    // Comparisons with NaN are false, so neither search can accept. The longitude search uses its
    // 100 passes and reports failure, which starts the 30 passes on latitude.
    expect(calls).toHaveBeenCalledTimes(100 + 30);
  });
});

describe('corrective searches', () => {
  const converter = new PlaneRectangularConverter(9);
  const truth = new GeodeticPoint(139.9, 36.1);
  const target = converter.toPlane(truth);

  // The offsets count from the true longitude, and the search starts with a step of +0.1°. The
  // first pass cannot look worse, because the previous distance starts at the largest number.
  it.each([
    // longitude offset from the truth, toPlane evaluations until accepted
    [0, 1],
    [-0.1, 2], // first step lands on the truth
    [0.05, 3], // first step overshoots, the search turns back with half the step
    [-0.125, 5], // +0.1, +0.1 is worse: back and -0.05 (further off), back again and +0.025
  ])('refineLongitude from an offset of %d° accepts after %i evaluations', (offset, evaluations) => {
    const p = new GeodeticPoint(truth.longitude + offset, truth.latitude);
    const calls = vi.spyOn(converter, 'toPlane');
    expect(converter.refineLongitude(p, target)).toBe(true);
    expect(calls).toHaveBeenCalledTimes(evaluations);
    calls.mockRestore();
    // At this latitude 1e-7° of longitude is about 9 mm, in line with the 1 cm at which the search
    // accepts.
    expect(Math.abs(p.longitude - truth.longitude)).toBeLessThan(1e-7);
  });

  it('refineLongitude gives up after 100 passes when the latitude is off', () => {
    // 0.001° of latitude is about 111 m northward, which no change of longitude can make up.
    const p = new GeodeticPoint(truth.longitude, truth.latitude - 0.001);
    expect(converter.refineLongitude(p, target)).toBe(false);
  });

  it.each([
    // latitude offset, evaluations: one case per pass, so one step of 0.001° per improving pass
    [-0.001, 2],
    [-0.002, 3],
    [0.0005, 3], // +0.001 overshoots to +0.0015: back and -0.0005 lands on the truth
  ])('refineLatitude from an offset of %d° stops after %i evaluations', (offset, evaluations) => {
    const p = new GeodeticPoint(truth.longitude, truth.latitude + offset);
    const calls = vi.spyOn(converter, 'toPlane');
    converter.refineLatitude(p, target);
    expect(calls).toHaveBeenCalledTimes(evaluations);
    calls.mockRestore();
    const reached = converter.toPlane(p);
    // The latitude search returns nothing, so the distance is measured again here against its own
    // 1 cm limit.
    expect(Math.hypot(reached.x - target.x, reached.y - target.y)).toBeLessThanOrEqual(0.01);
  });
});

describe('GeodeticPoint', () => {
  // Numbers print in JavaScript's shortest form that reads back the same, so 140.0 loses its
  // decimals while 0.1 + 0.2 shows all of its digits.
  it.each([
    [139.5, 35.25, 'Location(139.5, 35.25)'],
    [140.0, 35.0, 'Location(140, 35)'],
    [0.1 + 0.2, -0.5, 'Location(0.30000000000000004, -0.5)'],
    [139.83333333333334, 36.0, 'Location(139.83333333333334, 36)'],
  ])('(%d, %d) prints as %s', (lon, lat, text) => {
    expect(String(new GeodeticPoint(lon, lat))).toBe(text);
  });
});

describe('system number check', () => {
  // NaN is neither below 1 nor above 19, so only the integer test catches it; 9.5 is in range and
  // is caught the same way.
  it.each([0, 20, 9.5, -1, Number.NaN, Number.POSITIVE_INFINITY])('%d is a RangeError', (systemNo) => {
    expect(() => toPlane(systemNo, 36, 139.8)).toThrow(RangeError);
    expect(() => planeToGeodeticIn(systemNo, northing(0), easting(0))).toThrow(RangeError);
    expect(() => new PlaneRectangularConverter(systemNo)).toThrow(RangeError);
  });

  it('rejects before any arithmetic', () => {
    // Building a converter computes an arc length through Math.sin, so a check made too late would
    // show up here. Math is shared by all tests, which is why the spy is restored.
    const sin = vi.spyOn(Math, 'sin');
    expect(() => toPlane(0, 36, 139.8)).toThrow(RangeError);
    expect(() => new PlaneRectangularConverter(20)).toThrow(RangeError);
    expect(sin).not.toHaveBeenCalled();
    sin.mockRestore();
  });
});
