/*
 * Checks how a screen size turns into the two flags and when the model tells its listeners. The
 * table includes sizes that land exactly on each limit, because both comparisons are strict: 660 x
 * 880 has a diagonal of exactly 1100.
 */
import { describe, expect, it } from 'vitest';
import { LayoutFlagsModel, layoutFlagsFor, updateLayoutFlags } from './LayoutFlagsModel';

describe('layout flags from the screen diagonal', () => {
  it.each([
    [411, 914, false, false],
    [360, 640, false, true],
    [800, 1280, true, false],
    [768, 1024, true, false],
    [660, 880, false, false], // exactly 1100: not large
    [462, 616, false, false], // exactly 770: not small
    [914, 411, false, false], // rotation keeps the diagonal
    [640, 360, false, true],
  ])('%d x %d -> large %s, small %s', (width, height, large, small) => {
    expect(layoutFlagsFor({ width, height })).toEqual({ isLargeScreen: large, isSmallScreen: small });
  });

  it('notifies only when a flag changes, so the root view stops rebuilding', () => {
    const m = new LayoutFlagsModel();
    let n = 0;
    m.addListener(() => n++);
    updateLayoutFlags(m, { width: 411, height: 914 });
    // The diagonal is about 1002, so both flags stay false as they started.
    expect(n).toBe(0);
    updateLayoutFlags(m, { width: 360, height: 640 });
    updateLayoutFlags(m, { width: 640, height: 360 });
    expect(n).toBe(1);
    expect(m.isSmallScreen).toBe(true);
    updateLayoutFlags(m, { width: 800, height: 1280 });
    // Both flags flip here, yet listeners hear of it once.
    expect([n, m.isLargeScreen, m.isSmallScreen]).toEqual([2, true, false]);
  });
});
