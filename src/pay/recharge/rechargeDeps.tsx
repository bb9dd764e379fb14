// The recharge page's wiring: UserApi, the preference store, the session,
// toasts, the payment link and waiting page, the orders page, the coupon
// sheet, the outside-page launcher and the page's own route.
import { appWallet } from '../appWallet';
import { pushLoginPage } from '../../account/login';
import { appConfig } from '../../app/config';
import { prefsGetString } from '../../app/prefs';
import { getSessionModel } from '../../app/rootModels';
import { UserApi } from '../../net/facades';
import { CDN_NETWORK_KEY } from '../../net/lines/linePrefs';
import { launchUrl } from '../../platform/launcher';
import { showAppBottomSheet } from '../../ui/dialogs';
import type { AppNavigator, Route } from '../../ui/navigation';
import { closeRoute } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import { dismissToast, showLoadingToast, showSuccessToast, showWarnToast } from '../../ui/toast';
import { openOrdersPage } from '../orders/open';
import { openPaymentPage } from '../payment/open';
import { openPaymentLink } from '../paymentLink';
import { CouponPickerSheet } from './CouponPickerSheet';
import type { RechargeDeps } from './rechargeState';

/**
 * Builds the object through which the page state reaches the rest of the app, which lets tests
 * swap in fakes. Most entries are closures, so what they read is looked up when they are called.
 */
export function rechargeDeps(route: Route | null, navigator: AppNavigator): RechargeDeps {
  return {
    api: UserApi.instance,
    userWallet: appWallet(),
    links: {
      terms: appConfig.links.terms,
      privacy: appConfig.links.privacy,
      partnerTopUp: appConfig.links.partnerTopUp,
    },
    readCdnNetwork: () => prefsGetString(CDN_NETWORK_KEY),
    // Asked afresh on each call, so a sign-in made from this page is seen by the next check.
    isSignedIn: () => getSessionModel().signedIn,
    openLogin: () => pushLoginPage(navigator),
    showLoading: () => showLoadingToast(),
    dismissLoading: () => dismissToast(),
    // `void` drops the toast's promise: the state carries on, for example to close the page,
    // without waiting for the toast to go away.
    warn: (text) => void showWarnToast(text),
    success: (text) => void showSuccessToast(text),
    openPaymentLink: (url) => openPaymentLink(url),
    openPaymentPage: (args) => openPaymentPage(args),
    openOrders: (initialTab) => void openOrdersPage({ initialTab }),
    // Picking a coupon closes the sheet with its id, and that id is what the returned promise
    // yields to the state.
    chooseCoupon: (offered, selectedId) =>
      showAppBottomSheet<string>(
        tr('选择优惠券'),
        (sheet) => (
          <CouponPickerSheet
            coupons={offered}
            selectedId={selectedId}
            onPick={(id) => sheet.close(id)}
          />
        ),
        navigator,
      ),
    openExternal: (url) => void launchUrl(url, { inApp: false }),
    close: (result) => {
      // Without a route there is nothing to close and the result is dropped. The cast is
      // unchecked; it rests on openRechargePage creating the route as PageRoute<number>.
      if (route) closeRoute(route as Route<number>, result, navigator);
    },
  };
}
