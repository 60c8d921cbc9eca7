// Runs the *.browser.test.ts suites in Debian's Chromium (Playwright cannot download its own browser here).
import { execSync } from 'node:child_process';
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // An empty CHROMIUM_PATH counts as unset and falls through to the PATH lookup.
  if (fromEnv) return fromEnv;
  try {
    // execSync goes through a shell, so the builtin `command` works; it throws on a non-zero exit,
    // and trim() drops the newline that would otherwise end up in the path.
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found on PATH: install it or set CHROMIUM_PATH');
  }
}

/**
 * chromiumPath() is called while this config loads, so a missing browser stops the run before any
 * suite starts.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.browser.test.ts'],
      testTimeout: 20000,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
        instances: [{ browser: 'chromium' }],
      },
    },
  }),
);
