// Rewards on the stand-in: the weekly sign-in in Beijing time, the points
// ledger, the points mall, the user's coupons, the one-time registration
// award and the monthly blind box. Every account keeps its own rewards; the
// seeded reader's points are the catalogue's `integral` (what the profile
// shows), and what a coupon or a box grants lands in the catalogue's money
// and purchases.
//
//   GET  /console/app/user/signin/week?timeZone=        the Beijing week of the catalogue clock
//   POST /console/app/user/signin (timeZone)            once per Beijing day; credits that day's points
//   GET  /console/app/user/integral/record?page=&size=  envelope page, newest first; `ext` the balance
//   GET  /console/app/coupon                            the points mall (some sold out, one without stock;
//                                                       one exchanged this week answers stock 0)
//   POST /console/app/user/coupon/receive (id, timeZone) debits the points; each coupon once a Beijing week
//   GET  /console/app/user/coupon?page=&size=&state=    0 usable, 1 used, 2 expired; `ext` the three counts
//   POST /console/app/user/coupon/use (id)              L币 or VIP days; a discount is spent at checkout
//   POST /console/app/user/coupon/register/award        the welcome coupons of the registration, once
//   GET  /comic/app/gift/event/user/list?page=&size=&timeZone=   this month's period and 20 past ones
//   GET  /comic/app/gift/event/awards?eventId=          titles won in a period
//   POST /comic/app/gift/event/user/open (eventId, comicType, timeZone)
//        a seeded comic of that kind not owned yet, all its chapters unlocked
//
// "Today" is the catalogue clock's Beijing day: POST /control/clock
// {"nowMs"} pins it. The reader signed in on the two days before today,
// whatever today is. Every zone name received is kept with its path.
// Failures and slowness come from the path faults of faults.ts (prefix with
// delayMs, status or code). Switch "gift.openThenFail": the box is opened,
// then the connection drops without an answer, as when a reply is lost after
// the server acted (a browser that sends the request again on the dropped
// connection gets no answer either).
// Controls: "rewards/state" {userId?} → the zones received and the
// account's rewards; "rewards/award" {userId?} gives the account the welcome
// coupons to claim again.
import type { StandInAnswer, StandInRequest, Handler } from '../router.ts';
import { DropConnection } from '../frame.ts';
import type { StandInContext } from '../standIn.ts';
import { resettingState } from './contextState.ts';
import { accountOfRequest } from './accounts.ts';
import { catalogueState, comicJson, noteBought, signedIn } from './catalogueState.ts';
import { envelope } from './envelopeAnswer.ts';
import { envelopePageAnswer, intParam, modelAnswer, pageOf, refusal } from './modelAnswer.ts';
import { SEED_EPOCH_MS, seedComics, seedUser } from './seed.ts';
import { userIdOfToken } from './session.ts';
import { seedProducts, walletState } from './wallet.ts';

export const GIFT_OPEN_THEN_FAIL_SWITCH = 'gift.openThenFail';

const DAY_MS = 86_400_000;
const BEIJING_MS = 8 * 3_600_000;

// -- Beijing calendar -----------------------------------------------------------

const dayStart = (ms: number): number =>
  Math.floor((ms + BEIJING_MS) / DAY_MS) * DAY_MS - BEIJING_MS;
/** 1 Monday … 7 Sunday. */
const weekday = (ms: number): number => ((new Date(ms + BEIJING_MS).getUTCDay() + 6) % 7) + 1;
const mondayOf = (ms: number): number => dayStart(ms) - (weekday(ms) - 1) * DAY_MS;
export const beijingDate = (ms: number): string =>
  new Date(ms + BEIJING_MS).toISOString().slice(0, 10);

function monthStart(year: number, month0: number): number {
  return Date.UTC(year, month0, 1) - BEIJING_MS;
}

// -- what is offered --------------------------------------------------------------

/** Points of each day of the week, Monday first. */
export const WEEK_POINTS = [5, 5, 10, 5, 10, 10, 20] as const;
const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/** The week comes in two parts, as the service sends it. */
const FIRST_PART_DAYS = 3;

export interface CouponTemplate {
  id: string;
  name: string;
  /** 1 VIP trial (days), 2 L币, 3 VIP discount (rate paid). */
  type: 1 | 2 | 3;
  val: number;
  /** Price in points. */
  integral: number;
  /** Absent: no limit. */
  stock?: number;
  validDay: number;
}

const mallCoupons: readonly CouponTemplate[] = [
  { id: '301', name: 'VIP 体验券 3 天', type: 1, val: 3, integral: 100, stock: 50, validDay: 7 },
  { id: '302', name: '10 L币兑换券', type: 2, val: 10, integral: 200, stock: 8, validDay: 30 },
  { id: '303', name: 'VIP 8.5 折券', type: 3, val: 0.85, integral: 300, stock: 5, validDay: 14 },
  { id: '304', name: '12.5 L币兑换券', type: 2, val: 12.5, integral: 250, validDay: 0 },
  { id: '305', name: 'VIP 8 折券', type: 3, val: 8, integral: 500, stock: 0, validDay: 14 },
  { id: '306', name: 'VIP 体验券 7 天', type: 1, val: 7, integral: 800, stock: 10, validDay: 7 },
];

/** How long a coupon without its own validity lasts. */
const DEFAULT_VALID_DAYS = 7;

export interface HeldCoupon {
  id: string;
  template: CouponTemplate;
  createTime: number;
  expireTime: number;
  used: boolean;
}

export interface LedgerEntry {
  id: string;
  operate: number;
  operateDesc: string;
  amount: number;
  lastIntegral: number;
  integral: number;
  createTime: number;
  signInDate?: number;
}

export interface AccountRewards {
  /** Beijing dates ("yyyy-MM-dd") signed in on. */
  signedDays: Set<string>;
  /** The seeded reader's habit: the two days before today count as signed. */
  signedBeforeToday: boolean;
  /** Points of accounts other than the reader (the reader's live in the catalogue). */
  points: number;
  /** Oldest first. */
  ledger: LedgerEntry[];
  /** Oldest first. */
  coupons: HeldCoupon[];
  /** Mall coupon id → the Monday (ms) of the week it was last exchanged in. */
  exchangedWeek: Map<string, number>;
  /** Welcome coupons granted by control, beside those of the registration. */
  grantedAward: unknown[] | null;
  awardClaimed: boolean;
  /** Period id → comic ids won in it. */
  opened: Map<string, string[]>;
}

export interface RewardsState {
  accounts: Map<string, AccountRewards>;
  /** Stock left per mall coupon (absent: unlimited). */
  stock: Map<string, number>;
  zones: Array<{ path: string; zone: string }>;
  nextId: number;
}

function freshState(): RewardsState {
  const stock = new Map<string, number>();
  for (const c of mallCoupons) if (c.stock !== undefined) stock.set(c.id, c.stock);
  return { accounts: new Map(), stock, zones: [], nextId: 1 };
}

export const rewardsState = resettingState<RewardsState>(freshState);

const isReader = (userId: string): boolean => userId === seedUser.id;

/** The reader's seeded ledger: 44 entries ending at the reader's balance. */
function readerLedger(balance: number): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  const amounts: number[] = [];
  for (let i = 0; i < 44; i++) amounts.push(i % 9 === 4 ? -100 : i % 5 === 0 ? 30 : 10);
  let integral = balance - amounts.reduce((a, b) => a + b, 0);
  for (const [i, amount] of amounts.entries()) {
    const last = integral;
    integral += amount;
    entries.push({
      id: `p${i + 1}`,
      operate: amount < 0 ? 2 : 1,
      operateDesc: amount < 0 ? '兑换VIP 体验券 3 天' : amount === 30 ? '充值赠送' : '每日签到',
      amount,
      lastIntegral: last,
      integral,
      createTime: SEED_EPOCH_MS - (44 - i) * DAY_MS + 9 * 3_600_000,
    });
  }
  return entries;
}

function template(id: string): CouponTemplate | undefined {
  return mallCoupons.find((c) => c.id === id);
}

function readerCoupons(): HeldCoupon[] {
  const held = (
    id: string,
    templateId: string,
    createdDaysAgo: number,
    validDays: number,
    used = false,
  ): HeldCoupon => {
    const createTime = SEED_EPOCH_MS - createdDaysAgo * DAY_MS;
    return {
      id,
      template: template(templateId)!,
      createTime,
      expireTime: createTime + validDays * DAY_MS,
      used,
    };
  };
  // Usable for a long while, so tests on any pinned day see them usable.
  return [
    held('u1', '301', 60, 3650, true),
    held('u2', '302', 90, 30),
    held('u3', '304', 80, 7),
    held('u4', '301', 3, 3650),
    held('u5', '302', 2, 3650),
    held('u6', '303', 1, 3650),
  ];
}

function accountRewards(ctx: StandInContext, userId: string): AccountRewards {
  const state = rewardsState(ctx);
  let rewards = state.accounts.get(userId);
  if (!rewards) {
    const reader = isReader(userId);
    rewards = {
      signedDays: new Set(),
      signedBeforeToday: reader,
      points: 0,
      ledger: reader ? readerLedger(catalogueState(ctx).integral) : [],
      coupons: reader ? readerCoupons() : [],
      exchangedWeek: new Map(),
      grantedAward: null,
      awardClaimed: false,
      opened: new Map(reader ? seededOpens(ctx.now()) : []),
    };
    state.accounts.set(userId, rewards);
  }
  return rewards;
}

function pointsOf(ctx: StandInContext, userId: string): number {
  return isReader(userId) ? catalogueState(ctx).integral : accountRewards(ctx, userId).points;
}

function addPoints(
  ctx: StandInContext,
  userId: string,
  amount: number,
  entry: Pick<LedgerEntry, 'operate' | 'operateDesc' | 'signInDate'>,
): void {
  const rewards = accountRewards(ctx, userId);
  const last = pointsOf(ctx, userId);
  const integral = last + amount;
  if (isReader(userId)) catalogueState(ctx).integral = integral;
  else rewards.points = integral;
  rewards.ledger.push({
    id: `p${rewardsState(ctx).nextId++}x`,
    amount,
    lastIntegral: last,
    integral,
    createTime: ctx.now(),
    ...entry,
  });
}

// -- the week -------------------------------------------------------------------

function signedOn(rewards: AccountRewards, dayMs: number, todayMs: number): boolean {
  if (rewards.signedDays.has(beijingDate(dayMs))) return true;
  const back = Math.round((todayMs - dayMs) / DAY_MS);
  return rewards.signedBeforeToday && (back === 1 || back === 2);
}

/** Days signed in a row, ending today (or yesterday while today is still open). */
function streak(rewards: AccountRewards, now: number): number {
  const today = dayStart(now);
  let day = signedOn(rewards, today, today) ? today : today - DAY_MS;
  let n = 0;
  while (n < 400 && signedOn(rewards, day, today)) {
    n += 1;
    day -= DAY_MS;
  }
  return n;
}

export function weekJson(ctx: StandInContext, userId: string) {
  const rewards = accountRewards(ctx, userId);
  const now = ctx.now();
  const today = dayStart(now);
  const monday = mondayOf(now);
  const days = WEEK_POINTS.map((integral, i) => {
    const date = monday + i * DAY_MS;
    return {
      dateName: WEEKDAY_NAMES[i]!,
      date,
      continueDay: i + 1,
      integral,
      continueIntegral: WEEK_POINTS.slice(0, i + 1).reduce((a, b) => a + b, 0),
      signIn: date <= today && signedOn(rewards, date, today),
    };
  });
  return {
    hasSignIn: signedOn(rewards, today, today),
    signInItems1: days.slice(0, FIRST_PART_DAYS),
    signInItems2: days.slice(FIRST_PART_DAYS),
    continueDay: streak(rewards, now),
  };
}

// -- records as the service writes them ---------------------------------------------

function templateJson(c: CouponTemplate, stock: number | undefined) {
  return {
    id: c.id,
    name: c.name,
    image: '',
    type: c.type,
    integral: c.integral,
    val: c.val,
    ...(stock === undefined ? {} : { stock, fixedStock: c.stock }),
    validDay: c.validDay,
    registerAward: 0,
    status: 1,
  };
}

/** The coupons an account can still use, as its coupon page counts them. */
export function usableCouponCount(ctx: StandInContext, userId: string): number {
  const now = ctx.now();
  return accountRewards(ctx, userId).coupons.filter((c) => couponState(c, now) === 0).length;
}

/** 0 usable, 1 used, 2 expired. */
function couponState(coupon: HeldCoupon, now: number): 0 | 1 | 2 {
  if (coupon.used) return 1;
  return coupon.expireTime < now ? 2 : 0;
}

function heldCouponJson(ctx: StandInContext, userId: string, c: HeldCoupon) {
  const state = couponState(c, ctx.now());
  return {
    id: c.id,
    customerId: userId,
    couponId: c.template.id,
    expireTime: c.expireTime,
    createTime: c.createTime,
    status: state === 1 ? 2 : 1,
    coupon: templateJson(c.template, undefined),
    rechargeProducts: [],
    expired: state === 2,
  };
}

function ledgerJson(userId: string, e: LedgerEntry) {
  return {
    id: e.id,
    customerId: Number(userId),
    operate: e.operate,
    refId: '',
    ...(e.signInDate === undefined ? {} : { signInDate: e.signInDate }),
    amount: e.amount,
    lastIntegral: e.lastIntegral,
    integral: e.integral,
    createTime: e.createTime,
    operateDesc: e.operateDesc,
  };
}

// -- the monthly gift ---------------------------------------------------------------

export interface GiftPeriod {
  id: string;
  name: string;
  note: string;
  startTime: number;
  endTime: number;
  open: boolean;
}

const PAST_PERIODS = 20;
const PERIOD_NOTES = ['新春特辑', '', '周年庆', '暑期加更', '', '热血专场'];

/** This month's period (Beijing time) first, then the 20 before it, newest first. */
export function giftPeriods(now: number): GiftPeriod[] {
  const d = new Date(now + BEIJING_MS);
  const year = d.getUTCFullYear();
  const month0 = d.getUTCMonth();
  const periods: GiftPeriod[] = [];
  for (let k = 0; k <= PAST_PERIODS; k++) {
    const y = year + Math.floor((month0 - k) / 12);
    const m0 = (((month0 - k) % 12) + 12) % 12;
    const startTime = monthStart(y, m0);
    periods.push({
      id: `${y}${String(m0 + 1).padStart(2, '0')}`,
      name: `${y}年${m0 + 1}月盲盒`,
      note: PERIOD_NOTES[(y * 12 + m0) % PERIOD_NOTES.length]!,
      startTime,
      endTime: monthStart(y, m0 + 1) - 1000,
      open: k === 0,
    });
  }
  return periods;
}

/** The reader opened every third past period. */
function seededOpens(now: number): Array<[string, string[]]> {
  return giftPeriods(now)
    .slice(1)
    .filter((_, i) => i % 3 === 1)
    .map((p) => [p.id, []]);
}

function periodJson(p: GiftPeriod, rewards: AccountRewards) {
  return {
    id: p.id,
    name: p.name,
    note: p.note,
    limitCount: 1,
    startTime: p.startTime,
    endTime: p.endTime,
    createTime: p.startTime,
    status: 1,
    customerCount: opensIn(rewards, p.id),
    expired: p.open ? 1 : 2,
  };
}

/** Opened count: a seeded open has no comic but counts once. */
function opensIn(rewards: AccountRewards, periodId: string): number {
  const won = rewards.opened.get(periodId);
  if (won === undefined) return 0;
  return Math.max(1, won.length);
}

const BOX_KINDS = new Set([1, 2, 4]);

function awardsOf(periodId: string): string[] {
  const seed = Number(periodId) % 17;
  return [0, 1, 2, 3, 4].map((k) => seedComics[(seed + k * 7) % 12]!.title);
}

// -- routes -------------------------------------------------------------------------

export function registerRewards(ctx: StandInContext): void {
  rewardsState(ctx);
  catalogueState(ctx);
  const session =
    (handler: (req: StandInRequest, userId: string) => StandInAnswer | Promise<StandInAnswer>) =>
    (req: StandInRequest): StandInAnswer | Promise<StandInAnswer> => {
      const userId = userIdOfToken(ctx, req.token);
      return signedIn(ctx, req) && userId !== null ? handler(req, userId) : refusal(1, '请先登录');
    };
  const field = (req: StandInRequest, name: string): string => req.form.get(name) ?? '';
  const keepZone = (req: StandInRequest, zone: string | null): void => {
    rewardsState(ctx).zones.push({ path: req.path, zone: zone ?? '' });
  };
  const on = (method: string, path: string, handler: Handler) => ctx.api.on(method, path, handler);

  // -- sign-in ------------------------------------------------------------------

  on(
    'GET',
    '/console/app/user/signin/week',
    session((req, userId) => {
      keepZone(req, req.query.get('timeZone'));
      return modelAnswer(ctx, req, weekJson(ctx, userId));
    }),
  );

  on(
    'POST',
    '/console/app/user/signin',
    session((req, userId) => {
      keepZone(req, req.form.get('timeZone'));
      const rewards = accountRewards(ctx, userId);
      const now = ctx.now();
      const today = dayStart(now);
      if (signedOn(rewards, today, today)) return refusal(0, '今天已经签到过了');
      rewards.signedDays.add(beijingDate(now));
      addPoints(ctx, userId, WEEK_POINTS[weekday(now) - 1]!, {
        operate: 1,
        operateDesc: '每日签到',
        signInDate: today,
      });
      return envelope(true);
    }),
  );

  // -- points and coupons ---------------------------------------------------------

  on(
    'GET',
    '/console/app/user/integral/record',
    session((req, userId) => {
      const rows = [...accountRewards(ctx, userId).ledger]
        .reverse()
        .map((e) => ledgerJson(userId, e));
      const page = pageOf(rows, intParam(req, 'page', 1), intParam(req, 'size', 30));
      return envelopePageAnswer(ctx, req, { ...page, ext: pointsOf(ctx, userId) });
    }),
  );

  on(
    'GET',
    '/console/app/coupon',
    session((req, userId) => {
      const stock = rewardsState(ctx).stock;
      const week = mondayOf(ctx.now());
      const exchanged = accountRewards(ctx, userId).exchangedWeek;
      // This week's one exchange made, the coupon answers as used up for this user.
      return modelAnswer(
        ctx,
        req,
        mallCoupons.map((c) =>
          exchanged.get(c.id) === week
            ? { ...templateJson(c, stock.get(c.id)), stock: 0, fixedStock: c.stock }
            : templateJson(c, stock.get(c.id)),
        ),
      );
    }),
  );

  on(
    'POST',
    '/console/app/user/coupon/receive',
    session((req, userId) => {
      keepZone(req, req.form.get('timeZone'));
      const coupon = template(field(req, 'id'));
      if (!coupon) return refusal(0, '优惠券不存在');
      const state = rewardsState(ctx);
      const rewards = accountRewards(ctx, userId);
      const now = ctx.now();
      const left = state.stock.get(coupon.id);
      if (left !== undefined && left <= 0) return refusal(0, '已兑完，下周再来');
      if (rewards.exchangedWeek.get(coupon.id) === mondayOf(now))
        return refusal(0, '这张券本周已经兑换过了');
      if (pointsOf(ctx, userId) < coupon.integral) return refusal(0, '积分不足');
      if (left !== undefined) state.stock.set(coupon.id, left - 1);
      rewards.exchangedWeek.set(coupon.id, mondayOf(now));
      addPoints(ctx, userId, -coupon.integral, { operate: 2, operateDesc: `兑换${coupon.name}` });
      const held: HeldCoupon = {
        id: `u${state.nextId++}`,
        template: coupon,
        createTime: now,
        expireTime: now + (coupon.validDay > 0 ? coupon.validDay : DEFAULT_VALID_DAYS) * DAY_MS,
        used: false,
      };
      rewards.coupons.push(held);
      // A discount is spent at checkout: the reader finds it on the recharge page too.
      if (coupon.type === 3 && isReader(userId)) {
        walletState(ctx).coupons.set(held.id, {
          id: held.id,
          couponId: coupon.id,
          name: coupon.name,
          val: coupon.val,
          productIds: seedProducts.filter((p) => p.type === 1).map((p) => p.id),
          expireDays: Math.round((held.expireTime - SEED_EPOCH_MS) / DAY_MS),
        });
      }
      return envelope(true);
    }),
  );

  on(
    'GET',
    '/console/app/user/coupon',
    session((req, userId) => {
      const now = ctx.now();
      const wanted = intParam(req, 'state', 0);
      const coupons = [...accountRewards(ctx, userId).coupons].reverse();
      const counts = [0, 0, 0];
      for (const c of coupons) counts[couponState(c, now)]! += 1;
      const rows = coupons
        .filter((c) => couponState(c, now) === wanted)
        .map((c) => heldCouponJson(ctx, userId, c));
      const page = pageOf(rows, intParam(req, 'page', 1), intParam(req, 'size', 20));
      return envelopePageAnswer(ctx, req, { ...page, ext: counts });
    }),
  );

  on(
    'POST',
    '/console/app/user/coupon/use',
    session((req, userId) => {
      const coupon = accountRewards(ctx, userId).coupons.find((c) => c.id === field(req, 'id'));
      if (!coupon) return refusal(0, '优惠券不存在');
      const now = ctx.now();
      const state = couponState(coupon, now);
      if (state === 1) return refusal(0, '优惠券已使用');
      if (state === 2) return refusal(0, '优惠券已过期');
      if (coupon.template.type === 3) return refusal(0, '折扣券请在充值时使用');
      coupon.used = true;
      if (isReader(userId)) {
        const money = catalogueState(ctx);
        if (coupon.template.type === 2) {
          money.balance = Math.round((money.balance + coupon.template.val) * 100) / 100;
        } else {
          const from = Math.max(now, money.vipUntil ?? 0);
          money.vipUntil = from + coupon.template.val * DAY_MS;
        }
      }
      return envelope(true);
    }),
  );

  on(
    'POST',
    '/console/app/user/coupon/register/award',
    session((req, userId) => {
      const rewards = accountRewards(ctx, userId);
      const award = rewards.grantedAward ?? accountOfRequest(ctx, req)?.coupons ?? [];
      if (rewards.awardClaimed) return refusal(0, '新人礼包已经领取过了');
      if (award.length === 0) return refusal(0, '没有可领取的礼包');
      const now = ctx.now();
      for (const raw of award) {
        const c = (raw ?? {}) as Partial<CouponTemplate>;
        const granted: CouponTemplate = {
          id: String(c.id ?? ''),
          name: String(c.name ?? ''),
          type: c.type === 2 || c.type === 3 ? c.type : 1,
          val: typeof c.val === 'number' ? c.val : 0,
          integral: 0,
          validDay: typeof c.validDay === 'number' ? c.validDay : DEFAULT_VALID_DAYS,
        };
        rewards.coupons.push({
          id: `u${rewardsState(ctx).nextId++}`,
          template: granted,
          createTime: now,
          expireTime: now + (granted.validDay || DEFAULT_VALID_DAYS) * DAY_MS,
          used: false,
        });
      }
      rewards.awardClaimed = true;
      return envelope(true);
    }),
  );

  // -- the monthly gift -------------------------------------------------------------

  on(
    'GET',
    '/comic/app/gift/event/user/list',
    session((req, userId) => {
      keepZone(req, req.query.get('timeZone'));
      const rewards = accountRewards(ctx, userId);
      const events = giftPeriods(ctx.now()).map((p) => periodJson(p, rewards));
      return modelAnswer(
        ctx,
        req,
        pageOf(events, intParam(req, 'page', 1), intParam(req, 'size', 12)),
      );
    }),
  );

  on(
    'GET',
    '/comic/app/gift/event/awards',
    session((req) => {
      const period = giftPeriods(ctx.now()).find((p) => p.id === req.query.get('eventId'));
      if (!period) return refusal(0, '活动不存在');
      return modelAnswer(ctx, req, awardsOf(period.id));
    }),
  );

  on(
    'POST',
    '/comic/app/gift/event/user/open',
    session((req, userId) => {
      keepZone(req, req.form.get('timeZone'));
      const period = giftPeriods(ctx.now()).find((p) => p.id === field(req, 'eventId'));
      if (!period) return refusal(0, '活动不存在');
      if (!period.open) return refusal(0, '本期已经结束了');
      const rewards = accountRewards(ctx, userId);
      // A lost answer stays lost: the browser's own retry of the dropped request finds no answer either.
      const lose = ctx.switches.flag(GIFT_OPEN_THEN_FAIL_SWITCH);
      if (opensIn(rewards, period.id) >= 1) {
        if (lose) throw new DropConnection();
        return refusal(0, '本期已经拆过了，下个月再来');
      }
      const kind = intParam(req, 'comicType', -1);
      if (!BOX_KINDS.has(kind)) return refusal(7, '参数错误');
      const money = catalogueState(ctx);
      const won = new Set([...rewards.opened.values()].flat());
      // A paid serial the user has neither opened nor bought: never a
      // finished work, never one on the reader's shelf of bought works.
      const owned = (c: (typeof seedComics)[number]) =>
        isReader(userId) &&
        (money.boughtComics.has(c.id) || c.chapters.some((ch) => money.purchased.has(ch.id)));
      const comic = seedComics.find(
        (c) =>
          c.type === kind &&
          c.finished !== 1 &&
          !won.has(c.id) &&
          !owned(c) &&
          c.chapters.some((ch) => ch.limit !== 0),
      );
      if (!comic) return refusal(0, '这个盲盒里的作品你都已拥有，换一个盲盒试试');
      rewards.opened.set(period.id, [comic.id]);
      if (isReader(userId)) {
        for (const ch of comic.chapters) if (ch.limit !== 0) money.purchased.add(ch.id);
        noteBought(money, comic.id);
      }
      if (lose) throw new DropConnection();
      return modelAnswer(ctx, req, comicJson(comic, money));
    }),
  );

  // -- controls ---------------------------------------------------------------------

  const userOf = (body: Record<string, unknown>): string =>
    typeof body.userId === 'string' && body.userId ? body.userId : seedUser.id;
  ctx.controls.set('rewards/state', (body) => {
    const userId = userOf(body);
    const rewards = accountRewards(ctx, userId);
    return {
      zones: rewardsState(ctx).zones,
      points: pointsOf(ctx, userId),
      signedDays: [...rewards.signedDays],
      coupons: rewards.coupons.map((c) => ({
        id: c.id,
        couponId: c.template.id,
        state: couponState(c, ctx.now()),
      })),
      opened: Object.fromEntries(rewards.opened),
    };
  });
  ctx.controls.set('rewards/award', (body) => {
    const rewards = accountRewards(ctx, userOf(body));
    rewards.grantedAward = [
      { id: '71', name: 'VIP 体验券 3 天', type: 1, val: 3, validDay: 7 },
      { id: '72', name: '50 L币兑换券', type: 2, val: 50, validDay: 7 },
    ];
    rewards.awardClaimed = false;
    return { ok: true };
  });
}
