// SEAM: the orders page. It is built with orders and the L币 ledger; until
// then this opens a placeholder. Callers keep this signature.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';

export interface OrdersArgs {
  /** 0 all orders, 1 waiting for payment, 2 completed. */
  initialTab?: 0 | 1 | 2;
}

export async function openOrdersPage(args: OrdersArgs = {}): Promise<unknown> {
  void args;
  const { PlaceholderPage } = await import('../../ui/views/PlaceholderPage');
  return pushPage(() => createElement(PlaceholderPage, { title: tr('我的订单') }));
}
