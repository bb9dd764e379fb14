// User records: the profile, the signed-in member, the server-kept settings,
// the registration answer, the slider captcha and the in-app messages.
import { isJsonNumber, isJsonObject } from './json';
import { Coupon } from './pay';
import { UserSetting } from './userSetting';
import {
  boolean,
  defineListHolder,
  defineRecord,
  fieldOf,
  floating,
  holderList,
  integer,
  isAbsent,
  list,
  nested,
  notRead,
  numberAsFloating,
  readOnlyWhen,
  recordKind,
  tested,
  text,
  textOfAnyKind,
  type JsonValue,
} from './read';

export class UserInfo extends defineRecord('UserInfo', {
  id: text,
  number: text,
  loginName: text,
  recommendCode: text,
  nickName: text,
  autograph: text,
  gender: text,
  avatar: text,
  balance: floating,
  salary: floating,
  integral: integer,
  rechargeAmount: floating,
  authTimeFormat: text,
  autoPay: integer,
  collectCount: integer,
  awesomeCount: integer,
  couponCount: integer,
  birthdayFormat: text,
  createTime: integer,
  createTimeFormat: text,
  unreadCount: integer,
  showChat: integer,
  level: integer,
  isVip: boolean,
  walletAddress: text,
  withdrawSalary: numberAsFloating,
  withdrawShareLevel: integer,
  inviteLevel: integer,
}) {}

export const userInfoKind = recordKind(UserInfo);

/** The level a lifetime SVIP member has. */
export const SVIP_LEVEL = 7;
/** Without a level, a recharge total of this many yuan makes a lifetime SVIP. */
export const SVIP_RECHARGE_YUAN = 700;

/**
 * Whether the user is a lifetime SVIP member: a present level decides alone
 * (7 is SVIP, any other is not); without a level, a recharge total of at least
 * ¥700 does (an absent total counts as 0).
 */
export function isSvipMember(user: UserInfo | null | undefined): boolean {
  if (!user) return false;
  if (user.level != null) return user.level === SVIP_LEVEL;
  return (user.rechargeAmount ?? 0) >= SVIP_RECHARGE_YUAN;
}

export { UserSetting };

/**
 * The VIP expiry the server writes as Beijing wall-clock time
 * ("2025-03-07 23:30:00"), as an instant (epoch ms) whatever the phone's
 * zone; undefined without a user, without a time, or for a text that is not
 * an ISO 8601 date and time once its blanks are "T".
 */
export function parseServerDateTime(user?: UserInfo | null): number | undefined {
  const written = user?.authTimeFormat;
  if (!written) return undefined;
  const iso = `${written.replace(/ /g, 'T')}+08:00`;
  const match = ISO_BEIJING.exec(iso);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '00', fraction = ''] = match;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Number(`${fraction}000`.slice(0, 3));
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  // Date.UTC carries 2025-02-30 over into March: such a text is no date.
  const check = new Date(utc);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59)
    return undefined;
  return utc - BEIJING_OFFSET_MS;
}

const BEIJING_OFFSET_MS = 8 * 3_600_000;
const ISO_BEIJING =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\+08:00$/;

const MemberRecord = defineRecord('Member', {
  id: text,
  loginName: text,
  recommendCode: text,
  nickName: text,
  gender: text,
  authTime: integer,
  isVip: boolean,
  isLogin: boolean,
  avatar: text,
  avatarCdn: text,
  loginTime: integer,
  /** The session token: a secret, stored by the sign-in code and never logged. */
  token: text,
  unread: integer,
  collectCount: integer,
  /** The envelope's code of the sign-in answer, set by the sign-in request. */
  code: notRead(integer),
  // Anything but an object here is ignored rather than failing the sign-in.
  settingVo: readOnlyWhen(nested(recordKind(UserSetting)), isJsonObject),
});

export class Member extends MemberRecord {
  /** Also takes a missing member (a sign-in answer without `model`): every field absent. */
  static override fromJson<R>(
    this: new (init?: never) => R,
    value: JsonValue | undefined,
    at = 'Member',
  ): R {
    if (isAbsent(value)) return new this();
    return MemberRecord.fromJson.call(this, value, at) as R;
  }
}

export const memberKind = recordKind(Member);

export class RegisterResult extends defineRecord('RegisterResult', {
  memberVo: nested(memberKind),
  coupons: list(recordKind(Coupon), { written: 'whenPresent' }),
}) {}

export class UserMessage extends defineRecord('UserMessage', {
  id: text,
  customerId: text,
  title: text,
  content: text,
  status: integer,
  updateTime: integer,
  createTime: integer,
}) {}

export const userMessageKind = recordKind(UserMessage);

export class UserMessageList extends defineListHolder('UserMessageList', userMessageKind) {}

export class UserMessagePage extends defineRecord('UserMessagePage', {
  currentPage: tested(integer),
  totalCount: tested(integer),
  totalPage: integer,
  pageSize: tested(integer),
  data: holderList(userMessageKind),
}) {}

/**
 * One slider captcha. Read leniently: an incomplete or malformed answer
 * gives no captcha instead of an error.
 */
export class SliderCaptcha {
  constructor(
    readonly id: string,
    readonly backgroundImage: Uint8Array,
    readonly templateImage: Uint8Array,
    readonly backgroundImageWidth: number,
    readonly backgroundImageHeight: number,
    readonly templateImageWidth: number,
  ) {}

  static fromJson(value: JsonValue | undefined): SliderCaptcha | null {
    if (!isJsonObject(value)) return null;
    const id = fieldOf(value, 'id');
    const background = SliderCaptcha.decodeImage(fieldOf(value, 'backgroundImage'));
    const template = SliderCaptcha.decodeImage(fieldOf(value, 'templateImage'));
    if (isAbsent(id) || !background || !template) return null;
    const size = (key: string): number => sizeOf(fieldOf(value, key));
    const width = size('backgroundImageWidth');
    const height = size('backgroundImageHeight');
    const templateWidth = size('templateImageWidth');
    if (width <= 0 || height <= 0 || templateWidth <= 0) return null;
    return new SliderCaptcha(
      textOfAnyKind.read(id, 'SliderCaptcha.id'),
      background,
      template,
      width,
      height,
      templateWidth,
    );
  }

  /** Base64 picture bytes, after a data-URL prefix if there is one; nothing when unreadable. */
  static decodeImage(value: JsonValue | undefined): Uint8Array | null {
    if (typeof value !== 'string' || value.length === 0) return null;
    const comma = value.indexOf(',');
    return decodeBase64(comma >= 0 ? value.slice(comma + 1) : value);
  }
}

/** A size: a number truncated toward zero, or a text of decimal digits; anything else 0. */
function sizeOf(value: JsonValue | undefined): number {
  if (isJsonNumber(value)) {
    const n = Math.trunc(Number(value.value));
    return Number.isSafeInteger(n) ? n : 0;
  }
  const textForm = value === undefined || value === null ? 'null' : textOfAnyKind.read(value, '');
  const trimmed = textForm.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : 0;
}

function decodeBase64(text: string): Uint8Array | null {
  const body = text.trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body) || body.length % 4 === 1) return null;
  try {
    const binary = atob(body);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}
