// The cash-back tab in Chromium with fake deps: no made-up figures before
// the server's (dashes and a button that cannot be pressed), a failed first
// load shown in the card with its retry, and the marked level row.
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  RevenueStats,
  SalaryRecordPage,
  SvipInvitePage,
  WithdrawRecordPage,
  WithdrawStats,
} from '../../models/promo';
import { UserInfo } from '../../models/user';
import { cleanup, click, render } from '../../ui/views/testRender';
import { SvipCashbackPage } from './SvipCashbackPage';
import type { SvipCashbackDeps } from './svipCashbackState';

afterEach(() => cleanup());

/**
 * Every loader except the revenue figures answers at once, mostly with empty data, so a case
 * steers the card through the one function it passes in.
 */
function fakeDeps(fetchRevenueStats: () => Promise<RevenueStats>): () => SvipCashbackDeps {
  const deps: SvipCashbackDeps = {
    fetchRevenueStats,
    fetchUsdtPrice: () => Promise.resolve(7.2),
    fetchWithdrawStats: () => Promise.resolve(new WithdrawStats()),
    fetchSvipInviteRecords: () => Promise.resolve(new SvipInvitePage({ data: [] })),
    fetchCashbackRecords: () => Promise.resolve(new SalaryRecordPage({ data: [] })),
    fetchWithdrawRecords: () => Promise.resolve(new WithdrawRecordPage({ data: [] })),
    openWithdraw: () => Promise.resolve(undefined),
    showWithdrawHelp: () => Promise.resolve(true),
  };
  // The factory hands out one shared object. Each case also creates the factory once, outside the
  // JSX, because the page's effect depends on its identity and a new function would rebuild the
  // page state.
  return () => deps;
}

const card = (host: HTMLElement) =>
  host.querySelector<HTMLElement>('[data-testid="revenue-card"]')!;
const buttonsOf = (el: HTMLElement) => [...el.querySelectorAll('button')];
/**
 * The zero-delay timer lets promise callbacks that are already queued run first, and act applies
 * the React updates they cause before the next assertion.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('SvipCashbackPage', () => {
  it('shows dashes and a button that cannot be pressed until the figures arrive', async () => {
    // Assigned inside the promise executor, so it can be called only after the page has asked for
    // the figures.
    let answer!: (stats: RevenueStats) => void;
    const deps = fakeDeps(() => new Promise((resolve) => (answer = resolve)));
    const { host } = await render(<SvipCashbackPage user={new UserInfo({})} deps={deps} />, {
      width: 390,
    });
    await settle();
    const withdrawable = host.querySelector('[data-testid="withdrawable-amount"]')!;
    expect(withdrawable.textContent).toBe('—');
    const button = buttonsOf(card(host)).find((b) => b.textContent?.includes('加载中'))!;
    expect(button.disabled).toBe(true);
    // A zero here would look like a real balance, so the loading state must not fall back to it.
    expect(card(host).textContent).not.toContain('¥0.00');
    expect(host.querySelector('[data-testid="referral-header"]')!.textContent).not.toContain(
      '二级分润',
    );

    await act(async () =>
      answer(
        Object.assign(new RevenueStats(), { withdrawableAmount: 250, currentLevel: '推荐达人' }),
      ),
    );
    expect(withdrawable.textContent).toBe('¥250.00');
    expect(buttonsOf(card(host)).some((b) => b.textContent === '立即提现' && !b.disabled)).toBe(
      true,
    );
    // The level name sent with the figures decides which row carries aria-current.
    const current = host.querySelector('[data-testid="level-row"][aria-current="true"]');
    expect(current?.textContent).toContain('推荐达人 · 当前');
  });

  it('shows a failed first load in the card, and its tap loads again', async () => {
    let calls = 0;
    // The first call rejects and the second succeeds, so the figures can appear only through a
    // retry.
    const deps = fakeDeps(() =>
      ++calls === 1
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(Object.assign(new RevenueStats(), { withdrawableAmount: 199.99 })),
    );
    const { host } = await render(<SvipCashbackPage user={new UserInfo({})} deps={deps} />, {
      width: 390,
    });
    await settle();
    const retry = buttonsOf(card(host)).find((b) => b.textContent === '加载失败，点击重试')!;
    expect(retry.disabled).toBe(false);
    await click(retry);
    await settle();
    // Exactly two: the initial load and the tap, with no retry of the page's own in between.
    expect(calls).toBe(2);
    // 199.99 is one cent under the ¥200 minimum, so the button must still name the threshold and
    // the amount must not be rounded up to ¥200.00.
    expect(buttonsOf(card(host)).some((b) => b.textContent === '满 ¥200 可提现')).toBe(true);
    expect(host.querySelector('[data-testid="withdrawable-amount"]')!.textContent).toBe('¥199.99');
  });
});
