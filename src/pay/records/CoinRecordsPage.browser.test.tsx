/*
 * Renders the page with faked requests and reads back the DOM, so state, row formatting and
 * stylesheet are checked together. The tests build their deps, render, wait for the first load to
 * settle and only then look at text, colours or call counts.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BalanceRecord, BalanceRecordPage } from '../../models/pay';
import { UserInfo } from '../../models/user';
import { formatEpochDateTime } from '../../ui/dates';
import { cleanup, click, render } from '../../ui/views/testRender';
import { CoinRecordsPage } from './CoinRecordsPage';
import type { CoinRecordsDeps } from './coinRecordsState';

/**
 * Real time passes inside act, so the mocked requests resolve and the renders they cause are
 * flushed before the next assertion.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
const at = new Date(2026, 0, 2, 8, 5).getTime();

/**
 * The returned factory hands out one shared object, so the test reads the same mocks the page
 * called.
 */
function deps(page: BalanceRecordPage, openRecharge = vi.fn(async () => 888)) {
  const made: CoinRecordsDeps = {
    api: {
      fetchCoinRecords: vi.fn(async () => page),
      fetchUserInfo: async () => new UserInfo({ balance: 12.5 }),
    },
    openRecharge,
  };
  return () => made;
}

afterEach(cleanup);

describe('CoinRecordsPage', () => {
  it('shows the balance and each row with its badge, time, detail and signed amount', async () => {
    const page = new BalanceRecordPage({
      totalPage: 1,
      data: [
        new BalanceRecord({
          id: '1',
          operate: 3,
          operateDesc: '购买章节',
          amount: -3.25,
          balance: 120.5,
          createTime: at,
          message: '第 12 话',
        }),
        new BalanceRecord({ id: '2', operate: 1, operateDesc: '充值', amount: 12.5, note: '订单' }),
        new BalanceRecord({ id: '3', operate: 6, operateDesc: '签到', amount: 0, createTime: at }),
      ],
    });
    const { host } = await render(<CoinRecordsPage deps={deps(page)} />, { width: 390 });
    await settle();
    expect(host.querySelector('[data-testid="coin-balance"]')?.textContent).toBe('12.5');
    const rows = [...host.querySelectorAll('[data-testid="coin-record"]')] as HTMLElement[];
    // textContent joins badge, description, time with detail, amount and balance without gaps,
    // hence 购购买章节. The second record has no createTime or balance, so both fall back to 0.
    expect(rows.map((r) => r.textContent)).toEqual([
      '购购买章节2026-01-02 08:05 · 第 12 话-3.25余额 120.5',
      `充充值${formatEpochDateTime(0)} · 订单+12.5余额 0`,
      '充签到2026-01-02 08:050余额 0',
    ]);
    const colour = (row: HTMLElement) =>
      getComputedStyle(row.querySelector('[data-testid="record-amount"]')!).color;
    expect(colour(rows[0]!)).toBe('rgb(242, 68, 56)');
    expect(colour(rows[1]!)).toBe('rgb(14, 147, 179)');
    // An amount of 0 is not income, so it takes the spending colour.
    expect(colour(rows[2]!)).toBe('rgb(242, 68, 56)');
    expect(host.textContent).toContain('没有更多了');
  });

  it('with no records: 还没有 L币记录, whose 去充值 reloads after a payment', async () => {
    const made = deps(new BalanceRecordPage({ data: [] }));
    const { host } = await render(<CoinRecordsPage deps={made} />, { width: 390 });
    await settle();
    expect(host.textContent).toContain('还没有 L币记录');
    expect(host.textContent).toContain('充值、购买章节、领取奖励后会显示在这里');
    const goRecharge = [...host.querySelectorAll('button')].find(
      (b) => b.textContent === '去充值',
    )!;
    await click(goRecharge);
    await settle();
    expect(made().openRecharge).toHaveBeenCalledTimes(1);
    // One request comes from the mount, one from the reload that the 888 result sets off.
    expect(made().api.fetchCoinRecords).toHaveBeenCalledTimes(2);
  });
});
