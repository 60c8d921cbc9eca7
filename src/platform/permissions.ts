export type PermissionName =
  | 'location'
  | 'locationAlways'
  | 'storage'
  | 'manageExternalStorage'
  | 'mediaLibrary'
  | 'camera'
  | 'microphone'
  | 'notification'
  | 'ignoreBatteryOptimizations';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  /** One request for several permissions. A refusal or an unsupported one is an answer, not an error. */
  request(names: PermissionName[]): Promise<Record<string, PermissionStatus>>;
  status(name: PermissionName): Promise<PermissionStatus>;
}

/** Grants or refuses by a table; records each request. */
export class FakePermissions implements Permissions {
  readonly requests: PermissionName[][] = [];
  constructor(public answers: Partial<Record<PermissionName, PermissionStatus>> = {}) {}
  async request(names: PermissionName[]): Promise<Record<string, PermissionStatus>> {
    this.requests.push([...names]);
    const out: Record<string, PermissionStatus> = {};
    for (const n of names) out[n] = this.answers[n] ?? 'granted';
    return out;
  }
  async status(name: PermissionName): Promise<PermissionStatus> {
    return this.answers[name] ?? 'granted';
  }
}
