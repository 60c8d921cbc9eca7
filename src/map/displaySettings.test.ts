/*
 * Exercises the display-settings rows and the cache-clearing question without rendering the
 * dialog. Rows are built from real flag and settings models, switched through their own `set`, and
 * then read back, so the label-to-model wiring and the exclusion rules are tested together. The
 * confirmation tests play the user by popping the alert from a test navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { testScreenContext } from '../common/screenContext';
import {
  CLEAR_TILE_CACHE_QUESTION,
  confirmClearTileCache,
  displaySettingsGroups,
  displaySettingsTitle,
  offersTileCacheClear,
} from './displaySettings';
import { MapDisplayFlags } from './MapDisplayFlags';
import { MapSettingsModel } from './MapSettingsModel';
import type { TileCacheService } from './tileCache';

/**
 * Keeps only headings and labels, in order, so the comparison covers layout and not switch values.
 */
const shape = (isMap: boolean, flags = new MapDisplayFlags(), settings = new MapSettingsModel()) =>
  displaySettingsGroups(isMap, flags, settings).map((g) => [g.heading, g.rows.map((r) => r.label)]);

/**
 * Builds the groups afresh on every call because a row's `value` is copied when the row is made.
 * After a `set`, the row must be fetched again to see the change. An unknown label throws here,
 * which names the missing row.
 */
function row(isMap: boolean, flags: MapDisplayFlags, settings: MapSettingsModel, label: string) {
  const r = displaySettingsGroups(isMap, flags, settings)
    .flatMap((g) => g.rows)
    .find((x) => x.label === label);
  if (!r) throw new Error(`no row ${label}`);
  return r;
}

describe('display settings', () => {
  it('shows every group on the map and only photo info and current position on the plan', () => {
    expect(displaySettingsTitle(true)).toBe('地理院地図設定');
    expect(displaySettingsTitle(false)).toBe('平面図設定');
    expect(shape(true)).toEqual([
      ['検索', ['検索', '検索時に検索対象\nアイコンのみ表示']],
      ['表示', ['方位マーク', 'スケールバー', '画面中心位置(十字)']],
      ['写真情報', ['写真番号', '写真名']],
      ['マップピン配置', ['現在位置に配置']],
      ['現地位置表示', ['現地位置']],
    ]);
    expect(shape(false)).toEqual([
      ['写真情報', ['写真番号', '写真名']],
      ['現地位置表示', ['現地位置']],
    ]);
    expect([offersTileCacheClear(true), offersTileCacheClear(false)]).toEqual([true, false]);
  });

  it('starts with the current position shown, so the plan shows it too', () => {
    const f = new MapDisplayFlags();
    expect(row(false, f, new MapSettingsModel(), '現地位置').value).toBe(true);
    expect([f.showCentreCross, f.placePinAtCurrentPosition]).toEqual([false, false]);
  });

  it('photo name on turns photo number off; name off again leaves both off', () => {
    const flags = new MapDisplayFlags();
    const s = new MapSettingsModel();
    const values = () => [row(false, flags, s, '写真番号').value, row(false, flags, s, '写真名').value];
    expect(values()).toEqual([true, false]);
    row(false, flags, s, '写真名').set(true);
    expect(values()).toEqual([false, true]);
    // Switching off skips the exclusion step, so photo number is not turned back on: [false, true]
    // becomes [false, false].
    row(false, flags, s, '写真名').set(false);
    expect(values()).toEqual([false, false]);
    row(false, flags, s, '写真番号').set(true);
    expect(values()).toEqual([true, false]);
  });

  // Even switching a flag off clears its partner. In the second row the pin starts on, the cross
  // is set to false, and both end false.
  const exclusion: [label: string, value: boolean, cross: boolean, pin: boolean][] = [
    ['画面中心位置(十字)', true, true, false],
    ['画面中心位置(十字)', false, false, false],
    ['現在位置に配置', true, false, true],
    ['現在位置に配置', false, false, false],
  ];
  it.each(exclusion)('switching %s to %s leaves cross %s and pin %s', (label, value, cross, pin) => {
    const flags = new MapDisplayFlags();
    const s = new MapSettingsModel();
    // Start from the other one on.
    flags.set(label === '現在位置に配置' ? 'showCentreCross' : 'placePinAtCurrentPosition', true);
    // Added after the starting flag is set, so the count covers only the switch under test. One
    // call shows that clearing the partner does not notify separately.
    const listener = vi.fn();
    flags.addListener(listener);
    row(true, flags, s, label).set(value);
    expect([flags.showCentreCross, flags.placePinAtCurrentPosition]).toEqual([cross, pin]);
    expect(row(true, flags, s, '画面中心位置(十字)').value).toBe(cross);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('each other switch sets only its own flag', () => {
    const flags = new MapDisplayFlags();
    const s = new MapSettingsModel();
    const names = [
      'showSearch',
      'searchMatchesOnly',
      'showCompass',
      'showScaleBar',
      'showCentreCross',
      'placePinAtCurrentPosition',
      'showCurrentLocation',
    ] as const;
    const values = () => Object.fromEntries(names.map((n) => [n, flags[n]]));
    // `values` makes a new object each time, so this snapshot stays as it was while the flags
    // change.
    const before = values();
    row(true, flags, s, '検索時に検索対象\nアイコンのみ表示').set(true);
    row(true, flags, s, '方位マーク').set(false);
    expect(values()).toEqual({ ...before, searchMatchesOnly: true, showCompass: false });
  });
});

describe('confirmClearTileCache', () => {
  // Each row gives the button, the value the alert closes with, and how often the cache should be
  // cleared.
  const answers: [string, string | undefined, number][] = [
    ['OK', 'ok', 1],
    ['キャンセル', undefined, 0],
  ];
  it.each(answers)('%s', async (_, value, calls) => {
    const ctx = testScreenContext();
    ctx.navigator.setRoot({ name: 'SiteListScreen', props: {} });
    // Rejects on purpose: the confirmation must still resolve when clearing fails.
    const clear = vi.fn(() => Promise.reject(new Error('ignored')));
    // Not awaited yet, since the promise settles only once the alert is closed, and that happens
    // further down.
    const done = confirmClearTileCache(ctx.navigator, {
      clearTileCache: clear,
    } as unknown as TileCacheService);
    const top = ctx.navigator.top?.route;
    if (top?.kind !== 'alert') throw new Error('no alert');
    expect(top.spec.message).toBe(CLEAR_TILE_CACHE_QUESTION);
    expect(top.spec.errorIcon).toBe(true);
    expect(top.spec.buttons.map((b) => [b.text, b.color])).toEqual([
      ['キャンセル', 'red'],
      ['OK', 'blue'],
    ]);
    // Closing with undefined stands for cancelling; the confirmation then returns before it
    // reaches the clear call.
    ctx.navigator.pop(value === undefined ? undefined : { value, inputs: {} });
    await done;
    expect(clear).toHaveBeenCalledTimes(calls);
  });
});
