/*
 * Checks how raw reward objects turn into a title, an amount, a claim id and a reason, with each
 * input decoded from JSON text so that numbers keep their JSON form.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonObject, type JsonObject } from '../../models/json';
import { formatRewardValue, rewardIdText, rewardReason, rewardTitle } from './pendingRewards';

const reward = (json: string): JsonObject => {
  const value = decodeJson(json);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
};

describe('pending rewards as the server writes them', () => {
  // A quoted type "1" is not a JSON number, so isVipReward is false and the title falls to L币. A
  // missing or unreadable val gives NaN, shown as 0.
  it.each([
    ['{"id":1,"type":1,"val":3}', '3 天 VIP 特权'],
    ['{"id":1,"type":2,"val":"15.5"}', '15.50 L币'],
    ['{"id":1,"type":2}', '0 L币'],
    ['{"id":1,"type":"1","val":2.5}', '2.50 L币'],
    ['{"id":1,"val":"abc"}', '0 L币'],
  ])('%s reads %s', (json, title) => {
    expect(rewardTitle(reward(json))).toBe(title);
  });

  it('formats amounts with two decimals only when they have a fraction', () => {
    expect(
      [3, 2.5, '7', 'abc', null].map((v) => formatRewardValue(decodeJson(JSON.stringify(v)))),
    ).toEqual(['3', '2.50', '7', '0', '0']);
  });

  it('sends the id back exactly as written, and shows the reason as text', () => {
    // This id lies above 2^53, where a JavaScript number would round it and the claim would name
    // another reward.
    const big = reward('{"id":9007199254740993123,"reason":"新人礼包"}');
    expect(rewardIdText(big)).toBe('9007199254740993123');
    expect(rewardIdText(reward('{"id":"r-7"}'))).toBe('r-7');
    expect(rewardReason(big)).toBe('新人礼包');
    expect(rewardReason(reward('{"reason":12}'))).toBe('12');
    expect(rewardReason(reward('{"reason":null}'))).toBe('');
  });
});
