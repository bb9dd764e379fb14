// What the stand-in answers, as a reader sees it in a phone-sized Chromium:
// a guest has collected nothing, and a popularity board lists its works by
// the read count each row shows.
import type { Page } from '@playwright/test';
import { signInAndReload, startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

async function openDetail(app: Page, comicId: string): Promise<void> {
  // The id is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  await app.evaluate(
    (id) => (window as unknown as HookWindow).__lumoraTest.openComicDetail(id),
    comicId,
  );
  await expect(app.getByTestId('comic-detail')).toBeVisible();
}

test('a guest sees 收藏 on a work the seeded reader collected; the reader sees 已收藏', async ({
  app,
  standIn,
}) => {
  await startApp(app, standIn);
  await openDetail(app, '101');
  await expect(app.getByTestId('detail-counts')).toBeVisible();
  // Names match by substring unless exact is set, and 已收藏 contains 收藏, so without it the two
  // states could not be told apart.
  await expect(app.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: '已收藏', exact: true })).toHaveCount(0);
  await signInAndReload(app, standIn);
  await openDetail(app, '101');
  await expect(app.getByRole('button', { name: '已收藏', exact: true })).toBeVisible();
});

test('the popularity board lists its works by the reads each row shows', async ({
  app,
  standIn,
}) => {
  await startApp(app, standIn);
  await app.getByTestId('home-page').getByRole('tab', { name: '排行', exact: true }).click();
  const rows = app.getByTestId('ranking-page').locator('[data-rank]');
  await expect(rows.first()).toBeVisible();
  // Turns the shown text back into a number: "1.2万 阅读" gives 1.2 * 10,000 = 12,000, and "980 阅读"
  // gives 980.
  const reads = (await rows.allTextContents()).map((text) => {
    const m = /([\d.]+)(万?) 阅读/.exec(text);
    expect(m, text).not.toBeNull();
    return Number(m![1]) * (m![2] === '万' ? 10_000 : 1);
  });
  expect(reads.length).toBeGreaterThan(3);
  // sort works in place, so a copy is sorted and the page's order stays as it was read. Works with
  // equal reads may stand in either order.
  const sorted = [...reads].sort((a, b) => b - a);
  expect(reads).toEqual(sorted);
});
