// The comment lists of the plan's photo sheet, loaded once when the plan opens. The lists and
// the photo-information context belong to the photo-information work; until they exist the
// plan loads nothing here.
import type { PlanScreenState } from './PlanScreenState';

export async function loadPlanCommentLists(_state: PlanScreenState): Promise<void> {}
