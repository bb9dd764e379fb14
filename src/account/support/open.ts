// Opens the customer-service page. It takes no arguments and closes with no
// result; a signed-out user is asked to sign in on the page itself.
import { createElement } from 'react';
import { appNavigator, pageRoute } from '../../ui/navigation/operations';

export async function openCustomerServicePage(): Promise<unknown> {
  return appNavigator().openWhenReady(async () => {
    const { CustomerServicePage } = await import('./CustomerServicePage');
    return pageRoute(() => createElement(CustomerServicePage));
  });
}
