// The "我的" tab's own side of the stand-in: the rewards waiting for each
// account (a claim pays once: VIP days or L币, then the reward is gone),
// signing out (the token the request arrived with stops working) and
// cancelling an account (it is removed with its sessions).
//
//   GET  /console/app/user/reward            model: the account's rewards, as the
//        service writes them (ids as numbers or texts, "val" as a number or a text)
//   POST /console/app/user/reward/receive    (id) → pays and removes it; refused once paid
//   GET  /console/app/logout                 ends the request's session; always a success
//   POST /console/app/cancel/account         removes the signed-in account
//
// Switches: "reward.fail" (a claim is refused with code 2 and pays nothing),
// "cancel.refuse" (cancellation refused with code 0 and a message).
// What tests read: mineState(ctx).claims (every claim and whether it paid),
// .logouts (the tokens logout requests carried), .cancelled (account ids).
import type { StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { accountById, accountOfRequest, removeAccount, type StandInAccount } from './accounts.ts';
import { catalogueState, signedIn } from './catalogueState.ts';
import { envelope } from './envelopeAnswer.ts';
import { modelAnswer, refusal } from './modelAnswer.ts';
import { seedUser } from './seed.ts';
import { revokeToken } from './session.ts';

export const REWARD_FAIL_SWITCH = 'reward.fail';
export const CANCEL_REFUSE_SWITCH = 'cancel.refuse';

const DAY_MS = 86_400_000;

export interface StandInReward {
  id: number | string;
  /** 1 days of VIP; anything else L币. */
  type: number;
  val: number | string;
  reason?: string;
}

export interface MineState {
  /** Waiting rewards by account id. */
  rewards: Map<string, StandInReward[]>;
  claims: Array<{ accountId: string; id: string; paid: boolean }>;
  logouts: string[];
  cancelled: string[];
}

function seedRewards(): Map<string, StandInReward[]> {
  return new Map([
    [
      seedUser.id,
      [
        { id: 6001, type: 1, val: 3, reason: '新人礼包：注册满 7 天' },
        { id: '6002', type: 2, val: '15.5', reason: '活动奖励' },
        { id: 6003, type: 2, val: 20 },
      ],
    ],
  ]);
}

function freshState(): MineState {
  return { rewards: seedRewards(), claims: [], logouts: [], cancelled: [] };
}

const states = new WeakMap<StandInContext, MineState>();

export function mineState(ctx: StandInContext): MineState {
  let state = states.get(ctx);
  if (!state) {
    state = freshState();
    states.set(ctx, state);
  }
  return state;
}

const beijingDateTime = (ms: number): string =>
  new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

function amountOf(reward: StandInReward): number {
  const n = Number(reward.val);
  return Number.isFinite(n) ? n : 0;
}

/** Pays a reward: the seeded reader's money lives in the catalogue state, other accounts' in their profile. */
function pay(ctx: StandInContext, account: StandInAccount | undefined, reward: StandInReward) {
  const amount = amountOf(reward);
  const now = ctx.now();
  if (!account || account.id === seedUser.id) {
    const money = catalogueState(ctx);
    if (reward.type === 1) money.vipUntil = Math.max(now, money.vipUntil ?? 0) + amount * DAY_MS;
    else money.balance = Math.round((money.balance + amount) * 100) / 100;
    return;
  }
  const profile = account.profile;
  if (reward.type === 1) {
    profile.isVip = true;
    profile.authTimeFormat = beijingDateTime(now + amount * DAY_MS);
  } else {
    const balance = typeof profile.balance === 'number' ? profile.balance : 0;
    profile.balance = Math.round((balance + amount) * 100) / 100;
  }
}

export function registerMine(ctx: StandInContext): void {
  ctx.onReset.push(() => states.set(ctx, freshState()));
  const notSignedIn = () => refusal(1, '请先登录');
  const accountId = (req: StandInRequest) => accountOfRequest(ctx, req)?.id ?? seedUser.id;

  ctx.api.on('GET', '/console/app/user/reward', (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    return modelAnswer(ctx, req, mineState(ctx).rewards.get(accountId(req)) ?? []);
  });

  ctx.api.on('POST', '/console/app/user/reward/receive', (req) => {
    if (!signedIn(ctx, req)) return notSignedIn();
    const state = mineState(ctx);
    const owner = accountId(req);
    const id = req.form.get('id') ?? '';
    const list = state.rewards.get(owner) ?? [];
    const reward = list.find((r) => String(r.id) === id);
    if (!reward || ctx.switches.flag(REWARD_FAIL_SWITCH)) {
      state.claims.push({ accountId: owner, id, paid: false });
      return reward ? refusal(2, '领取失败，请稍后再试') : refusal(2, '奖励已领取或不存在');
    }
    state.rewards.set(
      owner,
      list.filter((r) => r !== reward),
    );
    pay(ctx, accountById(ctx, owner), reward);
    state.claims.push({ accountId: owner, id, paid: true });
    return envelope(true);
  });

  ctx.api.on('GET', '/console/app/logout', (req) => {
    const token = req.token ?? '';
    mineState(ctx).logouts.push(token);
    if (token) revokeToken(ctx, token);
    return envelope(true);
  });

  ctx.api.on('POST', '/console/app/cancel/account', (req) => {
    const account = accountOfRequest(ctx, req);
    if (!signedIn(ctx, req) || !account) return notSignedIn();
    if (ctx.switches.flag(CANCEL_REFUSE_SWITCH))
      return refusal(0, '账号还有未完成的订单，暂时不能注销');
    removeAccount(ctx, account.id);
    mineState(ctx).cancelled.push(account.id);
    return envelope(true);
  });
}
