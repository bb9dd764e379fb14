// The "我的" tab and the personal settings page end to end in a phone-sized
// Chromium against the worker's stand-in: what a guest and a signed-in user
// may open, the membership card in two time zones, logout and cancellation,
// the one-claim rewards, the auto-buy switch, theme and language, the cache.
import type { Page } from '@playwright/test';
import { catalogueState } from '../devserver/api/catalogueState';
import { messagesOf } from '../devserver/api/messages';
import { mineState } from '../devserver/api/mine';
import { validTokens } from '../devserver/api/session';
import type { StandIn } from '../devserver/testing';
import { pullDown, startApp, storedText, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

/**
 * Runs an expression in the page with h bound to the app's test hooks: 'h.routeCount()' becomes
 * the body "return h.routeCount()". A promise is awaited, and the result must survive the trip
 * back from the browser. R is a cast that nothing checks, so the caller has to name the right
 * type.
 */
const hooks = <R>(page: Page, run: string): Promise<R> =>
  page.evaluate(
    (source) =>
      new Function('h', `return ${source}`)((window as unknown as HookWindow).__lumoraTest),
    run,
  ) as Promise<R>;

const mine = (page: Page) => page.getByTestId('mine-page');
/**
 * The exact label keeps an entry from matching another whose label merely contains the name.
 */
const entry = (page: Page, name: string) =>
  mine(page)
    .getByTestId('menu-entry')
    .and(page.getByLabel(name, { exact: true }));
const route = (page: Page, name: string) => page.locator(`section[data-route-name="${name}"]`);
const dialog = (page: Page) => page.getByRole('alertdialog');
const toasts = (page: Page) => page.getByTestId('message-toast');

async function openMine(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click();
  await expect(mine(page)).toBeVisible();
}

async function signedInMine(
  page: Page,
  standIn: StandIn,
  account: { userId: string; loginName: string } = {
    userId: '880001',
    loginName: 'reader@lumora.example',
  },
): Promise<string> {
  const token = await startApp(page, standIn, { signedIn: true, ...account });
  await openMine(page);
  await expect(mine(page).getByTestId('mine-user-header')).toBeVisible();
  return token!;
}

test.describe('我的 for a guest', () => {
  test.beforeEach(async ({ app, standIn }) => {
    await startApp(app, standIn);
    await openMine(app);
  });

  test('8 entries; a gated one opens the login page and nothing else', async ({ app }) => {
    // A guest sees 8 entries, a signed-in user 10.
    await expect(mine(app).getByTestId('menu-entry')).toHaveCount(8);
    await expect(mine(app).getByTestId('mine-guest-header')).toContainText('登录青桐漫画');
    for (const name of ['开通 VIP', '每月赠书', '推广返利', '联系客服']) {
      await entry(app, name).click();
      await expect(route(app, '/login')).toBeVisible();
      // Two routes are the shell and the login page; a third would mean that the gated page had
      // opened as well.
      expect(await hooks<number>(app, 'h.routeCount()')).toBe(2);
      await app.goBack();
      // The login page must be gone before the next entry is tapped, or the next round could pass
      // on the old one.
      await expect(route(app, '/login')).toHaveCount(0);
    }
    // The settings button is not one of the menu entries, so its gate is checked separately.
    await mine(app).getByRole('button', { name: '设置' }).click();
    await expect(route(app, '/login')).toBeVisible();
    expect(await hooks<number>(app, 'h.routeCount()')).toBe(2);
  });

  test('等级特权 and the home shortcuts open without a login', async ({ app }) => {
    await entry(app, '等级特权').click();
    await expect(route(app, '/privileges')).toBeVisible();
    await expect(route(app, '/login')).toHaveCount(0);
    await app.goBack();
    for (const [name, section] of [
      ['免费漫画', '免费'],
      ['排行榜', '排行'],
      ['今日更新', '连载'],
    ] as const) {
      // Each shortcut leaves for the home tab, so every round has to come back to 我的 first.
      await openMine(app);
      await entry(app, name).click();
      await expect(app.getByTestId('home-page')).toBeVisible();
      await expect(
        app.getByTestId('home-page').getByRole('tab', { name: section }),
      ).toHaveAttribute('aria-selected', 'true');
      await expect(route(app, '/login')).toHaveCount(0);
    }
  });

  test('a theme change sends nothing; 繁體 rebuilds the shell in Traditional', async ({
    app,
    standIn,
  }) => {
    await mine(app).getByRole('button', { name: '主题：深色' }).click();
    // Once the theme has changed, the absence of a toast and of a request can be checked; before
    // that both would hold trivially.
    await expect.poll(() => hooks<boolean>(app, 'h.isDark()')).toBe(true);
    await expect(toasts(app)).toHaveCount(0);
    expect(standIn.requestsTo('/console/app/theme/setting')).toHaveLength(0);

    await mine(app).getByRole('button', { name: '语言：繁體' }).click();
    await expect(app.getByTestId('tab-bar').getByRole('tab', { name: '首頁' })).toBeVisible();
    // One route means that only the shell is left after the rebuild.
    expect(await hooks<number>(app, 'h.routeCount()')).toBe(1);
    // 我的 is written the same in both scripts, so the tab is still found by this name.
    await app.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click();
    await expect(mine(app).getByTestId('mine-guest-header')).toContainText('登入青桐漫畫');
  });

  test('the privacy row opens the privacy page in the in-app browser', async ({ app }) => {
    // Recording has to start before the tap, so that the launch is there to be read back.
    await hooks(app, 'h.recordLaunches()');
    await mine(app).getByRole('button', { name: '用户协议与隐私政策' }).click();
    await expect
      .poll(() => hooks<string[]>(app, 'h.launchedUrls()'))
      .toEqual(['https://www.lumora.example/privacy']);
  });
});

test.describe('我的 for a signed-in user', () => {
  test('10 entries; the message badge shows 99, then 99+ at 100', async ({ app, standIn }) => {
    // Starts the app without opening the tab, unlike signedInMine, so that the unread messages are
    // added before the tab first shows its badge.
    const token = await startApp(app, standIn, { signedIn: true });
    const messages = messagesOf(standIn.ctx, token!);
    // More unread messages than the seeded ones, up to n.
    const unreadTo = (n: number) => {
      // Counting starts from the messages unread now, so a second call only adds the difference
      // and its ids go on from the first. From 99 to 100 it adds a single message, 7400099.
      let unread = messages.filter((m) => m.status === 0).length;
      while (unread < n) {
        messages.push({ ...messages[0]!, id: `${7_400_000 + unread}`, status: 0 });
        unread++;
      }
    };
    unreadTo(99);
    await openMine(app);
    await expect(mine(app).getByTestId('menu-entry')).toHaveCount(10);
    const badge = entry(app, '消息').getByTestId('menu-badge');
    await expect(badge).toHaveText('99');
    await expect(mine(app).getByTestId('bell-dot')).toBeVisible();
    unreadTo(100);
    await pullDown(app, 'mine-scroller');
    await expect(badge).toHaveText('99+');
  });

  test('logout: the stand-in saw the old token, no key remains, the guest form shows', async ({
    app,
    standIn,
  }) => {
    const token = await signedInMine(app, standIn);
    await mine(app).getByRole('button', { name: '退出登录' }).click();
    await dialog(app).getByRole('button', { name: '退出' }).click();
    await expect(mine(app).getByTestId('mine-guest-header')).toBeVisible();
    // Comparing the whole list shows one logout call, made with the token that was valid until
    // then.
    await expect.poll(() => mineState(standIn.ctx).logouts).toEqual([token]);
    expect(validTokens(standIn.ctx).has(token)).toBe(false);
    // The stored token is polled for, as the guest header may be drawn before it has been removed.
    await expect.poll(() => hooks<boolean>(app, 'h.hasSessionToken()')).toBe(false);
    expect(await storedText(app, 'user_id')).toBeNull();
    expect(await storedText(app, 'login_name')).toBeNull();
    expect(await hooks<boolean>(app, 'h.signedIn()')).toBe(false);
  });

  test('a double tap on 领取 claims once and pays once', async ({ app, standIn }) => {
    await signedInMine(app, standIn);
    const rows = mine(app).getByTestId('reward-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1)).toContainText('15.50 L币');
    // The 600 ms delay keeps the first claim unanswered while the second tap of the double click
    // arrives.
    await app.request.post(`${standIn.controlUrl}/control/api/fault`, {
      data: { prefix: '/console/app/user/reward/receive', delayMs: 600 },
    });
    const before = catalogueState(standIn.ctx).balance;
    await rows.nth(1).getByRole('button', { name: '领取' }).dblclick();
    await expect(toasts(app)).toContainText('领取成功');
    await expect(rows).toHaveCount(2);
    // One entry in the list means that the second tap sent no claim that was counted. The second
    // row is reward 6002, worth 15.50.
    expect(mineState(standIn.ctx).claims).toEqual([
      { accountId: '880001', id: '6002', paid: true },
    ]);
    // Paying twice would add 31 instead of 15.5.
    expect(catalogueState(standIn.ctx).balance).toBe(before + 15.5);
    // The figures are read again after the claim.
    await expect(mine(app).getByTestId('mine-assets')).toContainText(String(before + 15.5));
  });

  test('L币充值 → a confirmed payment: the figures reload', async ({ app, standIn }) => {
    await signedInMine(app, standIn);
    // Set before the order is sent, so that its payment is confirmed without a further step in the
    // test.
    standIn.ctx.switches.set('pay.mode', 'instant');
    const before = catalogueState(standIn.ctx).balance;
    await mine(app).getByRole('button', { name: 'L币充值' }).click();
    await expect(route(app, '/recharge')).toBeVisible();
    await expect(app.getByTestId('product-card').first()).toBeVisible();
    await app.getByRole('button', { name: '提交订单' }).click();
    await expect(route(app, '/recharge')).toHaveCount(0);
    // No product card is tapped, so the order is for the one selected on opening, which adds 330.
    await expect(mine(app).getByTestId('mine-assets')).toContainText(String(before + 330));
  });

  test('clearing the image cache shows 0 B after', async ({ app, standIn }) => {
    await signedInMine(app, standIn);
    const row = mine(app).getByTestId('mine-clear-cache');
    // The home tab's covers were cached on the way here.
    await expect(row).toHaveText(/^清除缓存\d+\.\d (KB|MB)$/);
    await row.click();
    await expect(dialog(app)).toContainText('清除缓存？');
    await dialog(app).getByRole('button', { name: '清除' }).click();
    await expect(toasts(app)).toContainText('清理成功');
    await expect(row).toHaveText(/清除缓存0 B$/);
  });
});

// 23:30 in Beijing is 15:30 UTC. In Paris, one hour ahead of UTC in early March, that is 16:30 on
// the same day; in Tokyo, nine hours ahead, it is 00:30 on the 8th. The card must show the date of
// the device's zone.
for (const [timezoneId, date] of [
  ['Europe/Paris', '2025-03-07'],
  ['Asia/Tokyo', '2025-03-08'],
] as const) {
  test.describe(`the membership card in ${timezoneId}`, () => {
    // The zone belongs to the browser context, so it is set for a describe block of its own and
    // not inside the test.
    test.use({ timezoneId });

    test(`VIP until 2025-03-07 23:30 Beijing shows ${date}`, async ({ app, standIn }) => {
      await signedInMine(app, standIn, { userId: '880005', loginName: 'vip@lumora.example' });
      const card = mine(app).getByTestId('mine-membership');
      await expect(card).toContainText('VIP 会员');
      await expect(card).toContainText(`${date} 到期，还剩 0 天`);
      await expect(card.getByRole('button', { name: '续费' })).toBeVisible();
      await expect(mine(app).getByTestId('mine-svip-progress')).toContainText('再充 ¥0');
    });
  });
}

test('a level 7 account is SVIP everywhere', async ({ app, standIn }) => {
  await signedInMine(app, standIn, { userId: '880004', loginName: 'svip@lumora.example' });
  await expect(mine(app).getByTestId('mine-user-header')).toContainText('SVIP');
  await expect(mine(app).getByTestId('mine-membership')).toContainText('至尊 SVIP');
  // The VIP account above has a progress line towards SVIP; an account that is SVIP already has
  // none.
  await expect(mine(app).getByTestId('mine-svip-progress')).toHaveCount(0);
  await expect(mine(app).getByTestId('mine-assets')).toContainText('8.3');
});

test.describe('the personal settings page', () => {
  const settings = (page: Page) => page.getByTestId('profile-settings-page');

  test('back from it the tab shows the changed profile', async ({ app, standIn }) => {
    await signedInMine(app, standIn);
    await mine(app).getByRole('button', { name: '设置' }).click();
    await expect(settings(app)).toContainText('reader@lumora.example');
    await app.request.post(`${standIn.controlUrl}/control/account/profile`, {
      data: { loginName: 'reader@lumora.example', nickName: '改了名的小鹿' },
    });
    await app.goBack();
    await expect(settings(app)).toHaveCount(0);
    await expect(mine(app).getByTestId('mine-user-header')).toContainText('改了名的小鹿');
  });

  test('the auto-buy switch returns on a refusal and on an error', async ({ app, standIn }) => {
    await signedInMine(app, standIn);
    await mine(app).getByTestId('mine-user-header').click();
    const toggle = settings(app).getByRole('switch', { name: '自动购买' });
    // The switch starts off, so "false" after a failed tap means that it went back to where it
    // was.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    standIn.ctx.switches.set('settings.refuse', true);
    await toggle.click();
    // Waits until the request was sent; without this the next check could pass on the state before
    // the tap.
    await expect.poll(() => standIn.requestsTo('/console/app/user/setting').length).toBe(1);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(toasts(app).filter({ hasText: '保存失败，请稍后重试' })).toBeVisible();
    // Ends the refusals, so that the next tap meets the other kind of failure, an error answer.
    standIn.ctx.switches.set('settings.refuse', null);
    await app.request.post(`${standIn.controlUrl}/control/api/fault`, {
      // A rejection the envelope turns into a failed request (an error, not a false).
      data: { prefix: '/console/app/user/setting', code: 0, msg: '系统繁忙', times: 1 },
    });
    await toggle.click();
    // The envelope's own message says it; no second one.
    await expect(toasts(app).filter({ hasText: '系统繁忙' })).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The error was set for one request only (times: 1), so this third tap goes through.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The refused, the failed and the accepted tap make three requests. The switch is checked
    // again after the third to show that it stays on.
    await expect.poll(() => standIn.requestsTo('/console/app/user/setting').length).toBe(3);
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
  });

  test('cancel.refuse keeps the user signed in', async ({ app, standIn }) => {
    await signedInMine(app, standIn);
    await mine(app).getByRole('button', { name: '设置' }).click();
    standIn.ctx.switches.set('cancel.refuse', true);
    await settings(app).getByRole('button', { name: '注销账号' }).click();
    await dialog(app).getByRole('button', { name: '确认注销' }).click();
    await expect(toasts(app)).toContainText('账号还有未完成的订单，暂时不能注销');
    await expect(settings(app)).toBeVisible();
    // A refusal must leave both the signed-in state and the stored token as they were.
    expect(await hooks<boolean>(app, 'h.signedIn()')).toBe(true);
    expect(await hooks<boolean>(app, 'h.hasSessionToken()')).toBe(true);
  });

  test('a yes that arrives after the page was left still signs out', async ({ app, standIn }) => {
    await signedInMine(app, standIn);
    await mine(app).getByRole('button', { name: '设置' }).click();
    await app.request.post(`${standIn.controlUrl}/control/api/fault`, {
      data: { prefix: '/console/app/cancel/account', delayMs: 1500 },
    });
    await settings(app).getByRole('button', { name: '注销账号' }).click();
    await dialog(app).getByRole('button', { name: '确认注销' }).click();
    // The request must be on its way before the page is left; the 1500 ms delay then leaves time
    // to go back before the answer comes.
    await expect.poll(() => standIn.requestsTo('/console/app/cancel/account').length).toBe(1);
    await app.goBack();
    await expect(settings(app)).toHaveCount(0);
    await expect.poll(() => mineState(standIn.ctx).cancelled).toEqual(['880001']);
    // The settings page is gone by now, so the sign-out has to reach the tab without it.
    await expect(mine(app).getByTestId('mine-guest-header')).toBeVisible();
    await expect.poll(() => hooks<boolean>(app, 'h.hasSessionToken()')).toBe(false);
    expect(await storedText(app, 'user_id')).toBeNull();
  });
});
