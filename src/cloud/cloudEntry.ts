// What the site and work-section lists call of the cloud transfers. The transfers themselves
// are not built yet: these keep their signatures and do nothing visible.
import type { ScreenContext } from '../common/screenContext';
import type { UploadCounters } from './transferState';

/** The record fields an upload of a work section reads. */
export interface SectionRecordRef {
  folderName: string;
  位置図名称: string;
}

/** Signs in and uploads documents root/site name; reports through its own snack bars, never throws. */
export async function uploadSite(_state: UploadCounters, _siteName: string): Promise<void> {}

/** Closes the question and uploads the work section of the record. */
export async function confirmSectionUpload(
  questionCtx: Pick<ScreenContext, 'navigator'>,
  _state: UploadCounters,
  _info: SectionRecordRef,
): Promise<void> {
  questionCtx.navigator.pop(undefined);
}

/** Opens the import source sheet (OneDrive download or device-storage import). */
export async function openImportSourceSheet(_state: UploadCounters, _ctx: ScreenContext): Promise<void> {}
