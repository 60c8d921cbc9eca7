// The plan's photo sheet. Not built yet: opening it shows nothing.
import type { ScreenContext } from '../common/screenContext';
import type { PlanScreenState } from './PlanScreenState';

/** Opens the sheet of one photo of the plan's folder. */
export async function openPlanPhotoSheet(
  _state: PlanScreenState,
  _ctx: ScreenContext,
  _folderPath: string,
  _photoNo: string,
): Promise<void> {}
