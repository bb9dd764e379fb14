// Accounts of the stand-in and the endpoints that sign in, register and send
// e-mail codes. Three accounts are seeded: the reader, one that is signed in
// on another device (sign-in answers code 4 until it is forced with a code
// sent to its address) and a disabled one (403). Codes go to a fake mailbox
// that only the loopback control endpoint shows.
//
//   POST /console/app/login (loginName, password, checkCode, force)
//   POST /console/app/register (loginName, password, nickName, checkCode,
//        recommendCode, viewId) → model: memberVo, coupons (two welcome
//        coupons with an invitation code)
//   POST /console/app/sendCheckCode (email, host, viewId, captchaId,
//        captchaTrack, scene?) → 479 unless the captcha is solved; one code
//        per address every 60 s; "regist" only for a new address, no scene
//        only for an existing one
//
// Controls: "mailbox" ({address?}) → the codes sent, oldest first.
// Switches: "sendCode.delayMs" (the answer waits, the code is already sent),
// "register.noId" (the new member comes back without an id),
// "userInfo.fail" (read by the profile route: refused, no profile).
// Each account has its own profile figures (`profile`, laid over the
// defaults); the control "account/profile" ({"loginName", ...fields}) sets them.
import type { StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { sleep } from '../http.ts';
import { randomInt } from 'node:crypto';
import { checkCaptcha, CAPTCHA_FAILED_CODE } from './captcha.ts';
import { catalogueState, settingJson, settingOf } from './catalogueState.ts';
import { envelope } from './envelopeAnswer.ts';
import { refusal } from './modelAnswer.ts';
import { SEED_EPOCH_MS, seedUser } from './seed.ts';
import { issueToken, revokeTokensOf, userIdOfToken } from './session.ts';

export const SEND_CODE_DELAY_SWITCH = 'sendCode.delayMs';
export const REGISTER_NO_ID_SWITCH = 'register.noId';
export const USER_INFO_FAIL_SWITCH = 'userInfo.fail';

/** Sign-in refused: the account is signed in on other devices. */
export const DEVICE_LIMIT_CODE = 4;
const SEND_INTERVAL_MS = 60_000;
const CODE_LIFETIME_MS = 10 * 60_000;
const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export type AccountState = 'active' | 'elsewhere' | 'disabled';

/** The account's own fields the profile editor changes. */
const EDITABLE_FIELDS = new Set(['nickName', 'gender', 'birthdayFormat', 'avatar']);

export interface StandInAccount {
  id: string;
  number: string;
  loginName: string;
  password: string;
  nickName: string;
  /** "男", "女" or "保密". */
  gender: string;
  /** "yyyy-MM-dd" or "". */
  birthdayFormat: string;
  /** The CDN path of the uploaded avatar, or "". */
  avatar: string;
  recommendCode: string;
  createTime: number;
  state: AccountState;
  coupons: unknown[];
  /**
   * The account's own profile figures laid over the defaults (level,
   * isVip, authTimeFormat, rechargeAmount, balance, …), as the profile
   * request answers them.
   */
  profile: Record<string, unknown>;
}

export interface SentMail {
  address: string;
  code: string;
  scene: string;
  at: number;
}

/** The passwords of the seeded accounts (the stand-in is test infrastructure). */
export const SEED_PASSWORD = 'lumora-2026';

export const seedAccounts = {
  reader: seedUser.loginName,
  elsewhere: 'elsewhere@lumora.example',
  disabled: 'disabled@lumora.example',
  /** Lifetime SVIP by level 7 (with a small recharge total). */
  svip: 'svip@lumora.example',
  /** VIP until 2025-03-07 23:30 Beijing time, level 3, ¥800 recharged. */
  vip: 'vip@lumora.example',
} as const;

interface AccountsState {
  accounts: StandInAccount[];
  mailbox: SentMail[];
  lastSent: Map<string, number>;
  /** address + "|" + scene → the code that is valid now. */
  codes: Map<string, { code: string; expiresAt: number }>;
  nextId: number;
}

function freshAccounts(ctx: StandInContext): AccountsState {
  const base = {
    recommendCode: '',
    createTime: SEED_EPOCH_MS,
    coupons: [],
    gender: '保密',
    birthdayFormat: '',
    avatar: '',
    profile: {},
  };
  const accounts: StandInAccount[] = [
    {
      ...base,
      id: seedUser.id,
      number: seedUser.number,
      loginName: seedUser.loginName,
      password: SEED_PASSWORD,
      nickName: seedUser.nickName,
      gender: seedUser.gender,
      birthdayFormat: seedUser.birthdayFormat,
      avatar: seedUser.avatar,
      recommendCode: seedUser.recommendCode,
      createTime: seedUser.createTime,
      state: 'active',
    },
    {
      ...base,
      id: '880002',
      number: '10880002',
      loginName: seedAccounts.elsewhere,
      password: SEED_PASSWORD,
      nickName: '云上书虫',
      state: 'elsewhere',
    },
    {
      ...base,
      id: '880003',
      number: '10880003',
      loginName: seedAccounts.disabled,
      password: SEED_PASSWORD,
      nickName: '停用账号',
      state: 'disabled',
    },
    {
      ...base,
      id: '880004',
      number: '10880004',
      loginName: seedAccounts.svip,
      password: SEED_PASSWORD,
      nickName: '至尊书友',
      recommendCode: 'LM0004',
      state: 'active',
      profile: { level: 7, rechargeAmount: 120, balance: 8.26 },
    },
    {
      ...base,
      id: '880005',
      number: '10880005',
      loginName: seedAccounts.vip,
      password: SEED_PASSWORD,
      nickName: '会员书友',
      recommendCode: 'LM0005',
      state: 'active',
      profile: {
        level: 3,
        isVip: true,
        authTimeFormat: '2025-03-07 23:30:00',
        rechargeAmount: 800,
        balance: 8,
      },
    },
  ];
  // The other device the second account is signed in on.
  issueToken(ctx, undefined, '880002');
  return { accounts, mailbox: [], lastSent: new Map(), codes: new Map(), nextId: 890001 };
}

const states = new WeakMap<StandInContext, AccountsState>();

function accountsOf(ctx: StandInContext): AccountsState {
  let state = states.get(ctx);
  if (!state) {
    state = freshAccounts(ctx);
    states.set(ctx, state);
  }
  return state;
}

const findAccount = (state: AccountsState, loginName: string): StandInAccount | undefined =>
  state.accounts.find((a) => a.loginName.toLowerCase() === loginName.toLowerCase());

/** The account with this login name (any case), if there is one. */
export function accountByLoginName(
  ctx: StandInContext,
  loginName: string,
): StandInAccount | undefined {
  return findAccount(accountsOf(ctx), loginName);
}

/** Uses up the code mailed to `address` for `scene` ("" without one); false when wrong or expired. */
export function takeMailedCode(
  ctx: StandInContext,
  address: string,
  scene: string,
  code: string,
): boolean {
  return takeCode(accountsOf(ctx), address, scene, code);
}

export function accountById(ctx: StandInContext, id: string): StandInAccount | undefined {
  return accountsOf(ctx).accounts.find((a) => a.id === id);
}

/** The profile fields the user edits, as the profile answers carry them. */
export function editableProfileJson(account: StandInAccount) {
  return {
    nickName: account.nickName,
    gender: account.gender,
    birthdayFormat: account.birthdayFormat,
    avatar: account.avatar,
  };
}

/** The account a request's token belongs to, when it is signed in. */
export function accountOfRequest(
  ctx: StandInContext,
  req: StandInRequest,
): StandInAccount | undefined {
  const id = userIdOfToken(ctx, req.token);
  return id === null ? undefined : accountsOf(ctx).accounts.find((a) => a.id === id);
}

/** Deletes an account for good: it can no longer sign in, and its sessions end. */
export function removeAccount(ctx: StandInContext, id: string): void {
  const state = accountsOf(ctx);
  state.accounts = state.accounts.filter((a) => a.id !== id);
  revokeTokensOf(ctx, id);
}

/** The profile of an account other than the seeded reader (whose profile the reader area keeps). */
export function accountUserInfoJson(account: StandInAccount) {
  return {
    ...accountDefaults(account),
    ...account.profile,
  };
}

function accountDefaults(account: StandInAccount) {
  return {
    id: account.id,
    number: account.number,
    loginName: account.loginName,
    recommendCode: account.recommendCode,
    ...editableProfileJson(account),
    autograph: '',
    balance: 0,
    salary: 0,
    integral: 0,
    rechargeAmount: 0,
    authTimeFormat: '',
    autoPay: 2,
    collectCount: 0,
    awesomeCount: 0,
    couponCount: account.coupons.length,
    createTime: account.createTime,
    createTimeFormat: new Date(account.createTime + 8 * 3_600_000).toISOString().slice(0, 10),
    unreadCount: 0,
    showChat: 1,
    level: 0,
    isVip: false,
    walletAddress: '',
    withdrawSalary: 0,
    withdrawShareLevel: 0,
    inviteLevel: account.recommendCode ? 1 : 0,
  };
}

function memberJson(ctx: StandInContext, account: StandInAccount, token: string) {
  return {
    id: account.id,
    loginName: account.loginName,
    recommendCode: account.recommendCode,
    nickName: account.nickName,
    gender: account.gender,
    authTime: 0,
    isVip: false,
    isLogin: true,
    avatar: account.avatar,
    avatarCdn: '',
    loginTime: Date.now(),
    token,
    unread: 0,
    collectCount: 0,
    settingVo: settingJson(settingOf(catalogueState(ctx), account.id)),
  };
}

function welcomeCoupons(): unknown[] {
  return [
    {
      id: '71',
      name: 'VIP 体验券 3 天',
      type: 1,
      val: 3,
      validDay: 7,
      registerAward: 1,
      status: 1,
    },
    { id: '72', name: '50 L币兑换券', type: 2, val: 50, validDay: 7, registerAward: 1, status: 1 },
  ];
}

/** Uses up the code sent to `address` for `scene`; false when it is wrong or expired. */
function takeCode(state: AccountsState, address: string, scene: string, code: string): boolean {
  const key = `${address.toLowerCase()}|${scene}`;
  const held = state.codes.get(key);
  if (!held || held.expiresAt < Date.now() || held.code !== code) return false;
  state.codes.delete(key);
  return true;
}

export function registerAccounts(ctx: StandInContext): void {
  ctx.onReset.push(() => states.set(ctx, freshAccounts(ctx)));
  const field = (req: StandInRequest, name: string): string => req.form.get(name) ?? '';

  ctx.api.on('POST', '/console/app/login', (req) => {
    const state = accountsOf(ctx);
    const account = findAccount(state, field(req, 'loginName').trim());
    if (!account || account.password !== field(req, 'password'))
      return refusal(2, '邮箱或密码不正确');
    if (account.state === 'disabled') return refusal(403, '账号已被禁用，请联系客服');
    const force = field(req, 'force') === '1';
    if (account.state === 'elsewhere' && !force)
      return refusal(DEVICE_LIMIT_CODE, '账号已在其它设备登录');
    if (force) {
      if (!takeCode(state, account.loginName, '', field(req, 'checkCode').trim()))
        return refusal(0, '验证码错误或已过期');
      revokeTokensOf(ctx, account.id);
      account.state = 'active';
    }
    const token = issueToken(ctx, undefined, account.id);
    return envelope(memberJson(ctx, account, token));
  });

  ctx.api.on('POST', '/console/app/register', (req) => {
    const state = accountsOf(ctx);
    const loginName = field(req, 'loginName').trim();
    const password = field(req, 'password');
    const recommendCode = field(req, 'recommendCode').trim();
    if (!EMAIL_PATTERN.test(loginName)) return refusal(0, '邮箱格式不正确');
    if (findAccount(state, loginName)) return refusal(0, '该邮箱已注册');
    if (password.length < 6 || password.length > 18) return refusal(0, '密码应在6-18位之间');
    if (!field(req, 'viewId')) return refusal(7, '参数错误');
    const inviter = recommendCode
      ? state.accounts.find((a) => a.recommendCode === recommendCode)
      : undefined;
    if (recommendCode && !inviter) return refusal(0, '邀请码不存在');
    if (!takeCode(state, loginName, 'regist', field(req, 'checkCode').trim()))
      return refusal(0, '验证码错误或已过期');
    const id = String(state.nextId++);
    const account: StandInAccount = {
      id,
      number: `10${id}`,
      loginName,
      password,
      nickName: `读者${id.slice(-4)}`,
      gender: '保密',
      birthdayFormat: '',
      avatar: '',
      recommendCode: `LM${id.slice(-4)}`,
      createTime: Date.now(),
      state: 'active',
      coupons: inviter ? welcomeCoupons() : [],
      profile: {},
    };
    state.accounts.push(account);
    const token = issueToken(ctx, undefined, account.id);
    const member: Record<string, unknown> = memberJson(ctx, account, token);
    if (ctx.switches.flag(REGISTER_NO_ID_SWITCH)) delete member.id;
    return envelope({ memberVo: member, coupons: account.coupons });
  });

  ctx.api.on('POST', '/console/app/sendCheckCode', async (req) => {
    const state = accountsOf(ctx);
    const address = field(req, 'email').trim();
    const scene = field(req, 'scene');
    const solved = checkCaptcha(
      ctx,
      field(req, 'viewId'),
      field(req, 'captchaId'),
      field(req, 'captchaTrack'),
    );
    if (!solved) return refusal(CAPTCHA_FAILED_CODE, '图形验证码错误，请重新输入');
    if (!EMAIL_PATTERN.test(address)) return refusal(7, '邮箱格式不正确');
    const known = findAccount(state, address) !== undefined;
    if (scene === 'regist' && known) return refusal(8, '该邮箱已注册，请直接登录');
    if (scene !== 'regist' && !known) return refusal(8, '该邮箱尚未注册');
    const key = address.toLowerCase();
    const last = state.lastSent.get(key);
    if (last !== undefined && Date.now() - last < SEND_INTERVAL_MS)
      return refusal(9, '发送太频繁，请稍后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.lastSent.set(key, Date.now());
    state.codes.set(`${key}|${scene}`, { code, expiresAt: Date.now() + CODE_LIFETIME_MS });
    state.mailbox.push({ address, code, scene, at: Date.now() });
    const delay = ctx.switches.number(SEND_CODE_DELAY_SWITCH);
    if (delay !== undefined && delay > 0) await sleep(delay);
    return envelope(true);
  });

  // {"loginName", ...fields}: the fields the profile editor edits (nickName,
  // gender, birthdayFormat, avatar) change the account itself; any other
  // figure is laid over the profile the account answers.
  ctx.controls.set('account/profile', (body) => {
    const { loginName, ...fields } = body;
    const account =
      typeof loginName === 'string' ? findAccount(accountsOf(ctx), loginName) : undefined;
    if (!account) throw new Error('no account with that "loginName"');
    for (const [key, value] of Object.entries(fields)) {
      if (EDITABLE_FIELDS.has(key) && typeof value === 'string')
        (account as unknown as Record<string, string>)[key] = value;
      else account.profile[key] = value;
    }
    return { profile: account.profile };
  });

  ctx.controls.set('mailbox', (body) => {
    const wanted = typeof body.address === 'string' ? body.address.toLowerCase() : null;
    return accountsOf(ctx).mailbox.filter(
      (m) => wanted === null || m.address.toLowerCase() === wanted,
    );
  });
}
