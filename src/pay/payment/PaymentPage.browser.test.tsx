/*
 * Renders the payment page in a real DOM with stubbed dependencies and reads back the texts and
 * calls a user would cause. Each test builds its own args and deps, renders once, then checks the
 * summary rows, the sentence naming the opened page, or the calls its buttons made. A navigator is
 * put in place before each test and taken away after the page is unmounted.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentChannel, RechargeProduct } from '../../models/pay';
import { AppNavigator, PageRoute, appNavigatorKey } from '../../ui/navigation';
import { cleanup, click, render } from '../../ui/views/testRender';
import { PaymentPage } from './PaymentPage';
import type { PaymentPageDeps } from './paymentPageState';

/**
 * The check answers 'pending' by default, so pressing "我已支付" ends in a warning and leaves the page
 * open.
 */
const deps = (): PaymentPageDeps => ({
  checkOrder: vi.fn(async () => 'pending' as const),
  openPaymentLink: vi.fn(async () => {}),
  openCustomerService: vi.fn(),
  closePaid: vi.fn(),
  warn: vi.fn(),
});

beforeEach(() => {
  appNavigatorKey.current = new AppNavigator({
    onGenerateRoute: () => new PageRoute(() => null),
    exitDurationMs: 0,
  });
});
// Unmounts first, so the page's effect cleanup still runs with the navigator in place.
afterEach(async () => {
  await cleanup();
  appNavigatorKey.current = null;
});

/**
 * Span texts in document order, empty ones dropped. The button labels are spans too, which is why
 * they follow the summary rows in the expected list.
 */
const rows = (host: HTMLElement) =>
  [...host.querySelectorAll('[data-testid="payment-page"] span')]
    .map((s) => s.textContent)
    .filter((t) => t !== '');

describe('PaymentPage', () => {
  it('sums up the payment, and a channel without a name leaves its row out', async () => {
    const args = {
      paymentUrl: 'https://pay.example/p',
      product: new RechargeProduct({ name: '300 L币', brief: '' }),
      channel: new PaymentChannel({ id: 'c' }),
      amountText: '¥24.00',
    };
    const { host } = await render(<PaymentPage args={args} deps={deps()} />);
    expect(host.querySelector('p')?.textContent).toBe(
      '已为你打开支付页\n付完回到这里，点「我已支付」刷新到账',
    );
    expect(rows(host)).toEqual(['商品', '300 L币', '应付', '¥24.00', '我已支付', '重新打开支付页']);
  });

  // Just a trailing 支付 is cut before 支付页 is appended: 微信支付 becomes 微信 and reads 微信支付页, while 支付宝
  // has it at the start and stays whole.
  it.each([
    ['微信支付', '已为你打开微信支付页'],
    ['支付宝', '已为你打开支付宝支付页'],
    ['USDT', '已为你打开USDT支付页'],
  ])('names the page of %s without saying 支付 twice', async (name, opened) => {
    const args = {
      paymentUrl: 'https://pay.example/p',
      product: new RechargeProduct({ name: '300 L币' }),
      channel: new PaymentChannel({ id: 'c', name }),
      amountText: '¥24.00',
    };
    const { host } = await render(<PaymentPage args={args} deps={deps()} />);
    expect(host.querySelector('p')?.textContent?.split('\n')[0]).toBe(opened);
  });

  it('its buttons check the order, reopen the page and open customer service', async () => {
    const d = deps();
    const args = {
      paymentUrl: 'https://pay.example/p',
      channel: new PaymentChannel({ name: '支付宝' }),
      amountText: '$4.50',
      transactionId: 't1',
    };
    const { host } = await render(<PaymentPage args={args} deps={d} />);
    expect(host.textContent).toContain('已为你打开支付宝支付页');
    expect(rows(host)).toContain('支付方式');
    const button = (text: string) =>
      [...host.querySelectorAll('button')].find((b) => b.textContent === text)!;
    await click(button('我已支付'));
    // Gives the check's promise time to settle inside act, so the warning and the re-render have
    // happened before the next click.
    await act(() => new Promise<void>((r) => setTimeout(r, 10)));
    await click(button('重新打开支付页'));
    await click(button('遇到问题，联系客服'));
    expect(d.checkOrder).toHaveBeenCalledWith({ transactionId: 't1', madeSince: undefined });
    expect(d.warn).toHaveBeenCalledWith('还没有查到到账，请稍后再试');
    expect(d.openPaymentLink).toHaveBeenCalledWith('https://pay.example/p');
    expect(d.openCustomerService).toHaveBeenCalledTimes(1);
  });
});
