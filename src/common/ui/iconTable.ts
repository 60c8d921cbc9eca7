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
  0xe6be: 'visibility_off',
  57689: 'check_circle',
  57647: 'camera',
  58719: 'screen_rotation',
  58288: 'phone_android',
  // plan screen and pin icons
  0xe092: 'arrow_back',
  0xf16c: 'format_list_bulleted',
  0xe57f: 'settings',
  0xebea: 'push_pin',
  0xe6bd: 'visibility',
  0xe097: 'expand_more',
  0xe0a0: 'expand_less',
  0xe130: 'photo_camera',
  0xe3ab: 'location_on',
  0xe6cb: 'warning',
  0xe28e: 'flag',
  0xe16a: 'close',
  0xe41e: 'navigation',
  0xf640: 'circle',
  // base map
  0xe793: 'arrow_back',
  0xe1ea: 'screen_rotation',
  0xe418: 'my_location',
  0xe514: 'refresh',
  0xe09d: 'close',
  0xe567: 'search',
  0xe047: 'add',
  0xf8f6: 'navigation',
};

/** Ligature name for a code point; unknown ones show a neutral glyph rather than a blank. */
export function iconName(codePoint: number): string {
  return ICON_NAMES[codePoint] ?? 'help_outline';
}
