// The user's figures after money actions, in a phone-sized Chromium against
// the worker's stand-in, in Traditional: 我的 shows the balance the stand-in
// holds after a purchase in the reader, and the coupon count its coupon
// page counts.
import type { Page } from '@playwright/test';
import { catalogueState } from '../devserver/api/catalogueState';
import { usableCouponCount } from '../devserver/api/rewards';
import type { ChapterReaderArgs } from '../src/comic/reader/open';
import { startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

const mine = (page: Page) => page.getByTestId('mine-page');
const figures = (page: Page) =>
  mine(page).getByTestId('mine-assets').locator('[class*="figureValue"]');

async function openMine(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).getByTestId('mine-user-header')).toBeVisible();
}

test('繁體: after a purchase in the reader 我的 shows the balance the stand-in holds', async ({
  app,
  standIn,
}) => {
  await startApp(app, standIn, { signedIn: true });
  await openMine(app);
  await expect(figures(app).first()).toHaveText('120.5');
  await mine(app).getByRole('button', { name: '语言：繁體' }).click();
  await openMine(app);
  await expect(figures(app).first()).toHaveText('120.5');
  // The coupon count is the one the coupon page counts.
  await expect(figures(app).nth(2)).toHaveText(String(usableCouponCount(standIn.ctx, '880001')));

  await app.evaluate((a) => (window as unknown as HookWindow).__lumoraTest.openChapterReader(a), {
    chapterId: '10104',
    offset: 0,
    resumePrompt: false,
  } as ChapterReaderArgs);
  const sheet = app.getByTestId('unlock-sheet');
  await sheet.getByRole('button', { name: '確認解鎖 · 解鎖後永久可讀' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => catalogueState(standIn.ctx).balance).toBe(85.5);
  await app.evaluate(() => history.back());
  await expect(app.getByTestId('chapter-reader')).toHaveCount(0);
  await expect(figures(app).first()).toHaveText('85.5');
});
