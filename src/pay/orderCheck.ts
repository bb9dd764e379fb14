// Whether a payment went through is the server's to say: the order the
// checkout made (matched by its transaction id on the first page of all
// orders) is paid at status 1. Waiting, not listed yet or without an id to
// look for, it is pending; cancelled, ended or refunded, it did not complete.
import { debugLog, errorText } from '../app/logger';
import type { RechargeOrderPage } from '../models/pay';

export type OrderOutcome = 'paid' | 'pending' | 'failed';

/** UserApi.fetchOrders in the app. */
export type FetchOrders = (page: number, status: number) => Promise<RechargeOrderPage>;

/** All orders, newest first. */
const ALL_ORDERS = -1;

export async function checkOrder(
  fetchOrders: FetchOrders,
  transactionId: string | undefined,
): Promise<OrderOutcome> {
  if (!transactionId) return 'pending';
  const page = await fetchOrders(1, ALL_ORDERS);
  const order = page.data?.find((o) => o.transactionId === transactionId);
  if (!order || order.status === undefined || order.status === 0) return 'pending';
  return order.status === 1 ? 'paid' : 'failed';
}

/**
 * `checkOrder` under the loading toast. A look-up that fails is logged and
 * leaves the order pending: not confirmed is not paid.
 */
export async function checkOrderWhileLoading(
  fetchOrders: FetchOrders,
  transactionId: string | undefined,
  loading: { showLoading(): void; dismissLoading(): void },
): Promise<OrderOutcome> {
  loading.showLoading();
  try {
    return await checkOrder(fetchOrders, transactionId);
  } catch (error) {
    debugLog(`支付结果查询失败: ${errorText(error)}`);
    return 'pending';
  } finally {
    loading.dismissLoading();
  }
}
