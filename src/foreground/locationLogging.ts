// Location logging from the photo screen's log tab. Only the elapsed-time form and the entry
// point are here so far; the recording itself comes with the location-logging work.
import { debugLog } from '../platform/platform';

/** Seconds as HH:MM:SS, each part at least two digits (3725 -> "01:02:05"). */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;
}

/** What the log button needs of the photo screen. */
export interface LocationLoggingHost {
  idle: boolean;
}

/** The photo screen's log button: starts a log while idle, else stops it. */
export function toggleLocationLogging(host: LocationLoggingHost): void {
  debugLog(`location logging is not available yet (idle: ${host.idle})`);
}
