/*
 * Builds the app, serves it with vite preview on one local port and runs the e2e specs against it
 * in Chromium posing as a Japanese Pixel 7 at a fixed position. That port also names the build
 * folder and feeds tileServerPort and cloudBuildEnv, whose results reach the build as environment
 * variables.
 */
import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { tileServerPort } from './e2e/servers/tilePort';
import { cloudBuildEnv } from './e2e/servers/cloudPort';

/**
 * An unset or empty CHROMIUM_PATH leads to a shell lookup; a failed lookup makes execSync throw,
 * which selects the fixed path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * Runs on different ports keep separate output: 4400 builds into dist-test-4400, so --emptyOutDir
 * spares dist-test-4317.
 */
const PORT = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    geolocation: { latitude: 35.6812, longitude: 139.7671 },
    permissions: ['geolocation', 'camera', 'microphone', 'notifications'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: `npx vite build --outDir dist-test-${PORT} --emptyOutDir && npx vite preview --outDir dist-test-${PORT} --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    // The tile and cloud journeys start their local servers on these ports.
    env: {
      VITE_TEST_HOOK: '1',
      VITE_TILE_BASE_URL: `http://127.0.0.1:${tileServerPort(PORT)}`,
      ...cloudBuildEnv(PORT),
    },
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
