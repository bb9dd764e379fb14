/*
 * Sets up the test run on top of the app's Vite config, so tests are built with the same plugins
 * as the app. The tests are split into two projects by file name: plain ones run in Node, and
 * those ending in .browser.test run in headless Chromium through Playwright. Both extend the
 * shared options, so the timeout and reporters are set once.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';

/**
 * A name such as x.browser.test.ts also matches the unit project's pattern, so its exclude list is
 * what keeps browser tests out of Node.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Tests that drive the stand-in over loopback take a few seconds on a
      // busy machine; the default 5 s would fail them for the machine's sake.
      testTimeout: 20_000,
      reporters: process.env.CI_JSON
        ? ['default', ['json', { outputFile: '.vitest-results.json' }]]
        : ['default'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
            setupFiles: ['src/test/unitSetup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            globalSetup: ['src/test/standInGlobalSetup.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: {
                  executablePath: findChromium(),
                  args: CHROMIUM_ARGS,
                },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            },
          },
        },
      ],
    },
  }),
);
