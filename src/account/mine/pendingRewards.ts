// The rewards waiting on the "我的" tab, read from the objects exactly as
// the server sends them: the id sent back to claim one, its kind (1 VIP
// days, anything else L币), the amount as a number or a text holding one,
// and why it was given.
import { fieldOf, isAbsent, textOfAnyKind } from '../../models/read';
import { isJsonNumber, type JsonObject, type JsonValue } from '../../models/json';
import { formatPrice } from '../../pay/money';
import { trf } from '../../ui/phrases';

export type PendingReward = JsonObject;

/** The reward's "id" as the text the claim sends ("" when it has none). */
export function rewardIdText(reward: PendingReward): string {
  const id = fieldOf(reward, 'id');
  return isAbsent(id) ? '' : textOfAnyKind.read(id, 'reward.id');
}

/** Type 1 gives days of VIP; every other type gives L币. */
export function isVipReward(reward: PendingReward): boolean {
  const type = fieldOf(reward, 'type');
  return isJsonNumber(type) && Number(type.value) === 1;
}

function amountOf(value: JsonValue | undefined): number {
  if (isJsonNumber(value)) return Number(value.value);
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

/** The amount with two decimals when it has a fraction, else none; 0 when it is no number. */
export function formatRewardValue(value: JsonValue | undefined): string {
  const x = amountOf(value);
  return formatPrice(Number.isFinite(x) ? x : 0);
}

/** "3 天 VIP 特权" or "15.50 L币". */
export function rewardTitle(reward: PendingReward): string {
  const n = formatRewardValue(fieldOf(reward, 'val'));
  return isVipReward(reward) ? trf('{n} 天 VIP 特权', { n }) : trf('{n} L币', { n });
}

/** Why it was given, as text; "" when absent. */
export function rewardReason(reward: PendingReward): string {
  const reason = fieldOf(reward, 'reason');
  return isAbsent(reason) ? '' : textOfAnyKind.read(reason, 'reward.reason');
}
