// Money actions against the worker's stand-in, with its API faults holding
// answers back or cutting them off: the unlock sheets send nothing once the
// user has left them during a check, and buy what was checked; a withdrawal
// without an answer is never sent twice, and no paste breaks the page; USD
// orders read in dollars; the auto-buy switches end on the stand-in's value;
// a refresh during a reward claim never claims it twice; the new-user gift
// says nothing once its dialog was closed.
import type { Page } from '@playwright/test';
import { catalogueState, settingOf } from '../devserver/api/catalogueState';
import { addPathFault, releaseHeldAnswers } from '../devserver/api/faults';
import { mineState } from '../devserver/api/mine';
import { walletState } from '../devserver/api/wallet';
import { sealedRequests } from '../devserver/seal/index';
import type { StandIn } from '../devserver/testing';
import {
  openReader,
  pullDown,
  recordToasts,
  startApp,
  toastsSeen,
  type HookWindow,
} from './appHelpers';
import { expect, test, testAllowingConsoleError } from './fixtures';

const USER_INFO = '/console/app/user/info';
const SETTINGS = '/console/app/setting/';
/** The signed-in reader's settings, as the app asks for them. */
const READER_SETTINGS = `${SETTINGS}880001`;
const SAVE_SETTINGS = '/console/app/user/setting';
const CONSUME = '/comic/app/comic/user/consume';
const BULK = '/comic/app/comic/user/bulk/consume';
const WITHDRAW = '/console/app/user/withdraw/salary';
const RECEIVE_REWARD = '/console/app/user/reward/receive';
const GIFT_AWARD = '/console/app/user/coupon/register/award';
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/** How long the faults hold the user-info and settings answers back. */
const CHECK_DELAY_MS = 300;

const unlockSheet = (app: Page) => app.getByTestId('unlock-sheet');
const batchSheet = (app: Page) => app.getByTestId('batch-sheet');
/** The barrier of the topmost dialog or sheet. */
const topBarrier = (app: Page) => app.getByTestId('modal-barrier').last();

/** The batch sheet of comic 103 over its unlock sheet, three chapters (105 L币) preselected. */
async function openBatch(app: Page, standIn: StandIn): Promise<void> {
  await openReader(app, '10304');
  // Raised before the catalogue came: closed, then raised again from the end block with it.
  await expect(unlockSheet(app)).toBeVisible();
  await app.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
  await expect(unlockSheet(app)).toHaveCount(0);
  await expect.poll(() => standIn.requestsTo('/comic/app/comic/catalog/103').length).toBe(1);
  await app.getByRole('button', { name: '解锁完整版' }).click();
  await app.getByRole('button', { name: '一次买多话：批量购买' }).click();
  await expect(batchSheet(app).getByTestId('batch-summary')).toHaveText('已选 3 话 · 105 L币');
}

/** A tap the page takes at once (no waiting for the element to settle). */
const tapNow = (target: ReturnType<Page['getByRole']>) =>
  target.evaluate((el: HTMLElement) => el.click());

/** Leaves the top sheet the way `how` says, while its check is held back. */
async function leave(app: Page, how: 'back' | 'barrier' | 'vip', vipLabel: string) {
  if (how === 'back') await app.evaluate(() => history.back());
  else if (how === 'barrier') await tapNow(topBarrier(app));
  else await tapNow(app.getByRole('button', { name: vipLabel }));
}

test.describe('the unlock sheets during their check', () => {
  test.beforeEach(async ({ app, standIn }) => {
    await startApp(app, standIn, { signedIn: true });
  });

  for (const how of ['back', 'barrier', 'vip'] as const) {
    test(`batch 购买, then ${how} while the balance is asked: nothing is bought`, async ({
      app,
      standIn,
    }) => {
      await openBatch(app, standIn);
      const balance = catalogueState(standIn.ctx).balance;
      addPathFault(standIn.ctx, { prefix: USER_INFO, delayMs: CHECK_DELAY_MS });
      const infoAsked = standIn.requestsTo(USER_INFO).length;
      await batchSheet(app).getByRole('button', { name: '购买', exact: true }).click();
      await leave(app, how, '开通 VIP，全站付费章节免费看');
      await expect(batchSheet(app)).toHaveCount(0);
      // The check has answered by now; nothing followed it.
      await expect.poll(() => standIn.requestsTo(USER_INFO).length).toBeGreaterThan(infoAsked);
      await app.waitForTimeout(CHECK_DELAY_MS * 2);
      expect(sealedRequests(standIn.ctx, BULK)).toHaveLength(0);
      expect(catalogueState(standIn.ctx).balance).toBe(balance);
    });

    test(`a single unlock with 自动购买, then ${how} while the settings are asked: nothing is bought`, async ({
      app,
      standIn,
    }) => {
      await openReader(app, '10104');
      await expect(app.getByTestId('unlock-balance')).toHaveText('120.5 L币');
      await unlockSheet(app).getByRole('checkbox').click();
      addPathFault(standIn.ctx, { prefix: SETTINGS, delayMs: CHECK_DELAY_MS });
      const balance = catalogueState(standIn.ctx).balance;
      const asked = standIn.requestsTo(READER_SETTINGS).length;
      await unlockSheet(app).getByRole('button', { name: '确认解锁 · 解锁后永久可读' }).click();
      await expect.poll(() => standIn.requestsTo(READER_SETTINGS).length).toBeGreaterThan(asked);
      await leave(app, how, '开通 VIP，会员作品免费看');
      await expect(unlockSheet(app)).toHaveCount(0);
      await app.waitForTimeout(CHECK_DELAY_MS * 2);
      expect(sealedRequests(standIn.ctx, CONSUME)).toHaveLength(0);
      expect(sealedRequests(standIn.ctx, SAVE_SETTINGS)).toHaveLength(0);
      expect(catalogueState(standIn.ctx).balance).toBe(balance);
      expect(settingOf(catalogueState(standIn.ctx), '880001').autoPay).toBe(2);
    });
  }

  test('a selection changed during the check: what is checked is what would be sent', async ({
    app,
    standIn,
  }) => {
    await openBatch(app, standIn);
    catalogueState(standIn.ctx).balance = 80;
    const summary = batchSheet(app).getByTestId('batch-summary');
    addPathFault(standIn.ctx, { prefix: USER_INFO, delayMs: CHECK_DELAY_MS });
    await batchSheet(app).getByRole('button', { name: '购买', exact: true }).click();
    // Down to two chapters (70 L币, within the balance) while it is asked: not taken.
    await tapNow(batchSheet(app).getByTestId('batch-grid').getByRole('button').last());
    await expect(summary).toHaveText('已选 3 话 · 105 L币');
    const dialog = app.getByTestId('coin-shortage');
    await expect(dialog).toContainText('本次购买需要 105 L币');
    await expect(dialog.locator('[class*="value"]')).toHaveText(['105', '80', '25']);
    expect(sealedRequests(standIn.ctx, BULK)).toHaveLength(0);
    expect(catalogueState(standIn.ctx).balance).toBe(80);
  });
});

const withdrawPage = (app: Page) => app.getByTestId('withdraw-page');
const submit = (app: Page) => withdrawPage(app).getByRole('button', { name: '提交' });
const cashback = (standIn: StandIn, name: string, body: Record<string, unknown> = {}) =>
  standIn.ctx.controls.get(name)!(body as never);

/** The withdrawal page from the SVIP cash-back tab, with ¥500 to withdraw. */
async function openWithdraw(app: Page, standIn: StandIn): Promise<void> {
  cashback(standIn, 'cashback/svip', { svip: true });
  cashback(standIn, 'cashback/stats', { windowOpen: true, withdrawable: 500 });
  await startApp(app, standIn, { signedIn: true });
  await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.openReferralHub(true));
  await app.getByTestId('revenue-card').getByRole('button', { name: '立即提现' }).click();
  await expect(withdrawPage(app).getByRole('textbox', { name: 'USDT 收款地址' })).toHaveValue(
    ADDRESS,
  );
}

// A cut-off answer is a failed load Chromium reports on its console.
testAllowingConsoleError('ERR_')(
  'a withdrawal whose answer was lost after the stand-in stored it is not sent again',
  async ({ app, standIn }) => {
    await recordToasts(app);
    await openWithdraw(app, standIn);
    const stored = (cashback(standIn, 'cashback/received') as unknown[]).length;
    addPathFault(standIn.ctx, { prefix: WITHDRAW, cut: true, times: 1 });
    await withdrawPage(app).getByRole('textbox', { name: '提现金额' }).fill('300');
    await submit(app).click();
    await expect
      .poll(() => toastsSeen(app))
      .toContain('网络异常，提现结果未确认，请在提现记录中查看');
    await submit(app).click({ force: true });
    await app.waitForTimeout(300);
    expect(standIn.requestsTo(WITHDRAW)).toHaveLength(1);
    expect(cashback(standIn, 'cashback/received')).toHaveLength(stored + 1);
  },
);

test('a 35-digit paste into the amount leaves the page drawn and sends nothing', async ({
  app,
  standIn,
}) => {
  await recordToasts(app);
  await openWithdraw(app, standIn);
  const amount = withdrawPage(app).getByRole('textbox', { name: '提现金额' });
  await amount.fill('1'.repeat(35));
  await expect(amount).toHaveValue('1'.repeat(10));
  await expect(withdrawPage(app).getByTestId('usdt-estimate')).toBeVisible();
  await submit(app).click();
  await expect.poll(() => toastsSeen(app)).toContain('超出可提现金额');
  expect(standIn.requestsTo(WITHDRAW)).toHaveLength(0);
});

test('an order paid in USD reads in dollars, with no struck CNY price', async ({
  app,
  standIn,
}) => {
  const orders = walletState(standIn.ctx).orders;
  const now = Date.now();
  orders.push({
    id: '5901',
    orderNum: 'R-USD-1',
    transactionId: 'T-usd-1',
    productId: '201',
    couponId: '',
    channelId: '34',
    status: 1,
    amount: 4.5,
    createTime: now,
    updateTime: now,
    visible: true,
  });
  await startApp(app, standIn, { signedIn: true });
  await app.evaluate(() => void (window as unknown as HookWindow).__lumoraTest.openOrdersPage(0));
  const card = app.getByTestId('order-card').filter({ hasText: 'R-USD-1' });
  await expect(card.getByTestId('order-amount')).toHaveText('$4.50');
  await expect(card.getByTestId('order-list-price')).toHaveCount(0);
});

test.describe('the auto-buy switches end on the stand-in value', () => {
  // On, then off at once. "reverse": the first save is slow and taken, the
  // second refused at once; "both fail": both are refused, the first first.
  const cases = {
    reverse: [
      { prefix: SAVE_SETTINGS, delayMs: 600, times: 1 },
      { prefix: SAVE_SETTINGS, code: 2, msg: '', times: 1 },
    ],
    'both fail': [
      { prefix: SAVE_SETTINGS, delayMs: 200, code: 2, msg: '', times: 1 },
      { prefix: SAVE_SETTINGS, delayMs: 600, code: 2, msg: '', times: 1 },
    ],
  } as const;

  async function onThenOff(app: Page, standIn: StandIn, toggle: ReturnType<Page['getByRole']>) {
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await toggle.click();
    // Every save has answered, and nothing is left waiting.
    await app.waitForTimeout(1500);
    const server = settingOf(catalogueState(standIn.ctx), '880001').autoPay;
    await expect(toggle).toHaveAttribute('aria-checked', String(server === 1));
  }

  for (const [name, faults] of Object.entries(cases)) {
    test(`on the account settings page: ${name}`, async ({ app, standIn }) => {
      await startApp(app, standIn, { signedIn: true });
      await app.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click();
      await app.getByTestId('mine-page').getByTestId('mine-user-header').click();
      const toggle = app.getByTestId('profile-settings-page').getByRole('switch', {
        name: '自动购买',
      });
      for (const fault of faults) addPathFault(standIn.ctx, { ...fault });
      await onThenOff(app, standIn, toggle);
    });

    test(`on the reader settings page: ${name}`, async ({ app, standIn }) => {
      await startApp(app, standIn, { signedIn: true });
      await openReader(app, '10201');
      const gallery = app.getByTestId('reader-gallery');
      await expect(gallery).toBeVisible();
      const box = (await gallery.boundingBox())!;
      await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await app.getByTestId('reader-menus').getByRole('button', { name: '设置' }).click();
      const toggle = app.getByTestId('reader-settings-page').getByRole('switch', {
        name: '自动购买下一话',
      });
      for (const fault of faults) addPathFault(standIn.ctx, { ...fault });
      await onThenOff(app, standIn, toggle);
    });
  }
});

test('a refresh during a reward claim: one claim of that reward, and its row goes', async ({
  app,
  standIn,
}) => {
  await startApp(app, standIn, { signedIn: true });
  await app.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click();
  const mine = app.getByTestId('mine-page');
  const rows = mine.getByTestId('reward-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toContainText('15.50 L币');
  addPathFault(standIn.ctx, { prefix: RECEIVE_REWARD, delayMs: 1200 });
  await rows.nth(1).getByRole('button', { name: '领取' }).click();
  const asked = standIn.requestsTo('/console/app/user/reward').length;
  await pullDown(app, 'mine-scroller');
  await expect
    .poll(() => standIn.requestsTo('/console/app/user/reward').length)
    .toBeGreaterThan(asked);
  // The refreshed row of the same reward: a tap on it sends nothing more.
  await rows
    .filter({ hasText: '15.50 L币' })
    .getByRole('button')
    .evaluate((b: HTMLButtonElement) => b.click());
  await expect(rows).toHaveCount(2);
  await app.waitForTimeout(300);
  expect(mineState(standIn.ctx).claims.filter((c) => c.id === '6002')).toEqual([
    { accountId: '880001', id: '6002', paid: true },
  ]);
  await expect(rows).toHaveCount(2);
});

test('the new-user gift closed during its claim says nothing of it', async ({ app, standIn }) => {
  await recordToasts(app);
  await startApp(app, standIn, { signedIn: true });
  standIn.ctx.controls.get('rewards/award')!({});
  await app.evaluate(() =>
    (window as unknown as HookWindow).__lumoraTest.showNewUserGift(['VIP 体验券 3 天']),
  );
  await expect(app.getByTestId('gift-coupon-row')).toHaveCount(1);
  // The answer is held until the dialog has gone, however slow the machine.
  addPathFault(standIn.ctx, { prefix: GIFT_AWARD, hold: 'gift', times: 1 });
  await app.getByRole('button', { name: '立即领取' }).click();
  await expect.poll(() => sealedRequests(standIn.ctx, GIFT_AWARD).length).toBe(1);
  await tapNow(topBarrier(app));
  await expect(app.getByTestId('gift-coupon-row')).toHaveCount(0);
  releaseHeldAnswers(standIn.ctx, 'gift');
  await app.waitForTimeout(600);
  expect(await toastsSeen(app)).not.toContain('领取成功！');
});
