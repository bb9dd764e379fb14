// Opens the customer-service page. It takes no arguments and closes with no
// result; a signed-out user is asked to sign in on the page itself.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';

export async function openCustomerServicePage(): Promise<unknown> {
  const { CustomerServicePage } = await import('./CustomerServicePage');
  return pushPage(() => createElement(CustomerServicePage));
}
