// The daily and monthly rewards end to end in a phone-sized Chromium against
// the worker's stand-in: the weekly sign-in card in Beijing time from phones
// in other zones, the points and coupons page, the monthly blind box and the
// new-user gift. Faults come from the stand-in's path faults and switches.
import type { Page } from '@playwright/test';
import { catalogueState } from '../devserver/api/catalogueState';
import { addPathFault } from '../devserver/api/faults';
import { GIFT_OPEN_THEN_FAIL_SWITCH, giftPeriods, rewardsState } from '../devserver/api/rewards';
import { sealedRequests } from '../devserver/seal/index';
import type { StandIn } from '../devserver/testing';
import { startApp, type HookWindow } from './appHelpers';
import { expect, testAllowingConsoleError } from './fixtures';

// A connection the stand-in drops on purpose is logged by Chromium itself; anything else is a fault.
const test = testAllowingConsoleError('ERR_EMPTY_RESPONSE');

/**
 * This path begins with the sign-in path below. A fault on the week therefore leaves signing in
 * alone, whereas one set by the shorter prefix would cover both.
 */
const WEEK = '/console/app/user/signin/week';
const SIGN_IN = '/console/app/user/signin';
const OPEN_BOX = '/comic/app/gift/event/user/open';
const GIFT_LIST = '/comic/app/gift/event/user/list';

/**
 * Calls a test hook by its name with at most one argument. The callback returns nothing, so
 * evaluate does not wait for a promise the hook may hand back, and the test can go on to work with
 * the page just opened.
 */
const hook = (page: Page, run: string, arg?: unknown) =>
  page.evaluate(
    ([name, value]) => {
      // The cast gives up type checking of the hook's name and argument. A misspelt name shows up
      // at run time, when the call throws inside the page.
      const h = (window as unknown as HookWindow).__lumoraTest as unknown as Record<
        string,
        (v?: unknown) => unknown
      >;
      void h[name as string]!(value);
    },
    [run, arg] as const,
  );
/**
 * Takes a snapshot of the moment, so a caller that waits for a page to close has to poll it.
 */
const outcome = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__lumoraTest.pageOutcome());

/** Pins the phone's clock, the stand-in's day and the time it tells the app to the same instant. */
async function pinClock(page: Page, standIn: StandIn, at: string): Promise<void> {
  const date = new Date(at);
  standIn.ctx.catalogueNowMs = date.getTime();
  // Stored as a difference from the real clock, not as an instant, so it has to be worked out at
  // the time of pinning.
  standIn.ctx.clockSkewMs = date.getTime() - Date.now();
  // A fixed time freezes what Date reports but lets timers run, so toasts and animations still
  // come to an end.
  await page.clock.setFixedTime(date);
}

const days = (page: Page) => page.getByTestId('signin-card').getByTestId('signin-day');

test.describe('the weekly sign-in in New York', () => {
  // Sets the zone the browser reports, which the app sends along with the week request.
  test.use({ timezoneId: 'America/New_York' });

  test('Monday 20:00 highlights Tuesday; a double tap signs in once, closes with true and toasts the points', async ({
    app,
    standIn,
  }) => {
    // 20:00 at −05:00 is 01:00 UTC on Tuesday and 09:00 in Beijing. The phone still says Monday,
    // so a card built from local time would mark the wrong day.
    await pinClock(app, standIn, '2026-03-02T20:00:00-05:00');
    await startApp(app, standIn, { signedIn: true });
    await hook(app, 'openSignInCard');
    await expect(days(app)).toHaveCount(7);
    // Given an array, the assertion compares the number of days, their order and each full text at
    // once.
    await expect(days(app)).toHaveText([
      '+5已领',
      '+5今天',
      '+10周三',
      '+5周四',
      '+10周五',
      '+10周六',
      '+20周日',
    ]);
    await expect(days(app).nth(1)).toHaveAttribute('aria-current', 'date');
    await expect(app.getByTestId('signin-card')).toContainText('已连续签到 2 天，每天签到领积分');
    expect(sealedRequests(standIn.ctx, WEEK).map((r) => r.q)).toEqual([
      'timeZone=America%2FNew_York',
    ]);

    // Kept before the tap, because the gain is checked as a difference and not as a fixed total.
    const points = catalogueState(standIn.ctx).integral;
    await app.getByRole('button', { name: '签到领 5 积分' }).dblclick();
    await expect(app.getByTestId('signin-card')).toHaveCount(0);
    await expect(app.getByText('签到成功，获得 5 积分')).toBeVisible();
    // Polled because the hook reports the state at one moment, and the opener may get its value
    // slightly after the card has left the screen.
    await expect.poll(() => outcome(app)).toEqual({ closed: true, value: 1 });
    // The card has read the week by now as well, but that has a path of its own and does not add
    // to this count. Both clicks of the double tap must end in a single request.
    expect(sealedRequests(standIn.ctx, SIGN_IN).length).toBe(1);
    expect(catalogueState(standIn.ctx).integral).toBe(points + 5);

    // The next opening reads the day as done.
    await hook(app, 'openSignInCard');
    await expect(app.getByTestId('signin-card')).toContainText('今日已签到');
    await expect(days(app).nth(1)).toHaveText('+5已领');
  });

  test('a failed week shows "重试", whose tap loads the week', async ({ app, standIn }) => {
    await pinClock(app, standIn, '2026-03-02T20:00:00-05:00');
    await startApp(app, standIn, { signedIn: true });
    // Added after the start and right before the card opens, so that the single refusal falls on
    // the card's own first read.
    addPathFault(standIn.ctx, { prefix: WEEK, code: 0, msg: '系统繁忙', times: 1 });
    await hook(app, 'openSignInCard');
    const card = app.getByTestId('signin-card');
    await expect(card.getByTestId('signin-failed')).toBeVisible();
    await expect(card.getByTestId('signin-loading')).toHaveCount(0);
    await card.getByRole('button', { name: '重试' }).click();
    await expect(days(app)).toHaveCount(7);
    // The refused read counts as well: one failure and one retry make two.
    expect(sealedRequests(standIn.ctx, WEEK).length).toBe(2);
  });
});

test.describe('the weekly sign-in in a zone with a "+" in its name', () => {
  // In Etc names the sign is reversed, so GMT+8 lies eight hours behind UTC.
  test.use({ timezoneId: 'Etc/GMT+8' });

  test('Sunday 23:30 UTC highlights Monday; the zone arrives whole', async ({ app, standIn }) => {
    // The same instant is Sunday 15:30 on the phone and Monday 07:30 in Beijing, so the first day
    // of a new week has to be marked.
    await pinClock(app, standIn, '2026-03-08T23:30:00Z');
    await startApp(app, standIn, { signedIn: true });
    await hook(app, 'openSignInCard');
    await expect(days(app).nth(0)).toHaveText('+5今天');
    await expect(days(app).nth(0)).toHaveAttribute('aria-current', 'date');
    expect(sealedRequests(standIn.ctx, WEEK).map((r) => r.q)).toEqual(['timeZone=Etc%2FGMT%2B8']);
    expect(rewardsState(standIn.ctx).zones.map((z) => z.zone)).toEqual(['Etc/GMT+8']);
  });
});

test.describe('points and coupons', () => {
  const page = (app: Page) => app.getByTestId('points-page');

  test('the mall: stock and points decide the button; a confirmed exchange sends one request', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    // The number picks the opening tab: 0 is the mall here, 1 the ledger and 2 the member's own
    // coupons in the tests below.
    await hook(app, 'openPointsCoupons', 0);
    const cards = page(app).getByTestId('exchange-card');
    await expect(cards).toHaveCount(6);
    await expect(page(app).getByTestId('points-balance')).toHaveText('360');
    await expect(cards.nth(2)).toContainText('VIP 折扣券8.5 折');
    await expect(cards.nth(2)).toContainText('购买 VIP 享 8.5 折');
    await expect(cards.nth(3)).toContainText('12.5 L币');
    // The two closed cards have different reasons, and the wording must keep them apart: this one
    // has run out, the next costs more than the 360 points held.
    await expect(cards.nth(4).getByRole('button')).toHaveText('已兑完');
    await expect(cards.nth(5).getByRole('button')).toHaveText('积分不足');
    await expect(page(app).getByRole('tab', { name: /我的优惠券/ })).toContainText('3');

    await cards.nth(2).getByRole('button', { name: '兑换' }).click();
    const dialog = app.getByRole('alertdialog');
    await expect(dialog).toContainText('兑换VIP 8.5 折券？');
    await expect(dialog).toContainText('将消耗 300 积分');
    // Looked up inside the dialog, because the cards behind it carry buttons with the same name.
    await dialog.getByRole('button', { name: '兑换' }).click();
    await expect(app.getByText('兑换成功，已放进「我的优惠券」')).toBeVisible();
    // 360 − 300 = 60. The coupon tab's count rises from 3 to 4 in the same step, without reopening
    // the page.
    await expect(page(app).getByTestId('points-balance')).toHaveText('60');
    await expect(page(app).getByRole('tab', { name: /我的优惠券/ })).toContainText('4');
    expect(sealedRequests(standIn.ctx, '/console/app/user/coupon/receive').map((r) => r.b)).toEqual(
      [expect.stringMatching(/^id=303&timeZone=/)],
    );
    // The new balance also decides the other cards again: 60 points no longer cover this one.
    await expect(cards.nth(1).getByRole('button')).toHaveText('积分不足');
  });

  test('the ledger pages by 30; a failed page shows the failed footer, whose tap loads it', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    const LEDGER = '/console/app/user/integral/record';
    // The header's request and the first page both fail: the empty view offers "重试".
    addPathFault(standIn.ctx, { prefix: LEDGER, code: 0, msg: '系统繁忙', times: 2 });
    await hook(app, 'openPointsCoupons', 1);
    await expect(page(app).getByRole('button', { name: '重试' })).toBeVisible();
    // An unknown balance is shown as a dash; a zero would claim that the points were gone.
    await expect(page(app).getByTestId('points-balance')).toHaveText('—');
    // One tap has to bring back both parts that failed, the rows and the balance in the header.
    await page(app).getByRole('button', { name: '重试' }).click();
    const rows = page(app).getByTestId('points-record');
    await expect(rows).toHaveCount(30);
    await expect(page(app).getByTestId('points-balance')).toHaveText('360');

    addPathFault(standIn.ctx, { prefix: LEDGER, code: 0, msg: '系统繁忙', times: 1 });
    // Reaching the end of the list is what asks for page 2, and the fault just added refuses that
    // request.
    await page(app)
      .getByTestId('points-scroller')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const footer = page(app).getByRole('button', { name: '加载失败，点击重试' });
    await expect(footer).toBeVisible();
    await footer.click();
    // Page 2 brings the remaining 14 rows: 30 + 14 = 44. The first 30 must neither vanish nor be
    // doubled by the failure.
    await expect(rows).toHaveCount(44);
    await expect(page(app)).toContainText('没有更多了');
    const asked = standIn.requestsTo(LEDGER).map((r) => r.query);
    // The refused request and its retry both name page 2. A retry that had moved on to page 3
    // would skip rows unnoticed.
    expect(asked.filter((q) => q === 'page=2&size=30').length).toBe(2);
  });

  test('my coupons by state: an L币 coupon is used once; a discount opens the recharge page', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    await hook(app, 'openPointsCoupons', 2);
    const chips = page(app).getByRole('button', { pressed: true });
    // The text assertion needs a single match, so it also proves that just one state is chosen at
    // a time.
    await expect(chips).toHaveText('可用 3');
    await expect(page(app).getByRole('button', { name: '已过期 2' })).toBeVisible();
    const cards = page(app).getByTestId('coupon-card');
    await expect(cards).toHaveCount(3);
    const balance = catalogueState(standIn.ctx).balance;
    // A double tap on a coupon that pays out at once: the checks below expect one request and a
    // gain of 10, not 20.
    await cards.nth(1).getByRole('button', { name: '立即兑换' }).dblclick();
    await expect(app.getByText('使用成功，已到账')).toBeVisible();
    await expect(cards).toHaveCount(2);
    expect(sealedRequests(standIn.ctx, '/console/app/user/coupon/use').length).toBe(1);
    expect(catalogueState(standIn.ctx).balance).toBe(balance + 10);
    await expect(page(app).getByRole('button', { name: '已使用 2' })).toBeVisible();

    await page(app).getByRole('button', { name: '已过期 2' }).click();
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('已过期');
    // An expired coupon offers no action, so none of these cards may hold a button.
    await expect(cards.getByRole('button')).toHaveCount(0);

    // The chip now reads 2 instead of 3, since the coupon used above has left this state.
    await page(app).getByRole('button', { name: '可用 2' }).click();
    await cards.first().getByRole('button', { name: '去充值' }).click();
    await expect(app.locator('section[data-route-name="/recharge"]')).toBeVisible();
  });
});

test.describe('the monthly gift', () => {
  const page = (app: Page) => app.getByTestId('gift-page');
  const boxes = (app: Page) => page(app).getByTestId('blind-box');

  test('the box shakes for 1.6 s, a second tap sends nothing, the comic shows and 去书架 lands on 书架', async ({
    app,
    standIn,
  }) => {
    // The fake clock has to be in place before the app starts, or timers set during loading would
    // belong to the real one.
    await app.clock.install();
    await startApp(app, standIn, { signedIn: true });
    await hook(app, 'openMonthlyGift');
    await expect(page(app).getByTestId('gift-current')).toBeVisible();
    await expect(page(app).getByTestId('gift-status')).toContainText('本期还有 1 次机会');
    await expect(page(app).getByTestId('gift-past-row')).toHaveCount(11);
    await expect(page(app).getByTestId('gift-past-row').nth(1)).toContainText('已拆开');

    // The time is taken from the page, whose clock may differ from the test's own. Pausing one
    // second ahead leaves a margin, since that clock keeps running until the pause and cannot be
    // paused in its past.
    const now = await app.evaluate(() => Date.now());
    await app.clock.pauseAt(now + 1_000);
    addPathFault(standIn.ctx, { prefix: OPEN_BOX, delayMs: 200, times: 1 });
    await boxes(app).nth(1).click();
    await expect(boxes(app).nth(1)).toHaveAttribute('data-opening', '');
    await expect(page(app).getByTestId('box-pill').nth(1)).toHaveText('拆开中…');
    // Taps another box while the first is still opening. The request count, taken again at the
    // end, shows that this tap sent nothing.
    await boxes(app).nth(0).click();
    await expect.poll(() => standIn.requestsTo(OPEN_BOX).length).toBe(1);
    // Let the answer arrive while the page's clock stands still.
    await app.waitForTimeout(600);
    // Time now moves by command. After 1,599 ms the box must still shake although the answer is
    // already in, and the one millisecond that follows completes the 1,600 and reveals the prize.
    await app.clock.runFor(1_599);
    await expect(boxes(app).nth(1)).toHaveAttribute('data-opening', '');
    await expect(app.getByTestId('won-title')).toHaveCount(0);
    await app.clock.runFor(1);
    await expect(app.getByTestId('won-title')).toBeVisible();
    expect(standIn.requestsTo(OPEN_BOX).length).toBe(1);
    const form = new URLSearchParams(sealedRequests(standIn.ctx, OPEN_BOX)[0]!.b);
    // The request names the current period, first in the list, and the type that goes with the
    // tapped box: the second one sends 2.
    expect([form.get('eventId'), form.get('comicType')]).toEqual([
      giftPeriods(standIn.ctx.now())[0]!.id,
      '2',
    ]);
    // With the clock still paused, timers behind the way to the shelf would not fire.
    await app.clock.resume();

    await app.getByRole('button', { name: '去书架' }).click();
    await expect(page(app)).toHaveCount(0);
    await expect(app.locator('[role="tab"][aria-label="书架"]')).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a failing first load shows the failure view, not the empty month; 重试 loads', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    addPathFault(standIn.ctx, { prefix: GIFT_LIST, code: 0, msg: '系统繁忙', times: 1 });
    await hook(app, 'openMonthlyGift');
    await expect(page(app).getByTestId('gift-failed')).toBeVisible();
    // Showing the empty month here would tell the reader that there is no gift, when in fact the
    // list could not be read.
    await expect(page(app).getByTestId('gift-empty')).toHaveCount(0);
    await page(app).getByRole('button', { name: '重试' }).click();
    await expect(page(app).getByTestId('gift-current')).toBeVisible();
  });

  test('an answer lost after the box was opened warns, then the period reads as opened', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    // With this switch the opening is recorded before the request fails, so the app sees an error
    // for something that did happen.
    standIn.ctx.switches.set(GIFT_OPEN_THEN_FAIL_SWITCH, true);
    await hook(app, 'openMonthlyGift');
    await boxes(app).nth(0).click();
    await expect(app.getByText('开盒失败，请稍后再试')).toBeVisible();
    // The warning alone would invite another try. The status has to follow what the server
    // recorded, and the three boxes then read as opened, whichever one was tapped.
    await expect(page(app).getByTestId('gift-status')).toHaveText(
      '本期已经拆过了，下个月 1 日再来',
    );
    await expect(page(app).getByTestId('box-pill')).toHaveText(['已拆开', '已拆开', '已拆开']);
    await expect(boxes(app).first()).toHaveAttribute('data-opened', '');
    // Looks into the signed-in account's own record, keyed by period, to confirm that the lost
    // answer stands for exactly one opening.
    const opened = rewardsState(standIn.ctx).accounts.get('880001')!.opened;
    expect(opened.get(giftPeriods(standIn.ctx.now())[0]!.id)?.length).toBe(1);
  });
});

test.describe('the new-user gift', () => {
  test('a refused claim leaves the dialog open; a double tap then sends one claim and closes it', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    await hook(app, 'showNewUserGift', ['VIP 体验券 3 天', '50 L币兑换券']);
    const rows = app.getByTestId('gift-coupon-row');
    // The names come from the hook's argument, and each one is listed with a quantity of its own.
    await expect(rows).toHaveText(['VIP 体验券 3 天 ×1', '50 L币兑换券 ×1']);
    const claim = app.getByRole('button', { name: '立即领取' });
    // Nothing has been made claimable yet, so the first claim is refused. The rows must stay and
    // the button must come back to life, or the retry below could not happen.
    await claim.click();
    await expect(app.getByText('没有可领取的礼包')).toBeVisible();
    await expect(rows).toHaveCount(2);
    await expect(claim).toBeEnabled();

    standIn.ctx.controls.get('rewards/award')!({});
    await claim.dblclick();
    await expect(app.getByText('领取成功！')).toBeVisible();
    await expect(rows).toHaveCount(0);
    // One refused claim and one from the double tap make two; a third would mean that both clicks
    // got through.
    expect(sealedRequests(standIn.ctx, '/console/app/user/coupon/register/award').length).toBe(2);
  });
});
