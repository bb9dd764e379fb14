// SEAM: the recharge page. It is built with payments; until then this opens a
// placeholder that never pays. Callers keep this signature: it resolves with
// what the page closes with, and only RECHARGE_PAID means a payment was made.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';

/** The value the recharge page closes with after a confirmed payment. */
export const RECHARGE_PAID = 888;

export interface RechargeArgs {
  /** 0 the VIP packages (the default), 1 the L币 quantities. */
  initialTab?: 0 | 1;
}

export async function openRechargePage(args: RechargeArgs = {}): Promise<number | undefined> {
  void args;
  const { PlaceholderPage } = await import('../../ui/views/PlaceholderPage');
  return pushPage<number>(() => createElement(PlaceholderPage, { title: tr('充值') }));
}
