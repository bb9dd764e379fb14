// What the SVIP upgrade tab computes and says: how far a user is from the
// ¥700 that makes a lifetime SVIP (in cents), the benefits, and the plan.
import { SVIP_RECHARGE_YUAN } from '../../models/user';
import { formatAmount, formatCents, toCents } from '../../pay/money';
import { tr, trf } from '../../ui/phrases';

const TARGET_CENTS = SVIP_RECHARGE_YUAN * 100;

export interface UpgradeProgress {
  /** Still to recharge, never below 0. */
  remainingCents: number;
  /** 0 … 1. */
  progress: number;
}

export function upgradeProgress(rechargeAmount: number): UpgradeProgress {
  const paid = toCents(rechargeAmount);
  return {
    remainingCents: Math.max(0, TARGET_CENTS - paid),
    progress: Math.min(1, Math.max(0, paid / TARGET_CENTS)),
  };
}

export interface UpgradeLine {
  /** "累计充值 ¥a / ¥700，再充 " */
  lead: string;
  /** "¥" and the remaining amount, shown in bold. */
  remaining: string;
  /** " 升级" */
  tail: string;
}

/** The line under the progress bar; amounts without trailing zeros. */
export function upgradeLine(rechargeAmount: number): UpgradeLine {
  const { remainingCents } = upgradeProgress(rechargeAmount);
  return {
    lead: trf('累计充值 ¥{a} / ¥700，再充 ', { a: formatAmount(rechargeAmount) }),
    remaining: `¥${formatCents(remainingCents, 'trim')}`,
    tail: tr(' 升级'),
  };
}

export interface SvipBenefit {
  /** Shown without lookup. */
  figure: string;
  title: string;
  subtitle: string;
}

export function svipBenefits(): SvipBenefit[] {
  return [
    { figure: '40%', title: tr('一级返现'), subtitle: tr('好友每笔消费直接返 40%') },
    { figure: '10%', title: tr('二级最高'), subtitle: tr('好友的好友消费，按推荐等级再返') },
    { figure: 'USDT', title: tr('可以提现'), subtitle: tr('每月 10–15 日开放提现') },
  ];
}

/** The four sentences of the SVIP plan, in order. */
export function svipPlanTexts(): string[] {
  return [
    tr('升级成为 SVIP 后，用户通过你的专属邀请码注册并消费，你即可赚取返现；'),
    tr('一级好友消费时，你直接获得消费金额 40% 的返现；'),
    tr('二级好友消费时，按你当前的推荐等级额外获得 0%–10% 的返现；'),
    tr('返现统一用 USDT（币安链 BEP-20）结算和提现，不限次数、不设上限。'),
  ];
}

/** The plan's keywords, in the script the plan is shown in. */
export function svipPlanKeywords(): string[] {
  return ['40%', '0%–10%', tr('USDT（币安链 BEP-20）')];
}
