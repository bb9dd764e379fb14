// The orders page's wiring: UserApi, the channel sheet, the confirm dialog,
// toasts, the one payment link, the app's lifecycle and the recharge page.
import { appLifecycle } from '../../app/lifecycle';
import { UserApi } from '../../net/facades';
import { showAppBottomSheet, showConfirmDialog } from '../../ui/dialogs';
import type { AppNavigator } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import { dismissToast, showLoadingToast, showSuccessToast, showWarnToast } from '../../ui/toast';
import { LButtonStyle } from '../../ui/views/buttonEnums';
import { openPaymentLink } from '../paymentLink';
import { openRechargePage } from '../recharge/open';
import type { OrdersDeps } from './ordersState';
import { RepayChannelSheet } from './RepayChannelSheet';

/**
 * Maps each thing the state may ask for to the real app, which lets OrdersPageState run without
 * React or dialogs. The sheet and the confirm dialog get the page's own navigator.
 */
export function ordersDeps(navigator: AppNavigator): OrdersDeps {
  return {
    api: UserApi.instance,
    // Resolves with the id that "确认支付" passes to `close`. The state sends no repayment when the
    // result is undefined or "".
    chooseChannel: (args) =>
      showAppBottomSheet<string>(
        tr('选择支付方式'),
        (sheet) => <RepayChannelSheet {...args} onConfirm={(id) => sheet.close(id)} />,
        navigator,
      ),
    confirmRemoval: () =>
      showConfirmDialog(
        {
          title: tr('删除这个订单？'),
          message: tr('删除后订单不再显示'),
          cancelText: tr('取消'),
          confirmText: tr('删除'),
          confirmStyle: LButtonStyle.hot,
        },
        navigator,
      ),
    showLoading: () => showLoadingToast(),
    dismissLoading: () => dismissToast(),
    success: (text) => void showSuccessToast(text),
    warn: (text) => void showWarnToast(text),
    openPaymentLink: (url) => openPaymentLink(url),
    // Passes on only the return to the foreground and hands back the result of addListener, which
    // the state needs to stop listening when it is disposed.
    onResumed: (listener) =>
      appLifecycle().addListener((state) => {
        if (state === 'resumed') listener();
      }),
    // Without a tab, `initialTab` is undefined and the choice is left to openRechargePage.
    openRecharge: (initialTab) => void openRechargePage({ initialTab }),
  };
}
