// The plan screen's import button: the same source sheet as the work-section list, whose
// "OneDrive" downloads a plan and whose "内部ストレージ" imports one from device storage. Not built
// yet: the button opens nothing. A finished import asks the plan to reload through
// TransferProgress.planReload.
import type { ScreenContext } from '../common/screenContext';

export async function openPlanImportSheet(_ctx: ScreenContext): Promise<void> {}
