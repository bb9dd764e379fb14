// SEAM: the points and coupons page, built with the rewards. Until it is built this opens a placeholder page. Callers keep
// this signature.
import { tr } from '../../ui/phrases';
import { openPlaceholderPage } from '../../ui/views/openPlaceholder';

export interface PointsCouponsArgs {
  /** 0 积分兑换, 1 积分明细, 2 我的优惠券. */
  initialTab?: number;
}

export function openPointsCouponsPage(args: PointsCouponsArgs = {}): Promise<unknown> {
  void args;
  return openPlaceholderPage(tr('积分兑换'));
}
