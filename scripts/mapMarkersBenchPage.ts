// The page of scripts/mapMarkers.bench.ts: the first render of clustered photo markers through
// our LeafletMapView, and of Leaflet.markercluster alone with the same points.
import L from 'leaflet';
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import { geoPoint } from '../src/map/geoBounds';
import { LeafletMapView } from '../src/map/LeafletMapView';
import type { PhotoMarkerView } from '../src/map/mapView';

const CENTRE = geoPoint(35.65, 139.725);
const ZOOM = 14;

/**
 * Fills a grid of 100 latitudes per longitude step, so the points are the same on each call. With
 * n = 5000 the last index, 4999, gives 35.699 and 139.749, which puts CENTRE close to the middle
 * of the grid.
 */
function points(n: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) out.push([35.6 + (i % 100) * 0.001, 139.7 + Math.floor(i / 100) * 0.001]);
  return out;
}

/**
 * The element needs a fixed size and a place in the document before a map is built on it, because
 * Leaflet measures its container. Callers remove it themselves.
 */
function host(): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, { width: '412px', height: '875px', position: 'absolute', left: '0', top: '0' });
  document.body.append(el);
  return el;
}

/** Two frames: the markers are laid out and painted. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

async function ours(n: number): Promise<number> {
  const el = host();
  const view = new LeafletMapView(el, {
    centre: CENTRE,
    zoom: ZOOM,
    tileUrlTemplate: undefined,
    // A bare grid layer loads no images, so network time stays out of the measurement, as in
    // plain().
    createTileLayer: () => Object.assign(L.gridLayer(), { setTemplate: () => undefined }),
  });
  const markers: PhotoMarkerView[] = points(n).map(([lat, lon], i) => ({
    key: `P${String(i + 1).padStart(4, '0')}`,
    position: geoPoint(lat, lon),
    glyph: { name: 'navigation', size: 25, color: '#F44336', rotationDeg: (i * 7) % 360 },
    label: `P${String(i + 1).padStart(4, '0')}`,
    labelColor: '#000000',
    onTap: () => {},
  }));
  view.setPhotoMarkers(markers);
  await painted();
  // Counted while the map still exists; cluster bubbles and single markers both carry this class.
  const shown = el.querySelectorAll('.leaflet-marker-icon').length;
  view.dispose();
  el.remove();
  return shown;
}

async function plain(n: number): Promise<number> {
  const el = host();
  const map = L.map(el, {
    center: [CENTRE.latitude, CENTRE.longitude],
    zoom: ZOOM,
    maxZoom: 22,
    zoomControl: false,
  });
  L.gridLayer().addTo(map);
  const cluster = L.markerClusterGroup({ maxClusterRadius: 50, chunkedLoading: true });
  // The group is not on the map yet, so it only holds the markers and clusters them when addTo
  // runs.
  cluster.addLayers(points(n).map(([lat, lon]) => L.marker([lat, lon])));
  cluster.addTo(map);
  await painted();
  const shown = el.querySelectorAll('.leaflet-marker-icon').length;
  map.remove();
  el.remove();
  return shown;
}

// Assigned last, since the bench polls for this property before it calls either function.
(window as unknown as { __bench: unknown }).__bench = { ours, plain };
