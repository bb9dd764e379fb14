// Each Playwright worker runs its own stand-in on free ports; pages are told
// its addresses before the app starts. Console errors fail a test (but the
// one a test provokes on purpose, where it says so), and so does a session
// token found in the plain preferences (localStorage).
import { test as base, expect, type Page } from '@playwright/test';
import { startTestStandIn, type StandIn } from '../devserver/testing';
import { startTestPageServer, type TestPageServer } from '../scripts/testPageServer';

interface Fixtures {
  app: Page;
  consoleErrors: string[];
}

interface WorkerFixtures {
  standIn: StandIn;
}

/** Collects the page's console errors and uncaught exceptions, but those whose text has `allowed`. */
function consoleErrorsExcept(allowed: string | null) {
  return async ({ page }: { page: Page }, use: (errors: string[]) => Promise<void>) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' && (allowed === null || !msg.text().includes(allowed)))
        errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await use(errors);
  };
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  standIn: [
    async ({}, use) => {
      const standIn = await startTestStandIn();
      await use(standIn);
      await standIn.stop();
    },
    { scope: 'worker' },
  ],
  consoleErrors: consoleErrorsExcept(null),
  app: async ({ page, standIn, consoleErrors }, use) => {
    await standIn.reset();
    await page.addInitScript(
      (config) => {
        (window as unknown as { __LUMORA_CONFIG__: unknown }).__LUMORA_CONFIG__ = config;
      },
      { apiLines: standIn.apiUrls, cdnLines: standIn.cdnUrls, probeHosts: standIn.apiUrls },
    );
    await use(page);
    expect(consoleErrors, 'console errors').toEqual([]);
    if (!page.isClosed() && page.url().startsWith('http')) {
      const plainKeys = await page.evaluate(() => Object.keys(localStorage));
      expect(
        plainKeys.filter((k) => /(^|\.)token$/.test(k)),
        'token in localStorage',
      ).toEqual([]);
    }
  },
});

/**
 * The same fixtures for tests that provoke a fault Chromium logs by itself
 * (an HTTP 500, a dropped connection): console errors with `allowed` in
 * their text pass; any other still fails the test.
 */
export function testAllowingConsoleError(allowed: string) {
  return test.extend({ consoleErrors: consoleErrorsExcept(allowed) });
}

/** `base` with a worker's own server of the test-only pages (e2e/pages/). */
export function withTestPages(base: typeof test) {
  return base.extend<object, { pages: TestPageServer }>({
    pages: [
      async ({}, use) => {
        const server = await startTestPageServer();
        await use(server);
        await server.close();
      },
      { scope: 'worker' },
    ],
  });
}

export { expect };
