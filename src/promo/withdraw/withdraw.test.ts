// The withdrawal page's state with fake deps and fake timers: the address
// checks (form and EIP-55 case), the amount read whole in cents, the order
// of the checks, one request per withdrawal from the tap until the page has
// closed, and the answers that are not a success.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, type HttpErrorKind, type RequestOptions } from '../../platform/http';
import { checkWalletAddress, prefillAddress } from './walletAddress';
import {
  CLOSE_AFTER_SUCCESS_MS,
  MAX_AMOUNT_DIGITS,
  WithdrawPageState,
  type WithdrawArgs,
} from './withdrawState';

/**
 * Mixed case with a matching checksum, so tests that use it get past the address checks and reach
 * the amount and the request.
 */
const GOOD = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/** A failed request as the client raises it ('unknown' without a cause: the envelope refused it). */
const failure = (kind: HttpErrorKind, cause?: unknown) =>
  new HttpError({ kind, requestOptions: {} as RequestOptions, cause });

describe('checkWalletAddress', () => {
  // The form rows each miss the pattern in one way: a wrong prefix, a capital X, 39 or 41 digits,
  // a blank inside, or a g, which is no hex digit. Blanks around an address pass because the check
  // trims first.
  it.each([
    [GOOD, 'ok'],
    ['0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', 'ok'],
    ['0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb', 'ok'],
    // One case carries no checksum.
    ['0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', 'ok'],
    ['0x5AAEB6053F3E94C9B9A09F33669435E7EF1BEAED', 'ok'],
    [`  ${GOOD} `, 'ok'],
    // One letter's case changed.
    ['0x5AAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 'checksum'],
    ['', 'empty'],
    ['   ', 'empty'],
    ['TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', 'form'],
    ['0X5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 'form'],
    [GOOD.slice(0, -1), 'form'],
    [`${GOOD}a`, 'form'],
    ['0x5aAeb6053F3E94C9b9A09f33669435 7Ef1BeAed', 'form'],
    ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeg', 'form'],
  ])('%j is %s', (address, result) => {
    expect(checkWalletAddress(address)).toBe(result);
  });

  it('prefills only an address that passes every check, as it stands', () => {
    expect(prefillAddress(GOOD)).toBe(GOOD);
    expect(prefillAddress('0x5AAeb6053F3E94C9b9A09f33669435E7Ef1BeAed')).toBe('');
    // checkWalletAddress alone would accept this one, as it trims; prefillAddress also asks that
    // the text equal its trimmed self.
    expect(prefillAddress(` ${GOOD}`)).toBe('');
    expect(prefillAddress('')).toBe('');
  });
});

interface Fakes {
  calls: Array<[string, string]>;
  toasts: string[];
  warns: string[];
  successes: string[];
  closed: number;
  answer: () => Promise<boolean>;
}

/**
 * The default 200 is also the minimum withdrawal, so exactly 20000 cents is the one amount that
 * passes: 199.99 is too low and 200.01 too high.
 */
function made(args: Partial<WithdrawArgs> = {}) {
  const fakes: Fakes = {
    calls: [],
    toasts: [],
    warns: [],
    successes: [],
    closed: 0,
    answer: () => Promise.resolve(true),
  };
  const state = new WithdrawPageState(
    { withdrawableAmount: 200, usdtPrice: 7.2, walletAddress: '', canWithdraw: true, ...args },
    {
      withdrawSalary: (address, amount) => {
        // Recorded before the answer is known, so refused and failed requests count as calls too.
        fakes.calls.push([address, amount]);
        // Looked up at call time, which lets a test swap fakes.answer between two submits on the
        // same state.
        return fakes.answer();
      },
      toast: (t) => fakes.toasts.push(t),
      warn: (t) => fakes.warns.push(t),
      success: (t) => fakes.successes.push(t),
      close: () => fakes.closed++,
    },
  );
  return { state, fakes };
}

beforeEach(() => {
  // Only the delayed close waits on the fake clock; promises still settle, so awaiting submit()
  // works without advancing it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the amount field', () => {
  it('takes digits and one "." with two decimals at most', () => {
    const { state } = made();
    // The rows run in order on one state and depend on it: 12.345 is refused, and 12.34 is what
    // the row before left in the field.
    for (const [typed, held] of [
      ['1', '1'],
      ['1a2', '12'],
      ['12.', '12.'],
      ['12.3', '12.3'],
      ['12.34', '12.34'],
      ['12.345', '12.34'],
      ['12.34.', '12.34'],
      ['¥ 50', '50'],
    ] as const) {
      state.setAmount(typed);
      expect(state.amountText).toBe(held);
    }
  });

  // 1234.567 becomes 123456 cents. The filled amount equals the bound, and submit() refuses only
  // what is above it, so the request goes out.
  it('fills the withdrawable amount taken down to whole cents, and that is the bound', async () => {
    const { state, fakes } = made({ withdrawableAmount: 1234.567, walletAddress: GOOD });
    expect(state.withdrawableText).toBe('1234.56');
    state.fillAll();
    expect(state.amountText).toBe('1234.56');
    await state.submit();
    expect(fakes.calls).toEqual([[GOOD, '1234.56']]);
  });

  it('estimates USDT from the price, 0.00 without one', () => {
    const priced = made().state;
    priced.setAmount('720');
    expect(priced.usdtText(priced.enteredCents)).toBe('100.00');
    const unpriced = made({ usdtPrice: 0 }).state;
    unpriced.setAmount('720');
    expect(unpriced.usdtText(unpriced.enteredCents)).toBe('0.00');
    expect(unpriced.priceText).toBe('0.00');
  });

  it('keeps at most ten whole digits, so a pasted address never breaks the page', async () => {
    const { state, fakes } = made({ walletAddress: GOOD });
    const pasted = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
    state.setAmount(pasted);
    // The x and the letters are dropped, which leaves 23 digits, and the first ten of them are
    // kept.
    expect(state.amountText).toBe('0560533949');
    state.setAmount(`${'9'.repeat(35)}.5`);
    expect(state.amountText).toBe(`${'9'.repeat(MAX_AMOUNT_DIGITS)}.5`);
    expect(state.enteredText).toBe(`${'9'.repeat(MAX_AMOUNT_DIGITS)}.50`);
    expect(() => state.usdtText(state.enteredCents)).not.toThrow();
    // 9999999999.50 is readable as cents and far above the 200 available, so the bound check stops
    // it.
    await state.submit();
    expect(fakes.toasts).toEqual(['超出可提现金额']);
    expect(fakes.calls).toEqual([]);
  });

  it('shows a negative withdrawable amount as 0.00', () => {
    expect(made({ withdrawableAmount: -3 }).state.withdrawableText).toBe('0.00');
  });
});

describe('submit', () => {
  // The first two rows break the amount rule as well, yet the address message is the one shown,
  // because the address is checked first. An empty amount reads as 0 cents and gets the minimum's
  // message.
  it.each([
    ['', '50', '请填写币安链BEP-20收款地址'],
    ['TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', '300', '请填写正确的币安链BEP-20地址（0x开头，42位）'],
    ['0x5AAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', '200', '地址大小写校验不符，请重新复制完整地址'],
    [GOOD, '', '单次提现最低200元'],
    [GOOD, '199.99', '单次提现最低200元'],
    [GOOD, '200.01', '超出可提现金额'],
  ])('%j with %j: %s, and nothing is sent', async (address, amount, toast) => {
    const { state, fakes } = made();
    state.setAddress(address);
    state.setAmount(amount);
    await state.submit();
    expect(fakes.toasts).toEqual([toast]);
    expect(fakes.calls).toEqual([]);
    expect(state.submitting).toBe(false);
  });

  it('sends the trimmed address and two decimals, once, and stays busy until the page closes', async () => {
    const { state, fakes } = made();
    let answer!: (ok: boolean) => void;
    fakes.answer = () => new Promise((resolve) => (answer = resolve));
    state.setAddress(`  ${GOOD} `);
    state.setAmount('200');
    // submit() runs up to its await before returning, so the busy flag is set and the resolver is
    // stored in answer by the next line. The second submit() then returns at once.
    const first = state.submit();
    await state.submit();
    expect(state.submitting).toBe(true);
    answer(true);
    await first;
    expect(fakes.successes).toEqual(['提现申请已提交，请等待打款']);
    // During the close: still busy, nothing more is sent.
    await state.submit();
    expect(state.submitting).toBe(true);
    // One millisecond short of the delay the page is still open; the next one closes it.
    vi.advanceTimersByTime(CLOSE_AFTER_SUCCESS_MS - 1);
    expect(fakes.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fakes.closed).toBe(1);
    expect(fakes.calls).toEqual([[GOOD, '200.00']]);
  });

  it('a false answer warns and frees the button; a refusal the envelope showed frees it quietly', async () => {
    const { state, fakes } = made({ walletAddress: GOOD });
    state.setAmount('200');
    fakes.answer = () => Promise.resolve(false);
    await state.submit();
    expect(fakes.warns).toEqual(['提现申请未成功，请稍后再试']);
    expect(state.submitting).toBe(false);
    // An 'unknown' error without a cause counts as a refusal already shown to the user, so
    // submit() adds no warning of its own and lets the user try again.
    fakes.answer = () => Promise.reject(failure('unknown'));
    await state.submit();
    expect(fakes.warns).toHaveLength(1);
    expect([state.submitting, state.address, state.amountText]).toEqual([false, GOOD, '200']);
    await state.submit();
    // Three, because the last submit() really went out: neither a false answer nor a shown refusal
    // blocks the next try.
    expect(fakes.calls).toHaveLength(3);
  });

  // None of these errors is an envelope refusal, so the withdrawal may have gone through and each
  // must end as unconfirmed.
  it.each([
    ['a receive time-out', () => failure('receiveTimeout')],
    ['a dropped connection', () => failure('connectionError', new TypeError('Failed to fetch'))],
    ['an error of no known kind', () => new Error('broken')],
  ])('no answer (%s): not confirmed, and no second withdrawal from this page', async (_, error) => {
    const { state, fakes } = made({ walletAddress: GOOD });
    state.setAmount('200');
    fakes.answer = () => Promise.reject(error());
    await state.submit();
    expect(fakes.toasts).toEqual(['网络异常，提现结果未确认，请在提现记录中查看']);
    expect([state.submitting, state.unconfirmed]).toEqual([false, true]);
    // A good answer is ready now, so the call count staying at 1 shows that the unconfirmed flag,
    // not a second failure, stops the request.
    fakes.answer = () => Promise.resolve(true);
    await state.submit();
    expect(fakes.calls).toHaveLength(1);
  });

  it('does nothing while withdrawing is closed, and nothing after the page is gone', async () => {
    const closed = made({ walletAddress: GOOD, canWithdraw: false });
    closed.state.setAmount('200');
    await closed.state.submit();
    expect(closed.fakes.calls).toEqual([]);

    const { state, fakes } = made({ walletAddress: GOOD });
    state.setAmount('200');
    const pending = state.submit();
    // The request is already out when the page goes. Its answer finds the state unmounted, so
    // submit() returns before the success toast and before setting the close timer; running all
    // timers shows that none was left.
    state.dispose();
    await pending;
    vi.runAllTimers();
    expect([fakes.successes, fakes.closed]).toEqual([[], 0]);
  });
});
