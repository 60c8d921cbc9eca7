// The photo screen's receiver of the background location service's positions: it keeps the
// latest one for the location log. It is never reset to none, so a later log on the same screen
// starts with a position already there.
import { ValueNotifier } from '../common/ChangeNotifier';
import { locationCallbackHub, type Location } from './locationCallbackHub';

export class LocationReceiver {
  readonly latest = new ValueNotifier<Location | null>(null);

  readonly onLocation = (location: Location): void => {
    this.latest.value = location;
  };
}

export function registerLocationReceiver(receiver: LocationReceiver): void {
  locationCallbackHub().addLocationCallback(receiver.onLocation);
}

export function disposeLocationReceiver(receiver: LocationReceiver): void {
  locationCallbackHub().removeLocationCallback(receiver.onLocation);
  receiver.latest.dispose();
}
