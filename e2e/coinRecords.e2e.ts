// The L币 records page and the level privileges page in a phone-sized
// Chromium against the worker's stand-in: the ledger's tabs and amounts, a
// refresh during a slow request, 立即充值 reloading after a payment, and the
// "我的等级" card for the levels the service reports.
import type { Page } from '@playwright/test';
import { catalogueState } from '../devserver/api/catalogueState';
import { addPathFault } from '../devserver/api/faults';
import { walletState } from '../devserver/api/wallet';
import type { StandIn } from '../devserver/testing';
import { pullDown, startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

const RECORDS = '/console/app/user/balance/record';

const recordsPage = (page: Page) => page.locator('section[data-route-name="/coin-records"]');
const rows = (page: Page) => recordsPage(page).getByTestId('coin-record');
const privilegesPage = (page: Page) => page.locator('section[data-route-name="/privileges"]');

async function openRecords(page: Page): Promise<void> {
  // `void` drops whatever the hook returns, so `evaluate` doesn't wait for it; the visible section
  // is what tells that the page is open.
  await page.evaluate(
    () => void (window as unknown as HookWindow).__lumoraTest.openCoinRecordsPage(),
  );
  await expect(recordsPage(page)).toBeVisible();
}

async function openPrivileges(page: Page): Promise<void> {
  await page.evaluate(
    () => void (window as unknown as HookWindow).__lumoraTest.openLevelPrivilegesPage(),
  );
  await expect(privilegesPage(page)).toBeVisible();
}

/**
 * Raw query strings, so the tests below pin the order of the parameters and the absence of `type`,
 * not just the values.
 */
const asked = (standIn: StandIn) => standIn.requestsTo(RECORDS).map((r) => r.query);

test.describe('L币 records', () => {
  test.beforeEach(async ({ app, standIn }) => {
    await startApp(app, standIn, { signedIn: true });
  });

  test('全部 sends no type, 收入 type 1; amounts keep two decimals at most', async ({
    app,
    standIn,
  }) => {
    await openRecords(app);
    await expect(rows(app)).toHaveCount(30);
    await expect(recordsPage(app).getByTestId('coin-balance')).toHaveText('120.5');
    const first = rows(app).first();
    await expect(first.getByTestId('record-badge')).toHaveText('购');
    // -3.25 keeps both decimals, while 120.5 and +12.5 are not padded to 120.50 and +12.50.
    await expect(first.getByTestId('record-amount')).toHaveText('-3.25');
    await expect(first).toContainText('余额 120.5');
    await expect(first).toContainText('· 《星河旅人》第 12 话');
    await expect(rows(app).nth(1).getByTestId('record-amount')).toHaveText('+12.5');

    await recordsPage(app).getByRole('tab', { name: '收入' }).click();
    // Waits until the first row changes from -3.25 to +12.5. Only then is the new tab's list in
    // place, and `count()` below, which doesn't wait, measures the right rows.
    await expect(rows(app).first().getByTestId('record-amount')).toHaveText('+12.5');
    // An array must match the rows one for one, so a pattern is made for each row: every amount
    // has to start with a plus.
    await expect(rows(app).getByTestId('record-amount')).toHaveText(
      Array.from({ length: await rows(app).count() }, () => /^\+/),
    );
    expect(asked(standIn)).toEqual(['page=1&size=30', 'page=1&size=30&type=1']);
  });

  test('a refresh during a slow request ends with page 1 of the current tab', async ({
    app,
    standIn,
  }) => {
    // The first two requests (全部, then 支出) answer late; the refresh's answers at once.
    addPathFault(standIn.ctx, { prefix: RECORDS, delayMs: 1500, times: 2 });
    await openRecords(app);
    await expect(recordsPage(app)).toContainText('加载中');
    await recordsPage(app).getByRole('tab', { name: '支出' }).click();
    await pullDown(app, 'coin-records-scroller', 260);
    const spending = walletState(standIn.ctx).ledger.filter((r) => r.amount < 0).length;
    await expect(rows(app)).toHaveCount(spending);
    // Well past both late answers: neither landed.
    await app.waitForTimeout(1700);
    await expect(rows(app)).toHaveCount(spending);
    // The late answer for 全部 would bring incomes with it, so a single amount without a minus gives
    // it away.
    const amounts = await rows(app).getByTestId('record-amount').allTextContents();
    expect(amounts.every((a) => a.startsWith('-'))).toBe(true);
    expect(asked(standIn)).toEqual([
      'page=1&size=30',
      'page=1&size=30&type=2',
      'page=1&size=30&type=2',
    ]);
  });

  test('立即充值 returning 888 reloads the balance and the ledger', async ({ app, standIn }) => {
    standIn.ctx.switches.set('pay.mode', 'instant');
    await openRecords(app);
    await expect(rows(app)).toHaveCount(30);
    await recordsPage(app).getByRole('button', { name: '立即充值' }).click();
    const recharge = app.locator('section[data-route-name="/recharge"]');
    await expect(recharge.getByTestId('product-card').first()).toBeVisible();
    await expect(recharge.getByRole('tab', { selected: true })).toContainText('购买 L币');
    await expect(recharge.getByTestId('channel-row').first()).toBeVisible();
    await recharge.getByRole('button', { name: '提交订单' }).click();
    // The recharge page closes by itself once the order is paid, and the records page is checked
    // without being opened again.
    await expect(recharge).toHaveCount(0);
    await expect(recordsPage(app).getByTestId('coin-balance')).toHaveText('450.5');
    await expect(rows(app).first().getByTestId('record-amount')).toHaveText('+330');
    await expect(rows(app).first().getByTestId('record-badge')).toHaveText('充');
    expect(catalogueState(standIn.ctx).balance).toBe(450.5);
    // One request for opening the page and one for the reload after the payment.
    expect(asked(standIn)).toHaveLength(2);
  });
});

test.describe('level privileges', () => {
  // The hint for level 3 puts the next step at 400: 350 paid leaves 50. With no level, 699.5 is
  // already past the next step, and the remainder shows as 0 instead of a negative amount.
  for (const [level, amount, tile, hint] of [
    [3, 350, 'LV3', '再充 ¥50 升级 LV4：收藏上限 400 个，大陆线路每日免费 200 话'],
    [7, 120, 'SVIP', '已是最高等级，终身无限畅读全站付费作品'],
    [null, 699.5, 'LV0', '再充 ¥0 升级 LV1：收藏上限 100 个，大陆线路每日免费 30 话'],
  ] as const) {
    test(`level ${level ?? 'absent'} with ¥${amount}: ${tile}`, async ({ app, standIn }) => {
      // Changed before the app starts, so the first account data it loads already has this level
      // and amount.
      const money = catalogueState(standIn.ctx);
      money.level = level;
      money.rechargeAmount = amount;
      await startApp(app, standIn, { signedIn: true });
      await openPrivileges(app);
      const mine = privilegesPage(app).getByTestId('my-level');
      await expect(mine.getByTestId('level-tile')).toHaveText(tile);
      await expect(mine.getByTestId('level-hint')).toHaveText(hint);
      await expect(mine).toContainText(`累计充值 ¥${amount}`);
      const progress = mine.getByTestId('level-progress');
      // Level 3 is half way to LV4. The top level has nothing left to reach and the absent one has
      // paid beyond its next step, so both show a full bar.
      await expect(progress).toHaveAttribute('aria-valuenow', level === 3 ? '50' : '100');
      const current = privilegesPage(app).locator('[data-testid="level-row"][data-current]');
      await expect(current).toHaveCount(level === null ? 0 : 1);
      if (level === 7) await expect(current).toContainText('至尊 SVIP');
      if (level === 3) await expect(current).toContainText('LV3');
    });
  }

  test('signed out: no level card; 开通 VIP opens the login page', async ({ app, standIn }) => {
    await startApp(app, standIn);
    await openPrivileges(app);
    await expect(privilegesPage(app).getByTestId('level-table')).toBeVisible();
    await expect(privilegesPage(app).getByTestId('my-level')).toHaveCount(0);
    await privilegesPage(app).getByRole('button', { name: '开通 VIP' }).click();
    await expect(app.locator('section[data-route-name="/login"]')).toHaveCount(1);
    // Signed out, the page must not ask for account data, not even after the tap on 开通 VIP.
    expect(standIn.requestsTo('/console/app/user/info')).toEqual([]);
  });
});
