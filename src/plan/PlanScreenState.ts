// The plan screen's state: the loaded plan and its markers, the viewer's zoom and pan, the
// current-position blink, the tool panel's modes, and the screen's lifecycle (landscape while
// shown, portrait on every way out).
import { appModels } from '../app/appModels';
import type { LayoutFlagsModel } from '../app/LayoutFlagsModel';
import { HeadingPositionTracker } from '../capture/HeadingPositionTracker';
import { ChangeNotifier } from '../common/ChangeNotifier';
import type { JsonObject } from '../common/json';
import type { ScreenContext } from '../common/screenContext';
import type { DownloadStateModel, TransferProgress, UploadStateModel } from '../cloud/transferState';
import { transferProgress } from '../cloud/transferState';
import type { MapDisplayFlags } from '../map/MapDisplayFlags';
import { mapDisplayFlags } from '../map/MapDisplayFlags';
import type { MapSettingsModel } from '../map/MapSettingsModel';
import { photoInfoContext } from '../photo_info/photoInfoContext';
import type { PhotoInfoContext } from '../photo_info/photoInfoContext';
import type { LocationService } from '../platform/location';
import type { DeviceOrientation, ScreenOrientation } from '../platform/orientation';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import { BlinkAnimation, systemTimers } from './blinkAnimation';
import type { AnimationStatus, PlanTimers } from './blinkAnimation';
import { latDeg, lonDeg } from './coordinateTypes';
import type { PlanCanvasPoint } from './coordinateTypes';
import { loadPlanCommentLists } from './planCommentLists';
import type { PixelSize } from './planImage';
import { loadPlanFiles, reloadPlan } from './planLoading';
import type { PlanLoadState, PlanPositionFix, PlanPositionSource, PositionSubscription } from './planLoading';
import type { CurrentPositionMarker, PhotoMarker, PinMarker } from './planMarkers';
import { planPinIconChoices } from './pinIcons';
import type { PinIconName } from './pinIcons';
import { SimilarityTransform } from './similarityFit';
import { PlanViewTransform } from './planViewTransform';
import type { PlanViewGestureHost } from './planViewTransform';

declare module '../common/navigation' {
  interface PageTypes {
    PlanScreen: { folderPath: string; openedFromPhotoDetail: boolean };
  }
}

export const LANDSCAPE: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
export const PORTRAIT: DeviceOrientation[] = ['portraitUp', 'portraitDown'];
/** The wait between the portrait request and leaving, so the turn starts before the page goes. */
export const BACK_DELAY_MS = 200;
export const BLINK_TIMER_MS = 2000;

/** The location service's stream as the plan uses it: best accuracy, 2 m. */
export function planPositionSourceFrom(location: LocationService): PlanPositionSource {
  return {
    watchPosition: (options, onFix) =>
      location.watchPosition(
        { accuracy: options.accuracy, distanceFilterMeters: options.distanceFilterMeters },
        (fix) => onFix({ latitude: latDeg(fix.latitude), longitude: lonDeg(fix.longitude) }),
        (e) => debugLog(`plan position stream: ${e.message}`),
      ),
  };
}

export interface PlanScreenDeps<TImage> {
  context: ScreenContext;
  /** Decodes heimenzu.png for display (an ImageBitmap in the browser). */
  decodePlanImage(bytes: Uint8Array, original: PixelSize, decodeSize: PixelSize): Promise<TImage>;
  releasePlanImage?(image: TImage): void;
  positionSource?: PlanPositionSource;
  orientation?: ScreenOrientation;
  timers?: PlanTimers;
  mapSettings?: MapSettingsModel;
  layoutFlags?: LayoutFlagsModel;
  upload?: UploadStateModel;
  download?: DownloadStateModel;
  displayFlags?: MapDisplayFlags;
  transferProgress?: TransferProgress;
  tracker?: HeadingPositionTracker;
  photoInfo?: PhotoInfoContext;
}

export class PlanScreenState<TImage = unknown>
  extends ChangeNotifier
  implements PlanLoadState<TImage>, PlanViewGestureHost
{
  // The plan and its georeference (filled by the plan loading).
  planImage: TImage | null = null;
  planImageWidth = 0;
  planImageHeight = 0;
  planLoaded = false;
  planSystemNo = 0;
  upAngle: number | null = 0.0;
  controlPoints: JsonObject[] = [];
  planeToPixelTransform = new SimilarityTransform();
  /** Not fitted: pixels go back to the plane through the inverse of planeToPixelTransform. */
  pixelToPlaneTransform = new SimilarityTransform();

  photoMarkers: PhotoMarker[] = [];
  pinMarkers: PinMarker[] = [];
  currentPositions: CurrentPositionMarker[] = [];

  // Selection, modes and dragging (used by marker selection and the pins).
  selectedPhotoIndex = -1;
  selectedPinIndex = -1;
  pinPlacingMode = false;
  pinMoveMode = false;
  markerGrabbed = false;
  dragAnchor: PlanCanvasPoint | null = null;
  photoMoved = false;
  pinMoved = false;
  draggedPhotoNo = '';
  draggedPhotoX = 0;
  draggedPhotoY = 0;
  draggedPinId = '';
  draggedPinX = 0;
  draggedPinY = 0;
  fitScale = 0;
  lastPinId = 0;

  // The viewer and the tool panel.
  toolPanelExpanded = true;
  readonly viewTransform = new PlanViewTransform();
  panEnabled = false;
  zoomedIn = false;
  currentScale = 1.0;
  zoom = 1.0;

  // The current position.
  blinkAnimation: BlinkAnimation;
  blinkActive = false;
  lastPosition: PlanPositionFix | null = null;
  positionSubscription: PositionSubscription | null = null;
  positionStreamStarted = false;

  // The photo sheet and taking photos.
  activePhotoField: '' | 'photo' | 'comment' | 'remark' = '';
  readonly planPinIconChoices: readonly PinIconName[] = planPinIconChoices;
  readonly photoFileCache = new Map<string, Promise<string | null>>();
  nextPhotoIndex = 0;
  lastPhotoDate = '';
  takenPhotoRecords: JsonObject[] = [];
  readonly tracker: HeadingPositionTracker;
  /** The photo-information context shared with the photo sheets, taken at creation. */
  readonly photoInfo: PhotoInfoContext;

  // Taken at every build.
  screenWidth = 0;
  screenHeight = 0;
  isLargeScreen = false;

  readonly context: ScreenContext;
  readonly positionSource: PlanPositionSource;
  readonly transferProgress: TransferProgress;
  readonly mapSettings: MapSettingsModel;
  readonly layoutFlags: LayoutFlagsModel;
  readonly upload: UploadStateModel;
  readonly download: DownloadStateModel;
  readonly displayFlags: MapDisplayFlags;

  private readonly deps: PlanScreenDeps<TImage>;
  private readonly timers: PlanTimers;
  private active = false;
  private closing = false;
  private blinkTimer: unknown = undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly folderPath: string,
    readonly openedFromPhotoDetail: boolean,
    deps: PlanScreenDeps<TImage>,
  ) {
    super();
    this.deps = deps;
    this.context = deps.context;
    this.timers = deps.timers ?? systemTimers;
    const models = appModels();
    this.mapSettings = deps.mapSettings ?? models.mapSettings;
    this.layoutFlags = deps.layoutFlags ?? models.layoutFlags;
    this.upload = deps.upload ?? models.upload;
    this.download = deps.download ?? models.download;
    this.displayFlags = deps.displayFlags ?? mapDisplayFlags();
    this.transferProgress = deps.transferProgress ?? transferProgress();
    this.positionSource = deps.positionSource ?? planPositionSourceFrom(platform().location);
    this.tracker = deps.tracker ?? new HeadingPositionTracker();
    this.photoInfo = deps.photoInfo ?? photoInfoContext();
    this.blinkAnimation = new BlinkAnimation(this.timers);
    this.isLargeScreen = this.layoutFlags.isLargeScreen;
  }

  private get orientation(): ScreenOrientation {
    return this.deps.orientation ?? platform().orientation;
  }

  /** The screen is shown (and started). */
  isMounted(): boolean {
    return this.active && this.context.mounted();
  }

  update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  decodePlanImage(bytes: Uint8Array, original: PixelSize, decodeSize: PixelSize): Promise<TImage> {
    return this.deps.decodePlanImage(bytes, original, decodeSize);
  }

  releasePlanImage(image: TImage): void {
    this.deps.releasePlanImage?.(image);
  }

  /** Starts the current-position blink from its beginning. */
  restartBlink(): void {
    this.blinkAnimation.forward(0);
  }

  /** Starts the screen, in this order: landscape, the plan, the comment lists, the blink, the listeners. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.closing = false;
    fireAndForget(this.orientation.lock(LANDSCAPE), 'landscape lock');
    fireAndForget(reloadPlan(this), 'reloadPlan');
    fireAndForget(loadPlanCommentLists(this), 'loadPlanCommentLists');

    this.blinkAnimation = new BlinkAnimation(this.timers);
    this.stops.push(this.blinkAnimation.addStatusListener((s) => this.onBlinkStatus(s)));
    this.stops.push(this.viewTransform.addListener(() => this.onViewTransformChanged()));
    this.blinkTimer = this.timers.setInterval(() => this.blinkAnimation.repeatReverse(), BLINK_TIMER_MS);

    const reload = this.transferProgress.planReload;
    const onReload = () => {
      if (!reload.value || !this.isMounted()) return;
      this.update(() => fireAndForget(reloadPlan(this), 'reloadPlan after import'));
      reload.value = false;
    };
    reload.addListener(onReload);
    this.stops.push(() => reload.removeListener(onReload));
  }

  /** Closes the screen: portrait first, then every listener, timer and subscription. */
  stop(): void {
    if (!this.active) return;
    this.active = false;
    fireAndForget(this.orientation.lock(PORTRAIT), 'portrait lock');
    for (const s of this.stops.splice(0)) s();
    if (this.blinkTimer !== undefined) this.timers.clearInterval(this.blinkTimer);
    this.blinkTimer = undefined;
    this.blinkAnimation.dispose();
    this.stopPositionStream();
    this.tracker.stopAll();
    if (this.planImage !== null) this.releasePlanImage(this.planImage);
    this.planImage = null;
    this.photoFileCache.clear();
  }

  private onBlinkStatus(status: AnimationStatus): void {
    const running = status === 'forward' || status === 'reverse';
    this.update(() => {
      this.blinkActive = running;
    });
  }

  /** Cancels the current-position stream (leaving the plan, or handing over to the base map). */
  stopPositionStream(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this.positionStreamStarted = false;
  }

  /** The back button: portrait, a short wait, then back to the screen below (two when opened from the detail). */
  async back(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.stopPositionStream();
    fireAndForget(this.orientation.lock(PORTRAIT), 'portrait lock');
    await new Promise<void>((resolve) => this.timers.setTimeout(resolve, BACK_DELAY_MS));
    if (!this.context.mounted()) return;
    if (this.openedFromPhotoDetail) this.context.navigator.popTwo(undefined);
    else this.context.navigator.pop(undefined);
  }

  /** Every change of the viewer's transformation: zoomed in above scale 1, and the pan lock lifts. */
  onViewTransformChanged(): void {
    const zoomedIn = this.viewTransform.maxAxisScale > 1;
    if (zoomedIn === this.zoomedIn && this.panEnabled) return;
    this.update(() => {
      this.zoomedIn = zoomedIn;
      this.panEnabled = true;
    });
  }

  /** The end of a pinch, pan or wheel step: markers are sized for the new scale. */
  onInteractionEnd(): void {
    this.currentScale = this.viewTransform.maxAxisScale;
    if (this.zoom === this.currentScale) return;
    this.update(() => {
      this.zoom = this.currentScale;
    });
  }

  togglePanLock(): void {
    if (this.planImage === null || !this.zoomedIn) return;
    this.update(() => {
      this.panEnabled = !this.panEnabled;
    });
  }

  toggleToolPanel(): void {
    this.update(() => {
      this.toolPanelExpanded = !this.toolPanelExpanded;
    });
  }

  /** Pin placing on or off; pin-move mode goes off either way. */
  togglePinPlacingMode(): void {
    this.update(() => {
      this.pinPlacingMode = !this.pinPlacingMode;
      if (this.pinMoveMode) this.pinMoveMode = false;
    });
  }

  setActivePhotoField(field: 'photo' | 'comment' | 'remark'): void {
    this.update(() => {
      this.activePhotoField = field;
    });
  }

  /** After a marker was saved: forget the moves and place every marker afresh from the files. */
  async resetPlanMarkers(): Promise<void> {
    this.update(() => {
      this.photoMoved = false;
      this.pinMoved = false;
      this.photoMarkers = [];
      this.pinMarkers = [];
    });
    await loadPlanFiles(this);
    if (this.isMounted()) this.update(() => {});
  }

  /** The screen's size and the large-screen flag, as the view measured them. */
  takeLayout(screenWidth: number, screenHeight: number, isLargeScreen: boolean): void {
    this.screenWidth = screenWidth;
    this.screenHeight = screenHeight;
    this.isLargeScreen = isLargeScreen;
  }
}
