/*
 * Runs the real page state against fakes that write into one shared calls list, so a test checks
 * which effects happened and in what order. page() builds and initialises the state, and fill()
 * enters the four fields through its setters. The cases follow a reset from refused input through
 * success, a refused or failing request, a double tap and leaving the page.
 */
import { describe, expect, it } from 'vitest';
import { ForgotPasswordPageState, type ForgotPasswordDeps } from './forgotPasswordState';

function page(options: { stored?: string | null; answer?: boolean | Error } = {}) {
  const calls: string[] = [];
  const deps: ForgotPasswordDeps = {
    readLoginName: async () => options.stored ?? null,
    forgetPassword: async (email, password, code) => {
      calls.push(`reset:${email}:${password}:${code}`);
      // The default applies to a missing answer alone: false stays false and stands for a refusal
      // by the server, while an Error is thrown as a failed request.
      const answer = options.answer ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    rememberLoginName: async (email) => void calls.push(`remember:${email}`),
    warn: (text) => calls.push(`warn:${text}`),
    success: (text) => calls.push(`success:${text}`),
    hideKeyboard: () => calls.push('hideKeyboard'),
    focus: (field) => calls.push(`focus:${field}`),
    backToLogin: () => calls.push('backToLogin'),
  };
  const state = new ForgotPasswordPageState(deps);
  // Not awaited, so the stored login name arrives later, after page() has returned.
  state.init();
  return { state, calls };
}

const fill = (
  state: ForgotPasswordPageState,
  [email, code, password, confirmation]: [string, string, string, string],
) => {
  state.setEmail(email);
  state.setCode(code);
  state.setPassword(password);
  state.setConfirmation(confirmation);
};

describe('password reset', () => {
  it('starts with the stored login name', async () => {
    const p = page({ stored: 'reader@lumora.example' });
    // A timer callback runs after the pending promise jobs, which gives the stored name time to
    // reach the state.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.state.email).toBe('reader@lumora.example');
  });

  // The first bad field ends the check: the 19-character password is one over the limit and its
  // confirmation is wrong too, yet just the length is reported. "abcdef " differs from "abcdef" by
  // its space, so passwords are compared untrimmed.
  it.each([
    [['', '', '', ''], 'warn:请输入邮箱地址', 'focus:email'],
    [['reader@', '123456', 'abcdef', 'abcdef'], 'warn:请输入正确的邮箱地址', 'focus:email'],
    [['a@b.cn', '12345', 'abcdef', 'abcdef'], 'warn:请输入6位验证码', 'focus:code'],
    [['a@b.cn', '123456', '', ''], 'warn:请输入密码', 'focus:password'],
    [['a@b.cn', '123456', '1234567890123456789', 'x'], 'warn:密码应在6-18位之间', 'focus:password'],
    [['a@b.cn', '123456', 'abcdef', 'abcdef '], 'warn:两次输入密码不一致', 'focus:confirmation'],
  ] as const)('%j is refused in field order', async (fields, ...said) => {
    const p = page();
    fill(p.state, [...fields]);
    await p.state.resetPassword();
    // The exact match also proves that refused input sends no reset and leaves the keyboard up.
    expect(p.calls).toEqual(said);
  });

  it('sends the trimmed address and code with the password as typed, then goes back to login', async () => {
    const p = page();
    // The password has 18 characters, the longest length accepted. The spaces around the code do
    // not count towards its 6 digits.
    fill(p.state, [' a@b.cn ', ' 123456 ', '123456789012345678', '123456789012345678']);
    await p.state.resetPassword();
    // The order matters: the address is remembered before the login page opens, so that page can
    // fill it in. The request takes the password ahead of the code, unlike the form.
    expect(p.calls).toEqual([
      'hideKeyboard',
      'reset:a@b.cn:123456789012345678:123456',
      'remember:a@b.cn',
      'success:密码修改成功，请重新登录',
      'backToLogin',
    ]);
    expect([p.state.password, p.state.confirmation, p.state.code, p.state.loading]).toEqual([
      '',
      '',
      '',
      false,
    ]);
  });

  it.each([
    ['refused', false],
    ['failed', new Error('offline')],
  ])('a %s reset keeps the page with its input', async (_, answer) => {
    const p = page({ answer });
    fill(p.state, ['a@b.cn', '123456', 'abcdef', 'abcdef']);
    await p.state.resetPassword();
    // Nothing follows the request: no remembered name, no success text, no way back. The await
    // above also shows that a thrown error does not escape resetPassword.
    expect(p.calls).toEqual(['hideKeyboard', 'reset:a@b.cn:abcdef:123456']);
    expect([p.state.password, p.state.loading]).toEqual(['abcdef', false]);
  });

  it('a second tap while the reset runs sends nothing more; leaving drops the passwords', async () => {
    const p = page();
    fill(p.state, ['a@b.cn', '123456', 'abcdef', 'abcdef']);
    // Both calls start before the first request can settle, so the second meets a reset already
    // under way.
    await Promise.all([p.state.resetPassword(), p.state.resetPassword()]);
    expect(p.calls.filter((c) => c.startsWith('reset'))).toHaveLength(1);

    const other = page();
    fill(other.state, ['a@b.cn', '123456', 'abcdef', 'abcdef']);
    other.state.dispose();
    expect([other.state.password, other.state.confirmation]).toEqual(['', '']);
  });
});
