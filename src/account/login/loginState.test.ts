/*
 * Drives the login page's state without any view, through a fake that records each effect and
 * plays back scripted answers. A test queues answers and confirm results, opens a page, fills the
 * fields and calls login(), then reads what was sent, stored, shown and closed. The fake and the
 * page are module variables: the fake is renewed before every test, the page by each open().
 * Answers are used up in order, so a test has to queue one for every request it expects to be
 * sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionKeys } from '../../app/sessionKeys';
import { Member, UserInfo, UserSetting } from '../../models/user';
import { HttpError } from '../../platform/http';
import { LoginPageState, type LoginDeps, type LoginField } from './loginState';

type LoginCall = [string, string, string, boolean];

class FakeDeps implements LoginDeps {
  storedName: string | null = null;
  /**
   * Taken from the front, one per login call; an Error in the queue is thrown instead of returned.
   */
  answers: Array<Member | Error> = [];
  calls: LoginCall[] = [];
  keys: SessionKeys | null = null;
  writeFails = false;
  signedIn = false;
  themes: Array<number | null> = [];
  /**
   * Also used up in order. An empty queue answers false, so a test that queues nothing plays the
   * user who cancels.
   */
  confirmAnswers: boolean[] = [];
  confirms = 0;
  userInfo: UserInfo | Error = new UserInfo({ id: '7', nickName: '小鹿' });
  warnings: string[] = [];
  successes: string[] = [];
  logs: string[] = [];
  focused: LoginField[] = [];
  closed: Array<UserInfo | undefined> = [];
  hidden = 0;
  opened: string[] = [];
  /**
   * Runs after the call is recorded and before its answer is given, which is the moment to change
   * something while a request is under way.
   */
  onLogin: () => void = () => {};

  readLoginName = async () => this.storedName;
  login = async (...call: LoginCall) => {
    this.calls.push(call);
    this.onLogin();
    const next = this.answers.shift();
    // A request the test did not script fails like any other error; it does not hang.
    if (!next) throw new Error('no answer');
    if (next instanceof Error) throw next;
    return next;
  };
  fetchUserInfo = async () => {
    if (this.userInfo instanceof Error) throw this.userInfo;
    return this.userInfo;
  };
  writeSessionKeys = async (keys: SessionKeys) => {
    // Throws before the keys are kept, so a failed write leaves keys as it was.
    if (this.writeFails) throw new Error('storage full');
    this.keys = keys;
  };
  markSignedIn = () => void (this.signedIn = true);
  applyServerTheme = (theme: number | null) => void this.themes.push(theme);
  confirmDeviceLimit = async () => {
    this.confirms++;
    return this.confirmAnswers.shift() ?? false;
  };
  warn = (t: string) => void this.warnings.push(t);
  success = (t: string) => void this.successes.push(t);
  log = (l: string) => void this.logs.push(l);
  hideKeyboard = () => void this.hidden++;
  focus = (f: LoginField) => void this.focused.push(f);
  close = (user?: UserInfo) => void this.closed.push(user);
  openRegister = () => void this.opened.push('register');
  openForgotPassword = () => void this.opened.push('forgot');
}

/**
 * The cast lets a test give only the fields it cares about, including none at all.
 */
const member = (fields: Record<string, unknown>): Member => {
  const m = new Member(fields as never);
  return m;
};
/**
 * Without a theme the member carries no settings object at all, which reaches applyServerTheme as
 * null.
 */
const signedInMember = (theme?: number) =>
  member({
    id: '880001',
    token: 'secret-token',
    nickName: '追漫小鹿',
    settingVo: theme === undefined ? undefined : new UserSetting({ theme }),
  });
/**
 * Code 4 with neither token nor id: the answer that starts the device-limit step.
 */
const deviceLimit = () => {
  const m = member({});
  m.code = 4;
  return m;
};

let deps: FakeDeps;
let page: LoginPageState;

/**
 * Each call makes a fresh page on the current fake, whose records carry over. A test that opens
 * twice has to reset the ones it checks again.
 */
function open(returnUser = false): LoginPageState {
  page = new LoginPageState(deps, returnUser);
  page.init();
  return page;
}

/**
 * Leaving out the code keeps the page's code field untouched; an empty string would set it.
 */
function fill(email: string, password: string, code?: string): void {
  page.setEmail(email);
  page.setPassword(password);
  if (code !== undefined) page.setCode(code);
}

beforeEach(() => {
  deps = new FakeDeps();
});

describe('input checks', () => {
  // Five and nineteen characters sit just outside the accepted range of 6 to 18, and two blanks
  // count as an empty address.
  it.each<[string, string, string, string, LoginField]>([
    ['an empty address', '  ', 'secret1', '请输入邮箱地址', 'email'],
    ['a malformed address', 'reader@', 'secret1', '请输入正确的邮箱地址', 'email'],
    ['no password', 'a@b.cn', '', '请输入密码', 'password'],
    ['five characters', 'a@b.cn', '12345', '密码应在6-18位之间', 'password'],
    ['nineteen characters', 'a@b.cn', 'x'.repeat(19), '密码应在6-18位之间', 'password'],
  ])('%s is refused before anything is sent', async (_name, email, password, warning, field) => {
    open();
    fill(email, password);
    await page.login();
    expect(deps.warnings).toEqual([warning]);
    expect(deps.focused).toEqual([field]);
    expect(deps.calls).toEqual([]);
  });

  it('sends a trimmed address and a password of six spaces or eighteen characters as typed', async () => {
    // Empty members carry no token, so neither answer signs in and the same page can send a second
    // time. The passwords sit on both bounds, 6 and 18, and the six blanks show that only the
    // address is trimmed.
    deps.answers.push(member({}), member({}));
    open();
    fill('  reader@lumora.example ', '      ');
    await page.login();
    page.setPassword('y'.repeat(18));
    await page.login();
    expect(deps.calls).toEqual([
      ['reader@lumora.example', '      ', '', false],
      ['reader@lumora.example', 'y'.repeat(18), '', false],
    ]);
  });
});

describe('signing in', () => {
  it('writes the three keys together, greets, signs in, applies the theme and closes', async () => {
    deps.answers.push(signedInMember(5));
    open();
    fill(' reader@lumora.example', 'secret1');
    await page.login();
    expect(deps.keys).toEqual({
      token: 'secret-token',
      loginName: 'reader@lumora.example',
      userId: '880001',
    });
    expect(deps.successes).toEqual(['欢迎追漫小鹿']);
    expect([deps.signedIn, deps.themes, deps.closed]).toEqual([true, [5], [undefined]]);
    // The password is gone from the page once the sign-in is complete.
    expect([deps.hidden, page.loading, page.password]).toEqual([1, false, '']);
  });

  it('with returnUser closes with the fetched profile; a failed fetch still completes the sign-in', async () => {
    deps.answers.push(signedInMember(), signedInMember());
    open(true);
    fill('reader@lumora.example', 'secret1');
    await page.login();
    expect(deps.closed).toEqual([deps.userInfo]);
    expect(deps.themes).toEqual([null]);

    // From here the profile request fails. The sign-in must still count, and the page closes with
    // undefined in place of the profile.
    deps.userInfo = new HttpError({ kind: 'badResponse', requestOptions: {} as never });
    deps.closed = [];
    open(true);
    fill('reader@lumora.example', 'secret1');
    await page.login();
    expect(deps.keys?.token).toBe('secret-token');
    expect(deps.signedIn).toBe(true);
    expect(deps.closed).toEqual([undefined]);
    expect(page.errorText).toBeNull();
  });

  it('a page closed during the request writes nothing', async () => {
    deps.answers.push(signedInMember());
    // The page is disposed while the request is out, so a perfectly good token reaches a page that
    // is gone; it must be neither stored nor signed in.
    deps.onLogin = () => page.dispose();
    open();
    fill('reader@lumora.example', 'secret1');
    await page.login();
    expect([deps.keys, deps.signedIn, deps.closed.length]).toEqual([null, false, 0]);
  });

  it('a page closed during the profile fetch keeps the sign-in, signed in', async () => {
    let release: (u: UserInfo) => void = () => {};
    deps.answers.push(signedInMember());
    deps.fetchUserInfo = () => new Promise((r) => (release = r));
    open(true);
    fill('reader@lumora.example', 'secret1');
    const pending = page.login();
    // Waiting for the keys puts the disposal after the session is stored. From then on the user
    // has to end up signed in, though a disposed page closes nothing.
    await vi.waitFor(() => expect(deps.keys).not.toBeNull());
    page.dispose();
    release(new UserInfo({ id: '1' }));
    await pending;
    expect([deps.signedIn, deps.closed.length]).toEqual([true, 0]);
  });

  // A null text means the page adds no message of its own, because the envelope has already shown
  // one. The other failures each have their text, and a token without an id is refused like a
  // failed login.
  it.each<[string, Member | Error, string | null]>([
    ['an answer without a token', member({ id: '1' }), '邮箱或密码不正确'],
    ['a token without an id', member({ token: 'tok' }), '登录失败，请稍后重试'],
    [
      'a transport error',
      new HttpError({
        kind: 'connectionError',
        requestOptions: {} as never,
        cause: new Error('x'),
      }),
      '网络异常，请稍后重试',
    ],
    [
      'a refusal the envelope has shown',
      new HttpError({ kind: 'unknown', requestOptions: {} as never }),
      null,
    ],
  ])('%s writes nothing and shows its text', async (_name, answer, text) => {
    deps.answers.push(answer);
    open();
    fill('reader@lumora.example', 'secret1');
    await page.login();
    expect([deps.keys, deps.signedIn, deps.closed.length]).toEqual([null, false, 0]);
    expect(page.errorText).toBe(text);
    expect(page.loading).toBe(false);
    // Whatever the failure logs, the typed password must not be in it.
    expect(deps.logs.join()).not.toContain('secret1');
  });

  // Storing comes before signing in: when the write throws, signedIn stays false and the page
  // stays open with an error.
  it('keys that cannot be stored leave the user signed out', async () => {
    deps.answers.push(signedInMember());
    deps.writeFails = true;
    open();
    fill('reader@lumora.example', 'secret1');
    await page.login();
    expect([deps.signedIn, deps.closed.length, page.errorText]).toEqual([
      false,
      0,
      '登录失败，请稍后重试',
    ]);
  });

  it('a second tap while the request runs does nothing', async () => {
    let answer: (m: Member) => void = () => {};
    deps.login = (...call: LoginCall) => {
      deps.calls.push(call);
      return new Promise((r) => (answer = r));
    };
    open();
    fill('reader@lumora.example', 'secret1');
    const first = page.login();
    expect(page.loading).toBe(true);
    // This await can finish only because the second call returns at once; the first request is not
    // answered until the next line.
    await page.login();
    answer(signedInMember());
    await first;
    expect(deps.calls).toHaveLength(1);
  });
});

describe('the device-limit step', () => {
  it('code 4 asks first; confirmed, the code field and the forced sign-in follow', async () => {
    // The first code 4 opens the step, the second arrives inside it, and the third answer signs
    // in. Each code 4 uses up one of the two confirmations.
    deps.answers.push(deviceLimit(), deviceLimit(), signedInMember());
    deps.confirmAnswers.push(true, true);
    open();
    fill('elsewhere@lumora.example', 'secret1');
    await page.login();
    expect([page.deviceLimitStep, page.loading, deps.focused]).toEqual([true, false, ['code']]);

    page.setCode(' 12 34 ');
    await page.login();
    expect(deps.warnings).toEqual(['请输入6位验证码']);
    // The count is still one: a code with only four digits is stopped on the page and uses up no
    // answer.
    expect(deps.calls).toHaveLength(1);

    // A second code 4 in the step asks again.
    page.setCode(' 123456 ');
    await page.login();
    expect(deps.confirms).toBe(2);
    // The code is not typed again: after the second confirmation the page still holds 123456 and
    // sends it once more.
    await page.login();
    expect(deps.calls.slice(1)).toEqual([
      ['elsewhere@lumora.example', 'secret1', '123456', true],
      ['elsewhere@lumora.example', 'secret1', '123456', true],
    ]);
    expect(deps.keys?.userId).toBe('880001');
  });

  it('cancelled, the page stays in the normal step', async () => {
    // No confirm answer is queued, so the fake declines.
    deps.answers.push(deviceLimit());
    open();
    fill('elsewhere@lumora.example', 'secret1');
    await page.login();
    expect([page.deviceLimitStep, page.loading, page.errorText, deps.keys]).toEqual([
      false,
      false,
      null,
      null,
    ]);
  });
});

describe('the page', () => {
  it('restores the stored address only into an empty field', async () => {
    deps.storedName = 'reader@lumora.example';
    open();
    await vi.waitFor(() => expect(page.email).toBe('reader@lumora.example'));

    let release: (v: string) => void = () => {};
    // Replaced before open(), since init() starts the read. Holding the promise back lets the
    // typing come first, and the stored address that arrives late must not overwrite it.
    deps.readLoginName = () => new Promise((r) => (release = r));
    open();
    page.setEmail('typed@x.cn');
    release('reader@lumora.example');
    await Promise.resolve();
    expect(page.email).toBe('typed@x.cn');
  });

  // The fake's close only records, so one page can serve both links. Each closes with undefined,
  // as nobody has signed in.
  it('closes before it opens the registration or reset page', () => {
    open();
    page.goRegister();
    page.goForgotPassword();
    expect(deps.closed).toEqual([undefined, undefined]);
    expect(deps.opened).toEqual(['register', 'forgot']);
  });
});
