// The reader's invitations and commission: the users who registered with the
// reader's code (45 of them, paged), the commission earned so far (a JSON
// integer, as the real service writes a whole amount), and the commission
// ledger (25 records: income of operate 2 and deductions of operate 3, with
// amounts of both signs). A request without a valid session gets code 1.
//
//   GET /console/app/user/invite/record?page=&size=
//   GET /console/app/user/salary/amount
//   GET /console/app/user/salary/record?page=&size=
//
// Control action "referral/user" {"recommendCode"?: text, "level"?: integer
// or null (no level in the profile), "rechargeAmount"?: number} changes the
// seeded reader's profile as /console/app/user/info answers it.
import type { StandInContext } from '../standIn.ts';
import { catalogueState, signedIn } from './catalogueState.ts';
import { intParam, modelAnswer, pageOf, refusal } from './modelAnswer.ts';
import { SEED_EPOCH_MS } from './seed.ts';

export const INVITEE_COUNT = 45;
export const SALARY_RECORD_COUNT = 25;
/** The commission earned so far, in whole yuan. */
export const TOTAL_COMMISSION = 1234;

const HOUR_MS = 3_600_000;
const NICKS = ['小林', '', '阿杰', '青柠', '', '漫游者', '北北', '夜猫子', '', '豆豆'];

/** The invitees, newest first; every third has recharged, some have no nickname. */
export function seedInvitees() {
  return Array.from({ length: INVITEE_COUNT }, (_, i) => {
    const nick = NICKS[i % NICKS.length]!;
    return {
      id: String(8_810_000 + i),
      number: String(10_881_000 + i),
      nickName: nick === '' ? '' : `${nick}${i + 1}`,
      createTime: SEED_EPOCH_MS - i * 26 * HOUR_MS,
      rechargeAmount: i % 3 === 0 ? 30 + i * 2.5 : 0,
      level: i % 3 === 0 ? 1 : 0,
      inviteLevel: 1,
    };
  });
}

/** The commission ledger, newest first. */
export function seedSalaryRecords() {
  return Array.from({ length: SALARY_RECORD_COUNT }, (_, i) => {
    const income = i % 4 !== 3;
    const order = 10 * (i + 1);
    // The service writes some deductions negative and some positive; the sign shown follows operate.
    const amount = income ? order * 0.3 : i % 8 === 3 ? -order * 0.3 : order * 0.3;
    return {
      id: String(7_710_000 + i),
      customerId: '880001',
      transactionId: income ? String(6_600_000 + i) : '',
      transactionAmount: order,
      transactionPayerNumber: 10_881_000 + i,
      operate: income ? 2 : 3,
      exchangeId: 0,
      amount: Math.round(amount * 100) / 100,
      lastSalary: 100.5,
      salary: 100.5,
      shareLevel: 1,
      createTime: SEED_EPOCH_MS - i * 7 * HOUR_MS,
      message: '',
      note: '',
      operateDesc: income ? '好友充值返佣' : '订单退款扣回',
      transactionIdDesc: '',
    };
  });
}

export function registerReferral(ctx: StandInContext): void {
  const state = () => catalogueState(ctx);
  const notSignedIn = () => refusal(1, '请先登录');

  ctx.controls.set('referral/user', (body) => {
    const s = state();
    if (typeof body.recommendCode === 'string') s.recommendCode = body.recommendCode;
    if (body.level === null) s.level = null;
    else if (typeof body.level === 'number' && Number.isInteger(body.level)) s.level = body.level;
    if (typeof body.rechargeAmount === 'number') s.rechargeAmount = body.rechargeAmount;
    return { recommendCode: s.recommendCode, level: s.level, rechargeAmount: s.rechargeAmount };
  });

  ctx.api.on('GET', '/console/app/user/invite/record', (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    const page = pageOf(seedInvitees(), intParam(req, 'page', 1), intParam(req, 'size', 20));
    return modelAnswer(ctx, req, page);
  });

  ctx.api.on('GET', '/console/app/user/salary/amount', (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    return modelAnswer(ctx, req, TOTAL_COMMISSION);
  });

  ctx.api.on('GET', '/console/app/user/salary/record', (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    const page = pageOf(seedSalaryRecords(), intParam(req, 'page', 1), intParam(req, 'size', 20));
    return modelAnswer(ctx, req, page);
  });
}
