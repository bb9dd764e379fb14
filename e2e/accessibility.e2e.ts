// Assistive names and roles on the main screens, in a phone-sized Chromium
// against the worker's stand-in: axe-core (WCAG 2 A and AA) finds nothing
// above "moderate" on the home tab, the category tab, the detail page and
// the reader with its menus.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { ChapterReaderArgs } from '../src/comic/reader/open';
import { startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const SERIOUS: readonly ImpactValue[] = ['serious', 'critical'];

/** The violations above "moderate", each with the places it was found. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axeSource });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (o: object) => Promise<AxeResults> } }).axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations'],
    }),
  );
  return results.violations
    .filter((v) => v.impact != null && SERIOUS.includes(v.impact))
    .map(
      (v) =>
        `${v.id} (${v.nodes.length}): ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
}

/** The screen's pictures have arrived (so their views are drawn as they stay). */
async function picturesDrawn(page: Page, screen: string): Promise<void> {
  await expect(
    page.getByTestId(screen).locator('[data-image-state="picture"]').first(),
  ).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
}

test.describe('assistive names and roles', () => {
  test('the home tab', async ({ app, standIn }) => {
    await startApp(app, standIn);
    await expect(app.getByTestId('recommend-page')).toBeVisible();
    await expect(app.getByTestId('banner-carousel')).toBeVisible();
    await picturesDrawn(app, 'recommend-page');
    expect(await seriousViolations(app)).toEqual([]);
  });

  test('the category tab', async ({ app, standIn }) => {
    await startApp(app, standIn);
    await app.getByTestId('tab-bar').getByRole('tab', { name: '分类' }).click();
    await expect(app.getByTestId('category-page')).toBeVisible();
    await picturesDrawn(app, 'category-page');
    expect(await seriousViolations(app)).toEqual([]);
  });

  // 125: a work whose agency is named by its id alone.
  for (const [comicId, tab] of [
    ['101', 0],
    ['125', 0],
    ['101', 1],
    ['101', 2],
  ] as const) {
    test(`the detail page of ${comicId} on tab ${tab}`, async ({ app, standIn }) => {
      await startApp(app, standIn);
      await app.evaluate(
        ([id, t]) => (window as unknown as HookWindow).__lumoraTest.openComicDetail(id, t),
        [comicId, tab] as const,
      );
      await expect(app.getByTestId('detail-counts')).toBeVisible();
      await picturesDrawn(app, 'comic-detail');
      expect(await seriousViolations(app)).toEqual([]);
    });
  }

  for (const [mode, chapterId] of [
    ['strip', '10101'],
    ['paged', '10201'],
  ] as const) {
    test(`the reader with its menus (${mode})`, async ({ app, standIn }) => {
      await startApp(app, standIn);
      await app.evaluate(
        (a) => (window as unknown as HookWindow).__lumoraTest.openChapterReader(a),
        { chapterId, offset: 0, resumePrompt: false } as ChapterReaderArgs,
      );
      const reader = app.getByTestId('chapter-reader');
      await expect(reader).toBeVisible({ timeout: 15_000 });
      await expect(app.locator('[data-page-state="loaded"]').first()).toBeVisible({
        timeout: 15_000,
      });
      const box = (await reader.boundingBox())!;
      await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(app.getByTestId('reader-menus')).toBeVisible();
      expect(await seriousViolations(app)).toEqual([]);
    });
  }
});
