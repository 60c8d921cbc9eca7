/*
 * Runs the route stack without any view: a case builds its own NavigationStack, sets a root, opens
 * or replaces routes, then checks the names left and the results callers receive. The stack
 * changes synchronously, while results arrive through promises. A promise is therefore kept when
 * its route opens and awaited only after the call that closes it; awaiting it sooner would hang
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type Page } from './navigation';

/**
 * PageTypes gets its entries by declaration merging, so the cast lets the tests use page names
 * that no screen declares.
 */
const page = (name: string) => ({ name, props: {} }) as unknown as Page;
/**
 * Routes other than pages appear by kind: a root with an open alert gives ['Root', 'alert'].
 */
const names = (s: NavigationStack) =>
  s.entries.map((e) => (e.route.kind === 'page' ? e.route.page.name : e.route.kind) as string);

describe('NavigationStack', () => {
  it('push resolves with the result the page pops with', async () => {
    const s = new NavigationStack();
    s.setRoot(page('Root'));
    const r = s.push<number>(page('A'));
    s.pop(7);
    expect(await r).toBe(7);
    expect(names(s)).toEqual(['Root']);
  });

  it('pushReplacement swaps the top page and resolves the old one', async () => {
    const s = new NavigationStack();
    s.setRoot(page('Splash'));
    s.pushReplacement(page('List'));
    expect(names(s)).toEqual(['List']);
    // One entry remains, so canPop() is false and back() leaves it in place.
    expect(s.back()).toBe(false);
    expect(names(s)).toEqual(['List']);
  });

  it('popTwo closes a page and the one below, handing the result to the lower caller', async () => {
    const s = new NavigationStack();
    s.setRoot(page('Root'));
    const lower = s.push(page('Detail'));
    const upper = s.push(page('Map'));
    // With three entries both upper routes go; with two or fewer, popTwo would fall back to a
    // single pop.
    s.popTwo('done');
    expect(await lower).toBe('done');
    expect(await upper).toBeUndefined();
    expect(names(s)).toEqual(['Root']);
  });

  it('the back key closes the top dialog first, with no result', async () => {
    const s = new NavigationStack();
    s.setRoot(page('Root'));
    const p = s.push(page('A'));
    const a = s.showAlert({ message: 'x', buttons: [{ text: 'OK' }] });
    s.back();
    expect(await a).toBeUndefined();
    expect(names(s)).toEqual(['Root', 'A']);
    s.back();
    expect(await p).toBeUndefined();
    expect(names(s)).toEqual(['Root']);
  });

  it('a page with a back handler runs it instead of being popped; a dialog over it still closes', async () => {
    const s = new NavigationStack();
    s.setRoot(page('Root'));
    s.push(page('A'));
    // push returns only the promise, so the id has to be read while the page is on top.
    const id = s.top!.id;
    let asked = 0;
    const remove = s.setBackHandler(id, () => asked++);
    const a = s.showAlert({ message: 'x', buttons: [{ text: 'OK' }] });
    s.back();
    expect(await a).toBeUndefined();
    // True means the key was handled, even though the handler popped nothing.
    expect(s.back()).toBe(true);
    expect(asked).toBe(1);
    expect(names(s)).toEqual(['Root', 'A']);
    remove();
    s.back();
    expect(names(s)).toEqual(['Root']);
  });

  it('popThrough closes a page with the routes over it, and nothing once it is gone', async () => {
    const s = new NavigationStack();
    s.setRoot(page('Root'));
    const camera = s.push(page('Camera'));
    const id = s.top!.id;
    const sheet = s.showSheet(() => null);
    s.popThrough(id, 'photo');
    expect(await camera).toBe('photo');
    expect(await sheet).toBeUndefined();
    expect(names(s)).toEqual(['Root']);
    s.push(page('Other'));
    // Ids are not reused: Camera had 2, the sheet 3 and Other has 4, so looking up 2 finds
    // nothing.
    s.popThrough(id, 'again');
    expect(names(s)).toEqual(['Root', 'Other']);
  });

  it('a dialog closing itself after the stack moved on pops nothing else', async () => {
    const s = new NavigationStack();
    s.setRoot(page('Root'));
    const d = s.showDialog(() => null);
    const id = s.top!.id;
    s.pop('first');
    s.push(page('B'));
    s.popEntry(id, 'late');
    expect(await d).toBe('first');
    expect(names(s)).toEqual(['Root', 'B']);
  });
});
