/*
 * Drives RegisterPageState through a fake that records its outward calls, with no rendering and no
 * network. Before each test a new fake is made; the test sets the fake's answer, fills a page
 * through open(), awaits register() and compares the records. The cases run from input refused
 * before any request, through a full sign-in, to answers and errors after which nothing may be
 * written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SessionKeys } from '../../app/sessionKeys';
import { Coupon } from '../../models/pay';
import { Member, RegisterResult, UserSetting } from '../../models/user';
import { HttpError } from '../../platform/http';
import { RegisterPageState, type RegisterDeps, type RegisterField } from './registerState';

/**
 * Email, password, code, invitation code: the order of the request, while open() takes the code
 * before the password.
 */
type RegisterCall = [string, string, string, string];

class FakeDeps implements RegisterDeps {
  /**
   * An Error here is thrown by register; a RegisterResult is returned.
   */
  answer: RegisterResult | Error = new RegisterResult({});
  calls: RegisterCall[] = [];
  keys: SessionKeys | null = null;
  signedIn = false;
  themes: Array<number | null> = [];
  gifts: Array<readonly Coupon[]> = [];
  warnings: string[] = [];
  toasts: string[] = [];
  successes: string[] = [];
  focused: RegisterField[] = [];
  /**
   * A count and not a flag, so closing twice would show as 2.
   */
  closed = 0;
  /**
   * Runs after the call is recorded and before the answer is given, so a test can change the page
   * while its request is under way.
   */
  onRegister: () => void = () => {};

  readLoginName = async () => null;
  register = async (...call: RegisterCall) => {
    this.calls.push(call);
    this.onRegister();
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  };
  /**
   * void turns the assignment into undefined, which fits a method that returns nothing. keys stays
   * null until this is called.
   */
  writeSessionKeys = async (keys: SessionKeys) => void (this.keys = keys);
  markSignedIn = () => void (this.signedIn = true);
  applyServerTheme = (theme: number | null) => void this.themes.push(theme);
  showGiftDialog = (coupons: readonly Coupon[]) => void this.gifts.push(coupons);
  warn = (t: string) => void this.warnings.push(t);
  toast = (t: string) => void this.toasts.push(t);
  success = (t: string) => void this.successes.push(t);
  log = () => {};
  hideKeyboard = () => {};
  focus = (f: RegisterField) => void this.focused.push(f);
  close = () => void this.closed++;
  backToLogin = () => {};
}

const twoCoupons = [new Coupon({ name: 'VIP 体验券 3 天' }), new Coupon({ name: '50 L币兑换券' })];
/**
 * null gives a result without a member. The casts let incomplete members past the type check, such
 * as one with an id and no token.
 */
const answer = (memberFields: Record<string, unknown> | null, coupons?: Coupon[]) =>
  new RegisterResult({
    memberVo: memberFields === null ? undefined : new Member(memberFields as never),
    coupons,
  } as never);
const fullMember = {
  id: '890001',
  token: 'new-token',
  nickName: '读者0001',
  settingVo: new UserSetting({ theme: 2 }),
};

let deps: FakeDeps;
let page: RegisterPageState;

/**
 * Builds the page on the current fake. The defaults pass the checks, so a test names only the
 * values it is about; the blanks around the code are there to be trimmed.
 */
function open(
  email = 'new@lumora.example',
  code = ' 123456 ',
  password = 'secret1',
  invite = '',
): void {
  page = new RegisterPageState(deps);
  page.init();
  page.setEmail(email);
  page.setCode(code);
  page.setPassword(password);
  page.setRecommendCode(invite);
}

beforeEach(() => {
  deps = new FakeDeps();
});

describe('registration', () => {
  // Each row breaks one rule and expects one warning and one focused field. The second row also
  // has an empty password, yet only the code is reported, which fixes the order of the checks.
  // Nineteen letters are one more than the longest password allowed.
  it.each<[string, [string, string, string], string, RegisterField]>([
    ['a bad address', ['new@', '123456', ''], '请输入正确的邮箱地址', 'email'],
    [
      'a five-character code, before the password is looked at',
      ['a@b.cn', '12345', ''],
      '请输入6位验证码',
      'code',
    ],
    ['no password', ['a@b.cn', '123456', ''], '请输入密码', 'password'],
    ['a long password', ['a@b.cn', '123456', 'p'.repeat(19)], '密码应在6-18位之间', 'password'],
  ])('%s is refused', async (_name, [email, code, password], warning, field) => {
    open(email, code, password);
    await page.register();
    // Exactly one warning, one focus move and no request: the checks stop at the first failure.
    expect([deps.warnings, deps.focused, deps.calls.length]).toEqual([[warning], [field], 0]);
  });

  it('signs the new user in, closes, and shows the two welcome coupons after', async () => {
    deps.answer = answer(fullMember, twoCoupons);
    // Email, code and invitation code are padded with blanks, and the request below must carry
    // them trimmed.
    open(' new@lumora.example ', ' 123456 ', 'secret1', ' LM8K2Q ');
    await page.register();
    expect(deps.calls).toEqual([['new@lumora.example', 'secret1', '123456', 'LM8K2Q']]);
    // loginName is the trimmed address from the form; the member in the answer has none.
    expect(deps.keys).toEqual({
      token: 'new-token',
      loginName: 'new@lumora.example',
      userId: '890001',
    });
    // The greeting joins 欢迎 to the member's nickName, and theme 2 comes from its settingVo.
    expect([deps.successes, deps.signedIn, deps.themes, deps.closed]).toEqual([
      ['欢迎读者0001'],
      true,
      [2],
      1,
    ]);
    // One dialog call holding both coupons, not one call for each.
    expect(deps.gifts).toEqual([twoCoupons]);
    expect(page.password).toBe('');
  });

  // An absent list is treated as an empty one, so both rows close the page and stop there.
  it.each([
    ['an empty coupon list', []],
    ['no coupon list', undefined],
  ])('%s shows no gift dialog', async (_name, coupons) => {
    deps.answer = answer(fullMember, coupons);
    open();
    await page.register();
    expect([deps.closed, deps.gifts.length]).toEqual([1, 0]);
  });

  it('a page left during the request still signs in and shows the coupons', async () => {
    deps.answer = answer(fullMember, twoCoupons);
    // The page goes away after its checks have passed but before the answer arrives. The keys are
    // still written and the coupons shown; only close() is skipped, hence the 0 below.
    deps.onRegister = () => page.dispose();
    open();
    await page.register();
    expect([deps.keys?.userId, deps.signedIn, deps.closed, deps.gifts.length]).toEqual([
      '890001',
      true,
      0,
      1,
    ]);
  });

  // The last column is the toasts expected. The first row brings coupons without a member, so it
  // also shows that coupons alone open no dialog. The two HttpErrors differ in kind alone: the
  // first adds no toast, the second adds the network text.
  it.each<[string, RegisterResult | Error, string[]]>([
    ['no member', answer(null, twoCoupons), ['注册失败，请稍后重试']],
    ['a member without a token', answer({ id: '890001' }), ['注册失败，请稍后重试']],
    ['a member without an id', answer({ token: 'tok' }), ['注册失败，请稍后重试']],
    [
      'a refusal the envelope has shown',
      new HttpError({ kind: 'unknown', requestOptions: {} as never }),
      [],
    ],
    [
      'a transport error',
      new HttpError({ kind: 'receiveTimeout', requestOptions: {} as never }),
      ['网络异常，请稍后重试'],
    ],
  ])('%s writes nothing', async (_name, result, toasts) => {
    deps.answer = result;
    open();
    await page.register();
    expect([deps.keys, deps.signedIn, deps.closed, deps.gifts.length]).toEqual([null, false, 0, 0]);
    expect(deps.toasts).toEqual(toasts);
    // loading has to fall back after a thrown error as well as after an unusable answer.
    expect(page.loading).toBe(false);
  });
});
