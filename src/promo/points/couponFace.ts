// What a coupon's face says, by its kind: the kind's name, the value with
// its unit, and a line describing it. A discount's value is the shared 折
// figure of the recharge page (0.85 and 8.5 both read 8.5 折), so the two
// pages never disagree about a coupon.
import { couponFace as discountFigure, formatOneDecimal } from '../../pay/money';
import { trf } from '../../ui/phrases';

export interface CouponFaceText {
  /** Untranslated: "L币兑换券", "VIP 折扣券" or "VIP 体验券". */
  kindName: string;
  valueText: string;
  /** Untranslated: "L币", "折" or "天". */
  unit: string;
  /** Translated. */
  description: string;
}

/** 2 L币 exchange, 3 VIP discount, anything else (1 when absent) VIP trial days. */
export type CouponKind = 1 | 2 | 3;

export const couponKindOf = (type: number | null | undefined): CouponKind =>
  type === 2 || type === 3 ? type : 1;

/** The face of a coupon of kind `type` and face value `v` (absent: 0). */
export function couponFace(
  type: number | null | undefined,
  v: number | null | undefined,
): CouponFaceText {
  const kind = couponKindOf(type);
  if (kind === 3) {
    const n = discountFigure(v);
    return {
      kindName: 'VIP 折扣券',
      valueText: n,
      unit: '折',
      description: trf('购买 VIP 享 {n} 折', { n }),
    };
  }
  const n = formatOneDecimal(v ?? 0);
  if (kind === 2) {
    return {
      kindName: 'L币兑换券',
      valueText: n,
      unit: 'L币',
      description: trf('兑换 {n} L币', { n }),
    };
  }
  return {
    kindName: 'VIP 体验券',
    valueText: n,
    unit: '天',
    description: trf('开通 {n} 天 VIP', { n }),
  };
}
