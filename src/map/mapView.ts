// The map view as the base map's state drives it. The state holds every rule; a MapView only
// shows what it is given and reports camera changes and taps. The browser implementation is
// LeafletMapView (Leaflet with leaflet.markercluster and leaflet-rotate); Node tests use
// FakeMapView.
import type { GeoPoint } from './geoBounds';

export interface MapCamera {
  readonly centre: GeoPoint;
  readonly zoom: number;
  /**
   * The map's rotation in degrees as leaflet-rotate keeps it (its bearing): the map is turned
   * clockwise by this angle, so north points this many degrees clockwise from straight up.
   */
  readonly rotation: number;
}

/** A glyph of the icon font, centred in its marker. */
export interface MarkerGlyph {
  /** Ligature name in the shipped icon font. */
  readonly name: string;
  readonly size: number;
  /** CSS colour. */
  readonly color: string;
  /** Clockwise, about the glyph's centre. */
  readonly rotationDeg: number;
}

/** One photo marker: a glyph with a label under it. Label text comes from files: shown as text. */
export interface PhotoMarkerView {
  readonly key: string;
  readonly position: GeoPoint;
  readonly glyph: MarkerGlyph;
  /** No label box when empty. */
  readonly label: string;
  readonly labelColor: string;
  readonly onTap: () => void;
}

export interface MoveOptions {
  /** Animated over MAP_ANIMATION_MS with the map curve; otherwise a jump. */
  animate?: boolean;
}

/** The length of an animated move. */
export const MAP_ANIMATION_MS = 500;

export type CameraListener = (camera: MapCamera, byGesture: boolean) => void;
export type TapListener = (point: GeoPoint) => void;

export interface MapView {
  readonly camera: MapCamera;
  move(centre: GeoPoint, zoom: number, opts?: MoveOptions): void;
  /** Sets the rotation (see MapCamera.rotation) without moving the centre. */
  setRotation(degrees: number): void;
  /** Two-finger rotation allowed (rotation mode) or not. */
  setRotationGestures(enabled: boolean): void;
  /** The tile URL template; undefined leaves the layer without a URL. */
  setTileUrlTemplate(template: string | undefined): void;
  /** Replaces the clustered photo markers. */
  setPhotoMarkers(markers: readonly PhotoMarkerView[]): void;
  /** The scale bar at the bottom left, `bottomPadding` above the bottom edge; hidden when not visible. */
  setScaleBar(visible: boolean, bottomPadding: number): void;
  /** The current-location marker; hidden when undefined. */
  setCurrentLocation(position: GeoPoint | undefined): void;
  /** Resolves after the next frame has been drawn. */
  nextFrame(): Promise<void>;
  onCameraChanged(listener: CameraListener): () => void;
  onTap(listener: TapListener): () => void;
  dispose(): void;
}
