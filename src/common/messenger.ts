// The one snack-bar host. Code outside any screen (the transfer banners) reaches it through
// messengerKey.current.

export interface SnackBarSpec {
  message?: string;
  /** View content instead of a message; rendered by the host. */
  content?: () => unknown;
  durationMs?: number;
  /** Fixed at the bottom (not floating). */
  fixed?: boolean;
  action?: { label: string; onPress: () => void };
}

export interface Messenger {
  showSnackBar(spec: SnackBarSpec): void;
  /** Hides the current snack bar (with its exit animation). */
  hideCurrentSnackBar(): void;
  /** Removes the current snack bar at once. */
  removeCurrentSnackBar(): void;
  /** Hides `spec` if it is still the one shown; a later snack bar is left alone. */
  hideSnackBar(spec: SnackBarSpec): void;
}

export const messengerKey: { current: Messenger | undefined } = { current: undefined };

/** A messenger that only records, for tests and for code that runs before the host exists. */
export class RecordingMessenger implements Messenger {
  readonly shown: SnackBarSpec[] = [];
  current: SnackBarSpec | undefined;
  showSnackBar(spec: SnackBarSpec): void {
    this.shown.push(spec);
    this.current = spec;
  }
  hideCurrentSnackBar(): void {
    this.current = undefined;
  }
  removeCurrentSnackBar(): void {
    this.current = undefined;
  }
  hideSnackBar(spec: SnackBarSpec): void {
    if (this.current === spec) this.current = undefined;
  }
}
