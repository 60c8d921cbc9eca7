// The state of the base map screen: camera placement from the section's files, the photo
// markers, search, compass, rotation mode, the map type and the hand-over to the plan. The map
// itself is a MapView the view attaches; every rule here runs in Node against FakeMapView.
import { HeadingPositionTracker } from '../capture/HeadingPositionTracker';
import { ChangeNotifier } from '../common/ChangeNotifier';
import { JsonObject, parseJson } from '../common/json';
import { joinPath, safeJoin } from '../common/paths';
import type { RenderFn } from '../common/navigation';
import type { ScreenContext } from '../common/screenContext';
import { TextController, clearTextField } from '../common/textController';
import type { MapSettingsModel } from './MapSettingsModel';
import type { CompassEvent, CompassService, CompassSubscription } from '../platform/compass';
import type { LocationService, PositionSubscription } from '../platform/location';
import { photoInfoContext } from '../photo_info/photoInfoContext';
import type { PhotoInfoContext } from '../photo_info/photoInfoContext';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import { hasPlanDrawing, readGeoCenter } from '../plan/planFiles';
import { currentPositionService } from './currentPosition';
import type { CurrentPositionService } from './currentPosition';
import {
  boundsAround,
  boundsCentre,
  boundsFromCorners,
  boundsOfPoints,
  geoPoint,
  geoPointText,
} from './geoBounds';
import type { GeoBounds, GeoPoint } from './geoBounds';
import { closeMarkerPopup, loadMapPins, placePinAt, startMarkerDrag } from './mapPins';
import { openMapPhotoSheet, loadSheetCommentLists } from './mapPhotoSheet';
import type { MapCamera, MapView, PhotoMarkerView } from './mapView';
import { cameraZoomForBounds, zoomForSpan } from './mapZoom';
import type { MapType } from './tileSource';
import { buildPhotoMarkers, markerLabel, markerLabelColor, photoPositionPoints } from './photoMarkers';
import type { PhotoMarkerModel } from './photoMarkers';

declare module '../common/navigation' {
  interface PageTypes {
    BaseMapScreen: BaseMapScreenProps;
  }
}

export interface BaseMapScreenProps {
  /** The work-section folder. */
  folderPath: string;
  /** Photos whose markers are drawn green. */
  highlightedPhotos: string[];
  /** Opened from the photo detail: the back button closes the detail too. */
  returnsTwoLevels: boolean;
}

/** The display flags the screen reads. */
export interface BaseMapDisplayFlags {
  readonly showSearch: boolean;
  readonly searchMatchesOnly: boolean;
  readonly showCompass: boolean;
  readonly showScaleBar: boolean;
  readonly showCentreCross: boolean;
  readonly showCurrentLocation: boolean;
}

export interface BaseMapDeps {
  location: LocationService;
  /** Undefined when the device has no compass service at all. */
  compass: CompassService | undefined;
  mapSettings: MapSettingsModel;
  flags(): BaseMapDisplayFlags;
  /** "standard" and "photo" to their tile URL templates. */
  tileUrlTemplates: Readonly<Record<string, string>>;
  /** The logical screen size. */
  screenSize(): { width: number; height: number };
  /** The tracker of photos taken from the map; a new one (platform services) by default. */
  tracker?: HeadingPositionTracker;
  photoInfo?: PhotoInfoContext;
}

/** Added to every compass heading: the fixed correction of the compass mark. */
export const COMPASS_HEADING_CORRECTION = 8.0;
export const SEARCH_ZOOM = 18.0;
export const MY_POSITION_ZOOM = 18.0;
export const INITIAL_ZOOM = 18;
export const RETRY_ATTEMPTS = 3;
export const RETRY_DELAY_MS = 4000;
export const CAMERA_PLACEMENT_DELAY_MS = 500;
export const ROTATE_BUTTON_TURN_MS = 500;
export const BACK_DELAY_MS = 200;

export const LOAD_ERROR_TITLE = '読み込みエラー';
export const LOAD_ERROR_MESSAGE = 'データの読み込みに失敗しました。もう一度お試しください。';
export const LOAD_ERROR_RELOAD = 'リロード';

export const PIN_ICON_NAMES: readonly string[] = Object.freeze([
  ...['_G', '_B', '_R', '_Y', '_P'].flatMap((colour) =>
    ['Location', 'Caution', 'Flag', 'Camera', 'Close'].map((family) => family + colour),
  ),
  'StartPoint',
  'EndPoint',
]);

export type SheetField = '' | 'photo' | 'comment' | 'remark';

/** The requests to centre the map on the current position at a zoom. */
export class AlignZoomStream {
  private listeners = new Set<(zoom: number | null) => void>();
  private closed = false;

  add(zoom: number | null): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(zoom);
  }

  listen(listener: (zoom: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface ReloadOptions {
  searchText?: string;
  centreOnCurrentPosition?: boolean;
  plainIcons?: boolean;
}

export class BaseMapScreenState extends ChangeNotifier {
  readonly folderPath: string;
  readonly highlightedPhotos: readonly string[];
  readonly returnsTwoLevels: boolean;

  initialCentre: GeoPoint = geoPoint(0, 0);
  mapType: MapType = 'standard';
  readonly tileUrlTemplates: Readonly<Record<string, string>>;
  compassHeading = 0;
  lastHeading = 0;
  isLoading = true;
  loadFailed = false;
  hasPlan = false;

  searchOpen = false;
  searchController = new TextController();
  selectedPhotoNumber = '';
  searchZoom = SEARCH_ZOOM;

  mapCentre: GeoPoint | undefined;
  alignZoomStream = new AlignZoomStream();
  alignOnUpdate: 'never' | 'always' | 'once' = 'never';

  rotationMode = false;
  mapRotationForCompass = 0;
  rotateButtonAngle = 0;

  activeSheetField: SheetField = '';
  pinPlacingMode = false;
  pinMoveMode = false;
  /** Draggable markers of a drag in progress (pins and photos). */
  dragMarkers: unknown[] = [];
  photoMarkers: PhotoMarkerModel[] = [];
  pinMarkers: unknown[] = [];
  /** The pin tapped last; empty for none. */
  selectedPinId = '';
  selectedIsPin = false;

  /** Position and heading for a photo taken from the map (the compass mark does not use it). */
  readonly headingTracker: HeadingPositionTracker;
  /** Shared with the photo detail: the sheet's photo and the comment lists. */
  readonly photoInfo: PhotoInfoContext;
  compassSubscription: CompassSubscription | undefined;
  /** The last position of the current-location layer. */
  currentLocation: GeoPoint | undefined;

  readonly pinIconNames = PIN_ICON_NAMES;
  readonly showAllLabel = '全表示';
  readonly hideAllLabel = '全非表示';

  private map: MapView | undefined;
  private pendingMove: { centre: GeoPoint; zoom: number } | undefined;
  private pendingRotation: number | undefined;
  private mapUnsubscribers: (() => void)[] = [];
  private positionSubscription: PositionSubscription | undefined;
  private alignUnsubscribe: (() => void) | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private active = false;
  /** Bumped by every start and dispose, so flows of an earlier start stop. */
  private session = 0;
  private closing = false;
  private readonly positions: CurrentPositionService;
  /** The camera placement of the latest loadMapData, when it placed one. */
  private cameraPlacement: Promise<void> = Promise.resolve();
  private readonly onMapSettings = () => this.showMarkersOnMap();

  constructor(
    props: BaseMapScreenProps,
    readonly ctx: ScreenContext,
    readonly deps: BaseMapDeps,
  ) {
    super();
    this.folderPath = props.folderPath;
    this.highlightedPhotos = [...props.highlightedPhotos];
    this.returnsTwoLevels = props.returnsTwoLevels;
    this.tileUrlTemplates = deps.tileUrlTemplates;
    this.positions = currentPositionService(deps.location);
    this.headingTracker = deps.tracker ?? new HeadingPositionTracker();
    this.photoInfo = deps.photoInfo ?? photoInfoContext();
  }

  /** The names the photo writers use for the screen's context and tracker. */
  get context(): ScreenContext {
    return this.ctx;
  }

  get tracker(): HeadingPositionTracker {
    return this.headingTracker;
  }

  /** The screen is still shown (and this start of it is the current one). */
  isShown(): boolean {
    return this.active && this.ctx.mounted();
  }

  /** One state update: runs the change and tells the view. */
  update(change: () => void = () => {}): void {
    change();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------
  // Life cycle

  /** Start-up of the screen. */
  start(): void {
    this.active = true;
    this.closing = false;
    const session = ++this.session;
    fireAndForget(
      hasPlanDrawing(this.folderPath).then((has) => {
        if (this.session === session && this.isShown()) this.update(() => (this.hasPlan = has));
      }),
      'plan drawing check',
    );
    fireAndForget(this.loadMapDataWithRetry(), 'map data load');
    fireAndForget(loadSheetCommentLists(this), 'comment lists');
    fireAndForget(loadMapPins(this), 'map pins');
    this.alignOnUpdate = 'never';
    this.alignZoomStream = new AlignZoomStream();
    this.alignUnsubscribe = this.alignZoomStream.listen((zoom) => {
      if (zoom !== null) fireAndForget(this.alignToCurrentPosition(zoom), 'centre on the position');
    });
    if (this.searchController.isDisposed) this.searchController = new TextController();
    this.compassSubscription = this.deps.compass?.watchHeading((e) => this.onCompassHeading(e)) ?? undefined;
    this.positionSubscription = this.deps.location.watchPosition(
      { accuracy: 'bestForNavigation', distanceFilterMeters: 0 },
      (fix) => this.onPosition(geoPoint(fix.latitude, fix.longitude)),
      (e) => debugLog(`Location stream error: ${e.message}`),
    );
    this.deps.mapSettings.addListener(this.onMapSettings);
  }

  /** Tears down what start set up; the state may be started again (a StrictMode remount). */
  override dispose(): void {
    this.active = false;
    this.session++;
    this.alignZoomStream.close();
    this.alignUnsubscribe?.();
    this.alignUnsubscribe = undefined;
    this.searchController.dispose();
    this.stopCompass();
    this.headingTracker.stopAll();
    this.positionSubscription?.cancel();
    this.positionSubscription = undefined;
    this.deps.mapSettings.removeListener(this.onMapSettings);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  // ---------------------------------------------------------------------------------------
  // The map view

  /** The view hands over its map once it is created. */
  attachMap(map: MapView): void {
    this.detachMap();
    this.map = map;
    this.mapUnsubscribers = [
      map.onCameraChanged((camera, byGesture) => this.onCameraChanged(camera, byGesture)),
      map.onTap((point) => this.onMapTap(point)),
    ];
    map.setRotationGestures(this.rotationMode);
    map.setTileUrlTemplate(this.tileUrlTemplates[this.mapType]);
    this.syncMapWithFlags();
    this.showMarkersOnMap();
    if (this.pendingRotation !== undefined) map.setRotation(this.pendingRotation);
    this.pendingRotation = undefined;
    if (this.pendingMove) map.move(this.pendingMove.centre, this.pendingMove.zoom);
    this.pendingMove = undefined;
  }

  detachMap(): void {
    for (const u of this.mapUnsubscribers) u();
    this.mapUnsubscribers = [];
    this.map = undefined;
  }

  get mapView(): MapView | undefined {
    return this.map;
  }

  /** Follows the display flags: the scale bar and the current-location marker. */
  syncMapWithFlags(): void {
    const flags = this.deps.flags();
    const { width, height } = this.deps.screenSize();
    // near the top of the map: the padding is most of the screen's height
    this.map?.setScaleBar(flags.showScaleBar, height * (width > 760 ? 0.9 : 0.865));
    this.map?.setCurrentLocation(flags.showCurrentLocation ? this.currentLocation : undefined);
  }

  private moveCamera(centre: GeoPoint, zoom: number, animate: boolean): void {
    if (this.map) this.map.move(centre, zoom, { animate });
    else this.pendingMove = { centre, zoom };
  }

  private setMapRotation(degrees: number): void {
    if (this.map) this.map.setRotation(degrees);
    else this.pendingRotation = degrees;
  }

  private nextFrame(): Promise<void> {
    return this.map ? this.map.nextFrame() : delay(0);
  }

  /** The marker views of the current models, labelled as the settings say. */
  markerViews(): PhotoMarkerView[] {
    const showNumber = this.deps.mapSettings.showPhotoNumber;
    return this.photoMarkers.map((m) => ({
      key: m.key,
      position: m.position,
      glyph: m.glyph,
      label: markerLabel(m, showNumber),
      labelColor: markerLabelColor(m),
      onTap: () => this.onPhotoTap(m),
    }));
  }

  private showMarkersOnMap(): void {
    this.map?.setPhotoMarkers(this.markerViews());
  }

  // ---------------------------------------------------------------------------------------
  // Map data and the camera

  /**
   * Loads the map data up to three times, 4 s after each attempt, and then offers "リロード".
   * The back key closes that dialog and leaves the screen, as back always does.
   */
  async loadMapDataWithRetry(): Promise<void> {
    const session = this.session;
    const current = () => this.session === session && this.isShown();
    for (let n = 0; n < RETRY_ATTEMPTS; n++) {
      try {
        if (await this.loadMapData()) return;
      } catch (e) {
        debugLog(`Retry attempt ${n} failed: ${errorText(e)}`);
      }
      await delay(RETRY_DELAY_MS);
      if (!current()) return;
    }
    if (!current() || !this.loadFailed) return;
    const answer = await this.ctx.navigator.showAlert({
      title: LOAD_ERROR_TITLE,
      message: LOAD_ERROR_MESSAGE,
      buttons: [{ text: LOAD_ERROR_RELOAD, value: 'reload', role: 'confirm', color: 'blue' }],
      dismissOnBackdrop: false,
    });
    if (!current()) return;
    if (answer?.value === 'reload') {
      fireAndForget(this.loadMapDataWithRetry(), 'map data load');
      return;
    }
    this.ctx.navigator.pop();
  }

  /**
   * Places the camera from the section's files: the photo positions of map.json, else the
   * plan's centre, else the current position. True unless it failed (then `loadFailed` is set).
   */
  async loadMapData(): Promise<boolean> {
    if (!this.isShown()) return true;
    this.update(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    const fs = platform().fs;
    try {
      let data: JsonObject | undefined;
      const mapPath = joinPath(this.folderPath, 'map.json');
      if (await fs.exists(mapPath)) {
        const text = await fs.readText(mapPath);
        const trimmed = text.trim();
        if (trimmed !== '' && trimmed !== 'null') {
          try {
            const value = parseJson(text);
            if (value instanceof JsonObject) {
              debugLog('✅ Loaded from map.json');
              data = value;
            }
          } catch (e) {
            debugLog(`❌ Failed to decode map.json: ${errorText(e)}`);
          }
        }
      }
      if (!data) {
        if (await this.centreOnPlan()) {
          if (this.isShown()) this.update(() => (this.isLoading = false));
          return true;
        }
        data = new JsonObject();
      }
      if (data.size === 0) {
        const p = await this.getCurrentPosition();
        if (!this.isShown()) return true;
        this.initialCentre = p;
        this.placeCamera(boundsAround(p, 0.001));
        debugLog(`📍 Defaulted to current location: ${geoPointText(p)}`);
      } else {
        const box = boundsOfPoints(photoPositionPoints(data));
        if (box) {
          this.placeCamera(box);
          debugLog('🗺️ Zooming to parsed data bounds.');
        }
      }
      if (this.isShown()) this.update(() => (this.isLoading = false));
      return true;
    } catch (e) {
      if (this.isShown()) {
        debugLog(`❌ Error loading map data: ${errorText(e)}`);
        this.update(() => {
          this.isLoading = false;
          this.loadFailed = true;
        });
      }
      return false;
    }
  }

  /** The plan's GeoCenter (or GeoCneter) as the camera box; false when there is none. */
  private async centreOnPlan(): Promise<boolean> {
    const fs = platform().fs;
    const planPath = joinPath(this.folderPath, 'heimenzu.json');
    if (!(await fs.exists(planPath))) return false;
    const text = await fs.readText(planPath);
    const trimmed = text.trim();
    if (trimmed === '' || trimmed === 'null') return false;
    try {
      const value = parseJson(text);
      const centre = value instanceof JsonObject ? readGeoCenter(value) : undefined;
      if (centre) {
        const p = geoPoint(centre.latitude, centre.longitude);
        this.initialCentre = p;
        this.placeCamera(boundsFromCorners(p, p));
        debugLog(`✅ Centered on GeoCenter: ${geoPointText(p)}`);
        return true;
      }
      debugLog('⚠️ heimenzu.json exists but no valid GeoCenter.');
    } catch (e) {
      debugLog(`❌ Failed to decode heimenzu.json: ${errorText(e)}`);
    }
    return false;
  }

  private placeCamera(box: GeoBounds): void {
    const placement = this.fitCameraToBounds(box);
    this.cameraPlacement = placement;
    fireAndForget(placement, 'camera placement');
  }

  /** Reloads the markers, then shows the box: after the next frame and 500 ms, without animation. */
  async fitCameraToBounds(box: GeoBounds): Promise<void> {
    this.update(() => fireAndForget(this.reloadPhotoMarkers(), 'photo marker reload'));
    await this.nextFrame();
    const { width, height } = this.deps.screenSize();
    const zoom = cameraZoomForBounds(box, width, height);
    await delay(CAMERA_PLACEMENT_DELAY_MS);
    if (!this.isShown()) return;
    this.moveCamera(boundsCentre(box), zoom, false);
  }

  /** Rebuilds the photo markers from map.json; a search moves the map to its hits. */
  async reloadPhotoMarkers(opts: ReloadOptions = {}): Promise<void> {
    const searchText = opts.searchText ?? '';
    if (!this.isShown()) return;
    this.update(() => (this.isLoading = true));
    const fs = platform().fs;
    try {
      const path = joinPath(this.folderPath, 'map.json');
      if (!(await fs.exists(path))) {
        if (this.isShown())
          this.update(() => {
            this.isLoading = false;
            this.loadFailed = true;
          });
        return;
      }
      const text = await fs.readText(path);
      const value = text.trim() === '' ? null : parseJson(text);
      // blank and the text null mean no positions
      const positions = value === null ? new JsonObject() : value;
      if (!(positions instanceof JsonObject)) throw new TypeError('map.json does not hold a JSON object');
      const set = buildPhotoMarkers(
        positions,
        {
          searchText,
          selectedPhotoNumber: this.selectedPhotoNumber,
          highlightedPhotos: this.highlightedPhotos,
          plainIcons: opts.plainIcons ?? false,
        },
        this.deps.flags().searchMatchesOnly,
      );
      for (const s of set.skipped) debugLog(`Skipping map.json entry ${s.key}: ${s.reason}`);
      if (!this.isShown()) return;
      this.update(() => {
        this.photoMarkers = set.markers;
        this.isLoading = false;
      });
      this.showMarkersOnMap();
      if (searchText === '' && opts.centreOnCurrentPosition) {
        const p = await this.getCurrentPosition();
        if (!this.isShown()) return;
        fireAndForget(this.fitCameraToBounds(boundsAround(p, 0.1)), 'camera placement');
      }
      if (set.hitBounds && set.hits.length > 1) {
        this.searchZoom = zoomForSpan(set.hitBounds);
        this.moveCamera(boundsCentre(set.hitBounds), this.searchZoom, true);
      } else if (set.hits.length === 1) {
        this.searchZoom = SEARCH_ZOOM;
        this.moveCamera(set.hits[0], SEARCH_ZOOM, true);
      }
    } catch (e) {
      if (!this.isShown()) return;
      debugLog(`❌ Error reloading photo markers: ${errorText(e)}`);
      this.update(() => {
        this.isLoading = false;
        this.loadFailed = true;
      });
    }
  }

  getCurrentPosition(): Promise<GeoPoint> {
    return this.positions.getCurrentPosition();
  }

  private onPosition(p: GeoPoint): void {
    this.currentLocation = p;
    this.positions.remember(p);
    if (this.deps.flags().showCurrentLocation) this.map?.setCurrentLocation(p);
  }

  /** What the current-location layer does with a value of `alignZoomStream`. */
  private async alignToCurrentPosition(zoom: number): Promise<void> {
    const p = this.currentLocation ?? (await this.getCurrentPosition());
    if (!this.isShown()) return;
    this.moveCamera(p, zoom, true);
  }

  // ---------------------------------------------------------------------------------------
  // Taps and camera changes

  onPhotoTap(marker: PhotoMarkerModel): void {
    this.update(() => {
      this.selectedPhotoNumber = marker.photoNumber;
      this.selectedIsPin = false;
    });
    if (this.searchController.text === '') fireAndForget(this.reloadPhotoMarkers(), 'photo marker reload');
    if (this.pinMoveMode) {
      startMarkerDrag(this, marker.position, marker.photoNumber);
      return;
    }
    let photoPath: string;
    try {
      photoPath = safeJoin(this.folderPath, `${marker.photoNumber}.jpg`);
    } catch (e) {
      debugLog(`Photo sheet not opened for ${JSON.stringify(marker.photoNumber)}: ${errorText(e)}`);
      return;
    }
    fireAndForget(openMapPhotoSheet(this, photoPath, marker.photoNumber), 'photo sheet');
  }

  /** After a map gesture: the selected photo and pin are no longer selected. */
  clearPhotoSelectionOnGesture(): void {
    this.update(() => {
      if (this.selectedPhotoNumber !== '' && this.searchController.text === '') {
        this.selectedPhotoNumber = '';
        fireAndForget(this.reloadPhotoMarkers(), 'photo marker reload');
      }
      if (this.selectedPinId !== '') {
        this.selectedPinId = '';
        fireAndForget(loadMapPins(this), 'map pins');
      }
    });
  }

  onCameraChanged(camera: MapCamera, byGesture: boolean): void {
    this.update(() => {
      this.mapCentre = camera.centre;
      if (byGesture) this.clearPhotoSelectionOnGesture();
      if (this.rotationMode) {
        this.compassHeading = -camera.rotation;
        this.mapRotationForCompass = -camera.rotation;
      }
      closeMarkerPopup(this);
    });
  }

  onMapTap(point: GeoPoint): void {
    fireAndForget(placePinAt(this, point), 'pin placing');
  }

  // ---------------------------------------------------------------------------------------
  // Compass

  onCompassHeading(event: CompassEvent): void {
    let value = (event.heading ?? 0) + COMPASS_HEADING_CORRECTION;
    if (value < 0) value += 360;
    if (value >= 360) value -= 360;
    this.lastHeading = value;
    this.update(() => (this.compassHeading = value));
  }

  stopCompass(): void {
    this.compassSubscription?.cancel();
    this.compassSubscription = undefined;
  }

  /** What the compass mark shows: the map's rotation in rotation mode, else the heading. */
  get compassMarkHeading(): number {
    return this.rotationMode ? this.mapRotationForCompass : this.compassHeading;
  }

  // ---------------------------------------------------------------------------------------
  // The controls

  toggleRotationMode(): void {
    this.update(() => (this.rotationMode = !this.rotationMode));
    const on = this.rotationMode;
    this.map?.setRotationGestures(on);
    this.update(() => {
      if (on) {
        this.rotateButtonAngle += 25;
      } else {
        this.rotateButtonAngle = 0;
        this.alignOnUpdate = 'never';
      }
    });
    let placed: Promise<unknown> = Promise.resolve();
    if (!on) {
      this.update(() => {
        placed = this.loadMapData().then(() => this.cameraPlacement);
        this.mapRotationForCompass = 0;
        this.setMapRotation(0);
      });
    }
    this.later(ROTATE_BUTTON_TURN_MS, () => {
      if (this.isShown()) this.update(() => (this.rotateButtonAngle = 0));
    });
    // Centred on the position once the reloaded data has placed the camera, so the position
    // at zoom 18 is where leaving rotation mode ends.
    if (!on)
      fireAndForget(
        placed.then(() => this.alignZoomStream.add(MY_POSITION_ZOOM)),
        'centre on the position',
      );
  }

  /** The plan button: the plan replaces the map. */
  openPlan(): void {
    this.stopCompass();
    try {
      fireAndForget(
        this.ctx.navigator.pushReplacement({
          name: 'PlanScreen',
          props: { folderPath: this.folderPath, openedFromPhotoDetail: false },
        }),
        'plan screen',
      );
    } catch (e) {
      debugLog(`Plan screen not opened: ${errorText(e)}`);
    }
  }

  toggleMarkerMode(): void {
    this.update(() => (this.dragMarkers = []));
    this.update(() => (this.pinMoveMode = !this.pinMoveMode));
  }

  togglePinPlacingMode(): void {
    this.update(() => {
      this.pinPlacingMode = !this.pinPlacingMode;
      if (this.pinMoveMode) this.pinMoveMode = false;
    });
  }

  /** Opens the map-type sheet drawn by `render`, which closes with "standard" or "photo". */
  async showMapTypeSheet(render: RenderFn): Promise<void> {
    const chosen = await this.ctx.navigator.showSheet<MapType>(render, { breakpoints: [0, 1] });
    if (chosen !== undefined && this.isShown()) this.setMapType(chosen);
  }

  setMapType(type: MapType): void {
    this.update(() => (this.mapType = type));
    this.map?.setTileUrlTemplate(this.tileUrlTemplates[type]);
  }

  /** The my-position button: centre once on the position at zoom 18. */
  centreOnMyPosition(): void {
    this.alignOnUpdate = 'never';
    this.alignZoomStream.add(MY_POSITION_ZOOM);
  }

  /** The reload button: one load, without the retries. */
  reload(): void {
    fireAndForget(this.loadMapData(), 'map data load');
  }

  /** The search button: opens the field, or closes it and searches for its text. */
  toggleSearch(): void {
    this.update(() => (this.searchOpen = !this.searchOpen));
    if (!this.searchOpen) {
      fireAndForget(
        this.reloadPhotoMarkers({ searchText: this.searchController.text, centreOnCurrentPosition: true }),
        'search',
      );
    }
  }

  /** The clear button: closes the field and empties it, markers unchanged. */
  clearSearch(): void {
    this.update(() => {
      this.searchOpen = !this.searchOpen;
      clearTextField(this.searchController);
    });
  }

  /** The app bar's back button: closes the map, and the photo detail under it when opened from there. */
  async back(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.stopCompass();
    await delay(BACK_DELAY_MS);
    if (!this.ctx.mounted()) return;
    if (this.returnsTwoLevels) this.ctx.navigator.popTwo();
    else this.ctx.navigator.pop();
  }
}
