// The user's own profile edits and the password reset. Each edit needs a
// session and changes the account the token belongs to, so the next
// "/console/app/user/info" answers the new value; a new password replaces
// the old one for the next sign-in and ends the account's other sessions
// (a change keeps the session that made it, a reset keeps none).
//
//   POST /console/app/user/edit/nickname (nickName)   1 to 16 characters after trimming
//   POST /console/app/user/edit/gender (gender)       "男", "女" or "保密"
//   POST /console/app/user/edit/birthday (birthday, timeZone)
//        a real date "yyyy-MM-dd" from 1970-01-01 to today in that IANA zone
//   POST /console/app/user/edit/password (password)   6 to 18 characters, as sent
//   POST /console/app/forgetPassword (loginName, password, checkCode)
//        the code mailed to that address without a scene, used up once
//
// Refusals of a bad value answer code 0 with the reason (the app shows it).
// Switch "edit.refuse": every edit answers code 7 (a plain "no").
import type { StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import {
  accountByLoginName,
  accountOfRequest,
  takeMailedCode,
  type StandInAccount,
} from './accounts.ts';
import { envelope } from './envelopeAnswer.ts';
import { refusal } from './modelAnswer.ts';
import { revokeTokensOf } from './session.ts';

export const EDIT_REFUSE_SWITCH = 'edit.refuse';
export const GENDERS = ['男', '女', '保密'] as const;

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 18;
const MAX_NICKNAME = 16;

/** Today's date ("yyyy-MM-dd") in the IANA zone, or null for a zone that does not exist. */
function todayIn(timeZone: string, now: number): string | null {
  try {
    // en-CA writes dates as yyyy-MM-dd.
    return new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(now);
  } catch {
    return null;
  }
}

/** Whether `text` is a calendar date written "yyyy-MM-dd". */
function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

const passwordProblem = (password: string): string | null =>
  password.length < MIN_PASSWORD || password.length > MAX_PASSWORD ? '密码应在6-18位之间' : null;

export function registerProfile(ctx: StandInContext): void {
  const field = (req: StandInRequest, name: string): string => req.form.get(name) ?? '';

  /** An edit of the signed-in account: `apply` answers a refusal text or changes it. */
  const edit = (
    path: string,
    apply: (req: StandInRequest, account: StandInAccount) => string | null,
  ) =>
    ctx.api.on('POST', path, (req) => {
      const account = accountOfRequest(ctx, req);
      if (!account) return refusal(1, '请先登录');
      if (ctx.switches.flag(EDIT_REFUSE_SWITCH)) return refusal(7, '修改失败');
      const problem = apply(req, account);
      return problem === null ? envelope(true) : refusal(0, problem);
    });

  edit('/console/app/user/edit/nickname', (req, account) => {
    const nickName = field(req, 'nickName').trim();
    if (nickName === '') return '请填写昵称';
    if (nickName.length > MAX_NICKNAME) return '昵称长度不能超过16个字符';
    account.nickName = nickName;
    return null;
  });

  edit('/console/app/user/edit/gender', (req, account) => {
    const gender = field(req, 'gender');
    if (!(GENDERS as readonly string[]).includes(gender)) return '性别不正确';
    account.gender = gender;
    return null;
  });

  edit('/console/app/user/edit/birthday', (req, account) => {
    const birthday = field(req, 'birthday');
    const today = todayIn(field(req, 'timeZone'), ctx.now());
    if (field(req, 'timeZone') === '' || today === null) return '时区不正确';
    if (!isCalendarDate(birthday) || birthday < '1970-01-01' || birthday > today)
      return '日期不正确';
    account.birthdayFormat = birthday;
    return null;
  });

  edit('/console/app/user/edit/password', (req, account) => {
    const password = field(req, 'password');
    const problem = passwordProblem(password);
    if (problem === null) {
      account.password = password;
      revokeTokensOf(ctx, account.id, req.token);
    }
    return problem;
  });

  ctx.api.on('POST', '/console/app/forgetPassword', (req) => {
    const loginName = field(req, 'loginName').trim();
    const password = field(req, 'password');
    const account = accountByLoginName(ctx, loginName);
    if (!account) return refusal(0, '该邮箱尚未注册');
    const problem = passwordProblem(password);
    if (problem !== null) return refusal(0, problem);
    if (!takeMailedCode(ctx, account.loginName, '', field(req, 'checkCode').trim()))
      return refusal(0, '验证码错误或已过期');
    account.password = password;
    revokeTokensOf(ctx, account.id);
    return envelope(true);
  });
}
