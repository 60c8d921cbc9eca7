// Positions sent by the background location service arrive here as JSON text and are handed
// to every registered callback.
import { asBool, asNumber, asObject, parseJson, type JsonObject } from '../common/json';
import { debugLog, platform } from '../platform/platform';

export interface Location {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  heading: number;
  speed: number;
  speedAccuracy: number;
  /** Milliseconds since the epoch, as a double. */
  millisecondsSinceEpoch: number;
  /** Local date-time rebuilt from millisecondsSinceEpoch. */
  time: Date;
  isMock: boolean;
}

export type LocationCallback = (location: Location) => void;

function numberOr0(o: JsonObject, key: string): number {
  return asNumber(o.get(key)) ?? 0;
}

/** Decodes one service message; throws when the text is not a JSON object. */
export function decodeLocationMessage(text: string, nowMs: number): Location {
  const o = asObject(parseJson(text));
  if (!o) throw new TypeError('location message is not a JSON object');
  const ms = asNumber(o.get('millisecondsSinceEpoch')) ?? Math.trunc(nowMs);
  return {
    latitude: numberOr0(o, 'latitude'),
    longitude: numberOr0(o, 'longitude'),
    accuracy: numberOr0(o, 'accuracy'),
    altitude: numberOr0(o, 'altitude'),
    heading: numberOr0(o, 'heading'),
    speed: numberOr0(o, 'speed'),
    speedAccuracy: numberOr0(o, 'speedAccuracy'),
    millisecondsSinceEpoch: ms,
    time: new Date(ms),
    isMock: asBool(o.get('isMock')) ?? false,
  };
}

export class LocationCallbackHub {
  private callbacks: LocationCallback[] = [];

  /** The facility's data callback. Bound, so it can be registered and found again by identity. */
  readonly onServiceData = (data: unknown): void => {
    if (typeof data !== 'string') return;
    let location: Location;
    try {
      location = decodeLocationMessage(data, platform().clock.now().getTime());
    } catch (e) {
      debugLog(`location message ignored: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    for (const cb of [...this.callbacks]) cb(location);
  };

  addLocationCallback(cb: LocationCallback): void {
    if (!this.callbacks.includes(cb)) this.callbacks.push(cb);
  }

  removeLocationCallback(cb: LocationCallback): void {
    this.callbacks = this.callbacks.filter((c) => c !== cb);
  }

  get callbackCount(): number {
    return this.callbacks.length;
  }
}

let hub: LocationCallbackHub | undefined;

export function locationCallbackHub(): LocationCallbackHub {
  hub ??= new LocationCallbackHub();
  return hub;
}
