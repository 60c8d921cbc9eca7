// The plan's lists of photo positions and pins. Not built yet: the lists button opens nothing.
import type { ScreenContext } from '../common/screenContext';
import type { PlanScreenState } from './PlanScreenState';

/** Reads map.json and opens the photo list; nothing when the plan is no longer shown. */
export async function showPlanPhotoPositionsList(
  _state: PlanScreenState,
  _ctx: ScreenContext,
): Promise<void> {}
