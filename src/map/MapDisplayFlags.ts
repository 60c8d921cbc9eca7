// The base map's display switches, app-wide and in memory only: they return to these values
// when the app restarts. Only the display-settings dialog writes them; screens read them and
// may listen for changes.
import { ChangeNotifier } from '../common/ChangeNotifier';

export type DisplayFlagName =
  | 'showSearch'
  | 'searchMatchesOnly'
  | 'showCompass'
  | 'showScaleBar'
  | 'showCentreCross'
  | 'placePinAtCurrentPosition'
  | 'showCurrentLocation';

export class MapDisplayFlags extends ChangeNotifier {
  showSearch = true;
  searchMatchesOnly = false;
  showCompass = true;
  showScaleBar = true;
  showCentreCross = false;
  placePinAtCurrentPosition = false;
  /** On at start: the plan shows the current position only while this is on. */
  showCurrentLocation = true;

  /** Sets one flag. The centre cross and pin-at-current-position exclude each other: switching either clears the other. */
  set(flag: DisplayFlagName, value: boolean): void {
    this[flag] = value;
    if (flag === 'showCentreCross') this.placePinAtCurrentPosition = false;
    if (flag === 'placePinAtCurrentPosition') this.showCentreCross = false;
    this.notifyListeners();
  }
}

let flags: MapDisplayFlags | undefined;

/** The app's one set of display flags. */
export function mapDisplayFlags(): MapDisplayFlags {
  flags ??= new MapDisplayFlags();
  return flags;
}

/** Tests start from the initial values. */
export function resetMapDisplayFlags(): void {
  flags = undefined;
}
