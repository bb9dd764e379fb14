// The category tab in a phone-sized Chromium against the worker's stand-in:
// the filters (a late old page never shows, the sheet works on a copy), a
// pull during page 1, a failed page and its retry, the 18+ gate, the pin
// signed out and signed in, and which tab sends `safe`.
import type { Page } from '@playwright/test';
import { SEED_PASSWORD, seedAccounts } from '../devserver/api/accounts';
import { addPathFault } from '../devserver/api/faults';
import type { StandIn } from '../devserver/testing';
import { pullDown, startApp } from './appHelpers';
import { expect, testAllowingConsoleError } from './fixtures';

// The HTTP 500 some tests provoke is logged by Chromium itself; anything else is a fault.
const test = testAllowingConsoleError('status of 500');

/**
 * Serves both as the request filter and as the prefix given to `addPathFault`. The home tab
 * searches on this path too, so a fault with a small `times` can be spent on the home tab unless
 * its searches have already gone out.
 */
const SEARCH = '/comic/app/comic/search';

/** The category grid's listings (24 a page; the home tab asks for 3 or 6). */
function listings(standIn: StandIn): URLSearchParams[] {
  // The tests read this list by position. A query a test sends itself through `titlesFor` also has
  // size 24 and can't be told apart here, so counts are taken before that call or measured afresh
  // after it.
  return standIn
    .requestsTo(SEARCH)
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('size') === '24');
}

/** The titles the stand-in answers for a listing, asked without the app. */
async function titlesFor(standIn: StandIn, query: URLSearchParams): Promise<string[]> {
  // Takes a query the grid itself sent, so the answer is for the very same filters and page. A
  // search fault with uses left would hit this request as well; the callers ask only once theirs
  // are used up.
  const answer = (await (await fetch(`${standIn.apiUrls[0]}${SEARCH}?${query}`)).json()) as {
    model: { data: Array<{ title: string }> };
  };
  return answer.model.data.map((c) => c.title);
}

const grid = (page: Page) => page.getByTestId('category-grid');
/**
 * The CSS match still finds the cards while the grid is `aria-hidden` behind the 18+ gate;
 * `getByRole` would leave them out by default.
 */
const cards = (page: Page) => grid(page).locator('[data-cover-grid] [role="button"]');
const cardTitles = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
const audience = (page: Page, name: string) =>
  page.getByTestId('category-page').getByRole('tab', { name, exact: false });
const tagChip = (page: Page, name: string) =>
  page.getByRole('group', { name: '题材' }).getByRole('button', { name, exact: true });

/**
 * Starts the app and opens the tab; `beforeTab` runs once the home tab's own
 * searches have gone out, so a fault it sets meets the category grid first.
 */
async function openCategoryTab(
  page: Page,
  standIn: StandIn,
  options: { signedIn?: boolean; beforeTab?: () => void } = {},
): Promise<void> {
  await startApp(page, standIn, { signedIn: options.signedIn });
  // At least two home searches must be out before `beforeTab` runs. Set earlier, a fault with
  // `times: 1` could hit a home listing, and the category grid would then load normally.
  await expect.poll(() => standIn.requestsTo(SEARCH).length).toBeGreaterThanOrEqual(2);
  options.beforeTab?.();
  await page.getByTestId('tab-bar').getByRole('tab', { name: '分类' }).click();
  await expect(page.getByTestId('category-page')).toBeVisible();
}

async function firstPageShown(page: Page): Promise<void> {
  await expect(cards(page).first()).toBeVisible();
}

test.describe('the category tab', () => {
  test('loads nothing before it shows; a filter change while the old page 1 is late shows only the new filters’ works', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    await expect(app.getByTestId('recommend-page')).toBeVisible();
    expect(listings(standIn)).toHaveLength(0);
    await app.getByTestId('tab-bar').getByRole('tab', { name: '分类' }).click();
    await firstPageShown(app);
    expect(listings(standIn)).toHaveLength(1);

    // Only the next search is held for 1.5 s: the one for 韩国. The one for 日本 that follows answers
    // at once, so the older answer arrives last.
    addPathFault(standIn.ctx, { prefix: SEARCH, delayMs: 1_500, times: 1 });
    const sheet = app.getByTestId('category-filter-sheet');
    await app.getByTestId('category-filters').getByRole('button', { name: '地区' }).click();
    await sheet.getByRole('button', { name: '韩国' }).click();
    await sheet.getByRole('button', { name: '查看作品' }).click();
    await expect(sheet).toHaveCount(0);
    await app.getByTestId('category-filters').getByRole('button', { name: '韩国' }).click();
    await sheet.getByRole('button', { name: '日本' }).click();
    await sheet.getByRole('button', { name: '人气' }).click();
    await sheet.getByRole('button', { name: '查看作品' }).click();

    // Skips the tab's first listing. The second was sent with 韩国 and the sort untouched (origin 3,
    // sort 2), the third with 日本 and 人气 (origin 2, sort 1).
    const [, late, fresh] = listings(standIn);
    expect([late!.get('origin'), late!.get('sort')]).toEqual(['3', '2']);
    expect([fresh!.get('origin'), fresh!.get('sort')]).toEqual(['2', '1']);
    const wanted = await titlesFor(standIn, fresh!);
    // Titles found only in the late answer. If there were none, the check below could not notice
    // the late answer replacing the list.
    const stale = (await titlesFor(standIn, late!)).filter((t) => !wanted.includes(t));
    expect(stale.length).toBeGreaterThan(0);
    await expect(cards(app).first()).toHaveAttribute('aria-label', wanted[0]!);
    // Well after the late answer arrived, still only the new filters' works.
    await app.waitForTimeout(1_800);
    const shown = await cardTitles(app);
    // `every` is true for an empty array, so a blank grid has to be ruled out first.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((t) => wanted.includes(t))).toBe(true);
    await expect(app.getByTestId('category-filters')).toContainText('日本');
    await expect(app.getByTestId('category-filters')).toContainText('人气');

    // The sheet works on a copy: chips tapped, then 重置, then dismissed: nothing changes.
    const asked = listings(standIn).length;
    await app.getByTestId('category-filters').getByRole('button', { name: '日本' }).click();
    await sheet.getByRole('button', { name: '免费', exact: true }).click();
    await sheet.getByRole('button', { name: '重置' }).click();
    await expect(sheet.getByRole('button', { name: '日本' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The sheet's own close control (the barrier behind it has the same name).
    await app.getByRole('button', { name: '关闭' }).last().click();
    await expect(sheet).toHaveCount(0);
    // A request that must not happen can't be polled for; the pause gives a wrong one time to show
    // up before the count.
    await app.waitForTimeout(300);
    expect(listings(standIn)).toHaveLength(asked);
    await expect(app.getByTestId('category-filters')).toContainText('日本');
    await expect(app.getByTestId('category-filters')).toContainText('人气');
  });

  test('a pull while page 1 is still loading shows that page once', async ({ app, standIn }) => {
    // The delay is needed twice: the first use holds the original page 1 so that the pull happens
    // while it loads, the second holds the reload's page 1 so that `refreshing` lasts long enough
    // to be seen.
    await openCategoryTab(app, standIn, {
      beforeTab: () => addPathFault(standIn.ctx, { prefix: SEARCH, delayMs: 1_500, times: 2 }),
    });
    await expect(grid(app).getByText('加载中')).toBeVisible();
    await pullDown(app, 'category-scroll');
    // The indicator stays until the reload's own page has come.
    const pull = grid(app).locator('[data-pull-phase]');
    await expect(pull).toHaveAttribute('data-pull-phase', 'refreshing');
    await firstPageShown(app);
    await expect(pull).toHaveAttribute('data-pull-phase', 'idle');
    await app.waitForTimeout(1_800);
    expect(listings(standIn).map((q) => q.get('page'))).toEqual(['1', '1']);
    const shown = await cardTitles(app);
    expect(new Set(shown).size).toBe(shown.length);
    const [first] = await titlesFor(standIn, listings(standIn)[0]!);
    // Also rules out an empty grid, for which the duplicate check above would pass with 0 equal to
    // 0.
    expect(shown.filter((t) => t === first)).toHaveLength(1);
  });

  test('a failed first page offers 重试, not the empty state; a failed page 3 is asked for again', async ({
    app,
    standIn,
  }) => {
    await openCategoryTab(app, standIn, {
      beforeTab: () => addPathFault(standIn.ctx, { prefix: SEARCH, status: 500, times: 1 }),
    });
    await expect(grid(app).getByText('加载失败，下拉重试')).toBeVisible();
    // The count reads 0 after a failure too, so the missing empty-state text is what sets it apart
    // from a search without matches.
    await expect(grid(app).getByText('没有符合条件的作品')).toHaveCount(0);
    await expect(grid(app).getByText('共 0 部作品')).toBeVisible();
    await grid(app).getByRole('button', { name: '重试' }).click();
    await firstPageShown(app);

    const scroll = app.getByTestId('category-scroll');
    // Goes to the end as it is at the moment of the call. A page that arrives makes the grid
    // longer, so it has to be called again to come near the new end.
    const toEnd = () => scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const pages = () => listings(standIn).map((q) => q.get('page'));
    await toEnd();
    await expect.poll(pages).toEqual(['1', '1', '2']);
    await expect(grid(app).getByText('加载中').last()).toBeVisible();
    // Set after page 2 has been asked for, so the single 500 falls on page 3.
    addPathFault(standIn.ctx, { prefix: SEARCH, status: 500, times: 1 });
    await app.waitForTimeout(300);
    await toEnd();
    await expect(grid(app).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    // Without a scroll, nothing is asked again.
    await app.waitForTimeout(500);
    expect(pages()).toEqual(['1', '1', '2', '3']);
    // The next scroll toward the end asks for page 3 again, never page 4.
    await scroll.evaluate((el) => el.scrollBy(0, -120));
    await toEnd();
    // (Page 4 may follow at once: the end is still near.)
    await expect.poll(() => pages().slice(0, 5)).toEqual(['1', '1', '2', '3', '3']);
    await expect(grid(app).getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0);
    const shown = await cardTitles(app);
    expect(new Set(shown).size).toBe(shown.length);
  });

  test('the 18+ gate: no cover until accepted, 离开 goes back to 全部, and once accepted it stays away; only 全部 sends safe', async ({
    app,
    standIn,
  }) => {
    await openCategoryTab(app, standIn);
    await firstPageShown(app);
    const gate = app.getByTestId('adult-gate');
    const covers = () => grid(app).locator('[data-image-path]');
    const cdnRequests = () => standIn.requests.filter((r) => r.line.startsWith('cdn')).length;

    await audience(app, '成人').click();
    await expect(gate).toBeVisible();
    // The gate holds back the covers, not the listing: the request for type 4 goes out while the
    // gate is up.
    await expect.poll(() => listings(standIn).at(-1)?.get('type')).toBe('4');
    await expect(cards(app).first()).toBeAttached();
    // Taken once the cards are in the page, so that covers loaded earlier are not held against the
    // gate; 600 ms later the number must be the same.
    const before = cdnRequests();
    await app.waitForTimeout(600);
    await expect(covers()).toHaveCount(0);
    expect(cdnRequests()).toBe(before);
    await expect(grid(app)).toHaveAttribute('aria-hidden', 'true');
    await expect(grid(app)).toHaveAttribute('inert', '');

    await gate.getByRole('button', { name: '离开' }).click();
    await expect(gate).toHaveCount(0);
    await expect(audience(app, '全部')).toHaveAttribute('aria-selected', 'true');

    // 离开 doesn't count as accepting, so the gate has to come up again on the second visit.
    await audience(app, '成人').click();
    await expect(gate).toBeVisible();
    await gate.getByRole('button', { name: '我已年满 18 岁，继续' }).click();
    await expect(gate).toHaveCount(0);
    await expect(covers().first()).toBeVisible();
    await expect(grid(app)).not.toHaveAttribute('aria-hidden', 'true');

    await audience(app, '少年').click();
    await audience(app, '少女').click();
    await audience(app, '成人').click();
    await firstPageShown(app);
    await expect(gate).toHaveCount(0);

    // A later listing overwrites an earlier one of the same type, leaving one entry for each.
    // `get` gives null for a parameter that is absent, so types 1, 2 and 4 send no `safe` at all
    // rather than a 0.
    const safeByType = new Map(listings(standIn).map((q) => [q.get('type'), q.get('safe')]));
    expect(Object.fromEntries(safeByType)).toEqual({ '0': '1', '1': null, '2': null, '4': null });
  });

  test('signed out, the pin opens the login page and afterwards only checks the pin', async ({
    app,
    standIn,
  }) => {
    await openCategoryTab(app, standIn);
    await audience(app, '少年').click();
    await tagChip(app, '热血').click();
    const pin = app.getByTestId('category-pin');
    await expect(pin).toHaveText('收藏题材');
    expect(standIn.requestsTo('/console/app/shortcut/check')).toHaveLength(0);
    await pin.click();
    const login = app.getByTestId('login-page');
    await expect(login).toBeVisible();
    await login.getByRole('textbox', { name: '邮箱', exact: true }).fill(seedAccounts.reader);
    await login.getByLabel('密码', { exact: true }).fill(SEED_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(login).toHaveCount(0);
    // The seeded reader has 热血 pinned already.
    await expect(pin).toHaveText('已收藏');
    await expect(pin).toHaveAttribute('aria-pressed', 'true');
    expect(standIn.requestsTo('/console/app/shortcut/check')).toHaveLength(1);
    // The tap that opened the login page is not repeated as a toggle afterwards; 热血 is already
    // pinned, so a toggle would have taken the pin away.
    expect(standIn.requestsTo('/console/app/user/shortcut/toggle')).toHaveLength(0);
  });

  test('signed in, the pin toggles with its toast, and a double tap sends one toggle', async ({
    app,
    standIn,
  }) => {
    await openCategoryTab(app, standIn, { signedIn: true });
    await audience(app, '少年').click();
    await tagChip(app, '冒险').click();
    const pin = app.getByTestId('category-pin');
    await expect.poll(() => standIn.requestsTo('/console/app/shortcut/check').length).toBe(1);
    await expect(pin).toHaveText('收藏题材');
    // Two toggles would cancel each other and leave the tag unpinned, so the pair of taps may
    // count only once.
    await pin.dblclick();
    await expect(app.getByTestId('message-toast')).toHaveText('已收藏到首页「我的标签」');
    await expect(pin).toHaveText('已收藏');
    await app.waitForTimeout(300);
    expect(standIn.requestsTo('/console/app/user/shortcut/toggle')).toHaveLength(1);
    // The home tab's "我的标签" now holds it.
    await app.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).click();
    await expect(app.getByTestId('recommend-page')).toContainText('冒险');
  });
});
