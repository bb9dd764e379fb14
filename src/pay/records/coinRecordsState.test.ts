/*
 * Drives the page state without a UI, then checks the pure functions that turn a record into
 * badge, amount and detail. List requests stay open until a test answers them through their
 * deferred, so a test decides which answer arrives first and can stage races between reloads, tab
 * changes and closing. Most expectations compare the pages and types asked for with the ids that
 * ended up in the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { BalanceRecord, BalanceRecordPage } from '../../models/pay';
import { UserInfo } from '../../models/user';
import {
  CoinRecordsPageState,
  recordAmountText,
  recordBadge,
  recordDetail,
  type CoinRecordsApi,
  type CoinRecordsDeps,
} from './coinRecordsState';
import { deferred } from '../../test/deferred';

const records = (prefix: string, n: number, totalPage?: number) =>
  new BalanceRecordPage({
    data: Array.from({ length: n }, (_, i) => new BalanceRecord({ id: `${prefix}${i}` })),
    totalPage,
  });

/**
 * Requests are collected in the order they were made, so calls[1] is the second one sent. Unless
 * overridden, the user info answers at once with 120.5 and the recharge page closes without a
 * payment.
 */
function setup(over: Partial<CoinRecordsApi> = {}, deps: Partial<CoinRecordsDeps> = {}) {
  const calls: Array<{
    page: number;
    type: number;
    answer: ReturnType<typeof deferred<BalanceRecordPage>>;
  }> = [];
  const api: CoinRecordsApi = {
    fetchCoinRecords: vi.fn((page: number, type: number) => {
      const answer = deferred<BalanceRecordPage>();
      calls.push({ page, type, answer });
      return answer.promise;
    }),
    fetchUserInfo: vi.fn(async () => new UserInfo({ balance: 120.5 })),
    ...over,
  };
  const state = new CoinRecordsPageState({ api, openRecharge: async () => undefined, ...deps });
  const asked = () => calls.map((c) => [c.page, c.type]);
  const ids = () => state.list.items.map((r) => r.id);
  return { state, api, calls, asked, ids };
}

describe('CoinRecordsPageState', () => {
  it('asks page 1 of all, then 收入 as type 1 and 支出 as type 2; the current tab again does nothing', async () => {
    const { state, asked, calls } = setup();
    void state.init();
    // Resolving only queues the continuation. The tab changes below run synchronously, before the
    // state has seen this answer, and still send their requests at once.
    calls[0]!.answer.resolve(records('a', 3, 1));
    state.selectTab(0);
    state.selectTab(1);
    state.selectTab(2);
    expect(asked()).toEqual([
      [1, 0],
      [1, 1],
      [1, 2],
    ]);
    await vi.waitFor(() => expect(state.balance).toBe(120.5));
  });

  it('a refresh during a slow request ends with page 1 of the current tab, asked at once', async () => {
    const { state, asked, calls, ids } = setup();
    void state.init();
    void state.reload();
    expect(asked()).toEqual([
      [1, 0],
      [1, 0],
    ]);
    calls[1]!.answer.resolve(records('new', 2, 1));
    await vi.waitFor(() => expect(ids()).toEqual(['new0', 'new1']));
    calls[0]!.answer.resolve(records('old', 2, 1));
    // These turns give the outdated answer a chance to reach the list; without them the check
    // below could pass before it had been processed.
    await Promise.resolve();
    await Promise.resolve();
    expect(ids()).toEqual(['new0', 'new1']);

    // A tab change while page 1 of the old tab is still out.
    state.selectTab(2);
    // The 支出 request is calls[2] and the 收入 request calls[3]. The newer one is answered first, so
    // the late "out0" must not replace "in0".
    state.selectTab(1);
    calls[3]!.answer.resolve(records('in', 1, 1));
    calls[2]!.answer.resolve(records('out', 1, 1));
    await vi.waitFor(() => expect(state.list.loading).toBe(false));
    expect([ids(), asked().at(-1)]).toEqual([['in0'], [1, 1]]);
  });

  it('pages 30 at a time near the end; a failed later page stops until its retry', async () => {
    const { state, asked, calls, ids } = setup();
    void state.init();
    calls[0]!.answer.resolve(records('p1-', 30, 3));
    await vi.waitFor(() => expect(state.list.loading).toBe(false));
    state.onScrolled(400);
    // The two scroll reports together lead to a single request for page 2. Once that has failed,
    // even reaching the end asks for nothing; only retry sends page 2 again, and its 30 rows join
    // the first 30.
    state.onScrolled(299);
    calls[1]!.answer.reject(new Error('HTTP 500'));
    await vi.waitFor(() => expect(state.list.failed).toBe(true));
    state.onScrolled(0);
    expect(asked().map(([p]) => p)).toEqual([1, 2]);
    void state.retry();
    calls[2]!.answer.resolve(records('p2-', 30, 3));
    await vi.waitFor(() => expect(ids()).toHaveLength(60));
    expect(asked().map(([p]) => p)).toEqual([1, 2, 2]);
  });

  it('keeps the last balance when the user info fails, and only the newest answer sets it', async () => {
    const infos = [deferred<UserInfo>(), deferred<UserInfo>(), deferred<UserInfo>()];
    let n = 0;
    const { state } = setup({ fetchUserInfo: () => infos[n++]!.promise });
    void state.init();
    // An answer without a balance counts as 0, which differs from undefined, the value before any
    // answer.
    infos[0]!.resolve(new UserInfo({}));
    await vi.waitFor(() => expect(state.balance).toBe(0));
    void state.reload();
    void state.reload();
    // The second reload is the newest request and answers first with 7. The first reload's 3 then
    // carries an outdated version and is ignored.
    infos[2]!.resolve(new UserInfo({ balance: 7 }));
    infos[1]!.resolve(new UserInfo({ balance: 3 }));
    await vi.waitFor(() => expect(state.balance).toBe(7));
    await Promise.resolve();
    expect(state.balance).toBe(7);
  });

  it('立即充值 reloads only after 888', async () => {
    for (const [result, reloads] of [
      [888, 1],
      [undefined, 0],
      [1, 0],
    ] as const) {
      const t = setup({}, { openRecharge: async () => result });
      void t.state.init();
      const opened = t.state.openRecharge();
      // After 888, openRecharge waits for the reload, whose list request is still open. The test
      // must see that request before answering all of them, or awaiting the call would never
      // finish.
      await vi.waitFor(() => expect(t.asked().length).toBeGreaterThanOrEqual(1 + reloads));
      t.calls.forEach((c) => c.answer.resolve(records('r', 1, 1)));
      await opened;
      expect(t.asked()).toHaveLength(1 + reloads);
      expect(t.api.fetchUserInfo).toHaveBeenCalledTimes(1 + reloads);
    }
  });

  it('drops everything after the page closed', async () => {
    const { state, calls } = setup();
    void state.init();
    state.dispose();
    // The user info has resolved too, but its handler runs after dispose and finds the state
    // unmounted, so the balance stays undefined.
    calls[0]!.answer.resolve(records('a', 1, 1));
    await Promise.resolve();
    expect(state.balance).toBeUndefined();
  });
});

describe('record rows', () => {
  // A listed operate code wins over the sign: 3 with +5 is still 购 and 889 with -1 still 赠. Other
  // codes go by the amount, where below 0 gives 支 and 0 or an absent amount gives 充.
  it.each([
    [{ operate: 3, amount: 5 }, '购', 'hot'],
    [{ operate: 101, amount: 3 }, '退', 'hot'],
    [{ operate: 889, amount: -1 }, '赠', 'gold'],
    [{ operate: 2, amount: -1 }, '券', 'brand'],
    [{ operate: 5, amount: -2 }, '支', 'hot'],
    [{ operate: 6, amount: 0 }, '充', 'brand'],
    [{}, '充', 'brand'],
  ] as const)('%o gets the badge %s', (fields, char, tone) => {
    expect(recordBadge(new BalanceRecord(fields))).toEqual({ char, tone });
  });

  // Only amounts above 0 get a plus and count as income. 1.005 is stored slightly below its
  // decimal value, so plain binary rounding would give 1.00; the expected "+1.01" pins decimal
  // rounding.
  it.each([
    [12.5, '+12.5', true],
    [100, '+100', true],
    [-3.25, '-3.25', false],
    [0, '0', false],
    [undefined, '0', false],
    [1.005, '+1.01', true],
  ] as const)('amount %s reads %s', (amount, text, income) => {
    expect(recordAmountText(new BalanceRecord({ amount }))).toEqual({ text, income });
  });

  // An empty message counts as absent, so the note shows instead.
  it('the detail is the message, else the note, else nothing', () => {
    expect(recordDetail(new BalanceRecord({ message: 'm', note: 'n' }))).toBe('m');
    expect(recordDetail(new BalanceRecord({ message: '', note: 'n' }))).toBe('n');
    expect(recordDetail(new BalanceRecord({}))).toBe('');
  });
});
