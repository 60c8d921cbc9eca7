// Opening the photo detail from the photo screen, and what the photo screen does when it closes.
import { asBool, asString, JsonObject } from '../common/json';
import { baseName } from '../common/paths';
import { TextController } from '../common/textController';
import { debugLog, fireAndForget, platform } from '../platform/platform';
import { capturePhoto } from '../photos/captureFlow';
import type { PhotoListScreenState } from '../photos/PhotoListScreenState';
import { loadCommentLists } from './commentLists';
import { sleep, type PhotoDetailInput, type PhotoDetailResult } from './PhotoDetailScreenState';

declare module '../common/navigation' {
  interface PageTypes {
    PhotoDetailScreen: { input: PhotoDetailInput };
  }
}

export const RECORD_LOOKS = 11;
export const RECORD_WAIT_MS = 300;

/** Sets the photo screen's recently-used-comments flag from comment.txt; errors leave it. */
export async function checkRecentComments(state: PhotoListScreenState): Promise<void> {
  try {
    const recent = (await loadCommentLists()).get('最近使った・コメント');
    state.recentComments = Array.isArray(recent) && recent.length > 0;
  } catch (e) {
    debugLog(`recent comments not checked: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function findRecord(records: JsonObject[], fileName: string): JsonObject | undefined {
  return records.find((r) => r.get('fileName') === fileName);
}

/** The detail screen's inputs from the loaded records (a photo without one gets empty texts). */
export function detailInputFor(
  records: JsonObject[],
  photos: string[],
  index: number,
  folder: string,
  onClosed: () => void,
): PhotoDetailInput {
  const input: PhotoDetailInput = {
    photoFiles: [...photos],
    photoNoTexts: [],
    commentTexts: [],
    remarkTexts: [],
    photoNameTexts: [],
    startIndex: index,
    folder,
    onClosed,
    isRemark: [],
    isPhotoNo: [],
    isPhotoName: [],
    isComment: [],
    isDate: [],
  };
  for (const photo of photos) {
    const r = findRecord(records, baseName(photo)) ?? new JsonObject();
    const text = (k: string) => new TextController(asString(r.get(k)) ?? '');
    input.photoNoTexts.push(text('photoNo'));
    input.commentTexts.push(text('comment'));
    input.remarkTexts.push(text('remark'));
    input.photoNameTexts.push(text('photoName'));
    const flag = (k: string) => asBool(r.get(k)) ?? false;
    input.isRemark.push(flag('isRemark'));
    input.isPhotoNo.push(flag('isPhotoNo'));
    input.isPhotoName.push(flag('isPhotoName'));
    input.isComment.push(flag('isComment'));
    input.isDate.push(flag('isDate'));
  }
  return input;
}

/**
 * Opens the detail on `photos[index]`. After a capture it waits (up to ten 300 ms waits) for the
 * new photo's record. When the detail closes, the photo screen reloads in the list layout.
 * Always false.
 */
export async function openPhotoDetail(
  state: PhotoListScreenState,
  photos: string[],
  index: number,
  afterCapture: boolean,
): Promise<boolean> {
  if (photos.length === 0) return false;
  const ctx = state.context;
  await state.loadSectionPhotoRecords();
  if (afterCapture) {
    const fileName = baseName(photos[index] ?? '');
    for (let look = 1; look < RECORD_LOOKS && !findRecord(state.photoRecords, fileName); look++) {
      await sleep(RECORD_WAIT_MS);
      await state.loadSectionPhotoRecords();
    }
  }
  const onClosed = () => {
    // the detail page is already closed: the capture starts on the photo screen
    state.tracker.start();
    fireAndForget(capturePhoto(state), 'capturePhoto from the detail');
  };
  const input = detailInputFor(state.photoRecords, photos, index, state.folderPath, onClosed);
  fireAndForget(checkRecentComments(state), 'checkRecentComments');
  const result = await ctx.navigator.push<PhotoDetailResult>({ name: 'PhotoDetailScreen', props: { input } });
  if (result && ctx.mounted()) {
    const { images, fs } = platform();
    images.evict(result.photoPath);
    images.clear();
    if (await fs.exists(result.photoPath)) {
      photos[result.index] = result.photoPath;
      images.clear();
      state.photoFiles = [...photos];
      state.rebuild();
    }
  }
  state.reloadPhotoScreen();
  state.grid = false;
  state.rebuild();
  return false;
}
