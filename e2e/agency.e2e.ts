// "汉化组" in a phone-sized Chromium against the worker's stand-in: opened
// from a comic's detail page with a whole agency or only its id, or with no
// id at all; its figures, the status chips and the sort, share and copy.
import type { Page } from '@playwright/test';
import type { StandIn } from '../devserver/testing';
import { expect, test } from './fixtures';
import { startApp, type HookWindow } from './appHelpers';

const AGENCY = '/comic/app/translation/agency';
/**
 * The searches helper and the last test depend on these exact paths, because requestsTo() compares
 * the whole path without the query.
 */
const STATS = '/comic/app/translation/stats';
const SEARCH = '/comic/app/comic/search';

/** The agency page's searches (agency:finished:sort:page); the home tab's own have no agency. */
const searches = (standIn: StandIn) =>
  standIn
    .requestsTo(SEARCH)
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('agency') !== '')
    .map((q) => `${q.get('agency')}:${q.get('finished')}:${q.get('sort')}:${q.get('page')}`);

/**
 * Goes through the page's test hooks, so startApp must have finished first. The id is passed as an
 * argument because the callback runs in the browser and cannot see this scope.
 */
async function openDetail(app: Page, comicId: string): Promise<void> {
  await app.evaluate(
    (id) => (window as unknown as HookWindow).__lumoraTest.openComicDetail(id, 0),
    comicId,
  );
  await expect(app.getByTestId('comic-detail')).toBeVisible();
}

/**
 * Value and label share one element, so a check on the returned locator sees both; /^\d+/ thus
 * needs the value to come first.
 */
const figure = (page: ReturnType<Page['getByTestId']>, label: string) =>
  page.getByTestId('agency-figure').filter({ hasText: label });

test.describe('translation agency page', () => {
  test('from a comic with its whole agency: figures, chips and sort, share and copy', async ({
    app,
    standIn,
  }) => {
    // The test reads the clipboard back from inside the page, which Chromium allows only with this
    // permission.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await startApp(app, standIn);
    await openDetail(app, '103');
    await app.getByRole('button', { name: /点击查看全部作品/ }).click();
    const page = app.getByTestId('agency-page');
    await expect(page).toBeVisible();
    const card = page.getByTestId('agency-card');
    await expect(card).toContainText('星河汉化组');
    await expect(card).toContainText('认证汉化组');
    await expect(figure(page, '汉化作品')).toContainText(/^\d+/);
    await expect(figure(page, '总阅读')).toContainText('万');
    await expect(figure(page, '最近更新')).toContainText(/\d\d\.\d\d/);
    const grid = page.locator('[data-cover-grid]');
    await expect(grid.getByRole('button').first()).toBeVisible();
    await expect(grid.getByText('UP', { exact: true }).first()).toBeVisible();
    // The comic already carries the whole agency, so only its figures are requested. The next test
    // shows the opposite case, with one agency request.
    expect(standIn.requestsTo(AGENCY)).toHaveLength(0);
    expect(standIn.requestsTo(STATS)).toHaveLength(1);
    // Read as agency 1, finished 0 (no status filter), sort 2, page 1.
    expect(searches(standIn)).toEqual(['1:0:2:1']);

    await page.getByRole('button', { name: '已完结' }).click();
    // The second click on the chosen chip must neither clear it nor search again. The log is
    // cumulative, so a late duplicate would also break the exact list expected after the sort
    // click.
    await page.getByRole('button', { name: '已完结' }).click();
    await expect.poll(() => searches(standIn)).toEqual(['1:0:2:1', '1:2:2:1']);
    await page.getByRole('button', { name: '排序：人气' }).click();
    // Changing the sort keeps the chosen status (finished 2) and starts again from page 1.
    await expect.poll(() => searches(standIn)).toEqual(['1:0:2:1', '1:2:2:1', '1:2:1:1']);
    await expect(page.getByRole('button', { name: '已完结' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // More works as the end comes near.
    const scroll = page.getByTestId('agency-scroll');
    await page.getByRole('button', { name: '全部' }).click();
    // Waits for the new first page before scrolling, so that the search seen next is the one
    // caused by reaching the end.
    await expect.poll(() => searches(standIn).length).toBe(4);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Page 2 keeps both choices: the status is back to 0, and the sort is still 1 from the earlier
    // click.
    await expect.poll(() => searches(standIn).at(-1)).toBe('1:0:1:2');

    await page.getByRole('button', { name: '分享' }).click();
    await expect(app.getByText('已复制汉化组名称')).toBeVisible();
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('星河汉化组');
    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await card.getByRole('button', { name: '复制' }).click();
    await expect(app.getByText('已复制', { exact: true })).toBeVisible();
    // The card's button copies the contact address, while the share button above copied the
    // agency's name.
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('team1@lumora.example');

    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByRole('button', { name: '申请入驻' }).click();
    await expect(app.getByRole('region', { name: '加入我们' })).toBeVisible();
  });

  test('from a comic that names its agency by id only: the fetched name, logo and contact', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    await openDetail(app, '125');
    await app.getByRole('button', { name: /点击查看全部作品/ }).click();
    const page = app.getByTestId('agency-page');
    const card = page.getByTestId('agency-card');
    await expect(card).toContainText('拾光汉化组');
    await expect(card).toContainText('team4@lumora.example');
    await expect(card.locator('[data-image-state="picture"]')).toHaveCount(1);
    await expect(figure(page, '总阅读')).toContainText('2.5万');
    // No latest update in the figures: the first work's, sorted by update.
    await expect(figure(page, '最近更新')).toContainText(/\d\d\.\d\d/);
    expect(standIn.requestsTo(AGENCY)).toHaveLength(1);
    expect(standIn.requestsTo(STATS)).toHaveLength(1);
    // One search serves both the grid and the date of the latest update; no extra request is made
    // for the figure.
    expect(searches(standIn)).toEqual(['4:0:2:1']);
    await page.getByRole('button', { name: '排序：人气' }).click();
    // Sorted by popularity, the first work no longer tells the latest update, so the figure falls
    // back to a dash.
    await expect(figure(page, '最近更新')).toContainText('—');
  });

  test('an agency without an id asks for nothing and shows the empty grid', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    // The home tab's own first loads (searches without an agency too) are done.
    await app.waitForLoadState('networkidle');
    // Marks the end of the log so far; only what arrives after it is checked. The home tab uses
    // the same search path, so a late load of its own would be counted against the agency page.
    const before = standIn.requests.length;
    await app.evaluate(() =>
      (window as unknown as HookWindow).__lumoraTest.openTranslationAgency({ name: '无名组' }),
    );
    const page = app.getByTestId('agency-page');
    await expect(page.getByTestId('agency-card')).toContainText('无名组');
    await expect(page).toContainText('这里还没有作品，过几天再来看看');
    await page.getByRole('button', { name: '已完结' }).click();
    // The chip still takes the choice without an id, even though no search may follow from it.
    await expect(page.getByRole('button', { name: '已完结' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const asked = standIn.requests.slice(before).map((r) => r.path);
    // Checks the three agency paths alone, so unrelated requests made meanwhile do not matter.
    expect(asked.filter((p) => [AGENCY, STATS, SEARCH].includes(p))).toEqual([]);
  });
});
