// The waiting page's wiring: the orders endpoint for the check, the payment
// link, the customer-service page and the page's own route.
import { openCustomerServicePage } from '../../account/support/open';
import { UserApi } from '../../net/facades';
import type { AppNavigator, Route } from '../../ui/navigation';
import { closeRoute } from '../../ui/navigation/operations';
import { showWarnToast } from '../../ui/toast';
import { checkOrder } from '../orderCheck';
import { openPaymentLink } from '../paymentLink';
import type { PaymentPageDeps } from './paymentPageState';

export function paymentPageDeps(route: Route | null, navigator: AppNavigator): PaymentPageDeps {
  return {
    checkOrder: (lookup) =>
      checkOrder((page, status) => UserApi.instance.fetchOrders(page, status), lookup),
    openPaymentLink: (url) => openPaymentLink(url),
    openCustomerService: () => void openCustomerServicePage(),
    closePaid: () => {
      if (route) closeRoute(route as Route<boolean>, true, navigator);
    },
    warn: (text) => void showWarnToast(text),
  };
}
