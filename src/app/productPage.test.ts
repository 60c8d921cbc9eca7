/*
 * Checks, on a fresh test platform per case, that the link actions open their addresses in order
 * and turn a failed launch into one log line instead of a rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { HOME_PAGE_URL, PRODUCT_PAGE_URL, openProductPage } from './productPage';

let p: TestPlatform;
beforeEach(async () => {
  p = await createTestPlatform();
});
afterEach(async () => {
  await p.cleanup();
});

describe('openProductPage', () => {
  it('opens the two addresses in the external browser', async () => {
    await openProductPage.productPage();
    await openProductPage.homePage();
    expect(p.browser.opened).toEqual([PRODUCT_PAGE_URL, HOME_PAGE_URL]);
  });

  // A false answer is logged with the address; a rejection is logged with its own message.
  it.each([
    ['answers false', () => Promise.resolve(false), `Could not launch ${PRODUCT_PAGE_URL}`],
    ['throws', () => Promise.reject(new Error('no browser')), 'no browser'],
  ])('swallows a launcher that %s', async (_, open, line) => {
    p.browser.open = open;
    await expect(openProductPage.productPage()).resolves.toBeUndefined();
    expect(p.log.lines).toEqual([line]);
  });
});
