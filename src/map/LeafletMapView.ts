// The base map's MapView on Leaflet: the national tiles through the offline cache, photo
// markers clustered by leaflet.markercluster, rotation by leaflet-rotate, a scale bar and the
// current-location dot. Text from files reaches the DOM through textContent only.
// Leaflet first: both plugins extend the global L when they load.
import L from 'leaflet';
import 'leaflet.markercluster';
import 'leaflet-rotate';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIcon2xUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { createCachedTileLayer } from './CachedTileLayer';
import { geoPoint } from './geoBounds';
import type { GeoPoint } from './geoBounds';
import { cameraAt } from './mapAnimation';
import { MAP_ANIMATION_MS } from './mapView';
import type {
  CameraListener,
  MapCamera,
  MapView,
  MoveOptions,
  PhotoMarkerView,
  TapListener,
} from './mapView';

// The default marker's pictures through the bundler, so any default marker finds them.
L.Icon.Default.mergeOptions({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIcon2xUrl,
  shadowUrl: markerShadowUrl,
});

export const MAP_MIN_ZOOM = 5;
export const MAP_MAX_ZOOM = 22;
export const MAP_BACKGROUND = '#E0E0E0';
export const CLUSTER_RADIUS = 50;
/** Markers are no longer grouped from this zoom on. */
export const CLUSTER_ZOOM_LIMIT = 18;

/** Leaflet's own steps of a move, as its flyTo uses them (stable in the pinned 1.9.4). */
interface LeafletMoves {
  _stop(): void;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): LeafletMoves;
  _move(centre: L.LatLng, zoom: number, data?: { flyTo?: boolean }): LeafletMoves;
  _moveEnd(zoomChanged: boolean): LeafletMoves;
}

/** Leaflet's pending timers of a zoom, as far as a removal must settle them. */
interface LeafletTimers {
  _animatingZoom?: boolean;
  _onZoomTransitionEnd(): void;
  scrollWheelZoom: { _timer?: ReturnType<typeof setTimeout> };
}

/** An icon whose element is built by code, so nothing goes through an HTML string. */
class ElementIcon extends L.Icon {
  constructor(
    private readonly build: () => HTMLElement,
    size: number,
  ) {
    super({ iconUrl: '', iconSize: [size, size], iconAnchor: [size / 2, size / 2], className: '' });
  }

  override createIcon(): HTMLElement {
    const el = this.build();
    const own = [...el.classList];
    // Leaflet sets the size, the anchor and its own class names (replacing ours)
    (this as unknown as { _setIconStyles(el: HTMLElement, name: string): void })._setIconStyles(el, 'icon');
    el.classList.add(...own);
    return el;
  }

  override createShadow(): HTMLElement {
    return null as unknown as HTMLElement;
  }
}

const MARKER_SIZE = 60;
const CLUSTER_SIZE = 25;

/** The element of one photo marker: the glyph centred, the label box under it. */
export function photoMarkerElement(m: PhotoMarkerView): HTMLElement {
  const root = document.createElement('div');
  root.className = 'map-photo-marker';
  root.dataset.photoKey = m.key;
  Object.assign(root.style, { width: `${MARKER_SIZE}px`, height: `${MARKER_SIZE}px`, cursor: 'pointer' });
  const glyph = document.createElement('span');
  glyph.className = 'material-icons map-photo-marker-glyph';
  glyph.setAttribute('aria-hidden', 'true');
  glyph.textContent = m.glyph.name;
  Object.assign(glyph.style, {
    position: 'absolute',
    left: `${(MARKER_SIZE - m.glyph.size) / 2}px`,
    top: `${(MARKER_SIZE - m.glyph.size) / 2}px`,
    width: `${m.glyph.size}px`,
    height: `${m.glyph.size}px`,
    fontSize: `${m.glyph.size}px`,
    lineHeight: '1',
    color: m.glyph.color,
    // the arrow keeps its compass direction while the map turns
    transform: `rotate(calc(var(--map-bearing, 0deg) + ${m.glyph.rotationDeg}deg))`,
  });
  root.append(glyph);
  if (m.label !== '') {
    const label = document.createElement('div');
    label.className = 'map-photo-marker-label';
    label.textContent = m.label;
    Object.assign(label.style, {
      position: 'absolute',
      top: '40px',
      left: '50%',
      transform: 'translateX(-50%)',
      maxWidth: `${MARKER_SIZE}px`,
      boxSizing: 'border-box',
      padding: '2px 5px',
      background: '#FFFFFF',
      borderRadius: '5px',
      boxShadow: '0 0 3px 1px rgba(0, 0, 0, 0.259)',
      color: m.labelColor,
      fontSize: '12px',
      fontWeight: '700',
      lineHeight: '1.2',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      textAlign: 'center',
    });
    root.append(label);
  }
  return root;
}

/** The bubble of a cluster: its marker count in white on deep purple with a red rim. */
export function clusterBubbleElement(count: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'map-cluster-bubble';
  el.dataset.clusterCount = String(count);
  el.textContent = String(count);
  Object.assign(el.style, {
    width: `${CLUSTER_SIZE}px`,
    height: `${CLUSTER_SIZE}px`,
    boxSizing: 'border-box',
    borderRadius: '20px',
    background: '#7C4DFF',
    border: '2px solid #F44336',
    color: '#FFFFFF',
    fontSize: '11px',
    fontWeight: '700',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  return el;
}

/** The tile layer as the view drives it (CachedTileLayer in the app). */
export type MapTileLayer = L.Layer & { setTemplate(template: string | undefined): unknown };

export interface LeafletMapViewOptions {
  centre: GeoPoint;
  zoom: number;
  tileUrlTemplate: string | undefined;
  /** The tile layer; the cached national tiles unless a test gives another. */
  createTileLayer?: (template: string | undefined) => MapTileLayer;
}

export class LeafletMapView implements MapView {
  readonly map: L.Map;
  private readonly cluster: L.MarkerClusterGroup;
  private readonly tiles: MapTileLayer;
  private scale: L.Control.Scale | undefined;
  private currentDot: L.CircleMarker | undefined;
  private readonly cameraListeners = new Set<CameraListener>();
  private readonly tapListeners = new Set<TapListener>();
  /** Above 0 while code moves the map: camera changes then do not count as gestures. */
  private programmatic = 0;
  private animationFrame: number | undefined;
  private readonly resizeObserver: ResizeObserver | undefined;
  private readonly stopGestureWatch: () => void;

  constructor(
    readonly container: HTMLElement,
    opts: LeafletMapViewOptions,
  ) {
    container.style.background = MAP_BACKGROUND;
    this.map = L.map(container, {
      center: [opts.centre.latitude, opts.centre.longitude],
      zoom: opts.zoom,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      // the camera rules give fractional zooms (9.87...)
      zoomSnap: 0,
      zoomControl: false,
      // one-finger drag and pinch (the wheel and keys on a desktop); no double-tap or box zoom
      doubleClickZoom: false,
      boxZoom: false,
      rotate: true,
      bearing: 0,
      touchRotate: false,
      shiftKeyRotate: false,
      rotateControl: false,
      compassBearing: false,
    });
    this.map.touchRotate.disable();
    this.map.shiftKeyRotate.disable();
    // Tiles load where a move or a pinch ends, not at each level passed on the way.
    this.tiles = (opts.createTileLayer ?? ((t) => createCachedTileLayer(t, { updateWhenZooming: false })))(
      opts.tileUrlTemplate,
    );
    this.tiles.addTo(this.map);
    this.cluster = L.markerClusterGroup({
      maxClusterRadius: CLUSTER_RADIUS,
      disableClusteringAtZoom: CLUSTER_ZOOM_LIMIT,
      showCoverageOnHover: false,
      spiderfyOnMaxZoom: false,
      chunkedLoading: true,
      removeOutsideVisibleBounds: true,
      iconCreateFunction: (c) => new ElementIcon(() => clusterBubbleElement(c.getChildCount()), CLUSTER_SIZE),
    });
    this.cluster.addTo(this.map);

    this.map.on('move rotate', () => this.emitCamera());
    // The settled camera, readable from outside (the journeys check it).
    const mark = () => {
      container.dataset.zoom = this.map.getZoom().toFixed(4);
      container.dataset.bearing = this.map.getBearing().toFixed(4);
      const c = this.map.getCenter();
      container.dataset.centre = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
    };
    this.map.on('moveend zoomend rotate', mark);
    mark();
    this.map.on('rotate', () => container.style.setProperty('--map-bearing', `${this.map.getBearing()}deg`));
    this.map.on('click', (e: L.LeafletMouseEvent) => {
      const p = geoPoint(e.latlng.lat, e.latlng.lng);
      for (const l of [...this.tapListeners]) l(p);
    });
    // A finger or the wheel on the map takes over from a running animation.
    const cancel = () => this.cancelAnimation();
    container.addEventListener('pointerdown', cancel);
    container.addEventListener('wheel', cancel, { passive: true });
    this.stopGestureWatch = () => {
      container.removeEventListener('pointerdown', cancel);
      container.removeEventListener('wheel', cancel);
    };
    // A page that was hidden (display: none) and is shown again has a new size.
    this.resizeObserver =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => this.byCode(() => this.map.invalidateSize({ animate: false })));
    this.resizeObserver?.observe(container);
  }

  get camera(): MapCamera {
    const c = this.map.getCenter();
    return { centre: geoPoint(c.lat, c.lng), zoom: this.map.getZoom(), rotation: this.map.getBearing() };
  }

  private byCode(run: () => void): void {
    this.programmatic++;
    try {
      run();
    } finally {
      this.programmatic--;
    }
  }

  private emitCamera(): void {
    const byGesture = this.programmatic === 0;
    const camera = this.camera;
    for (const l of [...this.cameraListeners]) l(camera, byGesture);
  }

  private jump(centre: GeoPoint, zoom: number): void {
    this.byCode(() => this.map.setView([centre.latitude, centre.longitude], zoom, { animate: false }));
  }

  private cancelAnimation(): void {
    if (this.animationFrame !== undefined) cancelAnimationFrame(this.animationFrame);
    this.animationFrame = undefined;
  }

  move(centre: GeoPoint, zoom: number, opts?: MoveOptions): void {
    this.cancelAnimation();
    const target = { centre, zoom: Math.min(MAP_MAX_ZOOM, Math.max(MAP_MIN_ZOOM, zoom)) };
    if (!opts?.animate) {
      this.jump(target.centre, target.zoom);
      return;
    }
    // As Leaflet's own flyTo: the in-between frames are marked as a fly, so the tile layer
    // waits for the end of the move instead of loading every zoom level on the way.
    const map = this.map as unknown as LeafletMoves;
    const from = { centre: this.camera.centre, zoom: this.map.getZoom() };
    const latLng = (p: GeoPoint) => L.latLng(p.latitude, p.longitude);
    this.byCode(() => {
      map._stop();
      map._moveStart(true, false);
    });
    const started = performance.now();
    const step = (now: number) => {
      const t = (now - started) / MAP_ANIMATION_MS;
      if (t < 1) {
        const at = cameraAt(from, target, t);
        this.byCode(() => map._move(latLng(at.centre), at.zoom, { flyTo: true }));
        this.animationFrame = requestAnimationFrame(step);
      } else {
        this.animationFrame = undefined;
        this.byCode(() => map._move(latLng(target.centre), target.zoom)._moveEnd(true));
      }
    };
    this.animationFrame = requestAnimationFrame(step);
  }

  setRotation(degrees: number): void {
    this.byCode(() => this.map.setBearing(degrees));
  }

  setRotationGestures(enabled: boolean): void {
    for (const h of [this.map.touchRotate, this.map.shiftKeyRotate]) {
      if (enabled) h.enable();
      else h.disable();
    }
  }

  setTileUrlTemplate(template: string | undefined): void {
    this.tiles.setTemplate(template);
  }

  setPhotoMarkers(markers: readonly PhotoMarkerView[]): void {
    this.cluster.clearLayers();
    this.cluster.addLayers(
      markers.map((m) => {
        const marker = L.marker([m.position.latitude, m.position.longitude], {
          icon: new ElementIcon(() => photoMarkerElement(m), MARKER_SIZE),
          keyboard: false,
        });
        marker.on('click', () => m.onTap());
        return marker;
      }),
    );
  }

  setScaleBar(visible: boolean, bottomPadding: number): void {
    if (!visible) {
      this.scale?.remove();
      this.scale = undefined;
      return;
    }
    if (!this.scale) {
      this.scale = L.control.scale({ position: 'bottomleft', metric: true, imperial: false, maxWidth: 150 });
      this.scale.addTo(this.map);
    }
    const el = this.scale.getContainer();
    if (el) {
      el.classList.add('map-scale-bar');
      Object.assign(el.style, {
        marginLeft: '10px',
        marginRight: '10px',
        marginBottom: `${bottomPadding}px`,
      });
    }
  }

  setCurrentLocation(position: GeoPoint | undefined): void {
    if (!position) {
      this.currentDot?.remove();
      this.currentDot = undefined;
      return;
    }
    const at: L.LatLngExpression = [position.latitude, position.longitude];
    if (this.currentDot) {
      this.currentDot.setLatLng(at);
      return;
    }
    this.currentDot = L.circleMarker(at, {
      radius: 8,
      color: '#FFFFFF',
      weight: 3,
      fillColor: '#2196F3',
      fillOpacity: 1,
      interactive: false,
      className: 'map-current-location',
    }).addTo(this.map);
  }

  nextFrame(): Promise<void> {
    return new Promise((resolve) => requestAnimationFrame(() => resolve()));
  }

  onCameraChanged(listener: CameraListener): () => void {
    this.cameraListeners.add(listener);
    return () => this.cameraListeners.delete(listener);
  }

  onTap(listener: TapListener): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  dispose(): void {
    this.cancelAnimation();
    // Leaflet ends a zoom animation and a wheel zoom from timers that would run on the removed
    // map and fail there: end the one and drop the other first.
    const internals = this.map as unknown as LeafletTimers;
    clearTimeout(internals.scrollWheelZoom._timer);
    if (internals._animatingZoom) this.byCode(() => internals._onZoomTransitionEnd());
    this.resizeObserver?.disconnect();
    this.stopGestureWatch();
    this.cameraListeners.clear();
    this.tapListeners.clear();
    this.map.off();
    this.map.remove();
  }
}
