import { ChangeNotifier } from '../common/ChangeNotifier';

/** Which label photo markers carry on the map and the plan: number or name, never both. */
export class MapSettingsModel extends ChangeNotifier {
  showPhotoNumber = true;
  showPhotoName = false;

  setShowPhotoNumber(value: boolean): void {
    if (value && this.showPhotoName) this.showPhotoName = false;
    this.showPhotoNumber = value;
    this.notifyListeners();
  }

  setShowPhotoName(value: boolean): void {
    if (value && this.showPhotoNumber) this.showPhotoNumber = false;
    this.showPhotoName = value;
    this.notifyListeners();
  }
}
