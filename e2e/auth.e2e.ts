// Sign-in and registration in a phone-sized Chromium against the worker's
// stand-in: a plain sign-in, a wrong password, the device-limit step with
// its e-mail code, a registration with an invitation code, the session check
// after a restart, and the failures that must write nothing. The captcha is
// solved by dragging the knob to where the stand-in's control endpoint says
// the hole is; codes are read from its mailbox.
import type { Page } from '@playwright/test';
import { SEED_PASSWORD, seedAccounts } from '../devserver/api/accounts';
import { sealedRequests } from '../devserver/seal/index';
import type { StandIn } from '../devserver/testing';
import { hooks, mailedCode, solveCaptcha, storedText, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

/**
 * Returns once the shell is visible and the test hooks are installed, so that every test after it
 * can call hooks at once.
 */
async function openShell(page: Page, standIn: StandIn): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the address is already in
  // storage when the app first reads it, and again after the reload in the restart test. The
  // address goes in as an argument because the callback runs in the browser and cannot see the
  // test's variables.
  await page.addInitScript(
    (v) => localStorage.setItem('CapacitorStorage.cdn_url', JSON.stringify({ k: 'string', v })),
    standIn.cdnUrls[0]!,
  );
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // A visible shell does not prove that the hook object is there yet, and every later hooks call
  // needs it.
  await page.waitForFunction(
    () => (window as unknown as Partial<HookWindow>).__lumoraTest !== undefined,
  );
}

const loginPage = (page: Page) => page.getByTestId('login-page');
/**
 * The exact match matters: 邮箱 is also the start of 邮箱验证码, and a loose match would find two fields
 * once the code field is shown.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Needs an open login page and returns right after the click, without waiting for an answer, so
 * the same helper serves successful, refused and questioned sign-ins.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await expect(loginPage(page)).toBeVisible();
  await field(page, '邮箱').fill(email);
  // Found by label because a password input has no textbox role, so the field helper would not
  // find it.
  await loginPage(page).getByLabel('密码', { exact: true }).fill(password);
  await loginPage(page).getByRole('button', { name: '登录', exact: true }).click();
}

const signedIn = (page: Page) => hooks(page, (h) => h.signedIn());
const hasToken = (page: Page) => hooks(page, (h) => h.hasSessionToken());
/**
 * Reads how the page opened through the hooks ended: closed says whether its promise has
 * completed, and value is what it completed with, such as the member id or null.
 */
const outcome = (page: Page) => hooks(page, (h) => h.pageOutcome());

test.describe('sign-in', () => {
  test.beforeEach(async ({ app, standIn }) => openShell(app, standIn));

  test('a plain sign-in writes the session, hands the user back, and survives a restart', async ({
    app,
    standIn,
  }) => {
    await hooks(app, (h) => h.openLogin(true));
    await expect(app.getByText('登录即表示同意')).toBeVisible();
    // The spaces around the address are deliberate: the stored login_name below must be the bare
    // address.
    await signIn(app, `  ${seedAccounts.reader} `, SEED_PASSWORD);
    await expect(loginPage(app)).toHaveCount(0);
    await expect(app.getByTestId('message-toast')).toHaveText('欢迎追漫小鹿');
    expect(await outcome(app)).toEqual({ closed: true, value: '880001' });
    expect(await signedIn(app)).toBe(true);
    expect(await hasToken(app)).toBe(true);
    expect([await storedText(app, 'login_name'), await storedText(app, 'user_id')]).toEqual([
      seedAccounts.reader,
      '880001',
    ]);
    // A plain sign-in sends an empty checkCode and force 0; the device-limit test further down
    // expects the mailed code and 1 in the same two fields.
    const form = new URLSearchParams(sealedRequests(standIn.ctx, '/console/app/login')[0]!.b);
    expect([form.get('checkCode'), form.get('force')]).toEqual(['', '0']);
    // The records are searched as one string, so the password is found in whatever field it might
    // turn up.
    const logs = JSON.stringify(await hooks(app, (h) => h.logRecords()));
    expect(logs).not.toContain(SEED_PASSWORD);

    // Emptied before the reload so that the session check counted below can only come from the
    // restarted app.
    standIn.requests.length = 0;
    await app.reload();
    await expect(app.getByTestId('tab-shell')).toBeVisible();
    // The optional call covers the moment after the reload when the hook object does not exist
    // yet: undefined counts as not ready, and the wait goes on.
    await app.waitForFunction(() => (window as unknown as HookWindow).__lumoraTest?.signedIn());
    expect(standIn.requestsTo('/console/app/check/login').length).toBeGreaterThanOrEqual(1);
  });

  test('a wrong password says so under the fields and stores nothing', async ({ app }) => {
    await hooks(app, (h) => h.openLogin(false));
    await signIn(app, seedAccounts.reader, 'wrong-pass');
    await expect(loginPage(app).getByRole('alert')).toHaveText('邮箱或密码不正确');
    // Both the in-memory state and the stored token are checked, since either could be set without
    // the other.
    expect([await signedIn(app), await hasToken(app)]).toEqual([false, false]);
    expect(await storedText(app, 'user_id')).toBeNull();

    // Leaving for the registration page completes the login page's promise at once.
    await loginPage(app).getByRole('button', { name: '免费注册' }).click();
    await expect(app.getByTestId('register-page')).toBeVisible();
    await expect(loginPage(app)).toHaveCount(0);
    expect(await outcome(app)).toEqual({ closed: true, value: null });
    // The way back replaces the registration page instead of stacking a login page on top of it,
    // hence the count of 0 below.
    await app.getByRole('button', { name: '去登录' }).click();
    await expect(loginPage(app)).toBeVisible();
    await expect(app.getByTestId('register-page')).toHaveCount(0);
    await loginPage(app).getByRole('button', { name: '忘记密码' }).click();
    await expect(app.locator('section[data-route-name="/forgot-password"]')).toContainText(
      '找回密码',
    );
  });

  test('an account signed in elsewhere: confirm, a wrong drag shakes and reloads, the mailed code signs in with force', async ({
    app,
    standIn,
  }) => {
    await hooks(app, (h) => h.openLogin(false));
    // The password is right here, so the answer is a question about the other device and not the
    // error text.
    await signIn(app, seedAccounts.elsewhere, SEED_PASSWORD);
    const question = app.getByRole('alertdialog');
    await expect(question).toContainText('账号已在其它设备登录');
    await question.getByRole('button', { name: '下线其它设备，继续登录' }).click();
    await expect(field(app, '邮箱验证码')).toBeFocused();
    const submit = loginPage(app).getByRole('button', { name: '下线其它设备并登录' });
    await expect(submit).toBeVisible();

    await loginPage(app).getByRole('button', { name: '获取验证码' }).click();
    const dialog = app.getByTestId('slider-captcha');
    await expect(dialog).toContainText('请完成安全验证');
    await expect(dialog).toContainText('请完成验证后获取邮箱验证码');
    // With 40 the drag ends beside the hole and is refused; the later call without it is accepted.
    await solveCaptcha(app, standIn, 40);
    await expect(dialog.getByRole('alert')).toHaveText('验证失败，请重试');
    await expect(app.getByTestId('message-toast').first()).toHaveText('图形验证码错误，请重新输入');
    // One request for the first picture and one for its replacement. Waiting for the second keeps
    // the next drag from being aimed at the old hole.
    await expect.poll(() => standIn.requestsTo('/console/app/captcha/slider').length).toBe(2);

    await solveCaptcha(app, standIn);
    await expect(dialog).toHaveCount(0);
    await expect(app.getByText('验证码已发送，如未收到请查看垃圾邮件箱')).toBeVisible();
    const code = await mailedCode(standIn, seedAccounts.elsewhere);

    // The captcha that let the code out cannot be used a second time.
    const sent = sealedRequests(standIn.ctx, '/console/app/sendCheckCode');
    // The last request is the accepted one, whatever the refused drag may have sent before it.
    const used = new URLSearchParams(sent[sent.length - 1]!.b);
    // The call is made inside the page through the app's own API. Only the three captcha values
    // come from the spent request; the address is a new one.
    const replay = await app.evaluate(
      ([viewId, id, trackText]) =>
        (window as unknown as HookWindow).__lumoraTest
          .userApi()
          .sendCheckCode('someone@lumora.example', viewId!, id!, trackText!, 'regist'),
      [used.get('viewId'), used.get('captchaId'), used.get('captchaTrack')],
    );
    expect(replay).toMatchObject({ ok: false, code: 479 });

    await field(app, '邮箱验证码').fill(` ${code} `);
    await submit.click();
    await expect(loginPage(app)).toHaveCount(0);
    expect(await signedIn(app)).toBe(true);
    // The first login request led to the question, so the last one is the forced sign-in. Its code
    // has lost the spaces typed around it.
    const logins = sealedRequests(standIn.ctx, '/console/app/login');
    const forced = new URLSearchParams(logins[logins.length - 1]!.b);
    expect([forced.get('checkCode'), forced.get('force')]).toEqual([code, '1']);
    const logs = JSON.stringify(await hooks(app, (h) => h.logRecords()));
    for (const secret of [code, used.get('captchaTrack')!]) expect(logs).not.toContain(secret);
  });

  test('a profile that cannot be read after the sign-in still signs in, without the wrong-password text', async ({
    app,
    standIn,
  }) => {
    // The login itself succeeds and only the profile read fails. The page then completes with null
    // although the session and user_id are written, so null alone does not mean signed out.
    standIn.ctx.switches.set('userInfo.fail', true);
    await hooks(app, (h) => h.openLogin(true));
    await signIn(app, seedAccounts.reader, SEED_PASSWORD);
    await expect(loginPage(app)).toHaveCount(0);
    expect(await outcome(app)).toEqual({ closed: true, value: null });
    expect([await signedIn(app), await hasToken(app)]).toEqual([true, true]);
    expect(await storedText(app, 'user_id')).toBe('880001');
    await expect(app.getByText('邮箱或密码不正确')).toHaveCount(0);
  });
});

test.describe('registration', () => {
  test.beforeEach(async ({ app, standIn }) => openShell(app, standIn));

  // Goes from opening the page to the final tap and leaves the result to the caller, because one
  // test expects success and the other a failure.
  async function register(app: Page, standIn: StandIn, address: string): Promise<void> {
    await hooks(app, (h) => h.openRegister());
    const page = app.getByTestId('register-page');
    await expect(page).toContainText('注册青桐漫画');
    await field(app, '邮箱').fill(address);
    const button = page.getByRole('button', { name: '获取验证码' });
    await button.click();
    await solveCaptcha(app, standIn);
    await expect(app.getByTestId('slider-captcha')).toHaveCount(0);
    const code = await mailedCode(standIn, address);
    // Seeing 58 proves that the countdown is running. The label lasts about a second, so slow
    // steps added before this line could miss it.
    await expect(page.getByRole('button', { name: '58秒后重试' })).toBeVisible({ timeout: 3500 });
    await field(app, '邮箱验证码').fill(code);
    await page.getByLabel('设置密码（6-18 位）').fill('secret-1');
    await field(app, '邀请码（选填）').fill('LM8K2Q');
    await page.getByRole('button', { name: '注册', exact: true }).click();
  }

  test('a new user registers with the mailed code and an invitation code, is signed in, and sees two gift rows', async ({
    app,
    standIn,
  }) => {
    await register(app, standIn, 'new.reader@lumora.example');
    await expect(app.getByTestId('register-page')).toHaveCount(0);
    const rows = app.getByTestId('gift-coupon-row');
    // A list of texts checks the number and the order of the rows as well as their wording.
    await expect(rows).toHaveText(['VIP 体验券 3 天 ×1', '50 L币兑换券 ×1']);
    expect([await signedIn(app), await hasToken(app)]).toEqual([true, true]);
    expect(await storedText(app, 'login_name')).toBe('new.reader@lumora.example');
    const form = new URLSearchParams(
      sealedRequests(standIn.ctx, '/console/app/sendCheckCode')[0]!.b,
    );
    expect(form.get('scene')).toBe('regist');

    // The welcome coupons are claimed with one request, however fast the taps.
    await app.getByRole('button', { name: '立即领取' }).dblclick();
    await expect(app.getByText('领取成功！')).toBeVisible();
    await expect(rows).toHaveCount(0);
    expect(sealedRequests(standIn.ctx, '/console/app/user/coupon/register/award').length).toBe(1);
  });

  test('an answer without the member id writes nothing and says the registration failed', async ({
    app,
    standIn,
  }) => {
    // Must be set before the registration is sent. The page then stays open, and neither token nor
    // user_id may be left half written.
    standIn.ctx.switches.set('register.noId', true);
    await register(app, standIn, 'no.id@lumora.example');
    await expect(app.getByText('注册失败，请稍后重试')).toBeVisible();
    await expect(app.getByTestId('register-page')).toBeVisible();
    expect([await signedIn(app), await hasToken(app)]).toEqual([false, false]);
    expect(await storedText(app, 'user_id')).toBeNull();
  });
});

// Stands outside both groups, so no beforeEach has opened the shell for it.
test("the reader's access captcha answers 1 once solved", async ({ app, standIn }) => {
  await openShell(app, standIn);
  await hooks(app, (h) => h.openAccessCaptcha('抱歉系统检测到访问异常！'));
  await expect(app.getByTestId('slider-captcha')).toContainText('抱歉系统检测到访问异常！');
  await solveCaptcha(app, standIn);
  // Polled because the promise completes some time after the drag; the value is the number 1, not
  // true.
  await expect.poll(() => outcome(app)).toEqual({ closed: true, value: 1 });
});
