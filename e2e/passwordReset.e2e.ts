// The password reset in a phone-sized Chromium against the worker's
// stand-in: from "忘记密码" on the login page, a code sent behind the slider
// captcha without a scene and read from the mailbox, a confirmation that
// differs by a trailing blank refused, the reset, and the login page opening
// with the address filled in. No session key is written; the new password
// signs in.
import { SEED_PASSWORD, seedAccounts } from '../devserver/api/accounts';
import { issueToken, validTokens } from '../devserver/api/session';
import { sealedRequests } from '../devserver/seal/index';
import { hooks, mailedCode, solveCaptcha, startApp, storedText } from './appHelpers';
import { expect, test } from './fixtures';

test('a mailed code resets the password; the login page opens with the address, nobody signed in', async ({
  app,
  standIn,
}) => {
  // A session of the account on another device, which the reset ends.
  const elsewhere = issueToken(standIn.ctx);
  await startApp(app, standIn);
  await hooks(app, (h) => h.openLogin(false));
  await app.getByTestId('login-page').getByRole('button', { name: '忘记密码' }).click();
  const reset = app.getByTestId('forgot-password-page');
  await expect(reset).toContainText('验证码会发送到你的注册邮箱');

  await reset.getByRole('textbox', { name: '邮箱', exact: true }).fill(` ${seedAccounts.reader} `);
  await reset.getByRole('button', { name: '获取验证码' }).click();
  await solveCaptcha(app, standIn);
  const code = await mailedCode(standIn, seedAccounts.reader);
  const [sent] = sealedRequests(standIn.ctx, '/console/app/sendCheckCode');
  expect([...new URLSearchParams(sent!.b).keys()]).not.toContain('scene');

  const password = 'brand-new-pass ';
  await reset.getByRole('textbox', { name: '邮箱验证码' }).fill(code);
  await reset.getByLabel('新密码（6-18 位）', { exact: true }).fill(password);
  await reset.getByLabel('确认新密码', { exact: true }).fill(password.trimEnd());
  await reset.getByRole('button', { name: '重置密码' }).click();
  await expect(app.getByText('两次输入密码不一致')).toBeVisible();
  expect(sealedRequests(standIn.ctx, '/console/app/forgetPassword')).toEqual([]);

  await reset.getByLabel('确认新密码', { exact: true }).fill(password);
  await reset.getByRole('button', { name: '重置密码' }).click();
  await expect(app.getByText('密码修改成功，请重新登录')).toBeVisible();
  await expect(reset).toHaveCount(0);
  const login = app.getByTestId('login-page');
  await expect(login.getByRole('textbox', { name: '邮箱', exact: true })).toHaveValue(
    seedAccounts.reader,
  );
  expect([
    ...new URLSearchParams(sealedRequests(standIn.ctx, '/console/app/forgetPassword')[0]!.b),
  ]).toEqual([
    ['loginName', seedAccounts.reader],
    ['password', password],
    ['checkCode', code],
  ]);
  expect(await hooks(app, (h) => h.hasSessionToken())).toBe(false);
  expect([await storedText(app, 'login_name'), await storedText(app, 'user_id')]).toEqual([
    seedAccounts.reader,
    null,
  ]);
  expect(await hooks(app, (h) => h.signedIn())).toBe(false);
  expect(JSON.stringify(await hooks(app, (h) => h.logRecords()))).not.toContain('brand-new');
  expect(validTokens(standIn.ctx).has(elsewhere)).toBe(false);

  // The old password no longer signs in; the new one does.
  await login.getByLabel('密码', { exact: true }).fill(SEED_PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login.getByRole('alert')).toHaveText('邮箱或密码不正确');
  await login.getByLabel('密码', { exact: true }).fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  expect(await hooks(app, (h) => h.signedIn())).toBe(true);
});
