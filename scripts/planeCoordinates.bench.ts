// Plane rectangular conversions per batch of 1000 points (multiply hz by 1000 for conversions
// per second), side by side with proj4 on the same points.
import proj4 from 'proj4';
import { bench, describe } from 'vitest';
import { easting, latDeg, lonDeg, northing } from '../src/plan/coordinateTypes';
import {
  GeodeticPoint,
  PlaneRectangularConverter,
  geodeticToPlane,
  planeToGeodeticIn,
  systemOriginLatitudes,
  systemOriginLongitudes,
} from '../src/plan/planeCoordinates';

const SYSTEM = 9;
const POINTS = 1000;

const lat0 = systemOriginLatitudes[SYSTEM - 1];
const lon0 = systemOriginLongitudes[SYSTEM - 1];
const geodetic: [number, number][] = [];
for (let i = 0; i < POINTS; i++) {
  // A spread over about ±110 km north-south and ±135 km east-west of the origin.
  geodetic.push([
    lat0 - 1 + (2 * ((i * 37) % POINTS)) / POINTS,
    lon0 - 1.5 + (3 * ((i * 61) % POINTS)) / POINTS,
  ]);
}
const plane = geodetic.map(([lat, lon]) => geodeticToPlane(SYSTEM, latDeg(lat), lonDeg(lon)));

const reference = proj4(
  '+proj=longlat +ellps=GRS80 +no_defs',
  `+proj=tmerc +lat_0=${lat0} +lon_0=${lon0} +k=0.9999 +x_0=0 +y_0=0 +ellps=GRS80 +units=m +no_defs`,
);
// proj4 works easting first.
const projected = geodetic.map(([lat, lon]) => reference.forward([lon, lat]));

let sink = 0;

describe(`forward, ${POINTS} points`, () => {
  bench('geodeticToPlane', () => {
    for (const [lat, lon] of geodetic) sink += geodeticToPlane(SYSTEM, latDeg(lat), lonDeg(lon)).mX;
  });
  bench('converter built per call', () => {
    for (const [lat, lon] of geodetic) {
      sink += new PlaneRectangularConverter(SYSTEM).toPlane(new GeodeticPoint(lon, lat)).x;
    }
  });
  bench('proj4 forward', () => {
    for (const [lat, lon] of geodetic) sink += reference.forward([lon, lat])[1];
  });
});

describe(`inverse, ${POINTS} points`, () => {
  bench('planeToGeodeticIn', () => {
    for (const p of plane) sink += planeToGeodeticIn(SYSTEM, northing(p.mX), easting(p.mY)).mX;
  });
  bench('proj4 inverse', () => {
    for (const p of projected) sink += reference.inverse(p)[1];
  });
});

export { sink };
