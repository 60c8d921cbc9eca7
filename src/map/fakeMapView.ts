// A MapView for Node tests: keeps what it was told, records the moves, and lets a test play
// camera changes and taps as the user would.
import { geoPoint } from './geoBounds';
import type { GeoPoint } from './geoBounds';
import type {
  CameraListener,
  MapCamera,
  MapView,
  MoveOptions,
  PhotoMarkerView,
  TapListener,
} from './mapView';

export interface RecordedMove {
  centre: GeoPoint;
  zoom: number;
  animate: boolean;
}

/**
 * State is held in plain public fields that a test can read directly. Every camera change goes
 * through `changeCamera`, whether it comes from code or from a simulated gesture.
 */
export class FakeMapView implements MapView {
  camera: MapCamera;
  /**
   * Filled by `move` alone; drags and rotations change the camera without adding an entry.
   */
  readonly moves: RecordedMove[] = [];
  rotationGestures = false;
  tileUrlTemplate: string | undefined;
  photoMarkers: readonly PhotoMarkerView[] = [];
  scaleBarVisible = false;
  scaleBarPadding = 0;
  currentLocation: GeoPoint | undefined;
  disposed = false;
  private cameraListeners = new Set<CameraListener>();
  private tapListeners = new Set<TapListener>();

  constructor(centre: GeoPoint = geoPoint(0, 0), zoom = 18) {
    this.camera = { centre, zoom, rotation: 0 };
  }

  /**
   * The move is recorded before listeners run, so a listener that reads `lastMove` sees this one.
   * Rotation is carried over, and a missing `animate` is stored as false.
   */
  move(centre: GeoPoint, zoom: number, opts?: MoveOptions): void {
    this.moves.push({ centre, zoom, animate: opts?.animate ?? false });
    this.changeCamera({ ...this.camera, centre, zoom }, false);
  }

  setRotation(degrees: number): void {
    this.changeCamera({ ...this.camera, rotation: degrees }, false);
  }

  setRotationGestures(enabled: boolean): void {
    this.rotationGestures = enabled;
  }

  setTileUrlTemplate(template: string | undefined): void {
    this.tileUrlTemplate = template;
  }

  setPhotoMarkers(markers: readonly PhotoMarkerView[]): void {
    this.photoMarkers = markers;
  }

  setScaleBar(visible: boolean, bottomPadding: number): void {
    this.scaleBarVisible = visible;
    this.scaleBarPadding = bottomPadding;
  }

  setCurrentLocation(position: GeoPoint | undefined): void {
    this.currentLocation = position;
  }

  /**
   * Resolves without waiting for a frame, though code after an `await` still runs in a later
   * microtask.
   */
  async nextFrame(): Promise<void> {}

  /**
   * Listeners sit in a set: adding the same function twice registers it once, and either returned
   * function removes it.
   */
  onCameraChanged(listener: CameraListener): () => void {
    this.cameraListeners.add(listener);
    return () => this.cameraListeners.delete(listener);
  }

  onTap(listener: TapListener): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /**
   * Only drops the listeners; the recorded state stays readable for assertions.
   */
  dispose(): void {
    this.disposed = true;
    this.cameraListeners.clear();
    this.tapListeners.clear();
  }

  /** A camera change, by the user (a drag, a pinch, a two-finger turn) or by code. */
  changeCamera(camera: MapCamera, byGesture: boolean): void {
    // Stored before the listeners are called, so one that reads `camera` gets the new value.
    this.camera = camera;
    // Loops over a copy, so listeners may subscribe or unsubscribe during the round; one removed
    // midway is still called this time.
    for (const l of [...this.cameraListeners]) l(camera, byGesture);
  }

  /** A drag of the map by the user to a new centre. */
  drag(centre: GeoPoint): void {
    this.changeCamera({ ...this.camera, centre }, true);
  }

  /**
   * Reports the point to tap listeners only; the camera does not change.
   */
  tap(point: GeoPoint): void {
    for (const l of [...this.tapListeners]) l(point);
  }

  marker(key: string): PhotoMarkerView | undefined {
    return this.photoMarkers.find((m) => m.key === key);
  }

  /**
   * Undefined until the first `move`.
   */
  get lastMove(): RecordedMove | undefined {
    return this.moves[this.moves.length - 1];
  }
}
