// The bookshelf tab in a phone-sized Chromium against the worker's stand-in:
// the seeded reader's shelves (a late collections answer never shown under
// another shelf), deleting with undo and the removal that really removes,
// edit mode hiding the tab bar, the update badge, and a signed-out user
// whose taps send nothing to the user endpoints.
import type { Page } from '@playwright/test';
import type { ShelfRemoval } from '../devserver/api/shelves';
import type { StandIn } from '../devserver/testing';
import { control, pullDown, readVirtualRows, startApp } from './appHelpers';
import { expect, test } from './fixtures';

/**
 * The removal path ends in collect/remove and does not start with this prefix, so a fault set on
 * it delays loads of the shelf but not deletions.
 */
const COLLECT = '/comic/app/comic/user/collect/page';

interface LoggedRequest {
  path: string;
}

/** The stand-in's log of every request, through its control endpoint. */
const requests = (standIn: StandIn) => control<LoggedRequest[]>(standIn, 'requests');
/**
 * Lists the removals that reached the server, which is how the tests tell a card hidden on screen
 * from one really deleted.
 */
const removals = (standIn: StandIn) => control<ShelfRemoval[]>(standIn, 'shelves/removals');

const tabBar = (page: Page) => page.getByTestId('tab-bar');
/**
 * Matched by its beginning because the button's text also carries a count that changes, such as
 * 我的收藏 64 and later 我的收藏 62.
 */
const shelfTab = (page: Page, name: string) =>
  page.getByTestId('shelf-tabs').getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Finds only cards that are in the page at that moment; the test that needs a whole shelf scrolls
 * with readVirtualRows instead.
 */
const cards = (page: Page) =>
  page.getByTestId('bookshelf-page').locator('[data-cover-grid] [role="button"]');

/**
 * Waits for the page but not for its cards, so tests wait for the first card themselves before
 * reading titles.
 */
async function openShelf(page: Page, standIn: StandIn, signedIn = true): Promise<void> {
  await startApp(page, standIn, { signedIn });
  await tabBar(page).getByRole('tab', { name: '书架' }).click();
  await expect(page.getByTestId('bookshelf-page')).toBeVisible();
}

/** The titles of the first `n` cards. */
const titles = (page: Page, n: number) =>
  cards(page)
    .evaluateAll((els, count) => els.slice(0, count).map((el) => el.getAttribute('aria-label')), n)
    .then((list) => list.map(String));

test.describe('signed in', () => {
  test('a late collections answer never shows under 最近阅读; each shelf counts its own', async ({
    app,
    standIn,
  }) => {
    await openShelf(app, standIn);
    await expect(shelfTab(app, '我的收藏')).toHaveText('我的收藏 64');
    await expect(cards(app).first()).toBeVisible();
    const collected = await titles(app, 3);

    // Set after the first load so that its single use is not spent there. The return to 我的收藏 below
    // is the load meant to be held back for 1500 ms.
    await control(standIn, 'api/fault', { prefix: COLLECT, delayMs: 1500, times: 1 });
    await shelfTab(app, '读完的').click();
    await expect(shelfTab(app, '读完的')).toHaveText('读完的 30');
    // Taken before the tap, with a threshold of 1400 ms against a delay of 1500 ms: the late
    // answer always passes, while quick answers from the other shelves do not. The wait is
    // registered before the taps and awaited only after the history titles are read.
    const sentLate = Date.now();
    // The first answer of the API lines after the delay is the late collections page.
    const late = app.waitForResponse(
      (r) => standIn.apiUrls.some((u) => r.url().startsWith(u)) && Date.now() - sentLate >= 1400,
    );
    await shelfTab(app, '我的收藏').click();
    await shelfTab(app, '最近阅读').click();
    await expect(shelfTab(app, '最近阅读')).toHaveText('最近阅读 34');
    const history = await titles(app, 3);
    // Without this difference the final comparison would prove nothing, since both shelves would
    // look alike.
    expect(history).not.toEqual(collected);
    await late;
    // Two animation frames give the app time to draw whatever it makes of the late answer before
    // the titles are read again.
    await app.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await titles(app, 3)).toEqual(history);
    await expect(shelfTab(app, '最近阅读')).toHaveText('最近阅读 34');
    await expect(app.getByTestId('shelf-header')).toContainText('按最近阅读排序');

    // 只看更新: the ten collections with unseen chapters, each marked UP.
    await shelfTab(app, '我的收藏').click();
    await app.getByTestId('shelf-header').getByRole('button', { name: '只看更新' }).click();
    await expect(shelfTab(app, '我的收藏')).toHaveText('我的收藏 10');
    await expect(cards(app).filter({ hasText: 'UP' })).toHaveCount(10);
  });

  test('deleting: undo sends nothing; after 5 s one removal with the ids, and they are gone from the server', async ({
    app,
    standIn,
  }) => {
    await openShelf(app, standIn);
    await expect(cards(app).first()).toBeVisible();
    // Four titles are enough: with the first three deleted, the one at index 3 must move to the
    // front.
    const before = await titles(app, 4);

    await app.getByTestId('bookshelf-edit').click();
    await expect(tabBar(app)).toHaveCount(0);
    // In edit mode a tap selects the card and does not open it, so the indexes stay put until the
    // delete button is pressed.
    for (const i of [0, 1, 2]) await cards(app).nth(i).click();
    await app.getByRole('button', { name: '删除（3）' }).click();
    await expect(tabBar(app)).toBeVisible();
    const bar = app.getByTestId('snack-bar');
    await expect(bar).toContainText('已删除 3 部');
    expect(await titles(app, 1)).toEqual([before[3]]);
    await bar.getByRole('button', { name: '撤销' }).click();
    expect(await titles(app, 4)).toEqual(before);

    // A second deletion would send an undone first one at once; only its own goes, after 5 s.
    await app.getByTestId('bookshelf-edit').click();
    // Indexes 0 and 2 leave 1 and 3 as the first two cards, which the last line of the test
    // checks.
    await cards(app).nth(0).click();
    await cards(app).nth(2).click();
    await app.getByRole('button', { name: '删除（2）' }).click();
    await expect(bar).toContainText('已删除 2 部');
    // The cards are already gone from the screen but nothing has been sent, neither for this
    // deletion nor for the undone one.
    expect(await removals(standIn)).toEqual([]);
    // The limit of 10 s leaves room for the 5 s in which undo is still possible.
    await expect.poll(() => removals(standIn), { timeout: 10_000 }).toHaveLength(1);
    const [removal] = await removals(standIn);
    // The comics are named one by one in includeIds; selectAll stays false even though edit mode
    // was used.
    expect(removal).toMatchObject({
      path: '/comic/app/comic/user/collect/remove',
      selectAll: false,
      excludeIds: [],
    });
    expect(removal!.includeIds).toHaveLength(2);
    // 64 less the 2 deleted; the three that were undone count again.
    await expect(shelfTab(app, '我的收藏')).toHaveText('我的收藏 62');

    // The server no longer has them: a pull loads the shelf without them.
    await pullDown(app, 'bookshelf-scroll');
    await expect(shelfTab(app, '我的收藏')).toHaveText('我的收藏 62');
    expect(await titles(app, 2)).toEqual([before[1], before[3]]);
  });

  test('30 collections, 3 deleted from the first page: the header says 27 and a scroll to the end shows all 27', async ({
    app,
    standIn,
  }) => {
    // Set before the app starts, so the first load already sees 30.
    await control(standIn, 'shelves/collections', { count: 30 });
    await openShelf(app, standIn);
    await expect(shelfTab(app, '我的收藏')).toHaveText('我的收藏 30');
    await expect(cards(app).first()).toBeVisible();
    const before = await cards(app).evaluateAll((els) => els.map((el) => el.ariaLabel));

    await app.getByTestId('bookshelf-edit').click();
    for (const i of [1, 4, 8]) await cards(app).nth(i).click();
    await app.getByRole('button', { name: '删除（3）' }).click();
    // The scroll must wait for the server to have the removal. From then on the remaining
    // collections sit up to three places earlier there, which is where loading further pages could
    // skip or repeat a comic.
    await expect.poll(() => removals(standIn), { timeout: 10_000 }).toHaveLength(1);
    await expect(shelfTab(app, '我的收藏')).toHaveText('我的收藏 27');

    // The list keeps only part of its rows in the page, so the titles are gathered while scrolling
    // and the rows are then flattened into one list.
    const shown = (
      await readVirtualRows(app, 'bookshelf-scroll', {
        items: '[role="button"][aria-label]',
        attribute: 'aria-label',
      })
    ).flat();
    expect(shown).toHaveLength(27);
    // Length alone is not enough: 26 different comics and one repeated would also make 27, but the
    // set would hold 26.
    expect(new Set(shown).size).toBe(27);
    for (const gone of [before[1], before[4], before[8]]) expect(shown).not.toContain(gone);
    await expect(app.getByTestId('bookshelf-scroll')).toContainText('没有更多了');
    await expect(shelfTab(app, '我的收藏')).toHaveText('我的收藏 27');
  });

  test('edit mode hides the tab bar; 完成 and a shelf switch show it again', async ({
    app,
    standIn,
  }) => {
    await openShelf(app, standIn);
    await expect(cards(app).first()).toBeVisible();
    await app.getByTestId('bookshelf-edit').click();
    await expect(tabBar(app)).toHaveCount(0);
    await expect(app.getByTestId('edit-bar')).toBeVisible();
    await app.getByTestId('bookshelf-edit').click();
    await expect(tabBar(app)).toBeVisible();
    await expect(app.getByTestId('edit-bar')).toHaveCount(0);

    await app.getByTestId('bookshelf-edit').click();
    await expect(tabBar(app)).toHaveCount(0);
    // Switching shelves has to end edit mode too, or the tab bar would stay hidden on a shelf that
    // has no button to leave it.
    await shelfTab(app, '购买的').click();
    await expect(tabBar(app)).toBeVisible();
    await expect(cards(app).first()).toBeVisible();
    // 购买的 is never edited.
    await expect(app.getByTestId('bookshelf-edit')).toHaveCount(0);
  });

  test('the badge counts the updated collections, stays when the tab opens, and goes with sign-out', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    const badge = tabBar(app).getByRole('tab', { name: '书架' }).getByTestId('tab-badge');
    // Shown before the shelf has been opened, and equal to the ten comics that 只看更新 leaves.
    await expect(badge).toHaveText('10');
    await tabBar(app).getByRole('tab', { name: '书架' }).click();
    await expect(cards(app).first()).toBeVisible();
    await expect(badge).toHaveText('10');
    await tabBar(app).getByRole('tab', { name: '我的' }).click();
    await app.getByTestId('mine-page').getByRole('button', { name: '退出登录' }).click();
    await app.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();
    await expect(badge).toHaveCount(0);
    await tabBar(app).getByRole('tab', { name: '书架' }).click();
    await expect(app.getByTestId('bookshelf-signed-out')).toBeVisible();
  });
});

test('signed out, shelf taps and a recommended comic send no user request and open no login page', async ({
  app,
  standIn,
}) => {
  await openShelf(app, standIn, false);
  const recommended = app.getByTestId('shelf-recommendations').getByRole('button');
  await expect(recommended).toHaveCount(6);
  // aria-pressed shows that each tap really switched the shelf, so the empty request list at the
  // end is not the result of taps that did nothing.
  for (const name of ['最近阅读', '读完的', '购买的', '我的收藏']) {
    await shelfTab(app, name).click();
    await expect(shelfTab(app, name)).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(app.getByTestId('bookshelf-signed-out')).toBeVisible();

  await recommended.first().click();
  await expect(app.getByTestId('comic-detail')).toBeVisible();
  await app.getByTestId('comic-detail').getByRole('button', { name: '返回' }).first().click();
  await expect(app.getByTestId('comic-detail')).toHaveCount(0);
  await expect(app.getByTestId('bookshelf-signed-out')).toBeVisible();
  // A request that should not happen cannot be waited for, so a fixed half second lets a late one
  // reach the log before it is read.
  await app.waitForTimeout(500);

  // The prefix covers the shelf and removal paths, while the profile path lies elsewhere and is
  // compared whole.
  const userPaths = (await requests(standIn))
    .map((r) => r.path)
    .filter((p) => p.startsWith('/comic/app/comic/user/') || p === '/console/app/user/info');
  expect(userPaths).toEqual([]);
  await expect(app.getByTestId('login-page')).toHaveCount(0);
});
