// After an await, in a phone-sized Chromium against the worker's stand-in:
// one account at a time (a signed-out account's late answers land nowhere
// under the next one), session keys all or none, a pending shelf deletion
// sent before the sign-out, and one page or sheet for a double tap.
import type { Locator, Page } from '@playwright/test';
import { SEED_PASSWORD, seedAccounts } from '../devserver/api/accounts';
import { addPathFault, releaseHeldAnswers } from '../devserver/api/faults';
import { shelfRemovals } from '../devserver/api/shelves';
import { hooks, pullDown, startApp, type HookWindow } from './appHelpers';
import { expect, test, testAllowingConsoleError } from './fixtures';

/** B's loads fail with HTTP 500, which Chromium logs by itself. */
const testFailingLoads = testAllowingConsoleError('status of 500');

const USER_INFO = '/console/app/user/info';
const REWARDS = '/console/app/user/reward';
const RECENT = '/comic/app/comic/recent';
const TAGS = '/console/app/user/shortcut';

/**
 * The ids tie a fault to one account, so the same path can be held for A and fail for B. The names
 * tell whose data is on screen.
 */
const A = { id: '880001', name: '追漫小鹿' };
const B = { id: '880004', name: '至尊书友', loginName: seedAccounts.svip };

const tabBar = (page: Page) => page.getByTestId('tab-bar');
const mine = (page: Page) => page.getByTestId('mine-page');
const home = (page: Page) => page.getByTestId('home-page');
const loginPage = (page: Page) => page.getByTestId('login-page');
const route = (page: Page, name: string) => page.locator(`section[data-route-name="${name}"]`);
const signedIn = (page: Page) => hooks(page, (h) => h.signedIn());

async function openTab(page: Page, name: '首页' | '书架' | '我的'): Promise<void> {
  await tabBar(page).getByRole('tab', { name }).click();
}

/**
 * Returns only when the guest header is shown, so a sign-in can follow directly.
 */
async function signOutOnMine(page: Page): Promise<void> {
  await openTab(page, '我的');
  await mine(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();
  await expect(mine(page).getByTestId('mine-guest-header')).toBeVisible();
}

/**
 * Needs the 我的 tab open and nobody signed in, as it starts from the guest's button. It does not
 * wait for an outcome, because one caller expects the sign-in to fail.
 */
async function signInOnMine(page: Page, loginName: string): Promise<void> {
  await mine(page).getByRole('button', { name: '登录 / 注册' }).click();
  await expect(loginPage(page)).toBeVisible();
  await page.getByRole('textbox', { name: '邮箱', exact: true }).fill(loginName);
  await loginPage(page).getByLabel('密码', { exact: true }).fill(SEED_PASSWORD);
  // exact keeps the name from also matching a longer one, such as 登录 / 注册.
  await loginPage(page).getByRole('button', { name: '登录', exact: true }).click();
}

/** Two taps inside one frame, before the page could redraw. */
const doubleTap = (button: Locator) =>
  button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });

testFailingLoads.describe('one account at a time', () => {
  testFailingLoads(
    "A's late answers land nowhere after A signs out and B signs in; B's own loads apply once they succeed",
    async ({ app, standIn }) => {
      await startApp(app, standIn, { signedIn: true });
      // A's tags, history, name and rewards must be on screen first. Otherwise their absence at
      // the end would prove nothing.
      await expect(home(app).getByTestId('my-tags')).toBeVisible();
      await expect(home(app).getByTestId('continue-reading')).toBeVisible();
      await openTab(app, '我的');
      await expect(mine(app).getByTestId('mine-user-header')).toContainText(A.name);
      await expect(mine(app).getByTestId('reward-row')).toHaveCount(3);

      // A's next answers are held back until after B has signed in (four of
      // them: the browser keeps at most six connections to a line open).
      for (const prefix of [USER_INFO, REWARDS, RECENT, TAGS])
        addPathFault(standIn.ctx, { prefix, userId: A.id, hold: 'A', times: 1 });
      // The counts taken here are the baseline for telling that A's reloads have really gone out.
      const asked = (path: string) => standIn.requestsTo(path).length;
      const before = { info: asked(USER_INFO), recent: asked(RECENT) };
      await pullDown(app, 'mine-scroller');
      await openTab(app, '首页');
      await expect.poll(() => asked(USER_INFO)).toBe(before.info + 1);
      await expect.poll(() => asked(RECENT)).toBe(before.recent + 1);

      // B's profile, rewards, history and tags fail.
      for (const prefix of [USER_INFO, REWARDS, RECENT, TAGS])
        addPathFault(standIn.ctx, { prefix, userId: B.id, status: 500 });
      await signOutOnMine(app);
      await signInOnMine(app, B.loginName);
      // The sign-in itself succeeds although B's profile load fails. With B's loads failing,
      // anything personal shown later could only have come from A.
      await expect(loginPage(app)).toHaveCount(0);
      await expect.poll(() => signedIn(app)).toBe(true);
      await expect.poll(() => standIn.requestsTo(REWARDS).length).toBeGreaterThan(before.info + 1);

      // A's answers are let go only now, with B signed in, which is the moment they could land
      // under the wrong account.
      releaseHeldAnswers(standIn.ctx, 'A');
      // Time for A's answers to arrive and be (wrongly) applied.
      await app.waitForTimeout(1000);
      await expect(app.getByText(A.name)).toHaveCount(0);
      await expect(mine(app).getByTestId('reward-row')).toHaveCount(0);
      await expect(mine(app).getByRole('button', { name: '领取' })).toHaveCount(0);
      await expect(mine(app).getByTestId('mine-assets')).not.toContainText('120.5');
      // Tags and reading history live on the home tab, so it has to be looked at separately.
      await openTab(app, '首页');
      await expect(home(app).getByTestId('my-tags')).toHaveCount(0);
      await expect(home(app).getByTestId('continue-reading')).toHaveCount(0);

      // B's own loads, once they succeed, are shown.
      await standIn.ctx.controls.get('api/fault/clear')!({});
      await openTab(app, '我的');
      await pullDown(app, 'mine-scroller');
      await expect(mine(app).getByTestId('mine-user-header')).toContainText(B.name);
      // Anchored at the start, so 8.5L币 fits and 18.5L币 does not.
      await expect(mine(app).getByTestId('mine-assets')).toContainText(/^8\.\d+L币/);
    },
  );
});

test.describe('session keys all or none', () => {
  test('a store that cannot write the user id: the sign-in fails, no token is kept, the next launch is signed out', async ({
    app,
    standIn,
  }) => {
    // The script runs on each load, the later reload included. It must be added before startApp to
    // be in place when the app starts.
    await app.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // A plain function, not an arrow, so that this is the storage object the app called and can
      // be handed on to the saved setItem.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'CapacitorStorage.user_id')
          throw new DOMException('full', 'QuotaExceededError');
        // Other keys are written as usual. The token could therefore be stored while the user id
        // fails, which is the half-written session this test rules out.
        setItem.call(this, key, value);
      };
    });
    await startApp(app, standIn);
    await openTab(app, '我的');
    await signInOnMine(app, seedAccounts.reader);
    await expect(loginPage(app).getByRole('alert')).toHaveText('登录失败，请稍后重试');
    expect(await signedIn(app)).toBe(false);
    await expect.poll(() => hooks(app, (h) => h.hasSessionToken())).toBe(false);

    // The reload drops whatever was in memory, so the new launch depends on what storage kept.
    await app.reload();
    await expect(app.getByTestId('tab-shell')).toBeVisible();
    await app.waitForFunction(() => (window as unknown as HookWindow).__lumoraTest !== undefined);
    expect(await hooks(app, (h) => h.hasSessionToken())).toBe(false);
    // A sign-in restored late would show only after a moment, so the state is read once that time
    // has passed.
    await app.waitForTimeout(300);
    expect(await signedIn(app)).toBe(false);
  });
});

test('a shelf deletion made 2 s before the sign-out reaches the stand-in once', async ({
  app,
  standIn,
}) => {
  await startApp(app, standIn, { signedIn: true });
  await openTab(app, '书架');
  const cards = app.getByTestId('bookshelf-page').locator('[data-cover-grid] [role="button"]');
  await expect(cards.first()).toBeVisible();
  await app.getByTestId('bookshelf-edit').click();
  // In edit mode a tap selects the card instead of opening it, and the delete button counts the
  // selection: 删除（1）.
  await cards.nth(0).click();
  await app.getByRole('button', { name: '删除（1）' }).click();
  await expect(app.getByTestId('snack-bar')).toContainText('已删除 1 部');
  // Two seconds stay inside the undo window, so the deletion is still waiting to be sent when the
  // sign-out starts.
  await app.waitForTimeout(2000);
  await signOutOnMine(app);
  // The sign-out has to send the waiting deletion while the account can still make the request.
  // Without that it would be lost or go out under nobody's name.
  await expect.poll(() => shelfRemovals(standIn.ctx).length).toBe(1);
  // Well past the undo window: nothing is sent again.
  await app.waitForTimeout(4000);
  expect(shelfRemovals(standIn.ctx)).toHaveLength(1);
  expect(shelfRemovals(standIn.ctx)[0]!.path).toBe('/comic/app/comic/user/collect/remove');
});

test.describe('one tap, one page', () => {
  test('a double tap on 立即充值 opens one recharge page', async ({ app, standIn }) => {
    await startApp(app, standIn, { signedIn: true });
    // void drops the result of the call, so evaluate returns without waiting on the page it opens.
    await app.evaluate(
      () => void (window as unknown as HookWindow).__lumoraTest.openCoinRecordsPage(),
    );
    const records = route(app, '/coin-records');
    await expect(records).toBeVisible();
    await doubleTap(records.getByRole('button', { name: '立即充值' }));
    await expect(route(app, '/recharge')).toHaveCount(1);
    // The count of one is already met when the first page appears. The pause gives a second page
    // time to open before the count is taken again.
    await app.waitForTimeout(500);
    await expect(route(app, '/recharge')).toHaveCount(1);
  });

  test("a double tap on the reader's 解锁完整版 opens one unlock sheet", async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    await app.evaluate(
      () =>
        void (window as unknown as HookWindow).__lumoraTest.openChapterReader({
          chapterId: '10304',
          offset: 0,
          resumePrompt: false,
        }),
    );
    const sheet = app.getByTestId('unlock-sheet');
    // Raised by the load itself; closed, it is raised again from the end block.
    await expect(sheet).toBeVisible();
    // Closing the sheet first brings the count to zero, so the sheet counted below can come only
    // from the double tap.
    await app.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
    await doubleTap(app.getByRole('button', { name: '解锁完整版' }));
    await expect(sheet).toHaveCount(1);
    await app.waitForTimeout(500);
    await expect(sheet).toHaveCount(1);
    // Counts dialogs of any kind, so a second one without the sheet's test id would be noticed
    // too.
    await expect(app.getByRole('dialog')).toHaveCount(1);
  });
});
