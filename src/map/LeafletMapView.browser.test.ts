// The Leaflet map view in Chromium: rotation as leaflet-rotate does it and the compass mark
// painted on a real canvas, marker DOM made from text only, clustering, and gesture flags.
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testScreenContext } from '../common/screenContext';
import { FakeCompass } from '../platform/compass';
import { FakeLocationService } from '../platform/location';
import { BaseMapScreenState } from './BaseMapScreenState';
import { COMPASS_NEEDLE, CompassPainter } from './CompassPainter';
import { geoPoint } from './geoBounds';
import { LeafletMapView } from './LeafletMapView';
import type { MapCamera, PhotoMarkerView } from './mapView';
import { MapSettingsModel } from './MapSettingsModel';

let host: HTMLDivElement;
/**
 * Not a constant: each test gets a new view, and the test that disposes its own puts another in
 * place.
 */
let view: LeafletMapView;

const CENTRE = geoPoint(35.6812, 139.7671);

beforeEach(() => {
  host = document.createElement('div');
  // Leaflet reads its size from the element, so without fixed dimensions there would be no
  // reliable viewport to project into.
  Object.assign(host.style, { width: '400px', height: '400px', position: 'relative' });
  document.body.append(host);
  view = new LeafletMapView(host, {
    centre: CENTRE,
    zoom: 16,
    tileUrlTemplate: undefined,
    // A bare grid layer makes empty tiles and requests nothing; the added setTemplate satisfies
    // the interface through which the view drives its tiles.
    createTileLayer: () => Object.assign(L.gridLayer(), { setTemplate: () => undefined }),
  });
});

afterEach(() => {
  // The view goes before its host, so the map is taken down while its container is still in the
  // page.
  view.dispose();
  host.remove();
});

/** Screen direction in degrees clockwise from straight up. */
function clockwiseFromUp(dx: number, dy: number): number {
  // Screen y grows downwards, hence -dy. A step to the left, (-5, 0), gives -90, which the added
  // turn makes 270.
  return ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
}

/** Where the map's north lies on the screen, clockwise from up. */
function mapNorth(): number {
  // The two points share a longitude and lie about 57 pixels apart at zoom 16, enough for a steady
  // direction.
  const a = view.map.latLngToContainerPoint([CENTRE.latitude, CENTRE.longitude]);
  const b = view.map.latLngToContainerPoint([CENTRE.latitude + 0.001, CENTRE.longitude]);
  return clockwiseFromUp(b.x - a.x, b.y - a.y);
}

/** Where the red needle of the painted compass mark points, clockwise from up. */
function paintedNeedle(heading: number): number {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 50;
  const g = canvas.getContext('2d')!;
  new CompassPainter(heading).paint(g, { width: 50, height: 50 });
  const { data } = g.getImageData(0, 0, 50, 50);
  // Cuts the hex colour into its channels: F4, 43 and 36 become 244, 67 and 54.
  const [r, gr, b] = [1, 3, 5].map((i) => parseInt(COMPASS_NEEDLE.slice(i, i + 2), 16));
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (let y = 0; y < 50; y++)
    for (let x = 0; x < 50; x++) {
      const o = (y * 50 + x) * 4;
      // The margin of 30 per channel admits slightly blended edge pixels but keeps out the white
      // ticks and the black disc.
      if (Math.abs(data[o] - r) < 30 && Math.abs(data[o + 1] - gr) < 30 && Math.abs(data[o + 2] - b) < 30) {
        sx += x + 0.5;
        sy += y + 0.5;
        n++;
      }
    }
  // Guards the division below: with no red pixel found, the mean would be NaN.
  expect(n).toBeGreaterThan(10);
  // The needle is symmetric about its axis, so the mean of its pixels lies in the direction it
  // points from the centre (25, 25).
  return clockwiseFromUp(sx / n - 25, sy / n - 25);
}

function angleGap(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  // Takes the shorter way round: 359 and 1 differ by 358 one way and by 2 the other.
  return Math.min(d, 360 - d);
}

describe('rotation mode and the compass mark', () => {
  // Besides 0 and 90, there is one bearing inside each quadrant, so a wrong sign or a mirrored
  // axis cannot go unnoticed.
  it.each([0, 30, 90, 145, 200, 315])(
    'with the map turned %s°, the needle points to the map north',
    (bearing) => {
      const ctx = testScreenContext();
      const state = new BaseMapScreenState(
        { folderPath: '/x', highlightedPhotos: [], returnsTwoLevels: false },
        ctx,
        {
          location: new FakeLocationService(),
          compass: new FakeCompass(),
          mapSettings: new MapSettingsModel(),
          flags: () => ({
            showSearch: true,
            searchMatchesOnly: false,
            showCompass: true,
            showScaleBar: false,
            showCentreCross: false,
            showCurrentLocation: false,
          }),
          tileUrlTemplates: {},
          screenSize: () => ({ width: 400, height: 400 }),
        },
      );
      state.attachMap(view);
      state.toggleRotationMode();
      // The bearing is set on the view and not on the state, so the heading read below has to
      // follow the attached map.
      view.setRotation(bearing);
      // leaflet-rotate keeps radians: the degrees come back with rounding noise
      expect(view.camera.rotation).toBeCloseTo(bearing, 9);
      expect(angleGap(mapNorth(), bearing)).toBeLessThan(0.5);
      // The painter turns its needle counter-clockwise while the map turns clockwise, so bearing
      // 30 needs a heading equivalent to -30. The allowance of 4 degrees covers a direction
      // estimated from a few pixels.
      expect(angleGap(paintedNeedle(state.compassMarkHeading), mapNorth())).toBeLessThan(4);
      state.detachMap();
    },
  );
});

describe('photo markers', () => {
  const marker = (
    key: string,
    lat: number,
    lon: number,
    label: string,
    onTap = () => {},
  ): PhotoMarkerView => ({
    key,
    position: geoPoint(lat, lon),
    glyph: { name: 'navigation', size: 25, color: '#F44336', rotationDeg: 45 },
    label,
    labelColor: '#000000',
    onTap,
  });

  it('labels from files are text: markup in a photo name makes no element', async () => {
    // Parsed as HTML, this would create an image whose failed load runs the handler and sets
    // __hit; as text it stays one literal string.
    const hostile = '<img src=x onerror="window.__hit=1">太郎';
    let tapped = 0;
    view.setPhotoMarkers([marker('P0001', CENTRE.latitude, CENTRE.longitude, hostile, () => tapped++)]);
    await view.nextFrame();
    const el = host.querySelector<HTMLElement>('[data-photo-key="P0001"]')!;
    expect(el).not.toBeNull();
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.map-photo-marker-label')!.textContent).toBe(hostile);
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
    // A real DOM click on the inner glyph, so the test also covers the event's way up to the
    // marker and on to onTap.
    el.querySelector<HTMLElement>('.map-photo-marker-glyph')!.click();
    expect(tapped).toBe(1);
  });

  it('5 000 markers form clusters that hold every marker; from zoom 18 they stand alone', async () => {
    const many: PhotoMarkerView[] = [];
    // Lays out a grid of 100 latitudes by 50 longitudes, 0.002 degrees apart, so no two markers
    // share a position.
    for (let i = 0; i < 5000; i++) {
      many.push(
        marker(
          `P${String(i).padStart(4, '0')}`,
          35.6 + (i % 100) * 0.002,
          139.7 + Math.floor(i / 100) * 0.002,
          '',
        ),
      );
    }
    // At zoom 10 the whole grid spans roughly 73 by 180 pixels and fits the view. Markers outside
    // the visible bounds are taken off the map, so the total of 5000 relies on this.
    view.move(geoPoint(35.7, 139.75), 10);
    view.setPhotoMarkers(many);
    // Markers are added in chunks that may yield to timers, so the count has to wait.
    await new Promise((r) => setTimeout(r, 300));
    const bubbles = [...host.querySelectorAll<HTMLElement>('.map-cluster-bubble')];
    expect(bubbles.length).toBeGreaterThan(0);
    const alone = host.querySelectorAll('.map-photo-marker').length;
    const clustered = bubbles.reduce((n, b) => n + Number(b.dataset.clusterCount), 0);
    expect(clustered + alone).toBe(5000);
    view.move(geoPoint(35.7, 139.75), 18);
    await new Promise((r) => setTimeout(r, 300));
    expect(host.querySelectorAll('.map-cluster-bubble')).toHaveLength(0);
    // Neighbours are now hundreds of pixels apart and most lie outside the view, so only a
    // positive number is asked for. Marker 2550 sits right at the new centre.
    expect(host.querySelectorAll('.map-photo-marker').length).toBeGreaterThan(0);
  });
});

describe('camera changes', () => {
  it('moves made by code are no gestures; an animated move ends on its target', async () => {
    const seen: [MapCamera, boolean][] = [];
    view.onCameraChanged((c, g) => seen.push([c, g]));
    view.move(geoPoint(35.7, 139.8), 14);
    // every() is true for an empty list, so this makes sure that some change was reported at all.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(([, g]) => !g)).toBe(true);
    view.move(geoPoint(35.6, 139.6), 12, { animate: true });
    // Must outlast MAP_ANIMATION_MS, because the exact target is set only by the animation's last
    // step.
    await new Promise((r) => setTimeout(r, 700));
    expect(view.camera.zoom).toBeCloseTo(12, 6);
    expect(view.camera.centre.latitude).toBeCloseTo(35.6, 4);
    // Each frame marks itself as made by code, so the steps in between must not count as gestures
    // either.
    expect(seen.every(([, g]) => !g)).toBe(true);
  });

  it('closing the map in the middle of a zoom animation leaves no timer to fail on the removed map', async () => {
    const errors: string[] = [];
    const onError = (e: ErrorEvent) => {
      errors.push(e.message);
      e.preventDefault();
    };
    // An exception thrown in a timer does not reject the test's promise; it surfaces only as an
    // error event on the window.
    window.addEventListener('error', onError);
    try {
      // Goes to Leaflet directly, since the view's own animated move runs on its own frames and
      // does not set _animatingZoom.
      view.map.setZoom(14, { animate: true });
      await view.nextFrame();
      // Proves that the zoom is under way; otherwise dispose would have nothing to settle and the
      // test would pass without checking anything.
      expect((view.map as unknown as { _animatingZoom: boolean })._animatingZoom).toBe(true);
      view.dispose();
      // Leaflet's own timer ends a zoom after about 250 ms, so 400 gives a leftover one time to
      // fire.
      await new Promise((r) => setTimeout(r, 400));
      expect(errors).toEqual([]);
    } finally {
      window.removeEventListener('error', onError);
      // afterEach disposes again: give it a live map
      view = new LeafletMapView(host, {
        centre: CENTRE,
        zoom: 16,
        tileUrlTemplate: undefined,
        createTileLayer: () => Object.assign(L.gridLayer(), { setTemplate: () => undefined }),
      });
    }
  });

  it('a tap on the map reports its point', () => {
    const taps: { latitude: number; longitude: number }[] = [];
    view.onTap((p) => taps.push(p));
    const r = host.getBoundingClientRect();
    // Fires Leaflet's event by hand for the middle of the container, which is where the view was
    // centred at the start.
    view.map.fire('click', {
      latlng: view.map.containerPointToLatLng([r.width / 2, r.height / 2]),
      originalEvent: new MouseEvent('click'),
    });
    expect(taps).toHaveLength(1);
    expect(taps[0].latitude).toBeCloseTo(CENTRE.latitude, 5);
  });
});
