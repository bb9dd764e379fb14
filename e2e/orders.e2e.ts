// The orders page in a phone-sized Chromium against the worker's stand-in
// (45 seeded orders): three pages of 全部订单, a tab change during a slow
// page 2, a failed page 2 and its footer, repayment through the channel sheet
// (the browser page recorded, an empty address, one repayment at a time, the
// reload after the app is shown again) and removing the only order.
import type { Page } from '@playwright/test';
import { walletState } from '../devserver/api/wallet';
import type { StandIn } from '../devserver/testing';
import { startApp, type HookWindow } from './appHelpers';
import { expect, testAllowingConsoleError } from './fixtures';

// The HTTP 500 of a failing page is logged by Chromium itself; anything else is a fault.
const test = testAllowingConsoleError('status of 500');

const ORDERS = '/console/app/recharge/user/orders';
const REPAY = '/console/app/recharge/user/repayment';

/**
 * Matched by route name, so a count of 0 means the route itself was not opened.
 */
const ordersPage = (page: Page) => page.locator('section[data-route-name="/orders"]');
const cards = (page: Page) => ordersPage(page).getByTestId('order-card');
const toasts = (page: Page) => page.getByTestId('message-toast');

/**
 * Opens the page through the test hook and waits until it is visible. Tab 1 is 待支付; without a tab
 * the page starts on 全部订单.
 */
async function openOrders(page: Page, initialTab?: 0 | 1 | 2): Promise<void> {
  // null stands for "no tab" on the way into the browser and becomes undefined there. Both checks
  // look for null or undefined, not for a falsy value, as 0 is a real tab. The void drops the
  // hook's result, so evaluate does not wait for it.
  await page.evaluate(
    (tab) =>
      void (window as unknown as HookWindow).__lumoraTest.openOrdersPage(
        tab === null ? undefined : (tab as 0 | 1 | 2),
      ),
    initialTab ?? null,
  );
  await expect(ordersPage(page)).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  // Jumps to the end as it is now. Rows loaded afterwards make the list longer, so each further
  // page needs another call.
  await page.getByTestId('orders-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Whole query strings in the order sent, so page, size and status are compared together. The tests
 * expect status=-1 for 全部订单 and status=0 for 待支付.
 */
const asked = (standIn: StandIn) => standIn.requestsTo(ORDERS).map((r) => r.query);

const visiblePending = (standIn: StandIn) =>
  walletState(standIn.ctx).orders.filter((o) => o.visible && o.status === 0);

test.describe('orders', () => {
  test.beforeEach(async ({ app, standIn }) => {
    await startApp(app, standIn, { signedIn: true });
  });

  test('全部订单 with totalPage 3 loads pages 2 and 3 near the end, then 没有更多了', async ({
    app,
    standIn,
  }) => {
    await openOrders(app);
    await expect(cards(app)).toHaveCount(20);
    await expect(cards(app).first()).toContainText('订单号 R202512300002');
    await expect(cards(app).first().getByTestId('order-status')).toHaveText('待支付');
    await scrollToEnd(app);
    // 45 orders at 20 a page make 20, then 40, then 45 cards. Waiting for each count keeps the
    // next scroll from running before the page is in.
    await expect(cards(app)).toHaveCount(40);
    await scrollToEnd(app);
    await expect(cards(app)).toHaveCount(45);
    await expect(ordersPage(app)).toContainText('没有更多了');
    // One more scroll after the last page; the exact list below has no page=4.
    await scrollToEnd(app);
    expect(asked(standIn)).toEqual([
      'page=1&size=20&status=-1',
      'page=2&size=20&status=-1',
      'page=3&size=20&status=-1',
    ]);
  });

  test('a tab change while page 2 loads slowly never adds it to the new list', async ({
    app,
    standIn,
  }) => {
    await openOrders(app);
    await expect(cards(app)).toHaveCount(20);
    // Set once page 1 is drawn, so only the page asked by the next scroll is slow.
    standIn.ctx.switches.set('wallet.page2DelayMs', 1200);
    await scrollToEnd(app);
    // The tab may change only after page 2 has been asked; earlier, there would be no late answer
    // to test.
    await expect.poll(() => asked(standIn).length).toBe(2);
    await ordersPage(app).getByRole('tab', { name: '待支付' }).click();
    const pending = visiblePending(standIn).length;
    await expect(cards(app)).toHaveCount(pending);
    // Well past the old page's answer.
    await app.waitForTimeout(1500);
    await expect(cards(app)).toHaveCount(pending);
    // Given an array, toHaveText compares card by card and also checks their number, so one order
    // of another status would fail it.
    await expect(cards(app).getByTestId('order-status')).toHaveText(
      Array.from({ length: pending }, () => '待支付'),
    );
    expect(asked(standIn)).toEqual([
      'page=1&size=20&status=-1',
      'page=2&size=20&status=-1',
      'page=1&size=20&status=0',
    ]);
  });

  test('a failing page 2 shows the retry footer; its tap loads the page', async ({
    app,
    standIn,
  }) => {
    await openOrders(app);
    await expect(cards(app)).toHaveCount(20);
    // Nothing resets the switch before the retry, which is expected to succeed: the 1 covers a
    // single failure.
    standIn.ctx.switches.set('wallet.page2Fail', 1);
    await scrollToEnd(app);
    const retry = ordersPage(app).getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(cards(app)).toHaveCount(20);
    await retry.click();
    await expect(cards(app)).toHaveCount(40);
    // slice(1) leaves out the request for page 1; the rest is the failed page 2 and its retry.
    expect(asked(standIn).slice(1)).toEqual([
      'page=2&size=20&status=-1',
      'page=2&size=20&status=-1',
    ]);
  });

  test('继续支付 with a link: the provider page goes to the launcher; the list reloads when the app is shown again', async ({
    app,
    standIn,
  }) => {
    standIn.ctx.switches.set('pay.mode', 'link');
    // Recording has to be on before 确认支付, as the addresses are read back from it below.
    await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.recordLaunches());
    await openOrders(app, 1);
    await expect(ordersPage(app).getByRole('tab', { selected: true })).toHaveText('待支付');
    const first = cards(app).first();
    await expect(first).toContainText('订单号 R202512300002');
    await first.getByRole('button', { name: '继续支付' }).click();
    const sheet = app.getByTestId('repay-sheet');
    await expect(sheet.getByTestId('repay-channel')).toHaveCount(4);
    // Sorted by sort (absent 0); the first checked one is preselected; the commission is shown.
    await expect(sheet.getByTestId('repay-channel').first()).toContainText('微信支付');
    await expect(sheet.getByTestId('repay-channel').nth(1)).toHaveText('佣金支付可用佣金 8.25');
    await expect(sheet.locator('[aria-pressed="true"]')).toContainText('微信支付');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    // The port differs between runs, hence the pattern. The array holds one entry, so a second
    // launch would fail the test as well.
    await expect
      .poll(() => app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.launchedUrls()))
      .toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pay\/settle\?tx=T/)]);
    // Handing the page to the launcher is not a payment yet, so nothing may claim success here.
    await expect(toasts(app).filter({ hasText: '支付成功' })).toHaveCount(0);
    await expect(app.getByTestId('loading-overlay')).toHaveCount(0);
    expect(standIn.requestsTo(REPAY, 'POST')).toHaveLength(1);

    // The browser pays; coming back to the app shows the server's word.
    const [url] = await app.evaluate(() =>
      (window as unknown as HookWindow).__lumoraTest.launchedUrls(),
    );
    expect(await (await fetch(url!)).text()).toContain('支付完成');
    // Stands in for coming back to the app. The document is visible all along, so a listener that
    // reads its state finds it shown.
    await app.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // `first` is looked up again here, so it means whichever card now leads the list; the paid
    // order has left 待支付.
    await expect(first).not.toContainText('订单号 R202512300002');
    // The reload starts at page 1 and keeps the tab's status=0.
    expect(asked(standIn).at(-1)).toBe('page=1&size=20&status=0');
  });

  test('an empty payment address warns and never says 支付成功', async ({ app, standIn }) => {
    standIn.ctx.switches.set('pay.mode', 'emptyHtml');
    await openOrders(app, 1);
    await cards(app).first().getByRole('button', { name: '继续支付' }).click();
    await app.getByTestId('repay-sheet').getByRole('button', { name: '确认支付' }).click();
    // Waiting for the warning first means the attempt has ended before the absence of 支付成功 is
    // checked.
    await expect(toasts(app)).toContainText('支付链接打开失败');
    await expect(toasts(app).filter({ hasText: '支付成功' })).toHaveCount(0);
    await expect(app.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('a second 继续支付 while a repayment runs sends nothing', async ({ app, standIn }) => {
    standIn.ctx.switches.set('pay.mode', 'instant');
    // Keeps the repayment running for 800 ms, the time in which the second tap has to fall.
    standIn.ctx.switches.set('pay.delayMs', 800);
    await openOrders(app, 1);
    await expect(cards(app).nth(1)).toBeVisible();
    await cards(app).first().getByRole('button', { name: '继续支付' }).click();
    await app.getByTestId('repay-sheet').getByRole('button', { name: '确认支付' }).click();
    // Once the request is out the repayment is surely under way, so the next tap meets a running
    // one.
    await expect.poll(() => standIn.requestsTo(REPAY, 'POST').length).toBe(1);
    // The overlay blocks fingers; a tap that gets through anyway is ignored.
    await cards(app)
      .nth(1)
      .getByRole('button', { name: '继续支付' })
      .evaluate((b: HTMLButtonElement) => b.click());
    await expect(app.getByTestId('repay-sheet')).toHaveCount(0);
    await expect(toasts(app)).toContainText('支付成功');
    // Counted after 支付成功, when the first repayment is through: still the one POST.
    expect(standIn.requestsTo(REPAY, 'POST')).toHaveLength(1);
    await expect(app.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('removing the only order shows 暂时没有订单', async ({ app, standIn }) => {
    // Hides every pending order but the last. The list is built once before the loop, so hiding
    // orders on the way skips none, and it must happen before the page opens and asks for them.
    for (const order of visiblePending(standIn).slice(0, -1)) order.visible = false;
    expect(visiblePending(standIn)).toHaveLength(1);
    await openOrders(app, 1);
    await expect(cards(app)).toHaveCount(1);
    await cards(app).getByRole('button', { name: '删除订单' }).click();
    const dialog = app.getByRole('alertdialog');
    await expect(dialog).toContainText('删除这个订单？');
    await expect(dialog).toContainText('删除后订单不再显示');
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(toasts(app)).toContainText('已删除');
    await expect(ordersPage(app)).toContainText('暂时没有订单');
    await expect(cards(app)).toHaveCount(0);
    expect(visiblePending(standIn)).toHaveLength(0);
  });
});

// Kept outside the describe, whose beforeEach signs in.
test('signed out, the orders page opens the login page instead', async ({ app, standIn }) => {
  await startApp(app, standIn);
  await app.evaluate(() => void (window as unknown as HookWindow).__lumoraTest.openOrdersPage());
  await expect(app.locator('section[data-route-name="/login"]')).toHaveCount(1);
  await expect(ordersPage(app)).toHaveCount(0);
  // The login page must come up before any order is asked for, so not even a refused request may
  // be sent.
  expect(standIn.requestsTo(ORDERS)).toEqual([]);
});
