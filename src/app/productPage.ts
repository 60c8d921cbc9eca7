// The maker's two web pages, opened from the info dialog in the external browser.
import { debugLog, platform } from '../platform/platform';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** Build settings (VITE_PRODUCT_PAGE_URL, VITE_HOME_PAGE_URL). */
export const PRODUCT_PAGE_URL = setting(
  import.meta.env.VITE_PRODUCT_PAGE_URL as string | undefined,
  'https://kelvo-software.jp/varnel/',
);
export const HOME_PAGE_URL = setting(
  import.meta.env.VITE_HOME_PAGE_URL as string | undefined,
  'https://kelvo-software.jp/',
);

async function launch(url: string): Promise<void> {
  try {
    if (!(await platform().browser.open(url))) throw new Error(`Could not launch ${url}`);
  } catch (e) {
    // The user sees nothing when a page cannot be opened.
    debugLog(e instanceof Error ? e.message : String(e));
  }
}

/** The two actions of the info dialog's links; neither ever fails. */
export const openProductPage = {
  productPage: (): Promise<void> => launch(PRODUCT_PAGE_URL),
  homePage: (): Promise<void> => launch(HOME_PAGE_URL),
};
