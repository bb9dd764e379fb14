/*
 * Drives the waiting page's state without rendering it, using spies for the server check, the
 * browser link, closing and warnings. The tests follow one press of "我已支付" through each outcome,
 * through a rejected check and through a page closed in the meantime. Reopening the link and the
 * product line are covered separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { RechargeProduct } from '../../models/pay';
import type { OrderOutcome } from '../orderCheck';
import { PaymentPageState, paymentProductText, type PaymentPageDeps } from './paymentPageState';

/**
 * Returns a state that is already initialised; without init, confirmPaid would return before
 * reaching the check. No `orderMadeSince` is given, hence the undefined `madeSince` expected
 * below.
 */
function page(checkOrder: PaymentPageDeps['checkOrder']) {
  const deps = {
    checkOrder: vi.fn(checkOrder),
    openPaymentLink: vi.fn(async () => {}),
    openCustomerService: vi.fn(),
    closePaid: vi.fn(),
    warn: vi.fn(),
  };
  const state = new PaymentPageState(
    { paymentUrl: 'https://pay.example/p', amountText: '¥24.00', transactionId: 't1' },
    deps,
  );
  state.init();
  return { state, deps };
}

describe('PaymentPageState', () => {
  it.each([
    ['paid', null],
    ['pending', '还没有查到到账，请稍后再试'],
    ['failed', '支付未完成'],
  ] as const)('"我已支付" with the order %s', async (outcome, warning) => {
    const { state, deps } = page(async () => outcome as OrderOutcome);
    await state.confirmPaid();
    expect(deps.checkOrder).toHaveBeenCalledWith({ transactionId: 't1', madeSince: undefined });
    expect(deps.closePaid).toHaveBeenCalledTimes(outcome === 'paid' ? 1 : 0);
    if (warning) expect(deps.warn).toHaveBeenCalledWith(warning);
    else expect(deps.warn).not.toHaveBeenCalled();
  });

  it('a failed check is no payment, and only one check runs at a time', async () => {
    // The promise executor runs synchronously inside the first confirmPaid, so `fail` is assigned
    // by the time it is called.
    let fail!: (e: Error) => void;
    const { state, deps } = page(() => new Promise((_, reject) => (fail = reject)));
    const first = state.confirmPaid();
    // `checking` was set before the first call reached its await, so this one returns at the guard
    // and the spy still counts one call.
    void state.confirmPaid();
    expect(state.checking).toBe(true);
    expect(deps.checkOrder).toHaveBeenCalledTimes(1);
    fail(new Error('offline'));
    await first;
    expect(state.checking).toBe(false);
    expect(deps.closePaid).not.toHaveBeenCalled();
    // A rejected check is treated as 'pending', so the user sees the not-yet-arrived text and not
    // 支付未完成.
    expect(deps.warn).toHaveBeenCalledWith('还没有查到到账，请稍后再试');
  });

  it('a check that ends after the page closed does nothing', async () => {
    let done!: (o: OrderOutcome) => void;
    const { state, deps } = page(() => new Promise((r) => (done = r)));
    const check = state.confirmPaid();
    // Disposing while the check is still open is the point here: even a 'paid' answer must not
    // close a page that is already gone.
    state.dispose();
    done('paid');
    await check;
    expect(deps.closePaid).not.toHaveBeenCalled();
  });

  it('reopens the same address each time', async () => {
    const { state, deps } = page(async () => 'pending');
    await state.reopen();
    await state.reopen();
    expect(deps.openPaymentLink.mock.calls).toEqual([
      ['https://pay.example/p'],
      ['https://pay.example/p'],
    ]);
  });

  // Empty or absent parts are filtered out before joining, so no stray " · " is left when just the
  // name is there.
  it.each([
    [new RechargeProduct({ name: '月卡', brief: '30 天' }), '月卡 · 30 天'],
    [new RechargeProduct({ name: '月卡', brief: '' }), '月卡'],
    [new RechargeProduct({}), ''],
    [undefined, ''],
  ])('the product line of %j is %j', (product, text) => {
    expect(paymentProductText(product)).toBe(text);
  });
});
