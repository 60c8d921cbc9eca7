// The rule for photo names. It also guards every rename: it refuses "." (and so ".."), "/" and
// "\", so a name can never leave the section folder.

export const PHOTO_NAME_MESSAGE = '「.」「/」「\\」は写真名に使用できません';

const REFUSED = ['.', '/', '\\', '＊', '？', '＜', '＞', '／', '＼', '＿'];

/** The message for a refused name, or null; a blank name passes. */
export function validatePhotoName(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  return REFUSED.some((c) => text.includes(c)) ? PHOTO_NAME_MESSAGE : null;
}
