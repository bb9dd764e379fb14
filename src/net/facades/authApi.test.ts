// The sign-in endpoints against the stand-in over loopback, through the whole
// client chain: what each wrapper puts on the wire and what the stand-in
// checks on its side (the captcha's hole, single use and view id, the code
// per address, the device limit, the accounts behind the tokens).
import { describe, expect, it } from 'vitest';
import { SEED_PASSWORD, seedAccounts, type SentMail } from '../../../devserver/api/accounts';
import { writeSessionKeys } from '../../app/sessionKeys';
import { captchaGeometry, trackText, type TrackPoint } from '../../account/captcha/captchaGeometry';
import { setUpAppStandIn, toastTexts } from '../../test/appStandIn';
import { UserApi } from './index';

const app = setUpAppStandIn({ apiLines: 1, cdnLines: 1, navigator: true });
const user = UserApi.instance;
const VIEW_ID = 'view-e2e-0001';

/**
 * A name without a registered control fails at the call itself, because the lookup yields
 * undefined. The result type is the caller's claim and is not checked.
 */
const control = async <T>(name: string, body: Record<string, string> = {}): Promise<T> =>
  (await app.standIn.ctx.controls.get(name)!(body)) as T;

const { formOf } = app;

/** A fresh captcha and a track that drags its piece `dx` native pixels off the hole. */
async function solvedCaptcha(missBy = 0): Promise<{ id: string; track: string }> {
  const captcha = await user.fetchSliderCaptcha(VIEW_ID);
  expect(captcha).not.toBeNull();
  const { gapX, width } = await control<{ gapX: number; width: number }>('captcha/last');
  const geometry = captchaGeometry(360, captcha);
  // Scales native pixels to the width the picture is shown at. With gapX 80, missBy 0 and width
  // 320, the drag is a quarter of `geometry.width`; a `missBy` of 12 stays 12 native pixels
  // whatever the shown size.
  const dx = ((gapX + missBy) * geometry.width) / width;
  // The pointer goes down at x 40, so each later x is 40 plus the distance dragged. Rounding moves
  // the end by at most half a shown pixel. The last point's 300 ms matches the span from 1,000 to
  // 1,300 passed to `trackText`.
  const points: TrackPoint[] = [
    { x: 40, y: 500, type: 'down', t: 0 },
    { x: Math.round(40 + dx / 2), y: 501, type: 'move', t: 120 },
    { x: Math.round(40 + dx), y: 501, type: 'move', t: 260 },
    { x: Math.round(40 + dx), y: 501, type: 'up', t: 300 },
  ];
  return { id: captcha!.id, track: trackText(geometry, 1_000, 1_300, points) };
}

const mailbox = (address: string) => control<SentMail[]>('mailbox', { address });

describe('slider captcha', () => {
  it('is a complete captcha: a 320 × 160 picture and a full-height 60 px piece, both PNG', async () => {
    const captcha = await user.fetchSliderCaptcha(VIEW_ID);
    expect(formOf('/console/app/captcha/slider')).toEqual([['viewId', VIEW_ID]]);
    expect(captcha).not.toBeNull();
    expect([
      captcha!.backgroundImageWidth,
      captcha!.backgroundImageHeight,
      captcha!.templateImageWidth,
    ]).toEqual([320, 160, 60]);
    // Comparing the first four bytes shows the format of both pictures, not that they decode or
    // have the stated size.
    const png = [0x89, 0x50, 0x4e, 0x47];
    expect([...captcha!.backgroundImage.slice(0, 4)]).toEqual(png);
    expect([...captcha!.templateImage.slice(0, 4)]).toEqual(png);
  });

  it('accepts the hole within 5 native pixels, once, for its own view id only', async () => {
    // A miss of 3 native pixels lies inside the tolerance of 5, and the 12 used further down lies
    // outside it.
    const right = await solvedCaptcha(3);
    expect(await user.checkLimitCode(VIEW_ID, right.id, right.track)).toBe(true);
    expect(formOf('/console/app/checkLimitCode').map(([k]) => k)).toEqual([
      'viewId',
      'captchaId',
      'captchaTrack',
    ]);
    // The same id and track a second time: refused.
    expect(await user.checkLimitCode(VIEW_ID, right.id, right.track)).toBe(false);

    const off = await solvedCaptcha(12);
    expect(await user.checkLimitCode(VIEW_ID, off.id, off.track)).toBe(false);
    // Solved without a miss and never used before, so the other view id is the one thing left to
    // refuse it for.
    const foreign = await solvedCaptcha();
    expect(await user.checkLimitCode('another-view', foreign.id, foreign.track)).toBe(false);
    // The switch stays on once set, so this case has to come after the ones that expect an
    // accepted captcha. The solution itself is exact, which leaves the switch as the reason for
    // the refusal.
    app.standIn.ctx.switches.set('captcha.reject', true);
    const rejected = await solvedCaptcha();
    expect(await user.checkLimitCode(VIEW_ID, rejected.id, rejected.track)).toBe(false);
    // 479 is an ordinary answer: no toast.
    expect(toastTexts()).toEqual([]);
  });
});

describe('e-mail codes', () => {
  it('sends behind a solved captcha, with the scene only when given, one per address a minute', async () => {
    const first = await solvedCaptcha();
    // The captcha goes straight into the send without a `checkLimitCode` call first, since that
    // check would use it up.
    const sent = await user.sendCheckCode(
      'new@lumora.example',
      VIEW_ID,
      first.id,
      first.track,
      'regist',
    );
    expect(sent).toEqual({ code: 200, msg: '', ok: true });
    expect(formOf('/console/app/sendCheckCode').map(([k]) => k)).toEqual([
      'email',
      'host',
      'viewId',
      'captchaId',
      'captchaTrack',
      'scene',
    ]);
    const mails = await mailbox('new@lumora.example');
    expect(mails).toHaveLength(1);
    expect(mails[0]!.code).toMatch(/^\d{6}$/);

    // A fresh captcha rules out a used one as the cause, so code 9 stands for the limit per
    // address.
    const again = await solvedCaptcha();
    expect(
      await user.sendCheckCode('new@lumora.example', VIEW_ID, again.id, again.track, 'regist'),
    ).toMatchObject({ ok: false, code: 9 });

    // The reverse of the case before: the address is new and the captcha is the one already spent,
    // so 479 is about the captcha and not about the minute limit.
    const replayed = await user.sendCheckCode(
      'other@lumora.example',
      VIEW_ID,
      first.id,
      first.track,
      'regist',
    );
    expect(replayed).toMatchObject({ ok: false, code: 479 });

    const login = await solvedCaptcha();
    await user.sendCheckCode(seedAccounts.elsewhere, VIEW_ID, login.id, login.track, null);
    // The index counts from 0 and includes refused sends: first, again and replayed are 0 to 2,
    // and this one is 3.
    expect(formOf('/console/app/sendCheckCode', 3).map(([k]) => k)).not.toContain('scene');
    expect(await mailbox(seedAccounts.elsewhere)).toHaveLength(1);
  });
});

describe('login', () => {
  it('sends the form in order and reads the member; a wrong password is an answer without a token', async () => {
    // The name and the check code carry blanks that must be gone from the form: the padded name
    // arrives bare and the blank code arrives empty. `force` travels as the text 0 or 1.
    const member = await user.login(` ${seedAccounts.reader} `, SEED_PASSWORD, ' ', false);
    expect(formOf('/console/app/login')).toEqual([
      ['loginName', seedAccounts.reader],
      ['password', SEED_PASSWORD],
      ['checkCode', ''],
      ['force', '0'],
    ]);
    expect([member.id, member.nickName, member.code]).toEqual(['880001', '追漫小鹿', 200]);
    expect(member.token).toBeTruthy();
    expect(member.settingVo?.theme).toBe(0);

    // Among failure codes the envelope hook rejects 0, 1 and 403, so an answer with code 2 still
    // reaches the caller, who must look for a missing token instead of catching an error.
    const wrong = await user.login(seedAccounts.reader, 'not-it', '', false);
    expect([wrong.token, wrong.code]).toEqual([undefined, 2]);
    expect(toastTexts()).toEqual([]);
  });

  it('an account signed in elsewhere: code 4, then a forced sign-in with a mailed code signs the other device out', async () => {
    // Code 4 also resolves without a token. The forced attempt after it rejects, because 000000 is
    // not a code that was mailed.
    const refused = await user.login(seedAccounts.elsewhere, SEED_PASSWORD, '', false);
    expect([refused.code, refused.token]).toEqual([4, undefined]);
    await expect(
      user.login(seedAccounts.elsewhere, SEED_PASSWORD, '000000', true),
    ).rejects.toThrow();

    const captcha = await solvedCaptcha();
    // The code has to be requested before the mailbox is read; until then the destructured `mail`
    // would be undefined.
    await user.sendCheckCode(seedAccounts.elsewhere, VIEW_ID, captcha.id, captcha.track, null);
    const [mail] = await mailbox(seedAccounts.elsewhere);
    const member = await user.login(seedAccounts.elsewhere, SEED_PASSWORD, ` ${mail!.code} `, true);
    // This is the third login request of the test, index 2, after the refused one and the one with
    // the wrong code. The slice skips the name and password.
    expect(formOf('/console/app/login', 2).slice(2)).toEqual([
      ['checkCode', mail!.code],
      ['force', '1'],
    ]);
    expect(member.id).toBe('880002');
    // Now signed in here only: a plain sign-in needs no code any more.
    expect((await user.login(seedAccounts.elsewhere, SEED_PASSWORD, '', false)).token).toBeTruthy();
  });

  it('a disabled account is refused by the envelope with its message', async () => {
    await expect(user.login(seedAccounts.disabled, SEED_PASSWORD, '', false)).rejects.toThrow();
    // The hook calls `showToast` before it hands back the rejection, so the text can be read as
    // soon as the login has thrown.
    expect(toastTexts()).toEqual(['账号已被禁用，请联系客服']);
  });
});

describe('registration', () => {
  // Takes the whole route a user would: captcha, send, then the mailbox. Call it once per address
  // within a test, since a second send inside the same minute is refused.
  async function mailedCode(address: string): Promise<string> {
    const captcha = await solvedCaptcha();
    await user.sendCheckCode(address, VIEW_ID, captcha.id, captcha.track, 'regist');
    return (await mailbox(address))[0]!.code;
  }

  it('sends the device view id and empty nick name; an invitation code brings two coupons', async () => {
    // An older session is stored first, with user id 42, so that the form can later be checked for
    // not using that id as its view id.
    await writeSessionKeys({ token: 'old', loginName: 'old@x.cn', userId: '42' });
    const code = await mailedCode('new@lumora.example');
    // The name, the code and the invitation code are padded with blanks; the form below must carry
    // them trimmed.
    const result = await user.register(' new@lumora.example ', 'secret1', ` ${code} `, ' LM8K2Q ');
    const form = formOf('/console/app/register');
    expect(form.map(([k]) => k)).toEqual([
      'loginName',
      'password',
      'nickName',
      'checkCode',
      'recommendCode',
      'viewId',
    ]);
    expect(form.slice(2, 5)).toEqual([
      ['nickName', ''],
      ['checkCode', code],
      ['recommendCode', 'LM8K2Q'],
    ]);
    // Entry 5 is `viewId`. Registration must send the device's own id here even while a user id is
    // stored.
    expect(form[5]![1]).not.toBe('42');
    expect(result.memberVo?.id).toBe('890001');
    expect(result.coupons?.map((c) => c.name)).toEqual(['VIP 体验券 3 天', '50 L币兑换券']);

    // The new token reads the new account's profile.
    await writeSessionKeys({
      token: result.memberVo!.token!,
      loginName: 'new@lumora.example',
      userId: '890001',
    });
    // The keys are written before this call because the profile fetched belongs to the stored
    // token; with the old token still in place it could not answer for the new account. The coupon
    // count of 2 matches the two coupons handed out above.
    const info = await user.fetchUserInfo();
    expect([info.id, info.loginName, info.couponCount]).toEqual([
      '890001',
      'new@lumora.example',
      2,
    ]);
  });

  it('without an invitation code no coupons; "register.noId" leaves the member without an id', async () => {
    const code = await mailedCode('plain@lumora.example');
    // Set before `register`, which is the call it alters: the member then comes back without an id
    // but still with a token, so callers cannot take one as proof of the other.
    app.standIn.ctx.switches.set('register.noId', true);
    const result = await user.register('plain@lumora.example', 'secret1', code, '');
    expect(result.coupons).toEqual([]);
    expect(result.memberVo?.id).toBeUndefined();
    expect(result.memberVo?.token).toBeTruthy();
  });

  it('a wrong code is refused with the server message', async () => {
    // No code was mailed to this address in the test, so there is none that 999999 could match.
    await expect(user.register('x@lumora.example', 'secret1', '999999', '')).rejects.toThrow();
    expect(toastTexts()).toEqual(['验证码错误或已过期']);
  });
});

describe('user info', () => {
  it('"userInfo.fail" gives no profile and no toast', async () => {
    const member = await user.login(seedAccounts.reader, SEED_PASSWORD, '', false);
    // The test stores the token itself, as `fetchUserInfo` takes no account argument and depends
    // on the stored session.
    await writeSessionKeys({
      token: member.token!,
      loginName: seedAccounts.reader,
      userId: '880001',
    });
    // The successful read comes first to show that the session works, so the later rejection can
    // be put down to the switch.
    expect((await user.fetchUserInfo()).id).toBe('880001');
    app.standIn.ctx.switches.set('userInfo.fail', true);
    await expect(user.fetchUserInfo()).rejects.toThrow();
    // A refusal with envelope code 0 would have shown a toast, so this failure takes another route
    // and the caller is the one to decide what the user sees.
    expect(toastTexts()).toEqual([]);
  });
});

describe('password reset', () => {
  it('takes a code mailed without a scene, replaces the password and signs nobody in', async () => {
    const captcha = await solvedCaptcha();
    await user.sendCheckCode(seedAccounts.reader, VIEW_ID, captcha.id, captcha.track, null);
    const [mail] = await mailbox(seedAccounts.reader);
    expect(mail!.scene).toBe('');

    // A wrong code is the server's refusal, shown by the envelope.
    await expect(
      user.forgetPassword(seedAccounts.reader, 'fresh-pass', '000000'),
    ).rejects.toThrow();
    // The wrong attempt does not spend the mailed code, which the next call still uses
    // successfully.
    expect(toastTexts()).toEqual(['验证码错误或已过期']);

    expect(
      await user.forgetPassword(` ${seedAccounts.reader} `, ' fresh-pass', ` ${mail!.code} `),
    ).toBe(true);
    // Index 1, because the refused attempt was request 0. The name and code are trimmed but the
    // password keeps its leading blank: trimming it would store a different password from the one
    // typed.
    expect(formOf('/console/app/forgetPassword', 1)).toEqual([
      ['loginName', seedAccounts.reader],
      ['password', ' fresh-pass'],
      ['checkCode', mail!.code],
    ]);
    // Used up: the same code does not reset twice.
    await expect(
      user.forgetPassword(seedAccounts.reader, 'other-pass', mail!.code),
    ).rejects.toThrow();
    // The old password gets an answer without a token, not a rejection. The next line signs in
    // with the blank still in front, which shows that the reset stored it and that the later
    // refused reset to other-pass changed nothing.
    expect((await user.login(seedAccounts.reader, SEED_PASSWORD, '', false)).token).toBeUndefined();
    expect((await user.login(seedAccounts.reader, ' fresh-pass', '', false)).token).toBeTruthy();
  });
});
