/*
 * Drives the splash timer with fake time against a real navigation stack, checking when the splash
 * is replaced and that it happens once. Real timers return after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack } from '../common/navigation';
import { startSplashTimer } from './splashTimer';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Entries whose route is not a page are dropped from the list.
 */
function pageNames(nav: NavigationStack): string[] {
  return nav.entries.flatMap((e) => (e.route.kind === 'page' ? [e.route.page.name] : []));
}

describe('the splash timer', () => {
  it('replaces the splash with the site list at 2000 ms, once', () => {
    vi.useFakeTimers();
    const nav = new NavigationStack();
    nav.setRoot({ name: 'SplashScreen', props: {} });
    startSplashTimer(nav);
    vi.advanceTimersByTime(1999);
    expect(pageNames(nav)).toEqual(['SplashScreen']);
    vi.advanceTimersByTime(1);
    expect(pageNames(nav)).toEqual(['SiteListScreen']);
    // One entry is left, so the splash was replaced, not covered.
    expect(nav.canPop()).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(nav.entries).toHaveLength(1);
  });

  it('a cancelled timer (a StrictMode remount starts a second one) replaces only once', () => {
    vi.useFakeTimers();
    const nav = new NavigationStack();
    nav.setRoot({ name: 'SplashScreen', props: {} });
    const cancelFirst = startSplashTimer(nav);
    vi.advanceTimersByTime(10);
    cancelFirst();
    startSplashTimer(nav);
    vi.advanceTimersByTime(1999);
    expect(pageNames(nav)).toEqual(['SplashScreen']);
    // The second timer started at 10 ms and is due at 2010. At 2009 the splash still stands, so
    // the first, due at 2000, was cancelled; 11 ms more reaches 2020.
    vi.advanceTimersByTime(11);
    expect(pageNames(nav)).toEqual(['SiteListScreen']);
    const replaced = nav.entries[0].id;
    vi.advanceTimersByTime(10_000);
    expect(nav.entries[0].id).toBe(replaced);
  });
});
