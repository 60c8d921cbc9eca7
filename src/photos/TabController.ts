import { ChangeNotifier } from '../common/ChangeNotifier';

/** The selected tab of a tab bar; listeners hear every change. */
export class TabController extends ChangeNotifier {
  private current: number;
  previousIndex: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.current = initialIndex;
    this.previousIndex = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  /** Selects a tab; selecting the selected one tells nobody. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.current) return;
    this.previousIndex = this.current;
    this.current = index;
    this.notifyListeners();
  }
}
