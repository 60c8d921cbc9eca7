import { ChangeNotifier } from '../common/ChangeNotifier';
import type { LogicalSize } from '../platform/screenMetrics';

/** Large and small screen flags from the diagonal of the logical screen size. */
export class LayoutFlagsModel extends ChangeNotifier {
  isLargeScreen = false;
  isSmallScreen = false;
}

export const LARGE_DIAGONAL = 1100.0;
export const SMALL_DIAGONAL = 770.0;

export function layoutFlagsFor(size: LogicalSize): { isLargeScreen: boolean; isSmallScreen: boolean } {
  const diagonal = Math.sqrt(size.width * size.width + size.height * size.height);
  return { isLargeScreen: diagonal > LARGE_DIAGONAL, isSmallScreen: diagonal < SMALL_DIAGONAL };
}

/** Sets both flags; notifies only when one changed, so the root view does not rebuild forever. */
export function updateLayoutFlags(model: LayoutFlagsModel, size: LogicalSize): void {
  const next = layoutFlagsFor(size);
  if (next.isLargeScreen === model.isLargeScreen && next.isSmallScreen === model.isSmallScreen) return;
  model.isLargeScreen = next.isLargeScreen;
  model.isSmallScreen = next.isSmallScreen;
  model.notifyListeners();
}
