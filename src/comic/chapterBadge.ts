// The access badge of a catalogue entry, by its `limit`: the chapters tab of
// the detail page and the reader's chapter list show the same words.
import type { ChapterInfo } from '../models/chapter';
import { formatCoinAmount } from '../pay/money';
import { LMarkType } from '../ui/views/buttonEnums';

export type ChapterBadge =
  | { kind: 'mark'; text: string; type: LMarkType }
  /** An L币 price: a coin and "{n} L币" in the accent red. */
  | { kind: 'coin'; amount: string };

/** Texts are the untranslated keys; the view passes them through `tr`. */
export function chapterAccessBadge(entry: ChapterInfo): ChapterBadge | null {
  const bought = entry.purchased === true;
  switch (entry.limit) {
    case 0:
      return { kind: 'mark', text: '免费', type: LMarkType.free };
    case 1:
      return { kind: 'mark', text: '尊享特权', type: LMarkType.vip };
    case 2:
      return bought
        ? { kind: 'mark', text: '已购买', type: LMarkType.bought }
        : { kind: 'mark', text: '赠书', type: LMarkType.free };
    case 3:
      return bought
        ? { kind: 'mark', text: '已购买', type: LMarkType.bought }
        : { kind: 'coin', amount: formatCoinAmount(entry.price ?? 0) };
    case 4:
      return { kind: 'mark', text: '会员专享', type: LMarkType.vip };
    case 5:
      return { kind: 'mark', text: '限免', type: LMarkType.free };
    default:
      return null;
  }
}
