/*
 * Runs CodeButtonState on a fake clock with in-memory dependencies, so a minute's countdown passes
 * at once and every outside effect can be read back. The first group stores a send time and
 * resumes from it. The second taps the button and follows the path through the captcha to the
 * countdown, or back to idle. The last calls the verify step directly and checks how each answer
 * or error becomes a captcha outcome, a toast and a log line. The dependencies and the address are
 * made afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckCodeResult } from '../../net/facades/userApi';
import { HttpError, type HttpErrorKind } from '../../platform/http';
import { CaptchaOutcome, type CaptchaVerifyStep } from '../captcha/captchaOutcome';
import { CodeButtonPhase, CodeButtonState, type CodeButtonDeps } from './codeButtonState';

/**
 * A whole number of seconds in milliseconds, so NOW / 1000 is exactly what the button stores.
 */
const NOW = 1_700_000_000_000;
const EMAIL = 'new.reader@example.com';
const TRACK = '{"trackList":[{"x":311,"type":"down"}]}';

/**
 * Stands in for the preferences, the captcha, the request and the toasts, and records what reaches
 * them. Tests replace captcha or send, and the members the button calls look those up at call
 * time, so they can be swapped at any point before the call.
 */
class FakeDeps implements CodeButtonDeps {
  stored: number | null = null;
  loginName: string | null = null;
  toasts: string[] = [];
  successes: Array<[string, number]> = [];
  logs: string[] = [];
  /**
   * Goes up when the loading toast is shown and down when it is dismissed, so 0 at the end means
   * the calls were balanced.
   */
  loading = 0;
  /** What the captcha does with the verify step it is given. */
  captcha: (verify: CaptchaVerifyStep) => Promise<number | null> = async () => null;
  send: (...args: Parameters<CodeButtonDeps['sendCheckCode']>) => Promise<CheckCodeResult> =
    async () => ({ code: 200, msg: '', ok: true });
  sent: Array<Parameters<CodeButtonDeps['sendCheckCode']>> = [];

  /**
   * Reads the faked system time, so the clock and the timers advance together.
   */
  now = () => Date.now();
  readSendTime = async () => this.stored;
  writeSendTime = async (s: number) => void (this.stored = s);
  removeSendTime = async () => void (this.stored = null);
  rememberLoginName = async (e: string) => void (this.loginName = e);
  openCaptcha = (verify: CaptchaVerifyStep) => this.captcha(verify);
  sendCheckCode = (...args: Parameters<CodeButtonDeps['sendCheckCode']>) => {
    this.sent.push(args);
    return this.send(...args);
  };
  showLoadingToast = () => void this.loading++;
  dismissToast = () => void this.loading--;
  showToast = (t: string) => void this.toasts.push(t);
  showSuccessToast = (t: string, ms: number) => void this.successes.push([t, ms]);
  log = (line: string) => void this.logs.push(line);
}

let deps: FakeDeps;
let email: string;
/**
 * The address is read when the button asks for it, so a test may change the variable before or
 * after calling this.
 */
const make = (scene: string | null = null) =>
  new CodeButtonState(deps, { emailSource: () => email, scene });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  deps = new FakeDeps();
  email = EMAIL;
});
afterEach(() => vi.useRealTimers());

describe('resuming the countdown of an earlier send', () => {
  // The count is 59 less the seconds gone. After 10 s it is 49; after 58 s it would be 1, which
  // already counts as the end. A time not in the past cannot be counted from and is dropped. The
  // last column says what becomes of the stored time.
  it.each([
    ['10 s ago resumes at 49', NOW / 1000 - 10, '49秒后重试', 'kept'],
    [
      '58 s ago ends at once: the last second is never shown',
      NOW / 1000 - 58,
      '获取验证码',
      'removed',
    ],
    ['60 s ago is over', NOW / 1000 - 60, '获取验证码', 'removed'],
    ['the same second (a clock set back) is dropped', NOW / 1000, '获取验证码', 'removed'],
    ['a time in the future is dropped', NOW / 1000 + 30, '获取验证码', 'removed'],
    ['none leaves the button idle', null, '获取验证码', 'none'],
  ])('%s', async (_name, stored, label, key) => {
    deps.stored = stored;
    const button = make();
    await button.resumeCountdown();
    expect(button.label).toBe(label);
    if (key === 'kept') expect(deps.stored).toBe(stored);
    else expect(deps.stored).toBeNull();
  });

  it('a send 10 s ago turns idle 48 s later and forgets the time', async () => {
    deps.stored = NOW / 1000 - 10;
    const button = make();
    await button.resumeCountdown();
    // 47 s on, 57 s have gone since the send: 59 - 57 = 2, the last number shown. One second more
    // ends the countdown and removes the key.
    await vi.advanceTimersByTimeAsync(47_000);
    expect(button.label).toBe('2秒后重试');
    await vi.advanceTimersByTimeAsync(1000);
    expect([button.phase, button.label, deps.stored]).toEqual([
      CodeButtonPhase.idle,
      '获取验证码',
      null,
    ]);
  });
});

describe('the tap', () => {
  it('sends through the captcha, then "拼命发送中..." for a second and 59 down to 2', async () => {
    // Plays the user solving the slider: it calls the verify step, which sends the code, and then
    // closes with 1, the result that starts the countdown.
    deps.captcha = async (verify) => {
      expect(await verify('dev-1', 'cap-1', TRACK)).toBe(CaptchaOutcome.success);
      return 1;
    };
    const button = make('regist');
    const tap = button.sendCode();
    // Checked before the tap is awaited: the phase changes at once, while the label waits for the
    // code to be sent.
    expect(button.phase).toBe(CodeButtonPhase.sending);
    expect(button.label).toBe('获取验证码');
    await tap;
    expect(deps.sent).toEqual([[EMAIL, 'dev-1', 'cap-1', TRACK, 'regist']]);
    expect(deps.loginName).toBe(EMAIL);
    expect(deps.loading).toBe(0);
    expect(deps.successes).toEqual([['验证码已发送，如未收到请查看垃圾邮件箱', 5000]]);
    expect(button.label).toBe('拼命发送中...');
    expect(deps.stored).toBe(NOW / 1000);
    // A tap during the sending text, and another during the countdown below, must not send a
    // second code.
    await button.sendCode();
    expect(deps.sent).toHaveLength(1);
    // The first second ends the sending text and shows 59, the next shows 58.
    await vi.advanceTimersByTimeAsync(2000);
    expect(button.label).toBe('58秒后重试');
    await button.sendCode();
    expect(deps.sent).toHaveLength(1);
    // With the 2 s above this makes 59 s, where the count would reach 1 and the button turns idle
    // instead.
    await vi.advanceTimersByTimeAsync(57_000);
    expect(button.phase).toBe(CodeButtonPhase.idle);
  });

  it('a code that may have been sent counts down too, with its own toast', async () => {
    // Closing with 2 is enough for the countdown; the verify step is not called here, so no
    // request is made.
    deps.captcha = async () => 2;
    const button = make();
    await button.sendCode();
    expect(deps.successes[0]?.[0]).toBe('验证码可能已发送，请查看邮箱（含垃圾邮件箱）');
    expect(button.label).toBe('拼命发送中...');
  });

  // Closing and aborting both reach the button as null, and a captcha that fails to open rejects;
  // sendCode must settle normally in all three cases.
  it.each([
    ['closed by the user', async () => null],
    ['aborted', async () => null],
    ['failing to open', () => Promise.reject(new Error('chunk failed'))],
  ])('a captcha %s leaves the button idle, storing only the address', async (_name, captcha) => {
    deps.captcha = captcha;
    const button = make();
    await button.sendCode();
    // The address is remembered even though nothing was sent, but no send time is stored, so the
    // next tap is free to try again.
    expect([button.phase, deps.stored, deps.loginName]).toEqual([
      CodeButtonPhase.idle,
      null,
      EMAIL,
    ]);
    // Lets any stray timer fire, to show that no countdown was started.
    await vi.advanceTimersByTimeAsync(5000);
    expect(button.label).toBe('获取验证码');
  });

  it('an address the page refused opens nothing', async () => {
    email = '';
    const opened = vi.fn(async () => 1);
    deps.captcha = opened;
    const button = make();
    await button.sendCode();
    expect([opened.mock.calls.length, deps.loginName, button.phase]).toEqual([
      0,
      null,
      CodeButtonPhase.idle,
    ]);
  });

  // The captcha's promise outlives the field, so its result arrives at a disposed state.
  it('a field closed while the captcha is open starts no countdown', async () => {
    let finish: (v: number) => void = () => {};
    deps.captcha = () => new Promise((r) => (finish = r));
    const button = make();
    const tap = button.sendCode();
    // Lets the steps before the captcha run, so that it is open and finish holds its resolver
    // before the button is disposed.
    await vi.advanceTimersByTimeAsync(0);
    button.dispose();
    finish(1);
    await tap;
    // Although the captcha closed with 1, neither a send time nor a timer may be left behind.
    expect(deps.stored).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the verify step sends the code', () => {
  const error = (kind: HttpErrorKind, cause?: unknown) =>
    new HttpError({ kind, requestOptions: {} as never, cause, message: 'failed' });

  // Code 479 lets the user try the slider again; other refusals abort, with the server's message
  // unless it is blank. A receive time-out leaves open whether the code went out, so it gives
  // sentMaybe and no error toast. An error of kind unknown aborts silently, while a failed
  // connection or an error that is not an HttpError shows the general network message.
  it.each<[string, () => Promise<CheckCodeResult>, CaptchaOutcome, string[]]>([
    ['ok', async () => ({ code: 200, msg: '', ok: true }), CaptchaOutcome.success, []],
    [
      '479 with a message',
      async () => ({ code: 479, msg: '滑块位置不对', ok: false }),
      CaptchaOutcome.retry,
      ['滑块位置不对'],
    ],
    [
      '479 without one',
      async () => ({ code: 479, msg: null, ok: false }),
      CaptchaOutcome.retry,
      ['图形验证码错误，请重新输入'],
    ],
    [
      'another code',
      async () => ({ code: 9, msg: '发送太频繁，请稍后再试', ok: false }),
      CaptchaOutcome.abort,
      ['发送太频繁，请稍后再试'],
    ],
    [
      'another code, blank message',
      async () => ({ code: 9, msg: ' ', ok: false }),
      CaptchaOutcome.abort,
      [],
    ],
    [
      'a receive time-out',
      () => Promise.reject(error('receiveTimeout')),
      CaptchaOutcome.sentMaybe,
      [],
    ],
    ['an envelope rejection', () => Promise.reject(error('unknown')), CaptchaOutcome.abort, []],
    [
      'a connection error',
      () => Promise.reject(error('connectionError', new TypeError('Failed to fetch'))),
      CaptchaOutcome.abort,
      ['网络异常，请稍后重试'],
    ],
    [
      'any other error',
      () => Promise.reject(new SyntaxError('bad')),
      CaptchaOutcome.abort,
      ['网络异常，请稍后重试'],
    ],
  ])('%s', async (_name, send, outcome, toasts) => {
    deps.send = send;
    const button = make();
    // No tap comes before the verify step here, so the test sets the address itself.
    button.lastEmail = EMAIL;
    // It resolves even when the request rejects: the captcha is given an outcome, not an
    // exception.
    await expect(button.verifyAndSendCode('dev-1', 'cap-1', TRACK)).resolves.toBe(outcome);
    expect(deps.toasts).toEqual(toasts);
    expect(deps.loading).toBe(0);
    const logged = deps.logs.join('\n');
    // The address, the track and the captcha id must stay out of the log, whatever the outcome.
    for (const secret of [EMAIL, TRACK, 'cap-1']) expect(logged).not.toContain(secret);
    // A time-out and the failures shown as network trouble must leave a log line; the time-out
    // shows no toast of its own here, so the log is where its cause can be found.
    if (outcome === CaptchaOutcome.sentMaybe || toasts[0] === '网络异常，请稍后重试')
      expect(logged).toMatch(/^发送邮箱验证码失败: /);
  });
});
