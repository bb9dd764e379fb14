/*
 * Drives `CustomerServicePageState` without rendering, against fake dependencies that append each
 * call to one list of strings. `page()` builds the state, runs `init` and returns it with that
 * list, so a test can check both the order of side effects and the values left in the state. The
 * fakes read their answers from a shared `Control` object when they are called, not when they are
 * built. `init` reads the login name asynchronously, so tests that rely on the prefilled address
 * wait for `settle()` first. Slow submissions and encodings are held open by promises the test
 * resolves itself.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomerServicePageState,
  DESCRIPTION_MAX,
  SCREENSHOT_MAX_BYTES,
  type CustomerServiceDeps,
} from './customerServiceState';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);

/**
 * What the fakes answer. Where a field allows an Error, the fake throws it, so a negative answer
 * and a failure can be tested apart.
 */
interface Control {
  loginName: string | null;
  submit: boolean | Error;
  /** Resolves the pending submission when set (tests of a tap while one is in flight). */
  hold: boolean;
  /**
   * Null plays a picked file that cannot be decoded.
   */
  png: Uint8Array | null;
  /** Replaces `png`: each pick's encoding, resolved by the test. */
  encode?: (file: Blob) => Promise<Uint8Array | null>;
  launch: boolean | Error;
}

function page(control: Partial<Control> = {}) {
  // The overrides are spread last, so an explicit `loginName: null` replaces the default address
  // and stands for no stored name.
  const c: Control = {
    loginName: 'reader@lumora.example',
    submit: true,
    hold: false,
    png: PNG,
    launch: true,
    ...control,
  };
  const calls: string[] = [];
  // Does nothing until a held submission starts and puts its resolver here. The returned `release`
  // is a wrapper for that reason: it looks the variable up when called, while handing out its
  // present value would give tests the empty function.
  let release: () => void = () => undefined;
  const deps: CustomerServiceDeps = {
    readLoginName: async () => c.loginName,
    submitContactTicket: async (email, content, shot) => {
      // Logged before the hold and before the answer, so a ticket that is still pending, refused
      // or failing counts as sent. The last part is the screenshot's byte length, or "none".
      calls.push(`submit:${email}:${content}:${shot ? shot.length : 'none'}`);
      if (c.hold) await new Promise<void>((resolve) => (release = resolve));
      if (c.submit instanceof Error) throw c.submit;
      return c.submit;
    },
    screenshotPng: async (file) => {
      calls.push(`png:${file.size}`);
      return c.encode ? c.encode(file) : c.png;
    },
    openGallery: () => calls.push('gallery'),
    // Changes the stored name before it resolves, so a read of the login name after sign-in finds
    // the new address.
    pushLogin: async () => {
      calls.push('login');
      c.loginName = 'signed@lumora.example';
    },
    launch: async (url) => {
      calls.push(`launch:${url}`);
      if (c.launch instanceof Error) throw c.launch;
      return c.launch;
    },
    copyText: async (text, success) => {
      calls.push(`copy:${text}:${success}`);
      return true;
    },
    supportEmail: 'support@lumora.example',
    messengerHandle: 'lumora_help',
    messengerUrl: 'https://t.me/lumora_help',
    showLoadingToast: () => calls.push('loading'),
    dismissToast: () => calls.push('dismiss'),
    warn: (text) => calls.push(`warn:${text}`),
    toast: (text) => calls.push(`toast:${text}`),
    focus: (field) => calls.push(`focus:${field}`),
    close: () => calls.push('close'),
    openOrders: () => calls.push('orders'),
    openLevelPrivileges: () => calls.push('privileges'),
  };
  const state = new CustomerServicePageState(deps);
  // Not awaited: the login name is still on its way when `page()` returns.
  state.init();
  return { state, calls, control: c, release: () => release() };
}

/**
 * A zero timer fires after the promise callbacks already queued, and the ones they queue in turn,
 * so fakes that resolve at once are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const file = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/png' });

describe('the form', () => {
  it('starts with the stored login name as the reply address', async () => {
    const p = page();
    await settle();
    expect(p.state.email).toBe('reader@lumora.example');
  });

  // The first text is one character short of the limit plus an emoji, which takes two UTF-16
  // units: 259 + 2 = 261 by `length`, yet 260 as counted here. One more character is over, and the
  // whole new text is refused, not cut to fit.
  it('keeps at most 260 user-perceived characters: an emoji counts as one', () => {
    const p = page();
    const text = `${'问'.repeat(DESCRIPTION_MAX - 1)}😀`;
    p.state.setDescription(text);
    expect(p.state.description).toBe(text);
    p.state.setDescription(`${text}多`);
    expect(p.state.description).toBe(text);
  });

  // The first case has both fields wrong and expects only the description's warning, which fixes
  // the order of the checks. Comparing the full log also shows that no loading toast appears for a
  // refused form.
  it.each([
    [
      'blanks only, with a wrong address too',
      '   ',
      'nope',
      ['warn:请描述你遇到的问题', 'focus:description'],
    ],
    ['a wrong address', '图片打不开', 'nope@', ['warn:请填写正确的邮箱', 'focus:email']],
  ])('%s is refused before anything is sent', async (_, description, email, said) => {
    const p = page({ loginName: null });
    p.state.setDescription(description);
    p.state.setEmail(email);
    await p.state.submitTicket();
    expect(p.calls).toEqual(said);
  });

  it('sends the trimmed address and the description as typed, then shows the confirmation', async () => {
    const p = page();
    await settle();
    p.state.setEmail('  me@lumora.example ');
    p.state.setDescription(' 图片打不开 ');
    await p.state.submitTicket();
    // The loading toast must come before the upload and go after it. The address has lost its
    // spaces, while those around the description are kept.
    expect(p.calls).toEqual(['loading', 'submit:me@lumora.example: 图片打不开 :none', 'dismiss']);
    expect([p.state.sentEmail, p.state.description, p.state.busy]).toEqual([
      'me@lumora.example',
      '',
      false,
    ]);
    p.state.askAnother();
    expect([p.state.sentEmail, p.state.email]).toEqual([null, '  me@lumora.example ']);
  });

  it('a second tap while a ticket is in flight sends nothing more', async () => {
    const p = page({ hold: true });
    await settle();
    p.state.setDescription('充值没到账');
    const first = p.state.submitTicket();
    // Lets the first submission reach the fake, so that `release` holds its resolver before the
    // second tap.
    await settle();
    await p.state.submitTicket();
    p.release();
    await first;
    expect(p.calls.filter((c) => c.startsWith('submit'))).toHaveLength(1);
    expect(p.calls).toContain('warn:正在处理中，请稍后');
  });

  // A false answer and a thrown error must end alike: no confirmation, the input still there and
  // `busy` cleared, so the user can try again.
  it.each([
    ['refused', false],
    ['failed', new Error('offline')],
  ])('a %s ticket keeps the form as filled', async (_, answer) => {
    const p = page({ submit: answer });
    await settle();
    p.state.setDescription('充值没到账');
    await p.state.onScreenshotPicked(file(10));
    await p.state.submitTicket();
    expect([p.state.sentEmail, p.state.description, p.state.screenshot, p.state.busy]).toEqual([
      null,
      '充值没到账',
      PNG,
      false,
    ]);
    expect(p.calls.at(-1)).toBe('dismiss');
  });
});

describe('the screenshot', () => {
  // The limit is inclusive and applies to the file as picked. For the larger file the log holds
  // only the warning and no "png:" entry, so the size is checked before any encoding work.
  it('exactly 5 MiB as picked is taken (as its PNG); one byte more is refused', async () => {
    const p = page();
    await p.state.onScreenshotPicked(file(SCREENSHOT_MAX_BYTES));
    expect([p.calls, p.state.screenshot]).toEqual([[`png:${SCREENSHOT_MAX_BYTES}`], PNG]);

    // Emptied in place, because the fakes keep pushing to this same array.
    p.calls.length = 0;
    const kept = p.state.screenshot;
    await p.state.onScreenshotPicked(file(SCREENSHOT_MAX_BYTES + 1));
    expect([p.calls, p.state.screenshot]).toEqual([['warn:截图不能超过 5MB'], kept]);
  });

  it('a pick that does not decode is refused and the previous one kept', async () => {
    const p = page({ png: null });
    await p.state.onScreenshotPicked(file(100));
    expect([p.calls.at(-1), p.state.screenshot]).toEqual(['warn:图片无法识别，请换一张', null]);
  });

  it('goes with the ticket and is dropped once the ticket is accepted', async () => {
    const p = page();
    await settle();
    await p.state.onScreenshotPicked(file(10));
    p.state.setDescription('截图在这');
    await p.state.submitTicket();
    expect(p.calls).toContain(`submit:reader@lumora.example:截图在这:${PNG.length}`);
    expect(p.state.screenshot).toBeNull();
  });
});

describe('picks that take a while to encode', () => {
  /** Encodings the test finishes, by the picked file's size. */
  function held() {
    // Keyed by file size, so picks within one test need different sizes; a second pick of equal
    // size would overwrite the first one's resolver.
    const pending = new Map<number, (png: Uint8Array | null) => void>();
    const encode = (f: Blob) =>
      new Promise<Uint8Array | null>((resolve) => pending.set(f.size, resolve));
    return { encode, finish: (size: number, png: Uint8Array | null) => pending.get(size)?.(png) };
  }
  // The length tells the images apart, and it is also what the submit entry records.
  const pngOf = (n: number) => new Uint8Array(n).fill(7);

  it('the latest pick wins when the first one finishes last; it is the one sent', async () => {
    const h = held();
    const p = page({ encode: h.encode });
    await settle();
    const first = p.state.onScreenshotPicked(file(10));
    const second = p.state.onScreenshotPicked(file(20));
    h.finish(20, pngOf(2));
    await second;
    // The older pick finishes after the newer one has been stored. Its one-byte result must be
    // dropped, so the ticket goes out with the two-byte image.
    h.finish(10, pngOf(1));
    await first;
    expect(p.state.screenshot).toEqual(pngOf(2));
    p.state.setDescription('两张图');
    await p.state.submitTicket();
    expect(p.calls).toContain('submit:reader@lumora.example:两张图:2');
  });

  it.each([
    ['is kept: the ticket waits and carries it', pngOf(3), 'submit:reader@lumora.example:等一下:3'],
    ['is refused: the ticket stops with the warning', null, 'warn:图片无法识别，请换一张'],
  ])('a screenshot still encoding at "提交" that %s', async (_n, png, expected) => {
    const h = held();
    const p = page({ encode: h.encode });
    await settle();
    // Not awaited, since this promise stays open until `finish(30, …)` below; awaiting it here
    // would hang the test.
    void p.state.onScreenshotPicked(file(30));
    p.state.setDescription('等一下');
    const submitting = p.state.submitTicket();
    // Gives a submission that failed to wait for the encoding the chance to show itself before the
    // check for no "submit" entry.
    await settle();
    expect(p.calls.filter((c) => c.startsWith('submit'))).toEqual([]);
    expect(p.state.busy).toBe(true);
    h.finish(30, png);
    await submitting;
    expect(p.calls).toContain(expected);
    expect(p.calls.filter((c) => c.startsWith('submit'))).toHaveLength(png ? 1 : 0);
    // Both outcomes clear `busy` and take down the loading toast last, including the one where the
    // ticket was never sent.
    expect([p.state.busy, p.calls.at(-1)]).toEqual([false, 'dismiss']);
  });

  it('a screenshot removed while it encodes stays removed', async () => {
    const h = held();
    const p = page({ encode: h.encode });
    const picking = p.state.onScreenshotPicked(file(40));
    // Removed before the encoding ends, so the late result must not bring the screenshot back.
    p.state.removeScreenshot();
    h.finish(40, pngOf(4));
    await picking;
    expect(p.state.screenshot).toBeNull();
  });
});

describe('contacts and sign-in', () => {
  // A launcher that answers false and one that throws lead to the same fallback, and a successful
  // launch copies nothing.
  it.each([
    ['the mail app opens', true, ['launch:mailto:support@lumora.example']],
    [
      'no mail app: the address goes to the clipboard',
      false,
      ['launch:mailto:support@lumora.example', 'copy:support@lumora.example:复制成功'],
    ],
    [
      'the launcher fails: the address goes to the clipboard',
      new Error('no activity'),
      ['launch:mailto:support@lumora.example', 'copy:support@lumora.example:复制成功'],
    ],
  ])('mail: %s', async (_, launch, calls) => {
    const p = page({ launch });
    await p.state.openMail();
    expect(p.calls).toEqual(calls);
  });

  it('a messenger link that cannot be opened says so', async () => {
    const p = page({ launch: false });
    await p.state.openMessenger();
    expect(p.calls).toEqual(['launch:https://t.me/lumora_help', 'toast:无法打开此链接']);
  });

  // The first read of the login name gives null, so the field starts empty; the fake login then
  // stores an address. It fills the field only if nothing was typed in between.
  it('after signing in, an empty address field gets the stored address; a typed one stays', async () => {
    const empty = page({ loginName: null });
    await settle();
    await empty.state.signInAndPrefill();
    expect(empty.state.email).toBe('signed@lumora.example');

    const typed = page({ loginName: null });
    await settle();
    typed.state.setEmail('mine@lumora.example');
    await typed.state.signInAndPrefill();
    expect(typed.state.email).toBe('mine@lumora.example');
  });

  // Tapping 1 and then 3 moves the open answer to 3 without a separate close, and tapping 3 again
  // leaves null.
  it('one question is open at a time; a tap on the open one closes it', () => {
    const p = page();
    p.state.toggleQuestion(1);
    p.state.toggleQuestion(3);
    expect(p.state.openQuestion).toBe(3);
    p.state.toggleQuestion(3);
    expect(p.state.openQuestion).toBeNull();
  });
});
