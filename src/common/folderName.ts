// The rule for the names of sites, work sections and cloud folders.
export const EMPTY_NAME_MESSAGE = '  現場名を入力してください';
export const SYMBOL_MESSAGE = ' *?<>|.\\/」 などの記号は使用できません。';

const REFUSED = new Set([
  '"',
  ':',
  '*',
  '<',
  '>',
  '|',
  '?',
  '.',
  '/',
  '\\',
  '＊',
  '？',
  '＜',
  '＞',
  '／',
  '＼',
  '＿',
]);

/** The rule for site, work-section and cloud folder names: the first broken rule's text, or undefined. */
export function validateFolderName(name: string): string | undefined {
  if (name.length === 0) return EMPTY_NAME_MESSAGE;
  for (const ch of name) if (REFUSED.has(ch)) return SYMBOL_MESSAGE;
  return undefined;
}
