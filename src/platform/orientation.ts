export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface ScreenOrientation {
  /** Allows only the given orientations. Unsupported is an answer: resolves false. */
  lock(allowed: DeviceOrientation[]): Promise<boolean>;
  /** The current orientation, read without the sensor. */
  current(): Promise<DeviceOrientation>;
}

export class FakeOrientation implements ScreenOrientation {
  readonly locks: DeviceOrientation[][] = [];
  orientation: DeviceOrientation = 'portraitUp';
  async lock(allowed: DeviceOrientation[]): Promise<boolean> {
    this.locks.push([...allowed]);
    return true;
  }
  async current(): Promise<DeviceOrientation> {
    return this.orientation;
  }
}
