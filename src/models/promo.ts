// Promotion records: the sign-in week, the points ledger, gift events,
// invitations, the cash-back figures and ledger, and USDT withdrawals.
import {
  boolean,
  booleanKind,
  defineListHolder,
  defineRecord,
  envelopeTotal,
  fieldOf,
  floating,
  floatingKind,
  holderList,
  integer,
  integerId,
  isAbsent,
  list,
  ModelRangeError,
  numberAsFloating,
  objectKind,
  readEnvelopeList,
  readFloating,
  recordKind,
  tested,
  text,
  textKind,
  textOfAny,
  type JsonObject,
  type JsonValue,
  type PagingEnvelope,
} from './read';
import { userInfoKind } from './user';

export class SignInDay extends defineRecord('SignInDay', {
  dateName: text,
  date: integer,
  continueDay: integer,
  integral: integer,
  continueIntegral: integer,
  signIn: boolean,
}) {}

/**
 * This kind is not exported; both lists of SignInWeek read their days through it.
 */
const signInDayKind = recordKind(SignInDay);

/**
 * The two day lists are kept apart and nothing here joins them. Neither asks for an empty list
 * when missing, so check each one before iterating. `continueDay` exists on the week and on every
 * day, as separate values.
 */
export class SignInWeek extends defineRecord('SignInWeek', {
  hasSignIn: boolean,
  signInItems1: list(signInDayKind, { written: 'whenPresent' }),
  signInItems2: list(signInDayKind, { written: 'whenPresent' }),
  continueDay: integer,
}) {}

/** `customerId` comes as a JSON integer and is held as its decimal text. */
export class PointsRecord extends defineRecord('PointsRecord', {
  id: text,
  customerId: integerId,
  operate: integer,
  refId: text,
  signInDate: integer,
  amount: integer,
  lastIntegral: integer,
  integral: integer,
  createTime: integer,
  number: integer,
  operateDesc: text,
}) {}

const pointsRecordKind = recordKind(PointsRecord);

/** The points ledger from the whole envelope; `ext` is the points balance. */
export class PointsRecordPage {
  totalPage?: number;
  data?: PointsRecord[];
  ext?: number;

  /**
   * `totalPage`, `data` and `ext` are read from the envelope itself, so passing only the inner
   * list would not work.
   */
  static fromJson(envelope: PagingEnvelope): PointsRecordPage {
    const page = new PointsRecordPage();
    page.totalPage = envelopeTotal(envelope.totalPage);
    page.data = readEnvelopeList(envelope.data, pointsRecordKind, 'PointsRecordPage.data');
    // The balance is read as floating, although `integral` on each record is an integer field.
    // Don't rely on this value being whole.
    page.ext = readFloating(envelope.ext, 'PointsRecordPage.ext');
    return page;
  }
}

/** `expired` is an integer here: 1 open, 2 ended. */
export class GiftEvent extends defineRecord('GiftEvent', {
  id: text,
  name: text,
  note: text,
  limitCount: integer,
  startTime: integer,
  endTime: integer,
  createTime: integer,
  status: integer,
  customerCount: integer,
  expired: integer,
}) {}

const giftEventKind = recordKind(GiftEvent);

export class GiftEventList extends defineListHolder('GiftEventList', giftEventKind) {}

export class GiftEventPage extends defineRecord('GiftEventPage', {
  currentPage: tested(integer),
  totalCount: tested(integer),
  totalPage: integer,
  pageSize: tested(integer),
  data: holderList(giftEventKind),
}) {}

/**
 * The user kind comes from the user module, so a change to that record's fields also alters this
 * list and both invitation pages below.
 */
export class UserInfoList extends defineListHolder('UserInfoList', userInfoKind) {}

export class InviteRecordPage extends defineRecord('InviteRecordPage', {
  currentPage: tested(integer),
  totalCount: integer,
  totalPage: integer,
  pageSize: tested(integer),
  data: holderList(userInfoKind),
}) {}

/**
 * Besides its two extra counts, this page wraps `totalCount` in `tested`, which InviteRecordPage
 * does not. Keep that difference in mind before giving the two a common base.
 */
export class SvipInvitePage extends defineRecord('SvipInvitePage', {
  currentPage: tested(integer),
  totalCount: tested(integer),
  totalPage: integer,
  pageSize: tested(integer),
  firstCount: integer,
  secondCount: integer,
  data: holderList(userInfoKind),
}) {}

/**
 * Used both as the initial value of `currentLevel` and as the fallback when reading, so a new
 * object and one read from an empty answer show the same level.
 */
export const DEFAULT_REVENUE_LEVEL = '推荐新星';

/** The cash-back figures. Every figure has a value: missing ones read as their defaults. */
export class RevenueStats {
  /**
   * These initial values equal the fallbacks in `fromJson`: `new RevenueStats()` and a read of
   * `{}` give the same figures. Change a default in both places or the two will drift apart.
   */
  totalRevenue = 0;
  withdrawableAmount = 0;
  waitWithdrawAmount = 0;
  monthAmount = 0;
  firstMonthAmount = 0;
  firstMonthCount = 0;
  firstRefundAmount = 0;
  firstRefundCount = 0;
  secondMonthAmount = 0;
  secondMonthCount = 0;
  secondRefundAmount = 0;
  secondRefundCount = 0;
  secondShareRate = 0;
  monthRefundRate = 0;
  currentLevel = DEFAULT_REVENUE_LEVEL;
  lastMonthRevenue = 0;
  /**
   * The two flags have opposite defaults: a missing window flag means open, and a missing
   * suspension flag means not suspended. An answer with neither therefore reports withdrawals as
   * available.
   */
  withdrawWindowOpen = true;
  withdrawSuspended = false;

  static fromJson(value: JsonValue | undefined, at = 'RevenueStats'): RevenueStats {
    // A missing payload is turned into null first, because `undefined` is not a JsonValue.
    const object: JsonObject = objectKind.read(value ?? null, at);
    const get = (key: string): JsonValue | undefined => fieldOf(object, key);
    // The fallback replaces only an absent value, so a `false` that was sent is kept even where
    // the fallback is true. A value of another kind is passed on with its path, such as
    // `RevenueStats.withdrawWindowOpen`.
    const flag = (key: string, fallback: boolean): boolean => {
      const v = get(key);
      return isAbsent(v) ? fallback : booleanKind.read(v, `${at}.${key}`);
    };
    // `amount` keeps fractions and `count` drops them: 12.9 stays 12.9 through the first and
    // becomes 12 through the second. Pick the helper by whether the figure may be fractional.
    const amount = (key: string): number => RevenueStats.numToDouble(get(key), `${at}.${key}`);
    const count = (key: string): number => RevenueStats.numToInt(get(key), `${at}.${key}`);
    const stats = new RevenueStats();
    stats.withdrawWindowOpen = flag('withdrawWindowOpen', true);
    stats.withdrawSuspended = flag('withdrawSuspended', false);
    stats.totalRevenue = amount('totalRevenue');
    stats.withdrawableAmount = amount('withdrawableAmount');
    stats.waitWithdrawAmount = amount('waitWithdrawAmount');
    stats.monthAmount = amount('monthAmount');
    stats.firstMonthAmount = amount('firstMonthAmount');
    stats.firstMonthCount = count('firstMonthCount');
    stats.firstRefundAmount = amount('firstRefundAmount');
    stats.firstRefundCount = count('firstRefundCount');
    stats.secondMonthAmount = amount('secondMonthAmount');
    stats.secondMonthCount = count('secondMonthCount');
    stats.secondRefundAmount = amount('secondRefundAmount');
    stats.secondRefundCount = count('secondRefundCount');
    stats.secondShareRate = amount('secondShareRate');
    stats.monthRefundRate = amount('monthRefundRate');
    const level = get('currentLevel');
    stats.currentLevel = isAbsent(level)
      ? DEFAULT_REVENUE_LEVEL
      : textKind.read(level, `${at}.currentLevel`);
    stats.lastMonthRevenue = amount('lastMonthRevenue');
    return stats;
  }

  /** Any number as floating; missing or null is 0; another kind fails. */
  static numToDouble(value: JsonValue | undefined, at = 'number'): number {
    // WithdrawStats and `readUsdtPrice` call this too, so changing what a missing value gives
    // would change their results as well.
    return isAbsent(value) ? 0 : floatingKind.read(value, at);
  }

  /** Any number truncated toward zero; missing or null is 0; another kind fails. */
  static numToInt(value: JsonValue | undefined, at = 'number'): number {
    if (isAbsent(value)) return 0;
    // Truncation drops the fraction on both sides of zero: 2.9 gives 2 and -2.9 gives -2, where
    // rounding down would give -3.
    const n = Math.trunc(floatingKind.read(value, at));
    // Above 2^53 − 1 a double can no longer tell neighbouring integers apart, so such a count is
    // refused rather than returned slightly wrong. 9007199254740991 passes and 9007199254740992
    // throws.
    if (!Number.isSafeInteger(n)) {
      throw new ModelRangeError(at, 'integer within ±(2^53 − 1)', 'a larger number');
    }
    // Truncating -0.5 yields negative zero, which equals 0 but differs under `Object.is` and
    // prints as -0 in some places. This returns plain 0 instead.
    return n === 0 ? 0 : n;
  }
}

/** `exchangeId` comes as a JSON integer and is held as its decimal text. */
export class SalaryRecord extends defineRecord('SalaryRecord', {
  id: text,
  customerId: text,
  transactionId: text,
  transactionAmount: floating,
  transactionPayerNumber: integer,
  operate: integer,
  exchangeId: integerId,
  amount: floating,
  lastSalary: floating,
  salary: floating,
  shareLevel: integer,
  createTime: integer,
  message: text,
  note: text,
  operateDesc: text,
  transactionIdDesc: text,
}) {}

const salaryRecordKind = recordKind(SalaryRecord);

export class SalaryRecordList extends defineListHolder('SalaryRecordList', salaryRecordKind) {}

export class SalaryRecordPage extends defineRecord('SalaryRecordPage', {
  currentPage: tested(integer),
  totalCount: tested(integer),
  totalPage: integer,
  pageSize: tested(integer),
  data: holderList(salaryRecordKind),
}) {}

/**
 * `id` uses the kind that accepts any JSON value as text, so a numeric id does not fail. `amount`
 * uses `numberAsFloating`, not the `floating` of SalaryRecord; keep these choices when copying
 * fields between the two ledgers.
 */
export class WithdrawRecord extends defineRecord('WithdrawRecord', {
  id: textOfAny,
  amount: numberAsFloating,
  address: text,
  proof: tested(text),
  status: integer,
  createTime: integer,
  updateTime: tested(integer),
}) {}

/**
 * The list and the page below both read through this constant, so it must come after the class and
 * before them.
 */
const withdrawRecordKind = recordKind(WithdrawRecord);

export class WithdrawRecordList extends defineListHolder(
  'WithdrawRecordList',
  withdrawRecordKind,
) {}

export class WithdrawRecordPage extends defineRecord('WithdrawRecordPage', {
  currentPage: tested(integer),
  totalCount: tested(integer),
  totalPage: integer,
  pageSize: tested(integer),
  data: holderList(withdrawRecordKind),
}) {}

/** The withdrawal totals: every figure any JSON number, missing ones 0. */
export class WithdrawStats {
  total = 0;
  pending = 0;
  done = 0;

  /**
   * The three figures are read independently, and no check is made that `pending` and `done` add
   * up to `total`.
   */
  static fromJson(value: JsonValue | undefined, at = 'WithdrawStats'): WithdrawStats {
    const object: JsonObject = objectKind.read(value ?? null, at);
    const stats = new WithdrawStats();
    stats.total = RevenueStats.numToDouble(fieldOf(object, 'total'), `${at}.total`);
    stats.pending = RevenueStats.numToDouble(fieldOf(object, 'pending'), `${at}.pending`);
    stats.done = RevenueStats.numToDouble(fieldOf(object, 'done'), `${at}.done`);
    return stats;
  }
}

/** The CNY price of one USDT from its payload object ("price"; missing 0). */
export function readUsdtPrice(value: JsonValue | undefined, at = 'UsdtPrice'): number {
  // `{"price": 7.2}` gives 7.2 and `{}` gives 0. A caller converting CNY to USDT must test for 0
  // before dividing, since 100 / 0 is Infinity in JavaScript, not an error.
  const object: JsonObject = objectKind.read(value ?? null, at);
  return RevenueStats.numToDouble(fieldOf(object, 'price'), `${at}.price`);
}
