// The camera: list the cameras, open one with a resolution preset, show its preview, zoom,
// take a still as JPEG bytes, release it. In a browser this is getUserMedia on the chosen
// video input; the Android shell puts the device camera behind the same interface.
import type { DeviceOrientation } from './orientation';

export type CameraFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  id: string;
  label: string;
  facing: CameraFacing;
}

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

export interface CameraController {
  readonly description: CameraDescription;
  readonly minZoom: number;
  readonly maxZoom: number;
  setZoom(zoom: number): Promise<void>;
  /** Shows the live picture in a video element; returns the detach function. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** Keeps the still upright for this device orientation (nothing to do in a browser). */
  lockCaptureOrientation(orientation: DeviceOrientation): Promise<void>;
  unlockCaptureOrientation(): Promise<void>;
  /** A still picture as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
  /** Stops every track; further calls do nothing. */
  release(): Promise<void>;
  readonly released: boolean;
}

export interface CameraService {
  /** The device's cameras, back cameras first. */
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, preset: ResolutionPreset, withAudio: boolean): Promise<CameraController>;
}

/** The capture size a preset asks for (the browser gives the nearest it has). */
export function presetSize(preset: ResolutionPreset): { width: number; height: number } {
  switch (preset) {
    case 'low':
      return { width: 320, height: 240 };
    case 'medium':
      return { width: 720, height: 480 };
    case 'high':
      return { width: 1280, height: 720 };
    case 'veryHigh':
      return { width: 1920, height: 1080 };
    case 'ultraHigh':
      return { width: 3840, height: 2160 };
    case 'max':
      return { width: 4096, height: 3072 };
  }
}

function facingOf(label: string): CameraFacing {
  if (/back|rear|environment|背面/i.test(label)) return 'back';
  if (/front|user|face|前面/i.test(label)) return 'front';
  return 'external';
}

/** Back cameras first, then the others in the order the device lists them. */
export function orderCameras(cameras: CameraDescription[]): CameraDescription[] {
  const rank = (c: CameraDescription) => (c.facing === 'back' ? 0 : c.facing === 'external' ? 1 : 2);
  return cameras
    .map((c, i) => ({ c, i }))
    .sort((a, b) => rank(a.c) - rank(b.c) || a.i - b.i)
    .map((x) => x.c);
}

interface ZoomCapabilities {
  zoom?: { min: number; max: number };
}

class BrowserCameraController implements CameraController {
  released = false;
  readonly minZoom: number;
  readonly maxZoom: number;
  private readonly track: MediaStreamTrack;

  constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
  ) {
    this.track = stream.getVideoTracks()[0];
    const caps = (this.track.getCapabilities?.() ?? {}) as ZoomCapabilities;
    // without a zoom capability the camera has exactly one zoom level
    this.minZoom = caps.zoom ? caps.zoom.min : 1;
    this.maxZoom = caps.zoom ? caps.zoom.max : 1;
  }

  async setZoom(zoom: number): Promise<void> {
    if (this.released || this.minZoom === this.maxZoom) return;
    const z = Math.min(this.maxZoom, Math.max(this.minZoom, zoom));
    await this.track.applyConstraints({ advanced: [{ zoom: z } as MediaTrackConstraintSet] });
  }

  attachPreview(video: HTMLVideoElement): () => void {
    video.srcObject = this.stream;
    video.muted = true;
    video.playsInline = true;
    video.play().catch(() => {});
    return () => {
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  async lockCaptureOrientation(): Promise<void> {}
  async unlockCaptureOrientation(): Promise<void> {}

  async takePicture(): Promise<Uint8Array> {
    if (this.released) throw new Error('the camera was released');
    const Capture = (
      globalThis as unknown as {
        ImageCapture?: new (t: MediaStreamTrack) => {
          takePhoto(): Promise<Blob>;
          grabFrame(): Promise<ImageBitmap>;
        };
      }
    ).ImageCapture;
    let bitmap: ImageBitmap | undefined;
    if (Capture) {
      const capture = new Capture(this.track);
      try {
        const blob = await capture.takePhoto();
        if (blob.type === 'image/jpeg') return new Uint8Array(await blob.arrayBuffer());
        bitmap = await createImageBitmap(blob);
      } catch {
        bitmap = await capture.grabFrame();
      }
    }
    bitmap ??= await this.frameFromTrack();
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }

  /** A frame through a detached video element, where ImageCapture is missing. */
  private async frameFromTrack(): Promise<ImageBitmap> {
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = this.stream;
    await video.play();
    try {
      return await createImageBitmap(video);
    } finally {
      video.srcObject = null;
    }
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    for (const t of this.stream.getTracks()) t.stop();
  }
}

export class BrowserCameraService implements CameraService {
  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return orderCameras(
      devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({ id: d.deviceId, label: d.label || `camera ${i}`, facing: facingOf(d.label) })),
    );
  }

  async open(
    camera: CameraDescription,
    preset: ResolutionPreset,
    withAudio: boolean,
  ): Promise<CameraController> {
    const size = presetSize(preset);
    const video: MediaTrackConstraints = {
      width: { ideal: size.width },
      height: { ideal: size.height },
      ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: { ideal: 'environment' } }),
    };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: withAudio });
    return new BrowserCameraController(camera, stream);
  }
}

/** A camera for tests: pictures are the given bytes; counts opens and live controllers. */
export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [{ id: 'back0', label: 'fake back camera', facing: 'back' }];
  zoomLimits = { min: 1, max: 4 };
  /** What takePicture returns. */
  picture: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  /** Make open wait until this resolves (to test a camera that opens late). */
  openGate: Promise<void> | undefined;
  openError: Error | undefined;
  readonly opened: FakeCameraController[] = [];

  get liveControllers(): number {
    return this.opened.filter((c) => !c.released).length;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(
    camera: CameraDescription,
    preset: ResolutionPreset,
    withAudio: boolean,
  ): Promise<CameraController> {
    if (this.openError) throw this.openError;
    const c = new FakeCameraController(camera, preset, withAudio, this);
    this.opened.push(c);
    await this.openGate;
    return c;
  }
}

export class FakeCameraController implements CameraController {
  released = false;
  zoom = 1;
  readonly zoomCalls: number[] = [];
  readonly orientationLocks: (DeviceOrientation | null)[] = [];
  pictures = 0;
  /** Make takePicture fail. */
  pictureError: Error | undefined;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly withAudio: boolean,
    private readonly service: FakeCameraService,
  ) {}

  get minZoom(): number {
    return this.service.zoomLimits.min;
  }
  get maxZoom(): number {
    return this.service.zoomLimits.max;
  }
  async setZoom(zoom: number): Promise<void> {
    this.zoom = zoom;
    this.zoomCalls.push(zoom);
  }
  attachPreview(): () => void {
    return () => {};
  }
  async lockCaptureOrientation(o: DeviceOrientation): Promise<void> {
    this.orientationLocks.push(o);
  }
  async unlockCaptureOrientation(): Promise<void> {
    this.orientationLocks.push(null);
  }
  async takePicture(): Promise<Uint8Array> {
    if (this.released) throw new Error('the camera was released');
    if (this.pictureError) throw this.pictureError;
    this.pictures++;
    return this.service.picture;
  }
  async release(): Promise<void> {
    this.released = true;
  }
}
