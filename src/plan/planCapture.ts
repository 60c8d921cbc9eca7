// The plan's tool panel actions: taking a photo from the plan and the hand-over to the base map
// come with the base-map work (they keep these signatures); the mode button works already.
import type { ScreenContext } from '../common/screenContext';
import type { PlanScreenState } from './PlanScreenState';

/** The camera button: numbers, takes and stores a photo, then reloads the plan. Not built yet. */
export async function takePhotoFromPlan(_state: PlanScreenState, _ctx: ScreenContext): Promise<void> {}

/** The base-map button: the base map replaces the plan. Not built yet. */
export async function openBaseMapFromPlan(_state: PlanScreenState, _ctx: ScreenContext): Promise<void> {}

/** The mode button: pin-move mode or popup mode. */
export function togglePlanMarkerMode(state: PlanScreenState): void {
  state.update(() => {
    state.pinMoveMode = !state.pinMoveMode;
  });
}
