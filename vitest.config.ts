/*
 * Runs the tests and benchmarks under Node, on top of the shared Vite settings.
 */
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * A custom exclude replaces Vitest's default list, so configDefaults.exclude is spread in to keep
 * those entries.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
      // Chromium suites run through vitest.browser.config.ts.
      exclude: [...configDefaults.exclude, '**/*.browser.test.ts'],
      environment: 'node',
      testTimeout: 20000,
      benchmark: { include: ['scripts/**/*.bench.ts', 'src/**/*.bench.ts'] },
    },
  }),
);
