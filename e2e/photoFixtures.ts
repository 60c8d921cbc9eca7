// Shared by the photo journeys: a site with one work section, opened from its tile.
import { expect, type Page } from '@playwright/test';
import { paths, writeText } from './fixtures';

const CONFIG = '{"fileName":"KELVO_SOFTWARE_RINDLE_DOC","app":"Varnel","version":"3.0.0","first":"1"}';
export const SITE = '現場A';
export const SECTION = '工区1';

/** Writes the site's config.bin and the section's location-map record; returns the section folder. */
export async function seedSite(page: Page): Promise<string> {
  const p = await paths(page);
  const site = `${p.documentsRoot}/${SITE}`;
  const folder = `${site}/${SECTION}`;
  await writeText(page, `${site}/config.bin`, CONFIG);
  await writeText(page, `${site}/metadata.txt`, 'Timestamp: 2024-05-01_09-00-00');
  await writeText(
    page,
    `${folder}/data_2024-5-01_09-00-00.json`,
    JSON.stringify([{ folderName: SECTION, 位置図名称: SECTION }]),
  );
  return folder;
}

/** Reloads so the lists read the seed, then walks site tile -> section tile -> photo screen. */
export async function openPhotoScreenFromTile(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__survey !== undefined);
  const sites = page.locator('[data-page="SiteListScreen"]');
  await expect(sites).toBeVisible({ timeout: 5000 });
  await sites.getByRole('button', { name: SITE, exact: true }).click();
  const sections = page.locator('[data-page="WorkSectionListScreen"]');
  await sections.getByRole('button', { name: SECTION, exact: true }).click();
  await expect(page.locator('[data-page="PhotoListScreen"]')).toBeVisible();
}
