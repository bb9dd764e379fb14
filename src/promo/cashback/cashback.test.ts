// The SVIP cash-back tab's own decisions and its state with fake deps: the
// withdrawal button from the server's flags, the chip and the rates, the
// ledger, invitee and withdrawal rows, the marked level, and the loads: no
// figures until they arrive, a failed first load that can be retried, the
// invitee counts, the filter, the totals with page 1 of the withdrawals,
// and one withdrawal page at a time.
import { describe, expect, it } from 'vitest';
import {
  RevenueStats,
  SalaryRecord,
  SalaryRecordPage,
  SvipInvitePage,
  WithdrawRecord,
  WithdrawRecordPage,
  WithdrawStats,
} from '../../models/promo';
import { UserInfo } from '../../models/user';
import type { WithdrawArgs } from '../withdraw/withdrawState';
import {
  cashbackRecordRow,
  currentLevelIndex,
  inviteTabLabel,
  refundRateText,
  shareChipText,
  svipInviteeRow,
  withdrawButton,
  withdrawRecordRow,
} from './cashbackRows';
import { SvipCashbackPageState, type SvipCashbackDeps } from './svipCashbackState';

/**
 * Overlays the given fields on a fresh RevenueStats, so each case names only what it changes. The
 * tests lean on the defaults: an open window, no suspension and the level 推荐新星.
 */
const stats = (fields: Partial<RevenueStats>): RevenueStats =>
  Object.assign(new RevenueStats(), fields);

describe('the withdrawal button', () => {
  // The rows follow the order of the checks: the closed window wins over the suspension, and the
  // suspension over the amount, though 500 would be enough. The amount is floored to cents before
  // it meets the minimum of 20,000: 199.999 becomes 19,999 and is refused, where rounding would
  // let it through. A negative amount counts as 0.
  it.each([
    [
      { withdrawWindowOpen: false, withdrawSuspended: true, withdrawableAmount: 500 },
      '每月 10–15 日可提现',
      false,
    ],
    [{ withdrawSuspended: true, withdrawableAmount: 500 }, '本月暂停提现', false],
    [{ withdrawableAmount: 0 }, '满 ¥200 可提现', false],
    [{ withdrawableAmount: 199.99 }, '满 ¥200 可提现', false],
    [{ withdrawableAmount: 199.999 }, '满 ¥200 可提现', false],
    [{ withdrawableAmount: -50 }, '满 ¥200 可提现', false],
    [{ withdrawableAmount: 200 }, '立即提现', true],
    [{ withdrawableAmount: 1234.567 }, '立即提现', true],
  ])('%j reads %s', (fields, text, actionable) => {
    expect(withdrawButton(stats(fields))).toEqual({ text, actionable });
  });
});

describe('chip and rates', () => {
  it('shows the level and the second-level share as a whole percentage', () => {
    expect(shareChipText(stats({ currentLevel: '推荐专家', secondShareRate: 0.08 }))).toBe(
      '推荐专家 · 二级分润 8%',
    );
    // With no decimals 1.15% becomes 1%, while the refund rate below shows the same 0.0115 with
    // one decimal as 1.2%.
    expect(shareChipText(stats({ secondShareRate: 0.0115 }))).toBe('推荐新星 · 二级分润 1%');
    expect(shareChipText(stats({ currentLevel: '' }))).toBeUndefined();
  });

  it.each([
    [0.125, '12.5%'],
    [0.0115, '1.2%'],
    [0, '0.0%'],
  ])('a refund rate of %s reads %s', (rate, text) => {
    // 0.0115 guards the half-way case: as a double 1.15 lies just below its decimal value, so
    // toFixed(1) would give 1.1, while working on the decimal text gives 1.2.
    expect(refundRateText(stats({ monthRefundRate: rate }))).toBe(text);
  });

  it('counts the invitees in the first tab only once there are any', () => {
    expect(inviteTabLabel(0, 0)).toBe('推广记录');
    expect(inviteTabLabel(3, 2)).toBe('推广记录 5');
  });
});

describe('rows', () => {
  // Midnight of 1 January 2026 at UTC+8, which is 16:00 UTC the day before. The local date
  // therefore depends on the zone of the machine running the tests.
  const at = 1_767_196_800_000;
  const ledger = (fields: ConstructorParameters<typeof SalaryRecord>[0]) =>
    cashbackRecordRow(new SalaryRecord({ createTime: at, ...fields }));

  // The share is the amount over the order in whole percent: 2.5 of 100 is 250 of 10,000 cents,
  // 2.5%, shown as 3%. An order of 0 leaves the share out, as there is nothing to divide by. A
  // missing shareLevel reads as the first level, and an unlisted operate such as 7 takes its title
  // from operateDesc.
  it.each([
    [
      {
        operate: 1,
        shareLevel: 2,
        transactionPayerNumber: 1024,
        transactionAmount: 100,
        amount: 5,
      },
      '二级好友消费返现',
      '会员 #U1024 · 消费 ¥100.00 · 分润 5%',
      500,
    ],
    [
      {
        operate: 1,
        shareLevel: 2,
        transactionPayerNumber: 1031,
        transactionAmount: 100,
        amount: 2.5,
      },
      '二级好友消费返现',
      '会员 #U1031 · 消费 ¥100.00 · 分润 3%',
      250,
    ],
    [
      { operate: 1, transactionPayerNumber: 7, transactionAmount: 0, amount: 3 },
      '一级好友消费返现',
      '会员 #U7 · 消费 ¥0.00',
      300,
    ],
    [{ operate: 1, amount: 1 }, '一级好友消费返现', '会员 #U · 消费 ¥0.00', 100],
    [
      { operate: 3, amount: -200, transactionId: '6600001' },
      'USDT 提现扣除',
      '提现单号 6600001',
      -20000,
    ],
    [{ operate: 3, amount: -200 }, 'USDT 提现扣除', '提现单号 ', -20000],
    [
      { operate: 101, transactionPayerNumber: 1040, transactionAmount: 40, amount: -16 },
      '订单退款 · 返现扣回',
      '会员 #U1040 · 退款 ¥40.00',
      -1600,
    ],
    [{ operate: 7, amount: 8.8, operateDesc: '活动奖励' }, '活动奖励', '', 880],
    [{ operate: 7 }, '', '', 0],
  ])('%j: %s / %s', (fields, title, detail, cents) => {
    const row = ledger(fields);
    // The first line is the time and the rest is the detail. Without a detail the subtitle has no
    // line break, so the rest is empty and joins to "".
    const [time, ...rest] = row.subtitle.split('\n');
    expect([row.title, rest.join('\n'), row.amountCents]).toEqual([title, detail, cents]);
    // Accepts both dates the instant can fall on, so the test passes in every time zone.
    expect(time).toMatch(/^2026-01-01 \d\d:\d\d$|^2025-12-31 \d\d:\d\d$/);
  });

  it('shows invitees of the first level when the level is absent', () => {
    expect(svipInviteeRow(new UserInfo({ nickName: '糖糖', number: '1088' }))).toMatchObject({
      name: '糖糖',
      number: '  #U1088',
      level: 1,
    });
    expect(svipInviteeRow(new UserInfo({ inviteLevel: 2 })).level).toBe(2);
    expect(svipInviteeRow(new UserInfo({ inviteLevel: 1 })).level).toBe(1);
  });

  it.each([
    [2, true],
    [1, false],
    [undefined, false],
  ])('a withdrawal of status %s is paid out: %s; the amount has no sign', (status, paid) => {
    // The amount goes through cents and then loses its sign: -350.5 is -35,050 cents, shown as
    // ¥350.50. Only status 2 counts as paid, so an absent status does not.
    const row = withdrawRecordRow(new WithdrawRecord({ id: '66', amount: -350.5, status }));
    expect([row.paid, row.amount, row.number]).toEqual([paid, '¥350.50', '单号 66']);
  });

  it('marks the profile level, else the row named by the figures, else none', () => {
    const named = stats({ currentLevel: '推荐大使' });
    // The named level sits at index 3, so a result of 2 proves that the profile's level comes
    // first. A profile level of 4 is past the last index and marks no row, without falling back to
    // the name.
    expect(currentLevelIndex(new UserInfo({ withdrawShareLevel: 2 }), named)).toBe(2);
    expect(currentLevelIndex(new UserInfo({ withdrawShareLevel: 4 }), named)).toBeNull();
    expect(currentLevelIndex(new UserInfo({}), named)).toBe(3);
    expect(currentLevelIndex(new UserInfo({}), stats({ currentLevel: '别的' }))).toBeNull();
    expect(currentLevelIndex(new UserInfo({}), null)).toBeNull();
  });
});

/**
 * A promise settled by hand, so a test can look at the state while a request is still pending. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A state over fake deps that log their calls in order. The price fake logs nothing, and the
 * withdrawal page keeps its arguments in a list of its own.
 */
function made(user = new UserInfo({ walletAddress: '0xabc', recommendCode: 'LM8K2Q' })) {
  const calls: string[] = [];
  const opened: WithdrawArgs[] = [];
  // Read anew on each fetch, so a test can change the answer between two loads of the same state.
  let statsAnswer = () => Promise.resolve(stats({ withdrawableAmount: 250 }));
  const withdrawPage = deferred<unknown>();
  const deps: SvipCashbackDeps = {
    fetchRevenueStats: () => {
      calls.push('stats');
      return statsAnswer();
    },
    fetchUsdtPrice: () => Promise.resolve(7.2),
    fetchWithdrawStats: () => {
      calls.push('totals');
      return Promise.resolve(Object.assign(new WithdrawStats(), { total: 550 }));
    },
    fetchSvipInviteRecords: (page) => {
      calls.push(`invitees ${page}`);
      return Promise.resolve(
        new SvipInvitePage({
          totalPage: 2,
          firstCount: 3,
          secondCount: 2,
          data: [new UserInfo({})],
        }),
      );
    },
    fetchCashbackRecords: (page, type) => {
      calls.push(`ledger ${page} ${type}`);
      // Gives no totalPage, and the ledger tab is still expected to report one page.
      return Promise.resolve(new SalaryRecordPage({ data: [new SalaryRecord({ operate: 1 })] }));
    },
    fetchWithdrawRecords: (page) => {
      calls.push(`withdrawals ${page}`);
      return Promise.resolve(new WithdrawRecordPage({ totalPage: 3, data: [] }));
    },
    openWithdraw: (args) => {
      opened.push(args);
      // Stays pending until the test resolves it, which stands for a page that is still open.
      return withdrawPage.promise;
    },
    showWithdrawHelp: () => {
      calls.push('help');
      return Promise.resolve(true);
    },
  };
  const state = new SvipCashbackPageState(user, deps);
  return {
    state,
    calls,
    opened,
    withdrawPage,
    answerStatsWith: (f: () => Promise<RevenueStats>) => (statsAnswer = f),
  };
}

/**
 * A timer fires only after the queued promise callbacks have run, so answers that are already
 * settled have been applied by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SvipCashbackPageState', () => {
  it('has no figures until they arrive; a failed first load shows the failure and retries', async () => {
    const t = made();
    const first = deferred<RevenueStats>();
    t.answerStatsWith(() => first.promise);
    t.state.init();
    expect(t.state.stats).toBeNull();
    // Without figures a tap does nothing. The log below holds only the stats call, so the rules
    // were not shown either.
    t.state.onWithdrawTap();
    first.reject(new Error('offline'));
    await settle();
    expect([t.state.stats, t.state.statsFailed]).toEqual([null, true]);
    expect(t.calls).toEqual(['stats']);

    t.answerStatsWith(() => Promise.resolve(stats({ withdrawableAmount: 250 })));
    // The retry gets through because the failed load released its loading flag; otherwise this
    // call would return at once.
    await t.state.loadRevenueStats();
    expect([t.state.stats?.withdrawableAmount, t.state.statsFailed, t.state.usdtPrice]).toEqual([
      250,
      false,
      7.2,
    ]);
  });

  it('a later failure keeps the figures shown', async () => {
    const t = made();
    t.state.init();
    await settle();
    t.answerStatsWith(() => Promise.reject(new Error('offline')));
    await t.state.loadRevenueStats();
    // The failure flag is set only while there are no figures, so 250 stays on show.
    expect([t.state.stats?.withdrawableAmount, t.state.statsFailed]).toEqual([250, false]);
  });

  it('opens one withdrawal page with the figures of now, then loads the figures again', async () => {
    const t = made();
    t.state.init();
    await settle();
    t.state.onWithdrawTap();
    // The first tap has already marked the page as open, synchronously, so this one adds no second
    // entry.
    t.state.onWithdrawTap();
    expect(t.opened).toEqual([
      { withdrawableAmount: 250, usdtPrice: 7.2, walletAddress: '0xabc', canWithdraw: true },
    ]);
    t.withdrawPage.resolve(undefined);
    await settle();
    // One load from init and one after the page closed.
    expect(t.calls.filter((c) => c === 'stats')).toHaveLength(2);
  });

  it('explains the rules when the button is not actionable', async () => {
    const t = made();
    t.answerStatsWith(() => Promise.resolve(stats({ withdrawableAmount: 199.99 })));
    t.state.init();
    await settle();
    t.state.onWithdrawTap();
    expect([t.calls.includes('help'), t.opened]).toEqual([true, []]);
  });

  it('pages the three tabs: counts from the invitees, the filter, totals with page 1 only', async () => {
    const t = made();
    t.state.init();
    const invitees = await t.state.fetchRecordPage(0, 1);
    expect([t.state.firstLevelCount, t.state.secondLevelCount, invitees.totalPages]).toEqual([
      3, 2, 2,
    ]);
    // True tells the owner to reload the list; choosing the same filter again returns false. The
    // type 2 then appears in the ledger call.
    expect(t.state.selectRecordType(2)).toBe(true);
    expect(t.state.selectRecordType(2)).toBe(false);
    const ledger = await t.state.fetchRecordPage(1, 1);
    expect([ledger.items[0]?.kind, ledger.totalPages]).toEqual(['ledger', 1]);
    await t.state.fetchRecordPage(2, 1);
    await t.state.fetchRecordPage(2, 2);
    // The totals are not awaited by the page fetch, so they need this extra turn to arrive.
    await settle();
    // The totals are requested before the withdrawals of page 1, and page 2 does not ask for them
    // again.
    expect(t.calls.filter((c) => c !== 'stats')).toEqual([
      'invitees 1',
      'ledger 1 2',
      'totals',
      'withdrawals 1',
      'withdrawals 2',
    ]);
    expect(t.state.withdrawStats?.total).toBe(550);
  });

  it('drops answers that arrive after the tab is gone', async () => {
    const t = made();
    const late = deferred<RevenueStats>();
    t.answerStatsWith(() => late.promise);
    t.state.init();
    t.state.dispose();
    late.resolve(stats({ withdrawableAmount: 999 }));
    // The fetch still returns its rows after dispose, but the counts stay at 0 because the state
    // is no longer mounted.
    await t.state.fetchRecordPage(0, 1);
    await settle();
    expect([t.state.stats, t.state.firstLevelCount]).toEqual([null, 0]);
  });
});
