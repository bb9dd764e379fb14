// The ranking boards, the finished works and the update schedule in a
// phone-sized Chromium against the worker's stand-in: the boards of the home
// tab and of the page of their own (the cut at 100, 日榜, a late answer of a
// board left behind, the 18+ confirmation shared with the category tab), the
// schedule on Beijing's calendar from a phone in UTC, and the finished works'
// strip, filters and paging.
import type { Page } from '@playwright/test';
import { addPathFault } from '../devserver/api/faults';
import { RANK_OVERSIZE_SWITCH } from '../devserver/api/listing';
import type { StandIn } from '../devserver/testing';
import { pullDown, startApp, type HookWindow } from './appHelpers';
import { expect, testAllowingConsoleError } from './fixtures';

// The HTTP 500 some tests provoke is logged by Chromium itself; anything else is a fault.
const test = testAllowingConsoleError('status of 500');

/**
 * 人气榜 is read from this path, while 新作榜, 收藏榜, the schedule and the finished works go through the
 * search. A fault on one prefix therefore leaves the other alone.
 */
const RANK = '/comic/app/comic/rank';
const SEARCH = '/comic/app/comic/search';

/**
 * The id is optional because the oversized board holds a work without one.
 */
interface Work {
  id?: string;
  title: string;
  type: number;
}

/** What the stand-in answers, asked without the app. */
async function plainGet<T>(standIn: StandIn, path: string): Promise<T> {
  // Answers come wrapped in an envelope, and only its model is returned.
  const answer = (await (await fetch(`${standIn.apiUrls[0]}${path}`)).json()) as { model: T };
  return answer.model;
}

const rankRanges = (standIn: StandIn) =>
  standIn.requestsTo(RANK).map((r) => new URLSearchParams(r.query).get('range'));

/** The listings of the given page size asked since the request numbered `from`. */
const listings = (standIn: StandIn, size: number, from = 0) =>
  standIn.requests
    .slice(from)
    .filter((r) => r.path === SEARCH)
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('size') === String(size));

/**
 * The recommendations must be on screen before the tab is tapped, so the home page is ready for
 * the switch.
 */
async function openHomeSection(page: Page, standIn: StandIn, name: string): Promise<void> {
  await startApp(page, standIn);
  await expect(page.getByTestId('recommend-page')).toBeVisible();
  await page.getByTestId('home-page').getByRole('tab', { name, exact: true }).click();
}

/**
 * Opens "排行" as a page of its own once the home tab's own three boards
 * have been asked for, then runs `before`, so faults it sets meet the page's
 * requests. Returns how many boards were asked before the page.
 */
async function openFullRanking(
  page: Page,
  standIn: StandIn,
  before: () => void = () => {},
): Promise<number> {
  await startApp(page, standIn);
  await expect.poll(() => standIn.requestsTo(RANK).length).toBe(3);
  before();
  // Slicing the requests from this number leaves only those of the page opened next.
  const asked = standIn.requestsTo(RANK).length;
  await page.evaluate(() => (window as unknown as HookWindow).__lumoraTest.openFullRanking());
  await expect(page.getByTestId('full-ranking')).toBeVisible();
  return asked;
}

/**
 * The home tab and the page of its own show the board under the same test id, so these locators
 * serve both.
 */
const board = (page: Page) => page.getByTestId('ranking-page');
const boardTab = (page: Page, name: string) => board(page).getByRole('tab', { name });
const rows = (page: Page) => board(page).locator('[data-rank]');
const podium = (page: Page) => board(page).locator('[data-place]');

test.describe('the ranking boards', () => {
  test('on the home tab: the podium, then rows from 4 with their lines and marks', async ({
    app,
    standIn,
  }) => {
    await openHomeSection(app, standIn, '排行');
    await expect(podium(app)).toHaveCount(3);
    // The podium takes places 1 to 3, so the list starts at 4.
    await expect(rows(app).first()).toHaveAttribute('data-rank', '4');
    await expect(board(app).getByRole('heading')).toHaveCount(0);
    await expect(rows(app).first()).toContainText(/(更新至|全) \d+ 话.+ 阅读/);
    await expect(rows(app).first().locator('[data-mark]')).toHaveCount(1);
    // Range 1 is 周榜, the range a board starts with.
    expect(rankRanges(standIn).at(-1)).toBe('1');
  });

  test('a pull on the home tab reloads the board and holds its indicator until the board answers', async ({
    app,
    standIn,
  }) => {
    await openHomeSection(app, standIn, '排行');
    await expect(rows(app).first()).toBeVisible();
    // The home page has already asked for boards by now, so only requests after this count belong
    // to the pull.
    const asked = standIn.requestsTo(RANK).length;
    // The delay holds the refresh open for 1.5 seconds. A quick answer could return the indicator
    // to idle before the checks below see it.
    addPathFault(standIn.ctx, { prefix: RANK, delayMs: 1_500, times: 1 });
    // The wait is set up before the pull, because waitForResponse only sees responses that arrive
    // after it is called.
    const answered = app.waitForResponse((r) => r.url().includes(RANK));
    await pullDown(app, 'home-scroll', 260);
    const wrapper = app.locator('[data-pull-phase]').first();
    await expect(wrapper).toHaveAttribute('data-pull-phase', 'refreshing');
    await expect.poll(() => rankRanges(standIn).slice(asked)).toEqual(['1']);
    // The board on screen stays while it reloads.
    await expect(rows(app).first()).toBeVisible();
    await answered;
    await expect(wrapper).toHaveAttribute('data-pull-phase', 'idle');
  });

  test('an answer of 150 keeps the first 100 works with an id and no 18+ work', async ({
    app,
    standIn,
  }) => {
    // The switch is set before the app starts, so that every board it asks for is already the long
    // one.
    standIn.ctx.switches.set(RANK_OVERSIZE_SWITCH, true);
    await openFullRanking(app, standIn);
    const answer = await plainGet<Work[]>(standIn, `${RANK}?keyword=&range=1&comicType=0&vip=0`);
    expect(answer).toHaveLength(150);
    // Filtering comes before the cut. Cutting first would let dropped works use up places and
    // leave fewer than 100.
    const expected = answer.filter((c) => c.id && c.type !== 4).slice(0, 100);
    // In document order the podium is second, first, third: index 1 holds expected[0] and index 0
    // holds expected[1]. The first row is rank 4, which is expected[3].
    await expect(podium(app).nth(1)).toHaveAttribute('aria-label', expected[0]!.title);
    await expect(rows(app).first()).toHaveAttribute('aria-label', expected[3]!.title);
    // The work without an id is not among them.
    expect(expected[1]!.title).not.toBe(answer[1]!.title);
    await expect(podium(app).nth(0)).toHaveAttribute('aria-label', expected[1]!.title);
    const scroll = app.getByTestId('full-ranking-scroll');
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows(app).last()).toHaveAttribute('data-rank', '100');
    // Ranks count from 1 and the array from 0, so rank 100 is expected[99].
    await expect(rows(app).last()).toHaveAttribute('aria-label', expected[99]!.title);
    await expect(board(app).locator('[data-rank="101"]')).toHaveCount(0);
  });

  test('日榜 sends range 5 under the title 人气漫画日榜; the range shown sends nothing', async ({
    app,
    standIn,
  }) => {
    const asked = await openFullRanking(app, standIn);
    await expect(board(app).getByRole('heading')).toHaveText('人气漫画排行榜');
    await expect(rows(app).first()).toBeVisible();
    // 周榜 is already showing, so this tap must send nothing. A request from it would appear as a
    // second '1' before the '5' below.
    await board(app).getByRole('button', { name: '榜单：周榜' }).click();
    await board(app).getByRole('button', { name: '榜单：日榜' }).click();
    await expect(board(app).getByRole('heading')).toHaveText('人气漫画日榜');
    await expect.poll(() => rankRanges(standIn).slice(asked)).toEqual(['1', '5']);
    await expect(app.getByTestId('ranking-description')).toHaveText('日榜 · 按阅读量排名');
  });

  test('新作榜 then 人气榜 with 新作 late: its answer is dropped and the spinner stays until 人气 answers', async ({
    app,
    standIn,
  }) => {
    // The first board fails, so nothing is on screen while the next ones load.
    await openFullRanking(app, standIn, () =>
      addPathFault(standIn.ctx, { prefix: RANK, status: 500, times: 1 }),
    );
    // No pull on this page: the failure says to tap.
    await expect(board(app).getByText('加载失败，点击重试')).toBeVisible();
    // The two delays set the order of the answers: 新作榜 after 800 ms and 人气榜 after 2,500 ms. As 人气榜
    // is asked later, at least 1,700 ms remain when the 新作榜 answer arrives, enough to see whether
    // the spinner survives it.
    addPathFault(standIn.ctx, { prefix: SEARCH, delayMs: 800, times: 1 });
    addPathFault(standIn.ctx, { prefix: RANK, delayMs: 2_500, times: 1 });
    const lateNew = app.waitForResponse((r) => r.url().includes('/comic/app/comic/search'));
    await boardTab(app, '新作榜').click();
    await expect(app.getByTestId('ranking-loading')).toBeVisible();
    await boardTab(app, '人气榜').click();
    await lateNew;
    await expect(app.getByTestId('ranking-loading')).toBeVisible();
    // The dropped answer must not end the loading in another way either, as an empty board or as a
    // failure.
    await expect(board(app).getByText('榜单生成中')).toHaveCount(0);
    await expect(board(app).getByText('加载失败，点击重试')).toHaveCount(0);
    await expect(rows(app).first()).toBeVisible();
    await expect(app.getByTestId('ranking-loading')).toHaveCount(0);
    // 人气榜's works, not 新作榜's.
    await expect(board(app).locator('[data-mark="new"]')).toHaveCount(0);
  });

  test('a failed board switch shows the failure with its retry, not the previous board’s works', async ({
    app,
    standIn,
  }) => {
    await openHomeSection(app, standIn, '排行');
    await expect(rows(app).first()).toBeVisible();
    // 新作榜 is the next search request, so the single fault falls on it and the retry gets a normal
    // answer.
    addPathFault(standIn.ctx, { prefix: SEARCH, status: 500, times: 1 });
    await boardTab(app, '新作榜').click();
    const failure = board(app).getByTestId('ranking-empty');
    // The home tab can be pulled, so the text says to pull, whereas the page of its own says to
    // tap.
    await expect(failure).toContainText('加载失败，下拉重试');
    await expect(rows(app)).toHaveCount(0);
    await expect(podium(app)).toHaveCount(0);
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(rows(app).first()).toBeVisible();
    await expect(board(app).locator('[data-mark="new"]').first()).toBeVisible();
  });

  test('成人 asks once: 离开 keeps 全部 and sends nothing; accepted, the category gate stays away', async ({
    app,
    standIn,
  }) => {
    await openHomeSection(app, standIn, '排行');
    await boardTab(app, '收藏榜').click();
    await expect(rows(app).first()).toBeVisible();
    // Boards built from the search ask for 100 works, which tells them apart from the grids with
    // 24. The count is taken once 收藏榜 is on screen.
    const sent = listings(standIn, 100).length;
    const chip = (name: string) => board(app).getByRole('button', { name, exact: true });
    const dialog = app.getByRole('alertdialog');

    await chip('成人').click();
    await expect(dialog).toContainText('成人内容提示');
    await expect(dialog).toContainText('以下内容仅适合年满 18 周岁的用户浏览。');
    await dialog.getByRole('button', { name: '离开' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(chip('全部')).toHaveAttribute('aria-pressed', 'true');
    // A missing request cannot be waited for, so this pause gives a wrong one time to arrive
    // before the count is compared.
    await app.waitForTimeout(300);
    expect(listings(standIn, 100)).toHaveLength(sent);

    await chip('成人').click();
    await dialog.getByRole('button', { name: '已满 18 岁' }).click();
    await expect(chip('成人')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => listings(standIn, 100).at(-1)?.get('type')).toBe('4');
    const adult = listings(standIn, 100).at(-1)!;
    // Sort 4 is still 收藏榜, so the chip changes the type and not the board. The safe parameter is
    // left out for 18+ works.
    expect([adult.get('sort'), adult.get('safe')]).toEqual(['4', null]);
    // Leaving 成人 and coming back shows that the consent is remembered and not asked for at each
    // tap.
    await chip('全部').click();
    await chip('成人').click();
    await expect(chip('成人')).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog).toHaveCount(0);

    await app.getByTestId('tab-bar').getByRole('tab', { name: '分类' }).click();
    await app.getByTestId('category-page').getByRole('tab', { name: '成人' }).click();
    // Waiting for the category's own request comes first. Without it the gate's absence could be
    // checked before the page had decided whether to show one.
    await expect.poll(() => listings(standIn, 24).at(-1)?.get('type')).toBe('4');
    await expect(app.getByTestId('adult-gate')).toHaveCount(0);
  });

  // The reverse of the test above: consent given at the category gate also covers the boards.
  test('after the category gate was accepted, 成人 asks nothing', async ({ app, standIn }) => {
    await startApp(app, standIn);
    await app.getByTestId('tab-bar').getByRole('tab', { name: '分类' }).click();
    await app.getByTestId('category-page').getByRole('tab', { name: '成人' }).click();
    await app
      .getByTestId('adult-gate')
      .getByRole('button', { name: '我已年满 18 岁，继续' })
      .click();
    await app.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).click();
    await app.getByTestId('home-page').getByRole('tab', { name: '排行', exact: true }).click();
    await boardTab(app, '新作榜').click();
    await board(app).getByRole('button', { name: '成人', exact: true }).click();
    await expect(board(app).getByRole('button', { name: '成人', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(app.getByRole('alertdialog')).toHaveCount(0);
    await expect.poll(() => listings(standIn, 100).at(-1)?.get('type')).toBe('4');
  });
});

test.describe('the update schedule, on a phone in UTC at 17:00 on Sunday (01:00 Monday in Beijing)', () => {
  // The browser stays in UTC, where it is still Sunday, so a schedule built on the phone's local
  // date would mark the wrong day as today.
  test.use({ timezoneId: 'UTC' });
  const SUNDAY_EVENING = new Date('2026-03-01T17:00:00Z');

  async function openSchedule(page: Page, standIn: StandIn): Promise<void> {
    standIn.ctx.catalogueNowMs = SUNDAY_EVENING.getTime();
    await page.clock.setFixedTime(SUNDAY_EVENING);
    await openHomeSection(page, standIn, '连载');
    await expect(page.getByTestId('schedule-page')).toBeVisible();
  }

  const chips = (page: Page) => page.getByTestId('schedule-page').getByRole('tab');
  const cards = (page: Page) =>
    page.getByTestId('schedule-page').locator('[data-cover-grid] [role="button"]');
  // Only the size of 24 is counted, so other searches of the home page do not show up among the
  // dates.
  const dates = (standIn: StandIn, from = 0) =>
    listings(standIn, 24, from).map((q) => q.get('updatedOn'));

  test('today is 一, the list is that Monday’s with UP and times, and 日 is the day before', async ({
    app,
    standIn,
  }) => {
    await openSchedule(app, standIn);
    // The week runs from today's weekday, and each other day shows its latest past date: Monday is
    // 2 March, Tuesday to Saturday are 24 to 28 February, and Sunday is 1 March.
    await expect(chips(app)).toHaveText(['今天2', '二24', '三25', '四26', '五27', '六28', '日1']);
    await expect(chips(app).first()).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => dates(standIn)).toEqual(['2026-03-02']);
    await expect(cards(app).first()).toContainText(/^UP.+16:\d\d 更新至 /);
    await expect(app.getByTestId('schedule-count')).toHaveText(/^今天 (\d+) 部更新$/);
    const count = Number(/\d+/.exec((await app.getByTestId('schedule-count').textContent())!)![0]);
    // A page holds 24 works, so 25 or more shows that the count is the day's total and not the
    // number of cards loaded.
    expect(count).toBeGreaterThanOrEqual(25);

    await chips(app).nth(6).click();
    await expect.poll(() => dates(standIn).at(-1)).toBe('2026-03-01');
    await expect(cards(app).first()).toContainText(/周日 · 更新至 /);
    await expect(cards(app).first()).not.toContainText('UP');
  });

  test('another day clears the grid at once and drops the late answer; an empty day says so', async ({
    app,
    standIn,
  }) => {
    // Asked without the app, before the app's own requests are counted.
    standIn.ctx.catalogueNowMs = SUNDAY_EVENING.getTime();
    const wednesday = await plainGet<{ data: Work[] }>(
      standIn,
      `${SEARCH}?agency=&keyword=&author=&type=0&origin=0&finished=1&free=0&tag=0&webtoon=0&latest=0&sort=1&page=1&size=24&safe=1&updatedOn=2026-02-25`,
    );
    const from = standIn.requests.length;
    await openSchedule(app, standIn);
    await expect(cards(app).first()).toBeVisible();
    // Set only after Monday's cards are visible, so the delay falls on Tuesday's request.
    // Wednesday's answer, with no delay, then arrives first.
    addPathFault(standIn.ctx, { prefix: SEARCH, delayMs: 1_500, times: 1 });
    const lateTuesday = app.waitForResponse((r) => r.url().includes('/comic/app/comic/search'));
    await chips(app).nth(1).click();
    // Tuesday's answer is still about 1.5 seconds away, so an empty grid here means that the tap
    // itself cleared it.
    await expect(cards(app)).toHaveCount(0);
    await chips(app).nth(2).click();
    await expect(cards(app).first()).toHaveAttribute('aria-label', wednesday.data[0]!.title);
    await lateTuesday;
    // Gives Tuesday's answer time to be drawn, should it wrongly be accepted, before the card is
    // compared again.
    await app.waitForTimeout(200);
    await expect(cards(app).first()).toHaveAttribute('aria-label', wednesday.data[0]!.title);
    expect(dates(standIn, from)).toEqual(['2026-03-02', '2026-02-24', '2026-02-25']);

    // Index 5 is Saturday, 28 February, which has no updates.
    await chips(app).nth(5).click();
    await expect(app.getByTestId('schedule-page').getByText('这天还没有更新')).toBeVisible();
    await expect(app.getByTestId('schedule-count')).toHaveText('周六 更新 0 部');
  });
});

test.describe('the finished works', () => {
  const strip = (page: Page) => page.getByTestId('finished-strip');
  const view = (page: Page) => page.getByTestId('finished-view');
  const sort = (page: Page, name: string) =>
    view(page).getByRole('button', { name: `排序：${name}` });
  // The strip and the grid both ask for finished=2, so the page size separates them: 24 for the
  // grid and 3 for the strip.
  const gridListings = (standIn: StandIn) =>
    listings(standIn, 24).filter((q) => q.get('finished') === '2');

  test('评分 hides the strip and reloads with sort 5; 人气 brings it back without a new request; a tag reloads', async ({
    app,
    standIn,
  }) => {
    await openHomeSection(app, standIn, '完结');
    await expect(strip(app).getByRole('button').first()).toBeVisible();
    await expect(strip(app)).toContainText('最新完结');
    await expect.poll(() => gridListings(standIn).length).toBe(1);

    await sort(app, '评分').click();
    await expect(strip(app)).toHaveCount(0);
    await expect.poll(() => gridListings(standIn).at(-1)?.get('sort')).toBe('5');
    await sort(app, '人气').click();
    await expect(strip(app)).toBeVisible();
    // Three grid requests in all: the first load, 评分 and then 人气. The strip's single request below
    // shows that it came back with the works it already had.
    await expect.poll(() => gridListings(standIn).length).toBe(3);
    expect(listings(standIn, 3).filter((q) => q.get('finished') === '2')).toHaveLength(1);

    const tags = await plainGet<Array<{ name: string; number: number }>>(
      standIn,
      '/comic/app/comic/tags?type=1',
    );
    const tag = tags[0]!;
    await view(app)
      .getByRole('group', { name: '题材' })
      .getByRole('button', { name: tag.name, exact: true })
      .click();
    await expect(strip(app)).toHaveCount(0);
    await expect.poll(() => gridListings(standIn).at(-1)?.get('tag')).toBe(String(tag.number));
    expect(gridListings(standIn).at(-1)?.get('finished')).toBe('2');
  });

  test('as a page: the next page is asked once per approach to the end', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.openFinishedComics());
    const page = app.getByTestId('finished-page');
    const cards = page.locator('[data-cover-grid] [role="button"]');
    await expect(cards.first()).toBeVisible();
    // The pattern accepts 25 to 99, which is more than one page of 24, so there is a second page
    // to ask for.
    await expect(page.getByTestId('finished-count')).toHaveText(/^共 (2[5-9]|[3-9]\d) 部$/);
    const pagesAsked = () => gridListings(standIn).map((q) => q.get('page'));
    expect(pagesAsked()).toEqual(['1']);

    // Page 2 stays pending for 1.2 seconds while the loop leaves the end by 40 pixels and returns
    // to it. Without a guard on the running load, these approaches could ask for page 2 several
    // times.
    addPathFault(standIn.ctx, { prefix: SEARCH, delayMs: 1_200, times: 1 });
    const scroll = app.getByTestId('finished-scroll');
    for (let i = 0; i < 4; i++) {
      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await scroll.evaluate((el) => el.scrollBy(0, -40));
    }
    await expect.poll(pagesAsked).toEqual(['1', '2']);
    await expect(page.getByText('没有更多了')).toBeVisible();
    // The poll above passes at its first match, so the pages are compared once more after the end
    // text to catch a repeat or a third page.
    expect(pagesAsked()).toEqual(['1', '2']);
  });
});
