// Whether a payment went through is the server's to say: the order the
// checkout made (matched by its transaction id in the list of all orders,
// newest first) is paid at status 1. Waiting, not listed yet or without an
// id to look for, it is pending; cancelled, ended or refunded, it did not
// complete. A busy account may hold the order past the first page: the list
// is read on until the order is found, the pages end, or the orders listed
// are older than the one looked for.
import { debugLog, errorText } from '../app/logger';
import type { RechargeOrderPage } from '../models/pay';

export type OrderOutcome = 'paid' | 'pending' | 'failed';

/** UserApi.fetchOrders in the app. */
export type FetchOrders = (page: number, status: number) => Promise<RechargeOrderPage>;

/** All orders, newest first. */
const ALL_ORDERS = -1;
/** However long the list, the look-up ends here. */
export const MAX_ORDER_PAGES = 20;
/**
 * How far before the moment of the checkout (on the server's clock) an
 * order may still be the one looked for: the clocks agree only roughly.
 */
export const ORDER_TIME_SLACK_MS = 10 * 60_000;

export interface OrderLookup {
  transactionId: string | undefined;
  /**
   * The order was made at or after this moment (epoch ms, the server's
   * clock): pages whose orders are all older end the search. Absent: read
   * every page.
   */
  madeSince?: number;
}

export async function checkOrder(
  fetchOrders: FetchOrders,
  lookup: OrderLookup,
): Promise<OrderOutcome> {
  const { transactionId, madeSince } = lookup;
  if (!transactionId) return 'pending';
  for (let pageNo = 1; pageNo <= MAX_ORDER_PAGES; pageNo++) {
    const page = await fetchOrders(pageNo, ALL_ORDERS);
    const rows = page.data ?? [];
    const order = rows.find((o) => o.transactionId === transactionId);
    if (order) {
      if (order.status === undefined || order.status === 0) return 'pending';
      return order.status === 1 ? 'paid' : 'failed';
    }
    if (rows.length === 0 || pageNo >= (page.totalPage ?? pageNo)) break;
    const oldest = rows[rows.length - 1]!.createTime;
    if (madeSince !== undefined && oldest !== undefined && oldest < madeSince) break;
  }
  return 'pending';
}

/**
 * `checkOrder` under the loading toast. A look-up that fails is logged and
 * leaves the order pending: not confirmed is not paid.
 */
export async function checkOrderWhileLoading(
  fetchOrders: FetchOrders,
  lookup: OrderLookup,
  loading: { showLoading(): void; dismissLoading(): void },
): Promise<OrderOutcome> {
  loading.showLoading();
  try {
    return await checkOrder(fetchOrders, lookup);
  } catch (error) {
    debugLog(`支付结果查询失败: ${errorText(error)}`);
    return 'pending';
  } finally {
    loading.dismissLoading();
  }
}
