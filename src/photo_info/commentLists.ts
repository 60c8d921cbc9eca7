// comment.txt: the named comment lists, seeded from the app's asset at first start.
import { JsonObject, readJsonObjectFile } from '../common/json';
import { joinPath } from '../common/paths';
import { platform } from '../platform/platform';

export const COMMENT_FILE = 'comment.txt';
export const COMMENT_ASSET = 'comment.json';

export function commentFilePath(): string {
  return joinPath(platform().paths.appDocuments, COMMENT_FILE);
}

/** Copies the asset into comment.txt unchanged when the file is missing; swallows every error. */
export async function installCommentList(): Promise<void> {
  try {
    const { fs, assets } = platform();
    const target = commentFilePath();
    if (await fs.exists(target)) return;
    await fs.writeBytes(target, await assets.readBytes(COMMENT_ASSET));
  } catch {
    // a missing comment.txt reads as no lists
  }
}

/** comment.txt as an object of list name -> value; empty when missing, unreadable or not an object. */
export async function loadCommentLists(): Promise<JsonObject> {
  try {
    const r = await readJsonObjectFile(commentFilePath());
    return r.kind === 'object' && r.value ? r.value : new JsonObject();
  } catch {
    return new JsonObject();
  }
}
