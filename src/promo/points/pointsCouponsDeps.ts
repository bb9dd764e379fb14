// The points and coupons page's wiring: UserApi, the phone's zone, the
// confirm dialog, toasts, the recharge page and the sign-in sheet.
import { UserApi } from '../../net/facades';
import { openRechargePage } from '../../pay/recharge/open';
import { localTimeZoneName } from '../../platform/timeZone';
import { showConfirmDialog } from '../../ui/dialogs';
import { tr } from '../../ui/phrases';
import { showSuccessToast } from '../../ui/toast';
import { LButtonStyle } from '../../ui/views/buttonEnums';
import { showSignInCard } from '../signin';
import type { PointsCouponsDeps } from './pointsCouponsState';

/**
 * Looks up the api instance once per call and wraps its methods in arrows, so each keeps its
 * receiver when the page state calls it through this object.
 */
export function pointsCouponsDeps(): PointsCouponsDeps {
  const api = UserApi.instance;
  return {
    fetchExchangeableCoupons: () => api.fetchExchangeableCoupons(),
    fetchPointRecords: (page, size) => api.fetchPointRecords(page, size),
    fetchMyCoupons: (page, size, state) => api.fetchMyCoupons(page, size, state),
    useCoupon: (id) => api.useCoupon(id),
    exchangeCoupon: (id, timeZone) => api.exchangeCoupon(id, timeZone),
    timeZone: localTimeZoneName,
    // Title and message arrive already translated from the state; the button texts are translated
    // here.
    confirm: (title, message) =>
      showConfirmDialog({
        title,
        message,
        cancelText: tr('取消'),
        confirmText: tr('兑换'),
        confirmStyle: LButtonStyle.brand,
      }),
    // The toast's result is discarded, so the caller continues without waiting for it.
    success: (text) => void showSuccessToast(text),
    // The promise must be returned: the state awaits it to keep further taps from opening a second
    // recharge page.
    openRecharge: () => openRechargePage({ initialTab: 0 }),
    showSignInCard: () => showSignInCard(),
  };
}
