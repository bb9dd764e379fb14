// "我的评论" in a phone-sized Chromium against the worker's stand-in, signed
// in: the way in from 我的, the three tabs, deleting, the empty and failed
// views, and a failed later page that is asked for again from its footer.
import type { Page } from '@playwright/test';
import type { StandIn } from '../devserver/testing';
import { hooksReady, presetText, signInAndReload, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

/**
 * Used both to count requests and as fault prefixes. "user/comments" is not a prefix of
 * "user/comment/remove", so a fault put on the list leaves deletions alone.
 */
const COMMENTS = '/comic/app/comic/user/comments';
const FEEDBACKS = '/comic/app/comic/user/feedbacks';
const REMOVE = '/comic/app/comic/user/comment/remove';

/** The tab shell with a sign-in the stand-in accepts (the seeded reader unless told). */
async function openSignedIn(app: Page, standIn: StandIn, userId = '880001'): Promise<void> {
  // The address is set before the first goto, and the sign-in waits until the shell is drawn and
  // the hooks are ready.
  await presetText(app, 'cdn_url', standIn.cdnUrls[0]!);
  await app.goto('/');
  await expect(app.getByTestId('tab-shell')).toBeVisible();
  await hooksReady(app);
  await signInAndReload(app, standIn, { userId });
}

/**
 * Goes through 我的 and hands back the page's locator for further lookups. Arriving here asks for
 * page 1 of 作品评论, so a fault meant for that request has to be added before this call.
 */
async function openMyComments(app: Page) {
  await app.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click();
  await app.getByRole('button', { name: '我的评论' }).click();
  const page = app.getByTestId('my-comments');
  await expect(page).toBeVisible();
  return page;
}

/**
 * The page numbers as strings, in the order they were asked and with repeats kept, so a retry
 * shows up: ['1', '1', '2', '2'] is page 1 twice, then page 2 twice.
 */
const pagesAsked = (standIn: StandIn, path: string) =>
  standIn.requestsTo(path).map((r) => new URLSearchParams(r.query).get('page'));

/**
 * With times: 1 only one request is hit, which lets the retry after it succeed.
 */
const fault = (standIn: StandIn, body: Record<string, string | number>) =>
  standIn.ctx.controls.get('api/fault')!(body);

test.describe('my comments', () => {
  test('我的 → 我的评论: deleting asks first; a count of 0 (gone already) takes the row too; a comic strip opens 评论', async ({
    app,
    standIn,
  }) => {
    await openSignedIn(app, standIn);
    const page = await openMyComments(app);
    const rows = page.getByTestId('my-comment-row');
    // Found by its text, not its position: locators are looked up anew at each use, so a count of
    // 0 later means this very row has gone.
    const first = rows.filter({ hasText: '（第1条）' });
    await expect(first.getByTestId('my-comment-score')).toHaveText('8');
    await expect(rows.filter({ hasText: '（第2条）' }).getByTestId('my-comment-score')).toHaveText(
      '7.5',
    );
    // A comment without a score has no score element at all, not an empty one or a 0.
    await expect(rows.filter({ hasText: '（第3条）' }).getByTestId('my-comment-score')).toHaveCount(
      0,
    );
    await expect(rows.filter({ hasText: '（第4条）' })).toContainText('审核中');

    // Cancel sends nothing.
    await first.getByRole('button', { name: '删除' }).click();
    const dialog = app.getByRole('alertdialog');
    await expect(dialog).toContainText('删除这条评论？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    expect(standIn.requestsTo(REMOVE, 'POST')).toHaveLength(0);

    // A count of 1 or more: the row goes, with "已删除".
    await first.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(first).toHaveCount(0);
    await expect(app.getByText('已删除')).toBeVisible();
    // Waits for the toast to leave, or the check after the second deletion would find this one.
    await expect(app.getByText('已删除')).toHaveCount(0);

    // Gone on the server already (another device): a count of 0 takes the ghost row away, quietly.
    await app.evaluate(async () => {
      // Removed through the app's own API behind the page's back, so the row of 第2条 stays on
      // screen for the next step.
      await (window as unknown as HookWindow).__lumoraTest.userApi().removeComment('700001');
    });
    const second = rows.filter({ hasText: '（第2条）' });
    await second.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '删除' }).click();
    // Three in all: the first deletion, the direct API call above, and this tap on the ghost row.
    await expect.poll(() => standIn.requestsTo(REMOVE, 'POST').length).toBe(3);
    await expect(second).toHaveCount(0);
    await expect(app.getByText('已删除')).toHaveCount(0);

    await rows.filter({ hasText: '（第3条）' }).getByTestId('comic-strip').click();
    await expect(app.getByTestId('comic-detail')).toBeVisible();
    const detail = app.getByTestId('comic-detail');
    await expect(detail.getByTestId('comments-tab')).toBeVisible();
    // Reached from a comment, the detail page has to open with 评论 selected.
    await expect(detail.getByRole('tab', { name: /评论/, selected: true })).toBeVisible();
  });

  test('a tab left while its page is late shows only the new tab; a failed page 2 is asked again from its footer', async ({
    app,
    standIn,
  }) => {
    await openSignedIn(app, standIn);
    // Set before the page opens, since opening it sends the request that is to be late.
    fault(standIn, { prefix: COMMENTS, delayMs: 1500, times: 1 });
    const page = await openMyComments(app);
    await page.getByRole('tab', { name: '回复我的' }).click();
    const rows = page.getByTestId('my-comment-row');
    await expect(rows.first()).toContainText('回复了你');
    // Longer than the 1500 ms delay, so the late answer has arrived by the time the rows are
    // checked.
    await app.waitForTimeout(1800);
    // "条）" ends the numbering in 作品评论 rows such as （第1条）; no match means none of them got into
    // this tab.
    await expect(rows.filter({ hasText: '条）' })).toHaveCount(0);
    await expect(rows.first()).toContainText('回复了你');
    const scroll = page.getByTestId('my-comments-scroll');
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The level is optional: both 匿名回复了你 and 匿名LV3回复了你 match.
    await expect(rows.filter({ hasText: /匿名(LV\d+)?回复了你/ })).toHaveCount(1);
    await expect(rows.filter({ hasText: '条）' })).toHaveCount(0);

    await page.getByRole('tab', { name: '我的回复' }).click();
    await expect(rows.filter({ hasText: '我回复 ' }).first()).toBeVisible();

    await page.getByRole('tab', { name: '作品评论' }).click();
    await expect(rows.filter({ hasText: '（第1条）' })).toBeVisible();
    // The first '1' is the late request that was left behind, the second comes from returning to
    // the tab.
    expect(pagesAsked(standIn, COMMENTS)).toEqual(['1', '1']);
    // Added only now that page 1 is drawn, so the single failure falls on page 2.
    fault(standIn, { prefix: COMMENTS, code: 0, msg: '维护中', times: 1 });
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    // A failed later page must leave the rows already loaded in place.
    await expect(rows.first()).toBeVisible();
    await retry.click();
    // Page 2 appears twice, failed and then retried; page 1 is not asked again.
    await expect.poll(() => pagesAsked(standIn, COMMENTS)).toEqual(['1', '1', '2', '2']);
    // A count of 1 also shows that the retry did not add the page's rows twice.
    await expect(rows.filter({ hasText: '（第21条）' })).toHaveCount(1);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => pagesAsked(standIn, COMMENTS)).toEqual(['1', '1', '2', '2', '3']);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('没有更多了')).toBeVisible();
    await expect(rows.filter({ hasText: '（第45条）' })).toHaveCount(1);
  });

  test('an account with nothing yet sees each tab’s empty view; a failed first page offers 重试', async ({
    app,
    standIn,
  }) => {
    await openSignedIn(app, standIn, '880002');
    const page = await openMyComments(app);
    await expect(page).toContainText('还没有评论');
    await page.getByRole('button', { name: '去排行榜看看' }).click();
    const ranking = app.getByRole('region', { name: '排行' });
    await expect(ranking).toBeVisible();
    await ranking.getByRole('button', { name: '返回' }).click();
    await expect(page).toBeVisible();

    await page.getByRole('tab', { name: '我的回复' }).click();
    await expect(page).toContainText('还没有回复过别人');

    // FEEDBACKS is first asked when 回复我的 is opened, so the fault must be in place before that tap.
    fault(standIn, { prefix: FEEDBACKS, code: 0, msg: '维护中', times: 1 });
    await page.getByRole('tab', { name: '回复我的' }).click();
    await expect(page).toContainText('加载失败，下拉重试');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page).toContainText('还没有人回复你');
    // Both are page 1: the failed request and the one sent by 重试.
    expect(pagesAsked(standIn, FEEDBACKS)).toEqual(['1', '1']);
  });
});
