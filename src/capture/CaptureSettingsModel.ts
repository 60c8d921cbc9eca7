import { ChangeNotifier } from '../common/ChangeNotifier';

/** Whether the camera shows its landscape hint when it opens; true at every start, never stored. */
export class CaptureSettingsModel extends ChangeNotifier {
  showCaptureCaution = true;

  setShowCaptureCaution(value: boolean): void {
    this.showCaptureCaution = value;
    this.notifyListeners();
  }
}
