/*
 * Pins which characters validateFolderName refuses and which it lets through, together with the
 * exact wording of both messages.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_NAME_MESSAGE, SYMBOL_MESSAGE, validateFolderName } from './folderName';

describe('validateFolderName', () => {
  const refused = [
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
  ];

  it.each(refused)('refuses %s anywhere in the name', (ch) => {
    // The character is tried alone, last, first and in the middle, so a check of one end alone
    // would fail.
    for (const name of [ch, `現場${ch}`, `${ch}A`, `a${ch}b`])
      expect(validateFolderName(name)).toBe(SYMBOL_MESSAGE);
  });

  // The ASCII underscore passes although its full-width form is refused above, and blanks alone
  // count as a name.
  it.each([
    ['kanji and Latin', '国道1号A'],
    ['ASCII underscore', 'a_b'],
    ['comma', 'a,b'],
    ['hyphen', 'a-b'],
    ['full-width blank', '現場\u3000一'],
    ['three blanks', '   '],
    ['full-width digits', '１２３'],
  ])('accepts %s', (_label, name) => {
    expect(validateFolderName(name)).toBeUndefined();
  });

  it('gives the empty-name message only for the empty name', () => {
    expect(validateFolderName('')).toBe(EMPTY_NAME_MESSAGE);
    expect(EMPTY_NAME_MESSAGE).toBe('  現場名を入力してください');
    expect(SYMBOL_MESSAGE).toBe(' *?<>|.\\/」 などの記号は使用できません。');
  });
});
