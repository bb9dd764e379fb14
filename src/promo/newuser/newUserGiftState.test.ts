/*
 * Checks the gift dialog's state without rendering it. A helper builds the state over fakes that
 * count claims and closes and gather toasts, and each test supplies the claim's outcome. The cases
 * cover the row text, a double tap, the ways a claim can fail, and an answer that arrives after
 * the dialog was left.
 */
import { describe, expect, it } from 'vitest';
import { Coupon } from '../../models/pay';
import { HttpError, type RequestOptions } from '../../platform/http';
import { giftRowText, NewUserGiftDialogState } from './newUserGiftState';

function made(claim: () => Promise<boolean>) {
  // Success and error toasts share one array, so an unexpected toast of either kind fails the
  // comparison.
  const seen = { claims: 0, toasts: [] as string[], closed: 0 };
  const state = new NewUserGiftDialogState({
    claimRegisterCoupons: () => {
      seen.claims += 1;
      return claim();
    },
    success: (t) => seen.toasts.push(t),
    toast: (t) => seen.toasts.push(t),
    close: () => (seen.closed += 1),
  });
  // Sets mounted; otherwise claim would stop after the answer, before resetting loading, toasting
  // or closing.
  state.init();
  return { state, seen };
}

describe('the new-user gift', () => {
  it('rows read the name and " ×1", an unnamed coupon only " ×1"', () => {
    expect([new Coupon({ name: 'VIP 体验券 3 天' }), new Coupon({})].map(giftRowText)).toEqual([
      'VIP 体验券 3 天 ×1',
      ' ×1',
    ]);
  });

  it('a double tap sends one claim; success toasts "领取成功！" and closes', async () => {
    const { state, seen } = made(async () => true);
    const first = state.claim();
    // The first call set loading before its await, so this one returns without sending a request.
    const second = state.claim();
    expect(state.loading).toBe(true);
    await Promise.all([first, second]);
    expect(seen).toEqual({ claims: 1, toasts: ['领取成功！'], closed: 1 });
  });

  // Each row holds a name, the claim's outcome and the toasts expected from one attempt. Only the
  // timeout adds a toast; a plain false and an envelope rejection stay silent here.
  it.each([
    ['refused', async () => false, []],
    [
      'refused by the envelope layer (its own message)',
      async () =>
        Promise.reject(new HttpError({ kind: 'unknown', requestOptions: {} as RequestOptions })),
      [],
    ],
    [
      'unanswered',
      async () =>
        Promise.reject(
          new HttpError({ kind: 'receiveTimeout', requestOptions: {} as RequestOptions }),
        ),
      ['网络异常，请稍后重试'],
    ],
  ])('a %s claim leaves the dialog open and the button usable', async (_, claim, toasts) => {
    const { state, seen } = made(claim);
    await state.claim();
    expect([seen.closed, seen.toasts, state.loading]).toEqual([0, toasts, false]);
    // A second request goes out only if the first attempt reset loading, so the count of 2 proves
    // the button works again.
    await state.claim();
    expect(seen.claims).toBe(2);
  });

  it('closed while the claim runs (its route left): no "领取成功！"', async () => {
    // Assigned when claim calls the fake, which happens before its first await, so it is set by
    // the time the test answers.
    let answer!: (ok: boolean) => void;
    const { state, seen } = made(() => new Promise((r) => (answer = r)));
    const claim = state.claim();
    // Clears the flag directly, without disposing, to show that mounted alone suppresses the toast
    // and the close.
    state.mounted = false;
    answer(true);
    await claim;
    expect(seen).toEqual({ claims: 1, toasts: [], closed: 0 });
  });
});
