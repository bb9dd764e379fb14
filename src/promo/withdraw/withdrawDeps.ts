// The withdrawal page's wiring: the withdrawal request, toasts and the page's
// own route.
import { UserApi } from '../../net/facades';
import type { AppNavigator, Route } from '../../ui/navigation';
import { closeRoute } from '../../ui/navigation/operations';
import { showSuccessToast, showToast, showWarnToast } from '../../ui/toast';
import type { WithdrawDeps } from './withdrawState';

/**
 * The void on the toast calls drops their results: the state expects nothing back and does not
 * wait for a toast.
 */
export function withdrawDeps(route: Route | null, navigator: AppNavigator): WithdrawDeps {
  return {
    withdrawSalary: (address, amount) => UserApi.instance.withdrawSalary(address, amount),
    toast: (text) => void showToast(text),
    warn: (text) => void showWarnToast(text),
    success: (text) => void showSuccessToast(text),
    close: () => {
      // Closes the page by its own route; without a route, close() does nothing.
      if (route) closeRoute(route, undefined, navigator);
    },
  };
}
