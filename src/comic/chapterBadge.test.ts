/*
 * Runs `chapterAccessBadge` over a table of entry fields and expected badges, one test per row.
 * The rows cover limits 0 to 5, the purchased variants of 2 and 3, a coin entry without a price,
 * and the two inputs that give no badge: a missing limit and the unlisted 9.
 */
import { describe, expect, it } from 'vitest';
import { ChapterInfo } from '../models/chapter';
import { LMarkType } from '../ui/views/buttonEnums';
import { chapterAccessBadge } from './chapterBadge';

describe('chapterAccessBadge', () => {
  it.each([
    [{ limit: 0 }, { kind: 'mark', text: '免费', type: LMarkType.free }],
    [{ limit: 1 }, { kind: 'mark', text: '尊享特权', type: LMarkType.vip }],
    [{ limit: 2 }, { kind: 'mark', text: '赠书', type: LMarkType.free }],
    [
      { limit: 2, purchased: true },
      { kind: 'mark', text: '已购买', type: LMarkType.bought },
    ],
    [
      { limit: 3, price: 3 },
      { kind: 'coin', amount: '3' },
    ],
    [
      { limit: 3, price: 2.5 },
      { kind: 'coin', amount: '2.5' },
    ],
    [{ limit: 3 }, { kind: 'coin', amount: '0' }],
    [
      { limit: 3, price: 2.5, purchased: true },
      { kind: 'mark', text: '已购买', type: LMarkType.bought },
    ],
    [{ limit: 4 }, { kind: 'mark', text: '会员专享', type: LMarkType.vip }],
    [{ limit: 5 }, { kind: 'mark', text: '限免', type: LMarkType.free }],
    [{}, null],
    [{ limit: 9 }, null],
  ])('%j gives %j', (fields, badge) => {
    // `toEqual` compares by value, so a badge object built anew still matches.
    expect(chapterAccessBadge(new ChapterInfo(fields))).toEqual(badge);
  });
});
