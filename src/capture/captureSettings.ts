// Rules of the capture settings dialog (the dialog itself is CaptureSettingsDialog.tsx).

/** The first switch's title follows its value. */
export function afterCaptureTitle(showInfo: boolean): string {
  return showInfo ? '写真撮影後に写真情報\nを表示' : '写真撮影後に写真一覧\nを表示';
}

/** The current comment list as the box shows it: its first 7 characters, or padded to 7. */
export function commentListLabel(name: string): string {
  return name.length >= 7 ? name.slice(0, 7) : name.padEnd(7, ' ');
}

/**
 * The comment-list box: the current list's name and a way to choose another. The photo screen
 * passes one; the comment-list work wires its `selectCurrentCommentList` in here.
 */
export interface CommentListChoice {
  currentName(): string;
  select(onChanged: (name: string) => void): void;
}
