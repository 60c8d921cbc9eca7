// Icons are named by their Material Icons code points as the screens are specified; the shipped
// font is addressed by ligature name, so each code point maps to the glyph of the same meaning.
export const ICON_NAMES: Record<number, string> = {
  0xf02a1: 'error_outline',
  0xf85a: 'open_in_new',
  0xe5c4: 'arrow_back',
  0xe5cd: 'close',
  0xe145: 'add',
  0xe3c9: 'edit',
  0xe872: 'delete',
  0xe2c3: 'cloud_upload',
  0xe2c4: 'cloud_download',
  0xe8b8: 'settings',
  0xe8b6: 'search',
  0xe88e: 'info',
  0xe55b: 'map',
  0xe412: 'photo_camera',
  0xe04b: 'videocam',
  0xe029: 'mic',
  0xe8fe: 'reorder',
  0xe164: 'sort',
  57726: 'comment',
};

/** Ligature name for a code point; unknown ones show a neutral glyph rather than a blank. */
export function iconName(codePoint: number): string {
  return ICON_NAMES[codePoint] ?? 'help_outline';
}
