// The SVIP cash-back programme in Chromium against the worker's stand-in:
// the withdrawal button from the server's flags, one withdrawal per request
// whatever is tapped meanwhile, the amount in whole cents, addresses refused
// before anything is sent, the ledger's rows and rates with its filter, the
// hub's tabs by the SVIP rule and its retry, and the join-us page.
import type { Page } from '@playwright/test';
import { WITHDRAW_DELAY_SWITCH } from '../devserver/api/cashback';
import { USER_INFO_FAIL_SWITCH } from '../devserver/api/accounts';
import { addPathFault } from '../devserver/api/faults';
import type { StandIn } from '../devserver/testing';
import { startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

/**
 * The mix of capital and small letters is itself a checksum, so changing the case of one letter
 * makes the address invalid.
 */
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const WITHDRAW = '/console/app/user/withdraw/salary';

const control = (standIn: StandIn, name: string, body: Record<string, unknown> = {}) =>
  standIn.ctx.controls.get(name)!(body as never);

/**
 * The flag goes straight to the hook. Only the test of the failed profile passes false, and it
 * ends on the member page.
 */
const openHub = (page: Page, svip = true) =>
  page.evaluate((s) => (window as unknown as HookWindow).__lumoraTest.openReferralHub(s), svip);
const openJoinUs = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__lumoraTest.openJoinUs());

const hub = (page: Page) => page.getByTestId('referral-hub');
const revenue = (page: Page) => hub(page).getByTestId('revenue-card');
const records = (page: Page) => hub(page).getByTestId('invite-record-list');
const rows = (page: Page) => records(page).getByTestId('record-row');
const withdrawPage = (page: Page) => page.getByTestId('withdraw-page');
const submit = (page: Page) => withdrawPage(page).getByRole('button', { name: '提交' });

/**
 * Waits until the hub is really gone; otherwise the next openHub could leave two hubs in the page
 * and the locators would match both.
 */
async function leaveHub(page: Page): Promise<void> {
  await hub(page).getByRole('button', { name: '返回' }).click();
  await expect(hub(page)).toHaveCount(0);
}

test.describe('SVIP cash-back', () => {
  test('the button follows the server: window, suspension, then the ¥200 floor', async ({
    app,
    standIn,
  }) => {
    control(standIn, 'cashback/svip', { svip: true });
    await startApp(app, standIn, { signedIn: true });
    // Each case lists only what changes, and the rest carries over, so the order matters. The
    // first has 500 available and is both outside the window and suspended, yet the window's label
    // wins. The second opens the window and the suspension shows. The third lifts it with 199.99,
    // one cent short, and the last reaches exactly 200, which is enough.
    const cases = [
      [{ windowOpen: false, suspended: true, withdrawable: 500 }, '每月 10–15 日可提现'],
      [{ windowOpen: true, suspended: true }, '本月暂停提现'],
      [{ suspended: false, withdrawable: 199.99 }, '满 ¥200 可提现'],
      [{ withdrawable: 200 }, '立即提现'],
    ] as const;
    for (const [stats, label] of cases) {
      control(standIn, 'cashback/stats', stats);
      // The hub is opened afresh for each case so that it asks for the figures just set.
      await openHub(app);
      // The button stays enabled even when withdrawing is not possible, because a tap then
      // explains the rules.
      await expect(revenue(app).getByRole('button', { name: label })).toBeEnabled();
      if (label === '满 ¥200 可提现') {
        await expect(revenue(app).getByTestId('withdrawable-amount')).toHaveText('¥199.99');
        await revenue(app).getByRole('button', { name: label }).click();
        const dialog = app.getByRole('alertdialog', { name: '提现说明' });
        await expect(dialog).toContainText('单次最低 ¥200，提当前「可提现」金额；');
        await dialog.getByRole('button', { name: '知道了' }).click();
        await expect(dialog).toHaveCount(0);
        // The tap below the floor must end with the explanation and never reach the withdrawal
        // page.
        await expect(withdrawPage(app)).toHaveCount(0);
      }
      await leaveHub(app);
    }
  });

  test('one withdrawal per request; whole cents; bad addresses never sent', async ({
    app,
    standIn,
  }) => {
    control(standIn, 'cashback/svip', { svip: true });
    control(standIn, 'cashback/stats', { windowOpen: true, withdrawable: 200 });
    // Holds the answer back for 800 ms so that the extra taps below fall while the request is
    // still running.
    standIn.ctx.switches.set(WITHDRAW_DELAY_SWITCH, 800);
    await startApp(app, standIn, { signedIn: true });
    await openHub(app);
    await revenue(app).getByRole('button', { name: '立即提现' }).click();
    const page = withdrawPage(app);
    const address = page.getByRole('textbox', { name: 'USDT 收款地址' });
    const amount = page.getByRole('textbox', { name: '提现金额' });
    // The last address passes every check, so it is filled in.
    await expect(address).toHaveValue(ADDRESS);
    await amount.fill('200');

    // The same address with one letter's case changed: length and characters are right, and only
    // the checksum fails.
    await address.fill('0x5AAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
    await submit(app).click();
    await expect(app.getByText('地址大小写校验不符，请重新复制完整地址')).toBeVisible();
    // This one fails earlier, on its form: it has 34 characters and no 0x.
    await address.fill('TJRabPrwbZy45sbavfcjinPJC18kjpRTv8');
    await submit(app).click();
    await expect(app.getByText('请填写正确的币安链BEP-20地址（0x开头，42位）')).toBeVisible();
    // Checked after both refusals, so it covers the two submits together.
    expect(standIn.requestsTo(WITHDRAW)).toHaveLength(0);

    await address.fill(` ${ADDRESS} `);
    await submit(app).click();
    // Waiting for the busy state makes sure that the next taps land during the request and not
    // before it.
    await expect(submit(app)).toHaveAttribute('aria-busy', 'true');
    // The forced click skips Playwright's own checks, which could otherwise hold the tap back
    // until the button is ready again.
    await submit(app).click({ force: true });
    await submit(app).click({ force: true });
    await expect(app.getByText('提现申请已提交，请等待打款')).toBeVisible();
    // During the close the button stays busy and sends nothing more.
    await expect(submit(app)).toHaveAttribute('aria-busy', 'true');
    await submit(app).click({ force: true });
    await expect(page).toHaveCount(0);
    // The spaces around the address are gone, and the typed 200 is sent as a string with two
    // decimals.
    expect(control(standIn, 'cashback/received')).toEqual([{ address: ADDRESS, amount: '200.00' }]);
    expect(standIn.requestsTo(WITHDRAW)).toHaveLength(1);
    // Back on the tab, the figures were asked for again.
    await expect(revenue(app).getByTestId('withdrawable-amount')).toHaveText('¥0.00');
    await expect(revenue(app).getByRole('button', { name: '满 ¥200 可提现' })).toBeVisible();
    await leaveHub(app);

    standIn.ctx.switches.set(WITHDRAW_DELAY_SWITCH, null);
    // The third decimal is cut, not rounded: 1234.567 becomes 1234.56. Rounding would give
    // 1234.57, more than there is to withdraw.
    control(standIn, 'cashback/stats', { withdrawable: 1234.567 });
    await openHub(app);
    await expect(revenue(app).getByTestId('withdrawable-amount')).toHaveText('¥1234.56');
    await revenue(app).getByRole('button', { name: '立即提现' }).click();
    await page.getByRole('button', { name: '全部提现' }).click();
    // 全部提现 fills in the same cut amount that the card shows, so the two cannot differ by a cent.
    await expect(amount).toHaveValue('1234.56');
    await expect(page.getByTestId('usdt-estimate')).toHaveText('≈ 171.47 USDT');
    await submit(app).click();
    await expect(page).toHaveCount(0);
    // The log keeps the first withdrawal, so exactly one new entry has been added.
    expect(control(standIn, 'cashback/received')).toEqual([
      { address: ADDRESS, amount: '200.00' },
      { address: ADDRESS, amount: '1234.56' },
    ]);
    await expect(revenue(app).getByTestId('withdrawable-amount')).toHaveText('¥0.00');
  });

  test('rows and rates: the chip, the refund rate, the ledger with its filter, withdrawals', async ({
    app,
    standIn,
  }) => {
    control(standIn, 'cashback/svip', { svip: true });
    // The rates arrive as fractions: 0.08 is shown as 8% and 0.125 as 12.5%, so the decimal must
    // survive.
    control(standIn, 'cashback/stats', { secondShareRate: 0.08, monthRefundRate: 0.125 });
    await startApp(app, standIn, { signedIn: true });
    await openHub(app);
    await expect(hub(app).getByTestId('referral-header')).toContainText('推荐达人 · 二级分润 8%');
    await expect(
      revenue(app).getByTestId('stat-tile').filter({ hasText: '一级退款率' }),
    ).toContainText('12.5%');
    await expect(hub(app).getByTestId('level-row').nth(1)).toHaveText(/推荐达人 · 当前/);

    // The tab counts both levels together, 18 and 9, while the list below shows only the first
    // page of 20.
    await expect(records(app).getByRole('tab', { name: '推广记录 27' })).toBeVisible();
    await expect(records(app)).toContainText('一级好友 18 人 · 二级好友 9 人');
    await expect(rows(app)).toHaveCount(20);

    await records(app).getByRole('tab', { name: '返现流水' }).click();
    await expect(rows(app).first()).toContainText('二级好友消费返现');
    await expect(rows(app).first()).toContainText('会员 #U1024 · 消费 ¥100.00 · 分润 5%');
    // 5% of the ¥100.00 spent gives the ¥5.00, and a gain carries a plus sign.
    await expect(rows(app).first()).toContainText('+¥5.00');
    await expect(rows(app).nth(1)).toContainText('分润 3%');
    const deduction = rows(app).nth(2);
    await expect(deduction).toContainText('USDT 提现扣除');
    // The minus stands before the currency sign, and a deduction is also set apart by its colour.
    await expect(deduction.getByTestId('signed-amount')).toHaveText('-¥200.00');
    await expect(deduction.getByTestId('signed-amount')).toHaveCSS('color', 'rgb(242, 68, 56)');
    await records(app).getByRole('button', { name: '提现扣除' }).click();
    await expect(rows(app)).toHaveCount(1);
    await expect(rows(app).first()).toContainText('提现单号 6600001');
    // The filter is applied by the server: choosing 提现扣除 asks again from page 1 with type=2. The
    // exact list also proves that neither load was sent twice.
    expect(
      standIn.requestsTo('/console/app/user/withdraw/salary/record').map((r) => r.query),
    ).toEqual(['page=1&size=20&type=0', 'page=1&size=20&type=2']);

    await records(app).getByRole('tab', { name: '提现记录' }).click();
    await expect(rows(app)).toHaveCount(3);
    await expect(records(app).getByTestId('withdraw-totals')).toContainText('¥1062.50');
    await expect(rows(app).first()).toContainText('处理中');
    await expect(rows(app).nth(1)).toContainText('已到账');
    await expect(rows(app).first()).toContainText('¥350.00');
  });
});

test.describe('referral hub', () => {
  test('level 7 opens the cash-back tab; level 3 with ¥800 the upgrade tab', async ({
    app,
    standIn,
  }) => {
    control(standIn, 'cashback/svip', { svip: true });
    await startApp(app, standIn, { signedIn: true });
    await openHub(app);
    await expect(hub(app).getByTestId('svip-cashback-page')).toBeVisible();
    await leaveHub(app);

    // Changed while the app is running, so the second opening passes only if the hub reads the
    // user again and does not reuse what it had.
    control(standIn, 'referral/user', { level: 3, rechargeAmount: 800 });
    await openHub(app);
    await expect(hub(app).getByTestId('svip-upgrade-page')).toBeVisible();
    // The amount is shown as it is even when it is above the target, 800 against 700.
    await expect(hub(app).getByTestId('upgrade-line')).toContainText('累计充值 ¥800 / ¥700');
    await expect(hub(app).getByTestId('svip-cashback-page')).toHaveCount(0);
  });

  test('a failed profile shows the retry view, and the retry loads it', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    // Set only after the start, so that signing in and loading the shell are not affected.
    standIn.ctx.switches.set(USER_INFO_FAIL_SWITCH, true);
    await openHub(app, false);
    await expect(hub(app)).toContainText('加载失败，点击重试');
    await expect(hub(app).getByTestId('referral-hub-loading')).toHaveCount(0);
    // Must be cleared before the tap, or the retry would fail in the same way.
    standIn.ctx.switches.set(USER_INFO_FAIL_SWITCH, null);
    await hub(app).getByRole('button', { name: '重试' }).click();
    await expect(hub(app).getByTestId('member-referral-page')).toBeVisible();
  });
});

test.describe('join-us page', () => {
  test('signed out: the works, and "开始推广返现" opens only the login page', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    await openJoinUs(app);
    const page = app.getByTestId('joinus-page');
    // Five covers of the own group (and the "全部作品 ›" link).
    await expect(page.getByTestId('joinus-works').locator('[role="button"]')).toHaveCount(5);
    await page.getByRole('button', { name: '开始推广返现' }).click();
    const login = app.getByTestId('login-page');
    await expect(login).toBeVisible();
    // The system back leaves the login page without a sign-in.
    await app.goBack();
    await expect(login).toHaveCount(0);
    await expect(page).toBeVisible();
    await expect(hub(app)).toHaveCount(0);
    // Neither the page nor the abandoned login may ask for a profile while nobody is signed in.
    expect(standIn.requestsTo('/console/app/user/info')).toHaveLength(0);
  });

  test('signed in: "开始推广返现" opens the hub on its SVIP tab', async ({ app, standIn }) => {
    await startApp(app, standIn, { signedIn: true });
    await openJoinUs(app);
    await app.getByTestId('joinus-page').getByRole('button', { name: '开始推广返现' }).click();
    // With a session the same button skips the login page and goes straight to the hub.
    await expect(hub(app).getByRole('tab', { name: 'SVIP 推广' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(hub(app).getByTestId('svip-upgrade-page')).toBeVisible();
  });

  test('a failed works search leaves no section and no gap', async ({ app, standIn }) => {
    await startApp(app, standIn);
    // Added after the start but before the page opens, so the page's own search runs into it.
    addPathFault(standIn.ctx, { prefix: '/comic/app/comic/search', code: 0, msg: '维护中' });
    await openJoinUs(app);
    const page = app.getByTestId('joinus-page');
    const comparison = page.getByTestId('joinus-comparison');
    await expect(comparison).toBeVisible();
    // The section is also missing before the answer comes, so the test first waits until this
    // page's own search, known by its agency value, has been sent.
    await expect
      .poll(() =>
        standIn
          .requestsTo('/comic/app/comic/search')
          .some((r) => r.query.includes('agency=1122123660489007104')),
      )
      .toBe(true);
    await expect(page.getByTestId('joinus-works')).toHaveCount(0);
    // The cash-back card is followed by the comparison's own 28 units and its title.
    const cashback = await page.getByText('一级直享 40%').evaluate((el) => {
      const card = el.parentElement!.getBoundingClientRect();
      const title = document
        .querySelector('[data-testid="joinus-comparison"]')!
        .parentElement!.getBoundingClientRect();
      return title.top - card.bottom;
    });
    // Layout positions can be fractions of a pixel, so the distance is rounded before it is
    // compared.
    expect(Math.round(cashback)).toBe(28);
  });
});
