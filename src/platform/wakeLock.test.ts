/*
 * Drives the browser wake lock against stubbed document and navigator globals. A lock request
 * stays pending until the test calls its answer, which makes it possible to release a hold while
 * the request is open. The globals are stubbed before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWakeLock } from './wakeLock';

/** A Screen Wake Lock API whose requests answer when the test says so. */
function stubWakeLockApi() {
  const sentinels: { released: boolean }[] = [];
  const answers: (() => void)[] = [];
  const visibility: (() => void)[] = [];
  const doc = {
    visibilityState: 'visible',
    // The event name is ignored; every listener is kept as a visibility callback for the test to
    // call.
    addEventListener: (_: string, cb: () => void) => visibility.push(cb),
  };
  vi.stubGlobal('document', doc);
  vi.stubGlobal('navigator', {
    wakeLock: {
      request: () =>
        new Promise((resolve) => {
          // The sentinel is made only when the test answers, so answers counts requests and
          // sentinels counts granted locks.
          answers.push(() => {
            const s = {
              released: false,
              release: async () => {
                s.released = true;
              },
              addEventListener: () => {},
            };
            sentinels.push(s);
            resolve(s);
          });
        }),
    },
  });
  return { sentinels, answers, doc, visibility };
}

describe('BrowserWakeLock', () => {
  let api: ReturnType<typeof stubWakeLockApi>;
  beforeEach(() => {
    api = stubWakeLockApi();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('two holders taken at once share one lock, and the last release lets it go', async () => {
    const lock = new BrowserWakeLock();
    const a = lock.acquire();
    const b = lock.acquire();
    // The request goes out before acquire first waits, so it can be counted right away. The second
    // acquire joined the one in flight.
    expect(api.answers).toHaveLength(1);
    api.answers[0]();
    await Promise.all([a, b]);
    expect(api.sentinels).toHaveLength(1);
    await lock.release();
    expect([lock.held, api.sentinels[0].released]).toEqual([true, false]);
    await lock.release();
    await lock.release(); // an extra release is ignored
    expect([lock.held, api.sentinels[0].released]).toEqual([false, true]);
  });

  it('a lock granted after its last hold was given back is released at once', async () => {
    const lock = new BrowserWakeLock();
    const a = lock.acquire();
    // The holds drop to 0 while no sentinel exists yet, so the release has to happen when the
    // answer arrives.
    await lock.release();
    api.answers[0]();
    await a;
    expect(api.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('takes the lock again when the page is shown while a hold is kept', async () => {
    const lock = new BrowserWakeLock();
    api.doc.visibilityState = 'hidden';
    // Resolves without an answer because a hidden page sends no request; the hold still counts.
    await lock.acquire();
    expect(api.answers).toHaveLength(0);
    api.doc.visibilityState = 'visible';
    api.visibility.forEach((cb) => cb());
    expect(api.answers).toHaveLength(1);
    api.answers[0]();
    // The visibility listener hands back no promise to await, so the test waits here before it
    // gives the hold back.
    await vi.waitFor(() => expect(api.sentinels).toHaveLength(1));
    await lock.release();
    expect(api.sentinels[0].released).toBe(true);
  });
});
