// The app in Traditional Chinese, in a phone-sized Chromium against the
// worker's stand-in: the figures the app writes itself carry the
// Traditional unit.
import { startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

test('繁體: the soaring marks on the home tab count in 萬', async ({ app, standIn }) => {
  await startApp(app, standIn);
  await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.setLanguage(2));
  // The choice is kept: the app starts again in Traditional.
  await app.reload();
  await expect(app.getByRole('tab', { name: '首頁' })).toBeVisible();
  const marks = app.getByTestId('recommend-page').getByTestId('trend-mark');
  await expect(marks.first()).toBeVisible({ timeout: 15_000 });
  const texts = await marks.allTextContents();
  expect(texts.some((t) => /^▲ [\d.]+萬$/.test(t))).toBe(true);
  expect(texts.filter((t) => t.includes('万'))).toEqual([]);
});
