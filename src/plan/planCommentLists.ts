// The comment lists of the plan's photo sheet, loaded once when the plan opens into the
// photo-information context the sheets share.
import { stringifyJson } from '../common/json';
import { loadCommentLists } from '../photo_info/commentLists';
import type { PhotoInfoContext } from '../photo_info/photoInfoContext';

/** What loading the lists needs of the plan's state. */
export interface PlanCommentListsState {
  readonly photoInfo: PhotoInfoContext;
  isMounted(): boolean;
  update(change: () => void): void;
}

/** Reads comment.txt; while the plan is shown, every list's items go into the context as text. */
export async function loadPlanCommentLists(state: PlanCommentListsState): Promise<void> {
  const lists = await loadCommentLists();
  if (!state.isMounted()) return;
  const out = new Map<string, string[]>();
  for (const [name, value] of lists) {
    const items = Array.isArray(value) ? value : [value];
    out.set(
      name,
      items.map((x) => (typeof x === 'string' ? x : stringifyJson(x))),
    );
  }
  state.update(() => {
    state.photoInfo.commentLists = out;
  });
}
