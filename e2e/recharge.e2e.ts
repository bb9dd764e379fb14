// Buying VIP and L币 end to end in a phone-sized Chromium against the
// worker's stand-in: a signed-in reader opens the recharge page, pays through
// each way the service answers, and the opener hears 888 only after a payment
// the server confirmed. Payment pages are recorded, not opened.
import type { Page } from '@playwright/test';
import { catalogueState } from '../devserver/api/catalogueState';
import { walletState } from '../devserver/api/wallet';
import type { StandIn } from '../devserver/testing';
import { hooks, hooksReady, presetText, signInAndReload, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

/**
 * Counted in two ways below: with the method POST for the double tap, and without a method in the
 * signed-out test, where the expected count is zero.
 */
const PAYMENT_PATH = '/console/app/recharge/user/payment';

/** A signed-in reader on the tab shell, with payment pages recorded instead of opened. */
async function signedInShell(page: Page, standIn: StandIn): Promise<void> {
  // The steps depend on their order. The address is preset before the first load, the hooks are
  // awaited before anything calls them, and launches are recorded last because a reload starts the
  // page's scripts afresh and would lose a recorder set earlier.
  await presetText(page, 'cdn_url', standIn.cdnUrls[0]!);
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await hooksReady(page);
  await signInAndReload(page, standIn);
  await hooks(page, (h) => h.recordLaunches());
}

async function openRecharge(page: Page, tab: 0 | 1): Promise<void> {
  // The tab travels as an argument because Playwright serialises the callback into the page, where
  // variables of the test are out of reach. Tab 1 is the one that offers L币, as the instant test
  // shows.
  await page.evaluate((t) => (window as unknown as HookWindow).__lumoraTest.openRecharge(t), tab);
  await expect(page.locator('section[data-route-name="/recharge"]')).toBeVisible();
  // The defaults are chosen once the products and channels are in.
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  await expect(page.getByTestId('channel-row').first()).toBeVisible();
}

/**
 * The selector compares the whole attribute value, so /recharge/payment does not count as
 * /recharge. The tests rely on this to tell the waiting page from the page it was opened from.
 */
const rechargePage = (page: Page) => page.locator('section[data-route-name="/recharge"]');
const paymentPage = (page: Page) => page.locator('section[data-route-name="/recharge/payment"]');
const submit = (page: Page) => page.getByRole('button', { name: '提交订单' });
const toasts = (page: Page) => page.getByTestId('message-toast');

test.describe('recharge', () => {
  // Belongs to this group alone; the signed-out test stands outside it so that no sign-in runs
  // first.
  test.beforeEach(async ({ app, standIn }) => {
    await signedInShell(app, standIn);
  });

  test('instant: 支付成功, the balance credited and 888 for the opener', async ({
    app,
    standIn,
  }) => {
    standIn.ctx.switches.set('pay.mode', 'instant');
    // Read before paying, because the same figure is needed twice: for the tab's label now and as
    // the base of the credited sum at the end.
    const before = catalogueState(standIn.ctx).balance;
    await openRecharge(app, 1);
    // The intersection finds the card that is both a product and pressed. Playwright refuses a
    // text assertion on several matches, so this also proves that a single product is chosen by
    // default.
    await expect(
      app.getByTestId('product-card').and(app.locator('[aria-pressed="true"]')),
    ).toContainText('300 L币');
    await expect(
      app.getByTestId('channel-row').and(app.locator('[aria-pressed="true"]')),
    ).toContainText('支付宝');
    await expect(rechargePage(app).getByRole('tab', { selected: true })).toContainText(
      `余额 ${before} · 永久有效`,
    );
    await submit(app).click();
    await expect(toasts(app)).toContainText('支付成功');
    // The page has to be gone before the results are read: the hook call takes one snapshot and
    // does not retry as the locator assertions do.
    await expect(rechargePage(app)).toHaveCount(0);
    expect(await hooks(app, (h) => h.rechargeResults())).toEqual([888]);
    // The chosen card reads 300 L币, yet the balance has to grow by 330, so a credit of just the
    // figure on the label would fail here.
    expect(catalogueState(standIn.ctx).balance).toBe(before + 330);
  });

  test('without link and the order pending: no 支付成功 and no 888, but the waiting orders', async ({
    app,
    standIn,
  }) => {
    standIn.ctx.switches.set('pay.mode', 'noLink');
    await openRecharge(app, 0);
    await submit(app).click();
    await expect(toasts(app)).toContainText('还没有查到到账，请在待支付订单中查看');
    // Checked after the pending toast has appeared; asked earlier, a count of zero would pass
    // simply because no toast was there yet.
    await expect(toasts(app).filter({ hasText: '支付成功' })).toHaveCount(0);
    // Led to the order itself, not back to 提交订单 for a second one.
    const orders = app.locator('section[data-route-name="/orders"]');
    await expect(orders.getByRole('tab', { name: '待支付' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Going back from the orders shows that the recharge page was kept beneath them rather than
    // replaced.
    await app.evaluate(() => history.back());
    await expect(rechargePage(app)).toBeVisible();
    expect(walletState(standIn.ctx).orders.at(-1)?.status).toBe(0);
    // An empty list means the opener has no answer at all so far. That differs from the [null] of
    // a recharge page closed without a payment.
    expect(await hooks(app, (h) => h.rechargeResults())).toEqual([]);
  });

  test('link: the browser page is recorded; 我已支付 waits for the order, then 888', async ({
    app,
    standIn,
  }) => {
    standIn.ctx.switches.set('pay.mode', 'link');
    await openRecharge(app, 1);
    // The 8 折 coupon on ¥30.
    await app.getByTestId('coupon-row').click();
    await app
      .getByTestId('coupon-sheet')
      .getByRole('button', { name: /8 折券/ })
      .click();
    // 8 折 means paying eight tenths: 30 × 0.8 = 24, which leaves 6 as the saving. The order
    // checked further down must carry the same 24.
    await expect(app.getByTestId('total-amount')).toHaveText('¥24.00');
    await expect(app.getByTestId('total-saving')).toHaveText('已优惠 ¥6.00');
    await submit(app).click();

    await expect(paymentPage(app)).toBeVisible();
    // Safe to read once here, since the waiting page is already visible and the launch belongs to
    // the same submit.
    const [url] = await hooks(app, (h) => h.launchedUrls());
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/settle\?tx=/);
    const order = walletState(standIn.ctx).orders.at(-1)!;
    // The newest order is the last in the list. Status 0 is the pending state, and it has to hold
    // although the payment page was already launched.
    expect(order).toMatchObject({ couponId: '41', amount: 24, status: 0 });
    await expect(paymentPage(app)).toContainText('已为你打开支付宝支付页');
    await expect(paymentPage(app)).toContainText('¥24.00');

    // First tap, with the order still unsettled: the reader is told to wait and the page stays, so
    // that the same button can be tried again.
    await paymentPage(app).getByRole('button', { name: '我已支付' }).click();
    await expect(toasts(app)).toContainText('还没有查到到账，请稍后再试');
    await expect(paymentPage(app)).toBeVisible();

    // The provider's page, as the browser would open it, settles the order.
    expect(await (await fetch(url!)).text()).toContain('支付完成');
    // Second tap, now that the fetch has settled the order. One confirmation closes the waiting
    // page and the recharge page together, and the opener receives a single 888.
    await paymentPage(app).getByRole('button', { name: '我已支付' }).click();
    await expect(paymentPage(app)).toHaveCount(0);
    await expect(rechargePage(app)).toHaveCount(0);
    expect(await hooks(app, (h) => h.rechargeResults())).toEqual([888]);
  });

  test('link: back from the waiting page keeps the recharge page; back again returns nothing', async ({
    app,
    standIn,
  }) => {
    standIn.ctx.switches.set('pay.mode', 'link');
    await openRecharge(app, 0);
    await submit(app).click();
    await expect(paymentPage(app)).toBeVisible();
    await paymentPage(app).getByRole('button', { name: '返回' }).click();
    await expect(paymentPage(app)).toHaveCount(0);
    await expect(rechargePage(app)).toBeVisible();
    // The first 返回 removed just the waiting page; this one closes the recharge page itself. The
    // opener is then answered with null, so it can tell leaving from paying.
    await rechargePage(app).getByRole('button', { name: '返回' }).click();
    await expect(rechargePage(app)).toHaveCount(0);
    expect(await hooks(app, (h) => h.rechargeResults())).toEqual([null]);
  });

  test('a javascript: address opens nothing', async ({ app, standIn }) => {
    standIn.ctx.switches.set('pay.mode', 'link');
    standIn.ctx.switches.set('pay.html', 'javascript:alert(document.cookie)');
    await openRecharge(app, 0);
    await submit(app).click();
    await expect(toasts(app)).toContainText('支付链接打开失败');
    // The toast alone would not prove that the address was held back; the empty record shows that
    // it never reached the launcher.
    expect(await hooks(app, (h) => h.launchedUrls())).toEqual([]);
  });

  test('two taps in one frame make one payment request', async ({ app, standIn }) => {
    standIn.ctx.switches.set('pay.mode', 'instant');
    // The delay keeps the first request unanswered for 600 ms, so a second one would have to start
    // while a payment is in flight.
    standIn.ctx.switches.set('pay.delayMs', 600);
    await openRecharge(app, 1);
    // Both clicks run in one synchronous callback, leaving no time for a render in between. A
    // button disabled by the next render would come too late, so the guard has to take effect
    // within the first click.
    await submit(app).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect(toasts(app)).toContainText('支付成功');
    expect(standIn.requestsTo(PAYMENT_PATH, 'POST')).toHaveLength(1);
    expect(await hooks(app, (h) => h.rechargeResults())).toEqual([888]);
  });

  test('a refused payment shows the server message and leaves no overlay', async ({
    app,
    standIn,
  }) => {
    standIn.ctx.switches.set('pay.mode', 'refused');
    await openRecharge(app, 1);
    await submit(app).click();
    await expect(toasts(app)).toContainText('支付通道维护中，请换一种方式');
    // A leftover overlay would block the page, so its absence is checked together with the enabled
    // button: the reader can pick another channel and submit again.
    await expect(app.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(rechargePage(app)).toBeVisible();
    await expect(submit(app)).toBeEnabled();
  });
});

test('signed out, 提交订单 opens the login page and sends no payment', async ({ app, standIn }) => {
  // An init script runs before the page's own scripts, so the address is in storage when the app
  // first reads it. The value is wrapped as JSON with its kind in k and the text in v.
  await app.addInitScript(
    (v) => localStorage.setItem('CapacitorStorage.cdn_url', JSON.stringify({ k: 'string', v })),
    standIn.cdnUrls[0]!,
  );
  await app.goto('/');
  await expect(app.getByTestId('tab-shell')).toBeVisible();
  await hooksReady(app);
  // The helper waits for a product and a channel, so this also shows that both lists load without
  // an account.
  await openRecharge(app, 1);
  await submit(app).click();
  await expect(app.locator('section[data-route-name="/login"]')).toBeVisible();
  expect(standIn.requestsTo(PAYMENT_PATH)).toHaveLength(0);
  // Coupons belong to an account, so a signed-out visit must not ask for them either.
  expect(standIn.requestsTo('/console/app/coupon/3')).toHaveLength(0);
});
