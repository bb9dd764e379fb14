// Each Playwright worker runs its own stand-in on free ports; pages are told
// its addresses before the app starts. Console errors fail a test, and so
// does a session token found in the plain preferences (localStorage).
import { test as base, expect, type Page } from '@playwright/test';
import { startTestStandIn, type StandIn } from '../devserver/testing';

interface Fixtures {
  app: Page;
  consoleErrors: string[];
}

interface WorkerFixtures {
  standIn: StandIn;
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
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await use(errors);
  },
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

export { expect };
