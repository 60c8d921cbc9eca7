// The camera screen: opening the camera, zoom, the still capture with its optional preview,
// and everything that must be given back when the screen closes (orientations, the camera, the
// tracker, the screen-event subscription). Video mode keeps its fields; its recording comes
// with the video work.
import { appModels } from '../app/appModels';
import { ChangeNotifier } from '../common/ChangeNotifier';
import { JsonObject } from '../common/json';
import { safeJoin } from '../common/paths';
import type { ScreenContext } from '../common/screenContext';
import type { CameraController, CameraDescription } from '../platform/camera';
import type { DeviceOrientation } from '../platform/orientation';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import { CAMERA_CONFIG_FILE, loadCameraConfig, previewNoticeText, saveCameraConfig } from './cameraConfig';
import type { CameraScreenProps } from './cameraEntry';
import { HeadingPositionTracker } from './HeadingPositionTracker';

export const SHUTTER_SOUND = 'sound.mp3';
export const CAMERA_STAGING_FOLDER = 'camera';
const NOTICE_MS = 2000;

/** What the state shows through the view (sheets and notices are React). */
export interface CameraScreenViews {
  /** The landscape hint sheet; resolves when it closes. */
  showLandscapeHint(isVideo: boolean): Promise<void>;
  /** A notice a tap outside cannot close; `close` closes only that notice, and only while shown. */
  showNotice(text: string): { close(): void };
  /** Closes the camera page (and whatever is shown over it) with a result. */
  closePage(result: string | undefined): void;
  /** A snack bar of 4 s. */
  showSnackBar(text: string): void;
}

/** `<app documents>/camera/<folder path without its leading "/">`: the still's staging folder. */
export function photoCaptureDirectory(folderPath: string): string {
  const segments = folderPath.split('/').filter((s) => s !== '');
  return safeJoin(platform().paths.appDocuments, CAMERA_STAGING_FOLDER, ...segments);
}

/** The staged still of a capture. */
export function photoCapturePath(folderPath: string, photoName: string): string {
  return safeJoin(photoCaptureDirectory(folderPath), `${photoName}.jpg`);
}

/** "Zoom: 1.0x". */
export function zoomLabel(zoom: number): string {
  return `Zoom: ${zoom.toFixed(1)}x`;
}

export class CameraScreenState extends ChangeNotifier {
  readonly folderPath: string;
  readonly photoName: string;
  readonly isVideo: boolean;
  readonly returnToLandscape: boolean;

  cameras: CameraDescription[] = [];
  controller: CameraController | undefined;
  /** The picture held for the preview. */
  capturedFile: Uint8Array | undefined;
  clockText = '00:00:00';
  cameraReady = false;
  videoIndexBase = 0;
  videoLogFile = '';
  videoBaseName = '';
  videoLog = new JsonObject();
  idle = true;
  capturedFiles: string[] = [];
  showPreviewAfterCapture = false;
  readonly configFileName = CAMERA_CONFIG_FILE;
  readonly tracker: HeadingPositionTracker;
  zoom = 1.0;
  baseZoom = 1.0;
  minZoom = 1.0;
  maxZoom = 6.0;
  savingVideo = false;

  /** A shutter press is being handled; further presses are ignored. */
  capturing = false;
  private closed = false;
  private restored = false;
  /** Between init and dispose; a view may run them twice (StrictMode). */
  private active = false;
  /** Counts inits, so a camera opened for an earlier one is not kept. */
  private generation = 0;
  private unsubscribeScreen: (() => void) | undefined;

  constructor(
    props: CameraScreenProps,
    readonly context: ScreenContext,
    readonly views: CameraScreenViews,
    tracker?: HeadingPositionTracker,
  ) {
    super();
    this.folderPath = props.folderPath;
    this.photoName = props.photoName;
    this.isVideo = props.isVideo;
    this.returnToLandscape = props.returnToLandscape;
    this.videoIndexBase = props.videoIndexBase;
    this.tracker = tracker ?? new HeadingPositionTracker();
  }

  get isOpen(): boolean {
    return this.active && !this.closed && this.context.mounted();
  }

  private rebuild(): void {
    if (this.isOpen) this.notifyListeners();
  }

  /** Opening: orientations, permissions and camera, the preview setting, screen-off. */
  async initCameraScreen(): Promise<void> {
    if (this.active) return;
    this.active = true;
    this.restored = false;
    this.generation++;
    const { orientation, screenEvents } = platform();
    fireAndForget(orientation.lock(['portraitUp', 'landscapeLeft', 'landscapeRight']), 'orientation');
    this.unsubscribeScreen = screenEvents.onScreenEvent((e) => {
      if (e === 'screen_off') fireAndForget(this.handleScreenOff(), 'handleScreenOff');
    });
    const permissions = this.requestCameraPermissions();
    const config = loadCameraConfig(this.configFileName).then((v) => {
      this.showPreviewAfterCapture = v;
      this.rebuild();
    });
    await Promise.all([permissions, config]);
  }

  async requestCameraPermissions(): Promise<void> {
    try {
      const r = await platform().permissions.request(['camera', 'microphone']);
      if (r.camera === 'granted' && r.microphone === 'granted') await this.initCamera();
    } catch (e) {
      debugLog(`camera permissions: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async initCamera(): Promise<void> {
    if (this.cameraReady) return;
    const generation = this.generation;
    try {
      const { camera } = platform();
      this.cameras = await camera.availableCameras();
      if (this.cameras.length === 0) throw new Error('no camera');
      const c = await camera.open(this.cameras[0], this.isVideo ? 'high' : 'max', this.isVideo);
      this.minZoom = c.minZoom;
      this.maxZoom = c.maxZoom;
      this.zoom = 1.0;
      await c.setZoom(1.0);
      if (!this.isOpen || generation !== this.generation) {
        // the screen closed while the camera opened: give it back at once
        await c.release();
        return;
      }
      const previous = this.controller;
      this.controller = c;
      if (previous && previous !== c) await previous.release();
      this.cameraReady = true;
      this.rebuild();
      if (appModels().captureSettings.showCaptureCaution) {
        fireAndForget(this.views.showLandscapeHint(this.isVideo), 'landscape hint');
      }
    } catch (e) {
      debugLog(`camera not opened: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Zoom

  startPinch(): void {
    this.baseZoom = this.zoom;
  }

  applyPinchZoom(scale: number): void {
    const z = Math.min(this.maxZoom, Math.max(this.minZoom, this.baseZoom * scale));
    if (!Number.isFinite(z)) return;
    this.zoom = z;
    if (this.controller) fireAndForget(this.controller.setZoom(z), 'zoom');
    this.rebuild();
  }

  // -------------------------------------------------------------------------------------------
  // Still capture

  /** The shutter button. */
  shutter(): void {
    fireAndForget(this.takePhoto(), 'takePhoto');
    this.tracker.stop();
  }

  async takePhoto(): Promise<void> {
    const c = this.controller;
    if (!c || !this.cameraReady || !this.idle || this.capturing || this.capturedFile) return;
    this.capturing = true;
    try {
      const { orientation, sounds } = platform();
      const o = await orientation.current();
      const captureOrientation: DeviceOrientation = o ?? 'portraitUp';
      let picture: Uint8Array;
      await c.lockCaptureOrientation(captureOrientation);
      try {
        picture = await c.takePicture();
      } finally {
        await c.unlockCaptureOrientation().catch(() => {});
      }
      const target = photoCapturePath(this.folderPath, this.photoName);
      fireAndForget(sounds.play(SHUTTER_SOUND), 'shutter sound');
      if (this.showPreviewAfterCapture) {
        this.capturedFile = picture;
        this.rebuild();
        return;
      }
      await platform().fs.writeAtomic(target, picture);
      if (this.isOpen) this.closeWith(target);
    } catch (e) {
      debugLog(`capture failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.capturing = false;
    }
  }

  /** "再撮影": back to the live camera; nothing is written. */
  retakePhoto(): void {
    this.tracker.start();
    this.capturedFile = undefined;
    this.rebuild();
  }

  /** "保存": writes the held picture to the staging path and closes with it. */
  async acceptPreviewPhoto(): Promise<void> {
    const picture = this.capturedFile;
    if (!picture || this.capturing) return;
    this.capturing = true;
    try {
      const target = photoCapturePath(this.folderPath, this.photoName);
      await platform().fs.writeAtomic(target, picture);
      if (this.isOpen) this.closeWith(target);
    } catch (e) {
      debugLog(`preview not saved: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.capturing = false;
    }
  }

  /** The camera's preview switch. */
  async togglePreviewAfterCapture(value: boolean): Promise<void> {
    this.showPreviewAfterCapture = value;
    this.rebuild();
    try {
      await saveCameraConfig(value, this.configFileName);
    } catch (e) {
      debugLog(`${this.configFileName} not written: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.isOpen) return;
    const notice = this.views.showNotice(previewNoticeText(value));
    setTimeout(() => notice.close(), NOTICE_MS);
  }

  showCameraError(error: unknown): void {
    if (!this.isOpen) return;
    this.views.showSnackBar(`Camera error: ${error instanceof Error ? error.message : String(error)}`);
  }

  // -------------------------------------------------------------------------------------------
  // Closing

  /** The close button. */
  closeCamera(): void {
    fireAndForget(this.restoreAfterCamera(), 'restoreAfterCamera');
    this.closeWith(undefined);
  }

  /** Closes the page at most once. */
  private closeWith(result: string | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.views.closePage(result);
  }

  async handleScreenOff(): Promise<void> {
    try {
      this.tracker.stopAll();
      const c = this.controller;
      this.controller = undefined;
      this.cameraReady = false;
      await c?.release();
      if (this.isOpen) {
        this.idle = false;
        this.rebuild();
        await this.restoreAfterCamera();
        this.closeWith(undefined);
      }
    } catch (e) {
      debugLog(`Error handling screen off: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Gives everything back; also the release step of every way the screen closes. */
  async restoreAfterCamera(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    this.unsubscribeScreen?.();
    this.unsubscribeScreen = undefined;
    const { orientation } = platform();
    const c = this.controller;
    this.controller = undefined;
    this.cameraReady = false;
    this.tracker.stopAll();
    try {
      await c?.release();
    } finally {
      await orientation.lock(this.returnToLandscape ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp']);
    }
  }

  /** The view is gone (closed by any path, the back key included). */
  disposeCameraScreen(): void {
    if (!this.active) return;
    this.active = false;
    fireAndForget(this.restoreAfterCamera(), 'restoreAfterCamera');
  }
}
