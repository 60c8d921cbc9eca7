/*
 * Checks what a start of the app leaves on disk and on screen: the text files seeded from the
 * bundled assets, the splash that gives way to the site list, and the message dialog. Files are
 * read and written through the page's own file system, so window.__survey must exist first.
 */
import { expect, test } from '@playwright/test';
import { exists, openApp, paths, readText, watchConsole, writeText } from './fixtures';
import { readFileSync } from 'node:fs';

const commentAsset = readFileSync('public/assets/comment.json', 'utf8');
/**
 * The path is relative to the working directory, so the run has to start from the project root.
 */
const keyboardAsset = readFileSync('public/assets/calculator.json', 'utf8');

test('first start shows the splash, seeds comment.txt and calculator.txt, and a second start keeps an edited file', async ({
  page,
}) => {
  const consoleWatch = watchConsole(page);
  await openApp(page);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('ケルボ・ソフトウェア')).toBeVisible();

  const p = await paths(page);
  // Seeding may still be running while the splash shows, so wait for the file before reading it.
  await expect.poll(() => exists(page, `${p.appDocuments}/comment.txt`)).toBe(true);
  expect(await readText(page, `${p.appDocuments}/comment.txt`)).toBe(commentAsset);
  expect(await readText(page, `${p.appDocuments}/calculator.txt`)).toBe(keyboardAsset);

  // After 2 s the splash gives way to the site list.
  await expect(page.locator('[data-page="SiteListScreen"]')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);

  // Differs from the bundled text, so seeding again on the second start would be noticed.
  const edited = '{"共通":["編集済み"]}';
  await writeText(page, `${p.appDocuments}/comment.txt`, edited);
  await page.reload();
  // The reload discards the old page's objects; readText below needs the new one.
  await page.waitForFunction(() => window.__survey !== undefined);
  await expect(page.getByTestId('splash')).toBeVisible();
  expect(await readText(page, `${p.appDocuments}/comment.txt`)).toBe(edited);
  consoleWatch.check();
});

test('the back button on the site list does not bring the splash back', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('[data-page="SiteListScreen"]')).toBeVisible({ timeout: 5000 });
  // The splash must not be left as a history entry that going back could reach.
  await page.goBack();
  await expect(page.locator('[data-page="SiteListScreen"]')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('the message dialog shows outside text as text, never as markup', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('[data-page="SiteListScreen"]')).toBeVisible({ timeout: 5000 });
  // Parsed as markup, this would create an img whose failed load sets __injected to 1, and &amp;
  // would shrink to &; each of the checks below catches one of these effects.
  const text = 'Error: <img src=x onerror="window.__injected=1"><b>/現場/a.jpg</b> &amp;';
  await page.evaluate((t) => window.__survey.emit('message', t), text);
  const message = page.locator('ion-alert .alert-message');
  await expect(message).toHaveText(text);
  await expect(message.locator('img, b')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __injected?: number }).__injected),
  ).toBeUndefined();
  // A tap outside closes it, as OK does.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
