// Unlocking chapters end to end in a phone-sized Chromium against the
// worker's stand-in: the unlock sheet buys a chapter and the reader reloads
// it, too small a balance opens the shortage dialog instead of a request,
// the batch sheet buys several chapters in one request, the daily quota
// counts down to Beijing midnight in any phone zone, the line switch reports
// its failure, and the detail page's batch purchase leads to the recharge
// page and reloads the catalogue.
import type { Page } from '@playwright/test';
import { catalogueState } from '../devserver/api/catalogueState';
import { CHAPTER_ACCESS_SWITCH } from '../devserver/api/comics';
import { defaultLines } from '../devserver/api/lines';
import { sealedRequests } from '../devserver/seal/index';
import type { StandIn } from '../devserver/testing';
import {
  openReader,
  recordToasts,
  startApp,
  toastsAtOnce,
  toastsSeen,
  type HookWindow,
} from './appHelpers';
import { expect, test } from './fixtures';

const CONSUME = '/comic/app/comic/user/consume';
const BULK = '/comic/app/comic/user/bulk/consume';
/**
 * The tests count requests to this path to tell whether the reader loaded its chapter again: one
 * for opening it, two once it has been reloaded.
 */
const CHAPTER = '/comic/app/comic/chapter';

/** The first picture may wait for the stand-in on a busy machine. */
const FIRST_PICTURE = { timeout: 15_000 };

const loadedPages = (app: Page) => app.locator('[data-page-state="loaded"]');
/**
 * Parses each recorded body as a form, one entry per request, so the length of the result is also
 * the number of purchases sent.
 */
const bodiesOf = (standIn: StandIn, path: string) =>
  sealedRequests(standIn.ctx, path).map((r) => new URLSearchParams(r.b));

/** Two taps inside one frame, before the page could redraw. */
const doubleTap = (button: ReturnType<Page['getByRole']>) =>
  button.evaluate((b: HTMLButtonElement) => {
    // The clicks follow each other synchronously in the page, so the second lands before the first
    // one's busy state can be drawn.
    b.click();
    b.click();
  });

test.describe('chapter unlock in the reader', () => {
  // Toasts are recorded from before the app starts. A toast may be gone by the time a test looks,
  // so the tests poll the record and not the screen.
  test.beforeEach(async ({ app, standIn }) => {
    await recordToasts(app);
    await startApp(app, standIn, { signedIn: true });
  });

  test('code 4 with enough L币: a double tap sends one unlock, and the chapter reloads', async ({
    app,
    standIn,
  }) => {
    await openReader(app, '10104');
    const sheet = app.getByTestId('unlock-sheet');
    await expect(sheet).toContainText('解锁第4话');
    await expect(app.getByTestId('unlock-price')).toHaveText('35');
    await expect(app.getByTestId('unlock-balance')).toHaveText('120.5 L币');
    // Holds the purchase answer back for 500 ms, so the second tap lands while the first request
    // is still open. Without the delay a quick answer could close the sheet and hide a missing
    // guard.
    standIn.ctx.controls.get('api/fault')!({ prefix: CONSUME, delayMs: 500 });
    await doubleTap(sheet.getByRole('button', { name: '确认解锁 · 解锁后永久可读' }));
    await expect.poll(() => toastsSeen(app)).toContain('解锁成功');
    await expect(sheet).toHaveCount(0);
    await expect(loadedPages(app).first()).toBeVisible(FIRST_PICTURE);
    expect(bodiesOf(standIn, CONSUME).map((b) => b.toString())).toEqual([
      'resourceId=101&chapterId=10104',
    ]);
    // The first request met the lock and the second is the reload after the purchase. A third
    // would mean that the double tap had reloaded the chapter twice.
    expect(standIn.requestsTo(CHAPTER)).toHaveLength(2);
    // 120.5 − 35 = 85.5, so the chapter was charged once. Two charges would leave 50.5.
    expect(catalogueState(standIn.ctx).balance).toBe(85.5);
  });

  test('too few L币: the shortage dialog instead of a request, then recharge and a reload', async ({
    app,
    standIn,
  }) => {
    // Set before the reader opens, so that the sheet shows 5 from the start. The chapter costs 35,
    // which leaves 30 missing.
    catalogueState(standIn.ctx).balance = 5;
    await openReader(app, '10104');
    await expect(app.getByTestId('unlock-balance')).toHaveText('5 L币');
    await app.getByRole('button', { name: '确认解锁 · 解锁后永久可读' }).click();
    const dialog = app.getByTestId('coin-shortage');
    await expect(dialog).toContainText('解锁第4话需要 35 L币');
    // Price, balance and shortfall, in that order: 35 − 5 = 30. The selector matches part of a
    // class name, so it also finds names that the styles build adds a prefix or suffix to.
    await expect(dialog.locator('[class*="value"]')).toHaveText(['35', '5', '30']);
    expect(sealedRequests(standIn.ctx, CONSUME)).toHaveLength(0);
    await dialog.getByRole('button', { name: '充值 L币' }).click();
    const recharge = app.locator('section[data-route-name="/recharge"]');
    await expect(recharge).toBeVisible();
    // Index 1 is the second tab, the one for L币. Coming from a shortage has to land there and not
    // on the first tab.
    await expect(recharge.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(app.getByTestId('unlock-sheet')).toHaveCount(0);
    // Back from the recharge page: the chapter is asked for again (still locked: the sheet again).
    await app.evaluate(() => history.back());
    await expect(recharge).toHaveCount(0);
    await expect.poll(() => standIn.requestsTo(CHAPTER).length).toBe(2);
    await expect(app.getByTestId('unlock-sheet')).toBeVisible();
  });

  test('the batch entry buys three chapters in one request; a double tap sends it once', async ({
    app,
    standIn,
  }) => {
    await openReader(app, '10304');
    // Raised before the catalogue came: closed, then raised again from the end block with it.
    await expect(app.getByTestId('unlock-sheet')).toBeVisible();
    await app.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    await expect(app.getByTestId('unlock-sheet')).toHaveCount(0);
    await expect.poll(() => standIn.requestsTo('/comic/app/comic/catalog/103').length).toBe(1);
    await app.getByRole('button', { name: '解锁完整版' }).click();
    await app.getByRole('button', { name: '一次买多话：批量购买' }).click();
    const batch = app.getByTestId('batch-sheet');
    // Three chapters at 35 L币 each make 105.
    await expect(batch.getByTestId('batch-summary')).toHaveText('已选 3 话 · 105 L币');
    standIn.ctx.controls.get('api/fault')!({ prefix: BULK, delayMs: 500 });
    await doubleTap(batch.getByRole('button', { name: '购买', exact: true }));
    // The two toasts come one after the other, so the poll goes on until the record holds both.
    // arrayContaining accepts any order and lets other toasts be there.
    await expect
      .poll(() => toastsSeen(app))
      .toEqual(expect.arrayContaining(['批量解锁成功', '已购买 3 话']));
    // One toast at a time: the second takes the first one's place.
    expect(await toastsAtOnce(app)).toBe(1);
    await expect(app.getByRole('dialog')).toHaveCount(0);
    const bodies = bodiesOf(standIn, BULK);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]!.get('resourceId')).toBe('103');
    // The ids travel as one repeated field, so getAll is needed: get would return 10304 alone.
    // 10305 and 10307 lie between the chosen ids and must not be bought along with them.
    expect(bodies[0]!.getAll('chapterIds')).toEqual(['10304', '10306', '10308']);
    await expect(loadedPages(app).first()).toBeVisible(FIRST_PICTURE);
    expect(standIn.requestsTo(CHAPTER)).toHaveLength(2);
  });
});

test.describe('the daily free quota', () => {
  test('switching to the global line: without one it fails with a toast, with one it reloads', async ({
    app,
    standIn,
  }) => {
    await recordToasts(app);
    await startApp(app, standIn);
    standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, { '10102': 444 });
    // Leaves only lines of network 2, so there is no global line (network 1) to switch to. The
    // round trip through JSON makes a deep copy, so the switch shares no objects with the
    // defaults.
    standIn.ctx.switches.set(
      'config.lines',
      JSON.parse(JSON.stringify(defaultLines(standIn.ctx).filter((l) => l.network === 2))),
    );
    await openReader(app, '10102');
    const quota = app.getByTestId('daily-quota');
    await quota.getByRole('button', { name: '切换全球加速，继续免费看' }).click();
    await expect.poll(() => toastsSeen(app)).toContain('切换线路失败，请稍后重试');
    // A failed switch closes the dialog and does not ask for the chapter again: the count stays at
    // the one request that opened it.
    await expect(quota).toHaveCount(0);
    expect(standIn.requestsTo(CHAPTER)).toHaveLength(1);

    // Clears the override, so a global line can be found again. The dialog was closed by the
    // failure and has to be raised once more from the end block.
    standIn.ctx.switches.set('config.lines', null);
    await app.getByRole('button', { name: '解锁完整版' }).click();
    await quota.getByRole('button', { name: '切换全球加速，继续免费看' }).click();
    await expect.poll(() => standIn.requestsTo(CHAPTER).length).toBe(2);
    // The reload itself must name the new network. Counting two requests alone would also pass if
    // the chapter were asked for again over the old line.
    expect(standIn.requestsTo(CHAPTER)[1]!.query).toContain('network=1');
  });

  test('"免费额度说明 ›" closes the dialog before the privileges page opens', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, { '10102': 444 });
    await openReader(app, '10102');
    await app.getByRole('button', { name: '免费额度说明 ›' }).click();
    await expect(app.locator('section[data-route-name="/privileges"]')).toBeVisible();
    await expect(app.getByTestId('daily-quota')).toHaveCount(0);
    // Going back must uncover the reader without the dialog and without a new chapter request,
    // unlike the return from the recharge page, which does reload.
    await app.evaluate(() => history.back());
    await expect(app.locator('section[data-route-name="/privileges"]')).toHaveCount(0);
    await expect(app.getByTestId('chapter-reader')).toBeVisible();
    await expect(app.getByTestId('daily-quota')).toHaveCount(0);
    expect(standIn.requestsTo(CHAPTER)).toHaveLength(1);
  });
});

test('from the detail page: a batch purchase that ends in recharge opens the L币 tab, then reloads the catalogue', async ({
  app,
  standIn,
}) => {
  await startApp(app, standIn, { signedIn: true });
  catalogueState(standIn.ctx).balance = 5;
  await app.evaluate(() =>
    (window as unknown as HookWindow).__lumoraTest.openComicDetail('103', 1),
  );
  await expect(app.getByTestId('comic-detail')).toBeVisible();
  // A function and not a number, so that it can be read again at each step and handed to
  // expect.poll.
  const catalogue = () => standIn.requestsTo('/comic/app/comic/catalog/103').length;
  await app.getByRole('button', { name: '批量购买' }).click();
  const batch = app.getByTestId('batch-sheet');
  await expect(batch.getByTestId('batch-summary')).toHaveText('已选 3 话 · 105 L币');
  await batch.getByRole('button', { name: '购买', exact: true }).click();
  const dialog = app.getByTestId('coin-shortage');
  await expect(dialog).toContainText('本次购买需要 105 L币');
  await expect(dialog.locator('[class*="value"]')).toHaveText(['105', '5', '100']);
  expect(sealedRequests(standIn.ctx, BULK)).toHaveLength(0);
  // The count is taken just before leaving for the recharge page. It must stay the same while that
  // page is open and rise by exactly one on return, whatever was loaded earlier.
  const before = catalogue();
  await dialog.getByRole('button', { name: '充值 L币' }).click();
  const recharge = app.locator('section[data-route-name="/recharge"]');
  await expect(recharge.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(app.getByRole('dialog')).toHaveCount(0);
  expect(catalogue()).toBe(before);
  await app.evaluate(() => history.back());
  await expect(recharge).toHaveCount(0);
  await expect.poll(catalogue).toBe(before + 1);
});

// 2026-03-03 23:59:30 in Beijing.
const BEFORE_MIDNIGHT = Date.UTC(2026, 2, 3, 15, 59, 30);

// At this moment it is 23:59:30 in Shanghai, 10:59:30 in New York and 15:59:30 in London. A
// countdown to the phone's own midnight would pass in the first zone but show 13:00:30 and
// 08:00:30 in the others.
for (const timezoneId of ['Asia/Shanghai', 'America/New_York', 'Europe/London']) {
  test.describe(`a phone set to ${timezoneId}`, () => {
    // The time zone belongs to the browser context and must be known before the page exists, so
    // each zone gets its own describe block.
    test.use({ timezoneId });

    test('code 444 at 23:59:30 Beijing time counts down from 00:00:30', async ({
      app,
      standIn,
    }) => {
      standIn.ctx.catalogueNowMs = BEFORE_MIDNIGHT;
      await app.clock.setFixedTime(BEFORE_MIDNIGHT);
      await startApp(app, standIn);
      standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, { '10102': 444 });
      await openReader(app, '10102');
      const countdown = app.getByTestId('quota-countdown');
      await expect(countdown).toHaveText('00:00:30');
      // setFixedTime freezes the date but lets timers run. The countdown therefore stands at 30
      // seconds however long the test takes, and shows 29 only once the clock is moved by 1000 ms.
      await app.clock.setFixedTime(BEFORE_MIDNIGHT + 1000);
      await expect(countdown).toHaveText('00:00:29');
    });
  });
}
