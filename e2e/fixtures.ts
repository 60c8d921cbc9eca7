// Shared helpers of the journeys: the app's test hook, typed.
import { expect, type Locator, type Page } from '@playwright/test';

export interface SurveyHook {
  paths: { documentsRoot: string; appDocuments: string; temp: string };
  fs: {
    exists(path: string): Promise<boolean>;
    list(path: string): Promise<{ name: string; kind: 'file' | 'dir' }[]>;
    readText(path: string): Promise<string>;
    readBytes(path: string): Promise<string>;
    writeText(path: string, text: string): Promise<void>;
    writeBytes(path: string, base64: string): Promise<void>;
    mkdirp(path: string): Promise<void>;
    remove(path: string): Promise<void>;
  };
  emit(name: string, value: unknown): Promise<void>;
}

declare global {
  interface Window {
    __survey: SurveyHook;
  }
}

/** Opens the app and waits until its test hook is there. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__survey !== undefined);
}

export async function paths(page: Page): Promise<SurveyHook['paths']> {
  return page.evaluate(() => window.__survey.paths);
}

export async function readText(page: Page, path: string): Promise<string> {
  return page.evaluate((p) => window.__survey.fs.readText(p), path);
}

export async function writeText(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(([p, t]) => window.__survey.fs.writeText(p, t), [path, text] as const);
}

export async function exists(page: Page, path: string): Promise<boolean> {
  return page.evaluate((p) => window.__survey.fs.exists(p), path);
}

/** Fails the test on any console error or uncaught page error. */
export function watchConsole(page: Page): { errors: string[]; check(): void } {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return {
    errors,
    check: () => expect(errors, errors.join('\n')).toEqual([]),
  };
}

/** Drags tile `fromIndex` by its 並べ替え handle to the top of tile `toIndex`, in `steps` moves. */
export async function dragTileByHandle(
  page: Page,
  tiles: Locator,
  fromIndex: number,
  toIndex: number,
  steps: number,
): Promise<void> {
  const handle = tiles.nth(fromIndex).getByLabel('並べ替え');
  const from = (await handle.boundingBox())!;
  const to = (await tiles.nth(toIndex).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps });
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** Waits until the drawing editor's canvas stops moving (the page's slide-in has ended). */
export async function canvasAtRest(page: Page): Promise<void> {
  const canvas = page.getByTestId('drawing-canvas');
  await expect(canvas).toBeVisible();
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await canvas.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}
