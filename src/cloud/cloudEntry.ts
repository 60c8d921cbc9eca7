// What the site and work-section lists call of the cloud transfers.
import type { ScreenContext } from '../common/screenContext';
import {
  uploadSite,
  uploadWorkSection,
  type SectionRecord,
  type SectionRecordRef,
  type SectionUploadState,
  type UploadListState,
} from './cloudUploader';
import type { UploadCounters } from './transferState';

export { uploadSite, uploadWorkSection };
export type { SectionRecord, SectionRecordRef, SectionUploadState, UploadListState };

/** The confirm action of the site question: closes the question, then uploads the site. */
export async function confirmSiteUpload(
  questionCtx: Pick<ScreenContext, 'navigator'>,
  state: UploadListState,
  siteName: string,
): Promise<void> {
  questionCtx.navigator.pop(undefined);
  await uploadSite(state, siteName);
}

/** The confirm action of the work-section question: closes the question, then uploads the section. */
export async function confirmSectionUpload(
  questionCtx: Pick<ScreenContext, 'navigator'>,
  state: SectionUploadState,
  info: SectionRecord,
): Promise<void> {
  questionCtx.navigator.pop(undefined);
  await uploadWorkSection(state, info);
}

/** Opens the import source sheet (OneDrive download or device-storage import). Not built yet. */
export async function openImportSourceSheet(_state: UploadCounters, _ctx: ScreenContext): Promise<void> {}
