// The comment picker sheet: still to come. The detail screen's field buttons call it already.
import type { ScreenContext } from '../common/screenContext';
import type { TextController } from '../common/textController';
import { debugLog } from '../platform/platform';

/** Picks a text from the comment lists into `target` (not available yet). */
export function pickCommentIntoField(
  commentLists: Map<string, string[]> | undefined,
  useCommentRecentList: boolean,
  target: TextController,
  _context: ScreenContext,
  onCloseKeyboard: () => void,
  _isShown: () => boolean,
  _newlineBeforeChoice: boolean,
): void {
  debugLog(
    `comment picker not available yet (${commentLists?.size ?? 0} lists, ${useCommentRecentList ? 'comment' : 'name'} mode, ${target.text.length} characters)`,
  );
  onCloseKeyboard();
}
