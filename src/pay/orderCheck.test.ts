/*
 * Runs checkOrder against fake order lists and checks both its outcome and how many pages it asked
 * for. The fakes are vi.fn mocks, so their recorded calls show where the search stopped: at the
 * order, at older orders, at the last page or at the page cap.
 */
import { describe, expect, it, vi } from 'vitest';
import { RechargeOrder, RechargeOrderPage } from '../models/pay';
import { checkOrder, MAX_ORDER_PAGES, type FetchOrders } from './orderCheck';

/** `count` orders, newest first, one a minute back from `newest`; t3 is the third newest. */
function ordersFrom(count: number, newest: number, paid: string) {
  const rows = Array.from(
    { length: count },
    (_, i) =>
      new RechargeOrder({
        transactionId: `t${i + 1}`,
        status: `t${i + 1}` === paid ? 1 : 0,
        createTime: newest - i * 60_000,
      }),
  );
  // Pages hold ten rows and count from 1, so 45 orders make five pages and t27 sits on the third.
  const fetchOrders = vi.fn<FetchOrders>(async (page) => {
    const data = rows.slice((page - 1) * 10, page * 10);
    return new RechargeOrderPage({ data, totalPage: Math.ceil(count / 10) });
  });
  return fetchOrders;
}

const NOW = Date.UTC(2026, 0, 10, 12);

describe('checkOrder', () => {
  it('reads on past the first page of a busy account until it finds the order', async () => {
    const fetchOrders = ordersFrom(45, NOW, 't27');
    expect(await checkOrder(fetchOrders, { transactionId: 't27' })).toBe('paid');
    expect(fetchOrders.mock.calls).toEqual([
      [1, -1],
      [2, -1],
      [3, -1],
    ]);
  });

  it('stops at a page of orders older than the one looked for, and at the last page', async () => {
    const older = ordersFrom(45, NOW, '');
    // Made after the 12th newest: page 2 ends with older orders, so page 3 is not asked.
    const since = NOW - 11 * 60_000;
    // Page 1 ends nine minutes back, still inside the eleven-minute limit; page 2 ends nineteen
    // minutes back, so the search breaks after two calls.
    expect(await checkOrder(older, { transactionId: 'tx', madeSince: since })).toBe('pending');
    expect(older).toHaveBeenCalledTimes(2);
    const all = ordersFrom(45, NOW, '');
    expect(await checkOrder(all, { transactionId: 'tx' })).toBe('pending');
    expect(all).toHaveBeenCalledTimes(5);
  });

  it('asks at most a bounded number of pages, and nothing without an id', async () => {
    // The row never matches, has no createTime and claims 999 pages, which leaves the page cap as
    // the only way out of the loop.
    const endless = vi.fn<FetchOrders>(
      async () =>
        new RechargeOrderPage({
          data: [new RechargeOrder({ transactionId: 'x' })],
          totalPage: 999,
        }),
    );
    expect(await checkOrder(endless, { transactionId: 'tx' })).toBe('pending');
    expect(endless).toHaveBeenCalledTimes(MAX_ORDER_PAGES);
    // A missing id returns before the first fetch, so the call count below stays unchanged.
    expect(await checkOrder(endless, { transactionId: undefined })).toBe('pending');
    expect(endless).toHaveBeenCalledTimes(MAX_ORDER_PAGES);
  });
});
