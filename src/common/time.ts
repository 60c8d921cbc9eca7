// Every text form of a time is made here, in local time, from an injected clock.
import { format } from 'date-fns';
import type { Clock } from '../platform/clock';

/** "2024-05-01_09-05-03": folder and file stamps. */
export function fileStamp(d: Date): string {
  return format(d, 'yyyy-MM-dd_HH-mm-ss');
}

/** "2024-5-01_09-05-03": the work-section data file stamp (year unpadded, the rest two digits). */
export function dataFileStamp(d: Date): string {
  return `${d.getFullYear()}-${format(d, 'MM-dd_HH-mm-ss')}`;
}

/** ISO 8601 in local time without a zone: "2024-05-01T09:05:03.123". */
export function isoLocal(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** ISO local with microseconds as a six-digit fraction ("2024-05-01T09:05:03.123000"). */
export function isoLocalMicros(d: Date): string {
  return `${format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS")}000`;
}

/** EXIF date form "2024:05:01 09:05:03". */
export function exifDateTime(d: Date): string {
  return format(d, 'yyyy:MM:dd HH:mm:ss');
}

/** "+09:00": the local offset of a date, as EXIF OffsetTime wants it. */
export function offsetText(d: Date): string {
  return format(d, 'xxx');
}

/** Formats with a date-fns pattern in local time. */
export function formatLocal(d: Date, pattern: string): string {
  return format(d, pattern);
}

export function nowFrom(clock: Clock): Date {
  return clock.now();
}
