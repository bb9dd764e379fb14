// The SVIP cash-back programme and its USDT withdrawals on the stand-in: the
// revenue figures with the withdrawal flags, the USDT price, the withdrawal
// totals, the SVIP invitees of both levels, the cash-back ledger and the
// withdrawals. A request without a valid session gets code 1.
//
//   GET  /console/app/user/withdraw/salary/amount   figures; "withdrawWindowOpen" is the
//        10th to the 15th of the month in Beijing time unless a test forces it
//   GET  /console/app/usdt/price                    {"price": 7.2}
//   GET  /console/app/user/withdraw/stats           {"total", "pending", "done"} of the records
//   GET  /console/app/user/svip/invite/record?page=&size=   27 invitees (18 first level, one
//        without a level, 9 second level), with "firstCount" and "secondCount"
//   GET  /console/app/user/withdraw/salary/record?page=&size=&type=   the ledger, newest
//        first: cash-back (operate 1, share levels 1 and 2), withdrawals (3), refund
//        claw-backs (101) and one other entry (7); type 1 only operate 1, 2 only operate 3
//   GET  /console/app/user/withdraw/record?page=&size=   withdrawals, newest first
//   POST /console/app/user/withdraw/salary (address, amount)   checks the address
//        ("0x" and 40 hex digits), the amount (digits with at most two decimals, at
//        least 200, at most the withdrawable amount), the window and the suspension,
//        each refused with code 0 and a message; then debits the amount, adds a
//        withdrawal under way (status 1) and an operate-3 ledger entry, and keeps the
//        address as the reader's last one
//
// Switches: "withdraw.delayMs" (a number) holds the withdrawal's answer back;
// "withdraw.unconfirmed" (true or a count) answers the withdrawal with a bare
// failure (code 2, no message) and changes nothing.
// Control:
//   "cashback/stats" {"withdrawable"?: number, "windowOpen"?: boolean | null (null: the
//        calendar), "suspended"?: boolean, "secondShareRate"?, "monthRefundRate"?,
//        "usdtPrice"?: number, "shareLevel"?: 0–3 | null (null: the profile has none)}
//   "cashback/payout" {"id"?: text}  pays out that withdrawal (else the oldest under way)
//   "cashback/svip" {"svip": boolean}  makes the reader a lifetime SVIP (level 7) or not
//   "cashback/received"  the withdrawal forms received so far, in order
import { beijingDay } from '../../src/ui/beijingCalendar.ts';
import { sleep } from '../http.ts';
import type { StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { resettingState } from './contextState.ts';
import { catalogueState, signedIn } from './catalogueState.ts';
import { envelope } from './envelopeAnswer.ts';
import { intParam, modelAnswer, pageOf, refusal } from './modelAnswer.ts';
import { SEED_EPOCH_MS, seedUser } from './seed.ts';

export const WITHDRAW_DELAY_SWITCH = 'withdraw.delayMs';
export const WITHDRAW_UNCONFIRMED_SWITCH = 'withdraw.unconfirmed';
export const WALLET_PATTERN = /^0x[0-9a-fA-F]{40}$/;
export const MIN_WITHDRAW_CENTS = 20_000;
export const SVIP_INVITEE_COUNT = 27;

const HOUR_MS = 3_600_000;
const LEVEL_NAMES = ['推荐新星', '推荐达人', '推荐专家', '推荐大使'] as const;
const SHARE_RATES = [0, 0.05, 0.08, 0.1] as const;

interface Withdrawal {
  id: number;
  amount: number;
  address: string;
  status: number;
  createTime: number;
}

interface LedgerEntry {
  id: string;
  customerId: string;
  transactionId: string;
  transactionAmount: number;
  transactionPayerNumber?: number;
  operate: number;
  exchangeId: number;
  amount: number;
  lastSalary: number;
  salary: number;
  shareLevel: number;
  createTime: number;
  message: string;
  note: string;
  operateDesc: string;
  transactionIdDesc: string;
}

interface CashbackState {
  /** What may be withdrawn, in thousandths of a yuan (the service may send three decimals). */
  withdrawableMilli: number;
  /** null: open from the 10th to the 15th in Beijing time. */
  windowOpen: boolean | null;
  suspended: boolean;
  secondShareRate: number | null;
  monthRefundRate: number;
  usdtPrice: number;
  withdrawals: Withdrawal[];
  ledger: LedgerEntry[];
  received: Array<{ address: string; amount: string }>;
  nextId: number;
}

function entry(
  i: number,
  fields: Partial<LedgerEntry> & Pick<LedgerEntry, 'operate' | 'amount'>,
): LedgerEntry {
  return {
    id: String(9_910_000 + i),
    customerId: seedUser.id,
    transactionId: '',
    transactionAmount: 0,
    exchangeId: 0,
    lastSalary: 0,
    salary: 0,
    shareLevel: 1,
    createTime: SEED_EPOCH_MS - i * 5 * HOUR_MS,
    message: '',
    note: '',
    operateDesc: fields.operate === 1 ? '好友消费返现' : '',
    transactionIdDesc: '',
    ...fields,
  };
}

/** The ledger, newest first: the odd cases first, then plain first-level cash-back. */
export function seedLedger(): LedgerEntry[] {
  const made: LedgerEntry[] = [
    entry(0, {
      operate: 1,
      shareLevel: 2,
      transactionPayerNumber: 1024,
      transactionAmount: 100,
      amount: 5,
    }),
    entry(1, {
      operate: 1,
      shareLevel: 2,
      transactionPayerNumber: 1031,
      transactionAmount: 100,
      amount: 2.5,
    }),
    entry(2, { operate: 3, amount: -200, transactionId: '6600001', operateDesc: 'USDT 提现' }),
    entry(3, {
      operate: 101,
      transactionPayerNumber: 1040,
      transactionAmount: 40,
      amount: -16,
      operateDesc: '退款扣回',
    }),
    entry(4, { operate: 7, amount: 8.8, operateDesc: '活动奖励' }),
    entry(5, { operate: 1, transactionPayerNumber: 1052, transactionAmount: 0, amount: 3 }),
  ];
  for (let i = 6; i < 30; i++) {
    const order = 10 * (i + 1);
    made.push(
      entry(i, {
        operate: 1,
        transactionPayerNumber: 1000 + i,
        transactionAmount: order,
        amount: order * 0.4,
      }),
    );
  }
  return made;
}

export function seedWithdrawals(): Withdrawal[] {
  const address = seedUser.walletAddress;
  return [
    { id: 6600002, amount: 350, address, status: 1, createTime: SEED_EPOCH_MS - 2 * HOUR_MS },
    { id: 6600001, amount: 200, address, status: 2, createTime: SEED_EPOCH_MS - 40 * HOUR_MS },
    { id: 6600000, amount: 512.5, address, status: 2, createTime: SEED_EPOCH_MS - 700 * HOUR_MS },
  ];
}

const INVITEE_NICKS = ['糖糖', '阿北', '', '橘子汽水', '小满', '', '冬至', '拾一', '白桃'];

/** SVIP invitees, newest first: every third is a second-level friend; one has no level. */
export function seedSvipInvitees() {
  return Array.from({ length: SVIP_INVITEE_COUNT }, (_, i) => {
    const nick = INVITEE_NICKS[i % INVITEE_NICKS.length]!;
    return {
      id: String(8_820_000 + i),
      number: String(10_882_000 + i),
      nickName: nick === '' ? '' : `${nick}${i + 1}`,
      createTime: SEED_EPOCH_MS - i * 30 * HOUR_MS,
      ...(i === 4 ? {} : { inviteLevel: i % 3 === 2 ? 2 : 1 }),
    };
  });
}

function freshState(): CashbackState {
  return {
    withdrawableMilli: 860_500,
    windowOpen: null,
    suspended: false,
    secondShareRate: null,
    monthRefundRate: 0.0115,
    usdtPrice: 7.2,
    withdrawals: seedWithdrawals(),
    ledger: seedLedger(),
    received: [],
    nextId: 1,
  };
}

const cashbackState = resettingState<CashbackState>(freshState);

/** The window as the service decides it: forced by a test, else the Beijing calendar. */
function windowOpen(ctx: StandInContext, state: CashbackState): boolean {
  if (state.windowOpen !== null) return state.windowOpen;
  const { day } = beijingDay(ctx.now());
  return day >= 10 && day <= 15;
}

const milliToYuan = (milli: number): number => milli / 1000;
const sum = (values: number[]): number => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;

/** Digits with at most two decimals, in cents; anything else null. */
function amountCents(text: string): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

export function registerCashback(ctx: StandInContext): void {
  const state = () => cashbackState(ctx);
  const reader = () => catalogueState(ctx);
  const notSignedIn = () => refusal(1, '请先登录');
  const field = (req: StandInRequest, name: string): string => req.form.get(name) ?? '';

  ctx.controls.set('cashback/stats', (body) => {
    const s = state();
    if (typeof body.withdrawable === 'number')
      s.withdrawableMilli = Math.round(body.withdrawable * 1000);
    if (body.windowOpen === null || typeof body.windowOpen === 'boolean')
      s.windowOpen = body.windowOpen;
    if (typeof body.suspended === 'boolean') s.suspended = body.suspended;
    if (typeof body.secondShareRate === 'number') s.secondShareRate = body.secondShareRate;
    if (typeof body.monthRefundRate === 'number') s.monthRefundRate = body.monthRefundRate;
    if (typeof body.usdtPrice === 'number') s.usdtPrice = body.usdtPrice;
    if (body.shareLevel === null) reader().withdrawShareLevel = null;
    else if (typeof body.shareLevel === 'number' && Number.isInteger(body.shareLevel))
      reader().withdrawShareLevel = body.shareLevel;
    return { withdrawable: milliToYuan(s.withdrawableMilli), windowOpen: windowOpen(ctx, s) };
  });

  ctx.controls.set('cashback/payout', (body) => {
    const pending = state().withdrawals.filter((w) => w.status !== 2);
    const target =
      typeof body.id === 'string'
        ? pending.find((w) => String(w.id) === body.id)
        : pending[pending.length - 1];
    if (!target) return { paid: null };
    target.status = 2;
    return { paid: String(target.id) };
  });

  ctx.controls.set('cashback/svip', (body) => {
    reader().level = body.svip === true ? 7 : seedUser.level;
    return { level: reader().level };
  });

  ctx.controls.set('cashback/received', () => [...state().received]);

  ctx.api.on('GET', '/console/app/user/withdraw/salary/amount', (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    const s = state();
    const shareLevel = reader().withdrawShareLevel;
    const level = shareLevel !== null && shareLevel >= 0 && shareLevel <= 3 ? shareLevel : 0;
    return modelAnswer(ctx, req, {
      withdrawWindowOpen: windowOpen(ctx, s),
      withdrawSuspended: s.suspended,
      totalRevenue: 3680.5,
      withdrawableAmount: milliToYuan(s.withdrawableMilli),
      waitWithdrawAmount: 420.75,
      monthAmount: 512.3,
      firstMonthAmount: 468,
      firstMonthCount: 12,
      secondMonthAmount: 44.3,
      secondMonthCount: 5,
      firstRefundAmount: 40,
      firstRefundCount: 1,
      secondRefundAmount: 0,
      secondRefundCount: 0,
      lastMonthRevenue: 896.4,
      secondShareRate: s.secondShareRate ?? SHARE_RATES[level],
      monthRefundRate: s.monthRefundRate,
      currentLevel: LEVEL_NAMES[level],
    });
  });

  ctx.api.on('GET', '/console/app/usdt/price', (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    return modelAnswer(ctx, req, { price: state().usdtPrice });
  });

  ctx.api.on('GET', '/console/app/user/withdraw/stats', (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    const all = state().withdrawals;
    return modelAnswer(ctx, req, {
      total: sum(all.map((w) => w.amount)),
      pending: sum(all.filter((w) => w.status !== 2).map((w) => w.amount)),
      done: sum(all.filter((w) => w.status === 2).map((w) => w.amount)),
    });
  });

  ctx.api.on('GET', '/console/app/user/svip/invite/record', (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    const all = seedSvipInvitees();
    const second = all.filter((u) => u.inviteLevel === 2).length;
    const page = pageOf(all, intParam(req, 'page', 1), intParam(req, 'size', 20));
    return modelAnswer(ctx, req, {
      ...page,
      firstCount: all.length - second,
      secondCount: second,
    });
  });

  ctx.api.on('GET', '/console/app/user/withdraw/salary/record', (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    const type = intParam(req, 'type', 0);
    const rows = state().ledger.filter(
      (e) => type === 0 || (type === 1 && e.operate === 1) || (type === 2 && e.operate === 3),
    );
    return modelAnswer(ctx, req, pageOf(rows, intParam(req, 'page', 1), intParam(req, 'size', 20)));
  });

  ctx.api.on('GET', '/console/app/user/withdraw/record', (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    const page = pageOf(state().withdrawals, intParam(req, 'page', 1), intParam(req, 'size', 20));
    return modelAnswer(ctx, req, {
      ...page,
      data: page.data.map((w) => ({ ...w, proof: '', updateTime: w.createTime })),
    });
  });

  ctx.api.on('POST', '/console/app/user/withdraw/salary', async (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    const delay = ctx.switches.number(WITHDRAW_DELAY_SWITCH);
    if (delay !== undefined && delay > 0) await sleep(delay);
    const s = state();
    const address = field(req, 'address');
    const amountText = field(req, 'amount');
    s.received.push({ address, amount: amountText });
    if (ctx.switches.take(WITHDRAW_UNCONFIRMED_SWITCH)) {
      return envelope(null, { result: 'fail', code: 2, msg: '' });
    }
    if (!WALLET_PATTERN.test(address)) return refusal(0, '请填写正确的币安链BEP-20地址');
    const cents = amountCents(amountText);
    if (cents === null) return refusal(0, '提现金额格式不正确');
    if (cents < MIN_WITHDRAW_CENTS) return refusal(0, '单次提现最低200元');
    if (!windowOpen(ctx, s)) return refusal(0, '每月 10–15 日（北京时间）开放提现');
    if (s.suspended) return refusal(0, '本月暂停提现');
    if (cents * 10 > s.withdrawableMilli) return refusal(0, '超出可提现金额');
    s.withdrawableMilli -= cents * 10;
    const now = ctx.now();
    const id = 6_700_000 + s.nextId++;
    const amount = cents / 100;
    s.withdrawals.unshift({ id, amount, address, status: 1, createTime: now });
    s.ledger.unshift({
      ...entry(0, { operate: 3, amount: -amount, transactionId: String(id) }),
      id: String(9_920_000 + s.nextId),
      operateDesc: 'USDT 提现',
      createTime: now,
    });
    reader().walletAddress = address;
    return envelope(true);
  });
}
