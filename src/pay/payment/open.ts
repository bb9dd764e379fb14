// Opens the payment waiting page as its own chunk. Resolves with true only
// when the server reported the order paid; back resolves with undefined.
import { createElement } from 'react';
import { PageRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import type { PaymentPageArgs } from './paymentPageState';

export const PAYMENT_ROUTE = '/recharge/payment';

export type { PaymentPageArgs };

export async function openPaymentPage(args: PaymentPageArgs): Promise<boolean | undefined> {
  return appNavigator().openWhenReady(async () => {
    const { PaymentPage } = await import('./PaymentPage');
    return new PageRoute<boolean>(() => createElement(PaymentPage, { args }), {
      settings: { name: PAYMENT_ROUTE },
    });
  });
}
