// What the display-settings dialog shows, apart from its view: the title, the groups of
// switches for the map or the plan, and the cache-clearing confirmation.
import { CANCEL_BUTTON } from '../common/dialogs';
import type { Navigator } from '../common/navigation';
import { fireAndForget } from '../platform/platform';
import type { DisplayFlagName, MapDisplayFlags } from './MapDisplayFlags';
import type { MapSettingsModel } from './MapSettingsModel';
import type { TileCacheService } from './tileCache';

export const CLEAR_TILE_CACHE_LABEL = '地理院タイルキャッシュクリア';
export const CLEAR_TILE_CACHE_QUESTION = 'マップのデータクリアしますか';

export interface DisplaySettingsRow {
  readonly label: string;
  readonly value: boolean;
  set(value: boolean): void;
}

export interface DisplaySettingsGroup {
  readonly heading: string;
  readonly rows: readonly DisplaySettingsRow[];
}

export function displaySettingsTitle(isMap: boolean): string {
  return isMap ? '地理院地図設定' : '平面図設定';
}

/** The groups for the map (all of them) or the plan ("写真情報" and "現地位置表示"), with the current values. */
export function displaySettingsGroups(
  isMap: boolean,
  flags: MapDisplayFlags,
  settings: MapSettingsModel,
): DisplaySettingsGroup[] {
  const flag = (label: string, name: DisplayFlagName): DisplaySettingsRow => ({
    label,
    value: flags[name],
    set: (v) => flags.set(name, v),
  });
  const groups: (DisplaySettingsGroup & { mapOnly: boolean })[] = [
    {
      heading: '検索',
      mapOnly: true,
      rows: [flag('検索', 'showSearch'), flag('検索時に検索対象\nアイコンのみ表示', 'searchMatchesOnly')],
    },
    {
      heading: '表示',
      mapOnly: true,
      rows: [
        flag('方位マーク', 'showCompass'),
        flag('スケールバー', 'showScaleBar'),
        flag('画面中心位置(十字)', 'showCentreCross'),
      ],
    },
    {
      heading: '写真情報',
      mapOnly: false,
      rows: [
        { label: '写真番号', value: settings.showPhotoNumber, set: (v) => settings.setShowPhotoNumber(v) },
        { label: '写真名', value: settings.showPhotoName, set: (v) => settings.setShowPhotoName(v) },
      ],
    },
    { heading: 'マップピン配置', mapOnly: true, rows: [flag('現在位置に配置', 'placePinAtCurrentPosition')] },
    { heading: '現地位置表示', mapOnly: false, rows: [flag('現地位置', 'showCurrentLocation')] },
  ];
  return groups.filter((g) => isMap || !g.mapOnly).map(({ heading, rows }) => ({ heading, rows }));
}

/** Whether the dialog offers to empty the tile cache (the map only). */
export function offersTileCacheClear(isMap: boolean): boolean {
  return isMap;
}

/**
 * Asks "マップのデータクリアしますか"; on "OK" starts emptying the tile cache without waiting
 * for it, errors ignored. Resolves when the question is closed.
 */
export async function confirmClearTileCache(navigator: Navigator, service: TileCacheService): Promise<void> {
  const answer = await navigator.showAlert({
    errorIcon: true,
    message: CLEAR_TILE_CACHE_QUESTION,
    dismissOnBackdrop: true,
    buttons: [CANCEL_BUTTON, { text: 'OK', value: 'ok', role: 'confirm', color: 'blue' }],
  });
  if (answer?.value !== 'ok') return;
  fireAndForget(
    service.clearTileCache().catch(() => undefined),
    'clear tile cache',
  );
}
