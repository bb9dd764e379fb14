// The member tab's rows and figures, and the record card's paging: a failed
// first page, a tab switched while a page loads, and "加载更多" tapped twice.
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../models/json';
import { InviteRecordPage, SalaryRecord, SalaryRecordPage } from '../../models/promo';
import { UserInfo } from '../../models/user';
import { formatEpochDateTime } from '../../ui/dates';
import { InviteRecordListState, type RecordPage } from './inviteRecordListState';
import { MemberReferralPageState, type MemberReferralDeps } from './memberReferralState';
import { inviteeRow, salaryRecordRow, signedYuanText } from './referralRows';

/**
 * Goes through the model's own decoding, so a field missing from the JSON reaches the row code the
 * way a decoded answer would bring it.
 */
const salary = (json: string) => SalaryRecord.fromJson(decodeJson(json));

describe('commission rows', () => {
  // A record without operate counts as a deduction, since only 2 is income. A zero amount shows a
  // plus even for a deduction. The last case guards the rounding: 1.005 × 100 falls just below
  // 100.5 in floating point, yet the row must show 1.01.
  it.each([
    ['{"operate": 2, "amount": 5.0}', '+¥5.00'],
    ['{"operate": 3, "amount": 5.0}', '-¥5.00'],
    // The sign follows operate, whatever the amount's own sign.
    ['{"operate": 2, "amount": -5.0}', '+¥5.00'],
    ['{"operate": 3, "amount": -5.0}', '-¥5.00'],
    ['{"amount": 5.0}', '-¥5.00'],
    ['{"operate": 3, "amount": 0.0}', '+¥0.00'],
    ['{"operate": 2, "amount": 1.005}', '+¥1.01'],
  ])('%s shows %s', (json, shown) => {
    expect(signedYuanText(salaryRecordRow(salary(json)).amountCents)).toBe(shown);
  });

  // The order part appears only for an order amount above 0. Empty parts are dropped before
  // joining, so a record without a description gets no leading separator.
  it.each([
    ['{"operateDesc": "D", "transactionAmount": 30.0}', 'D · 订单 ¥30.00'],
    ['{"operateDesc": "D", "transactionAmount": 0.0}', 'D'],
    ['{"operateDesc": "D"}', 'D'],
    ['{"transactionAmount": 12.5}', '订单 ¥12.50'],
    ['{}', ''],
  ])('%s has the title "%s"', (json, title) => {
    expect(salaryRecordRow(salary(json)).title).toBe(title);
  });

  it('is dated with the record time', () => {
    const at = 1_767_225_600_000;
    // The expected text comes from the same formatter, so the test does not depend on the time
    // zone it runs in.
    expect(salaryRecordRow(salary(`{"createTime": ${at}}`)).subtitle).toBe(formatEpochDateTime(at));
  });
});

describe('invitee rows', () => {
  // An empty nickname falls back to the number just as a missing one does, and with neither the
  // name is empty. A missing recharge total reads as 0.
  it.each([
    ['{"nickName": "小林", "number": "1001", "rechargeAmount": 32.5}', '小林', '¥32.5'],
    ['{"nickName": "", "number": "1001"}', '1001', '¥0'],
    ['{}', '', '¥0'],
  ])('%s', (json, name, recharged) => {
    const row = inviteeRow(UserInfo.fromJson(decodeJson(json)));
    expect([row.name, row.recharged]).toEqual([name, recharged]);
  });
});

/** A loader whose answers the test hands out one by one. */
function manualLoader<T>() {
  // Requests are kept in the order they were made, so calls[2] is the third request whichever tab
  // or page it was for.
  const calls: Array<{
    tab: number;
    page: number;
    resolve: (p: RecordPage<T>) => void;
    reject: (e: Error) => void;
  }> = [];
  // The promise's executor runs at once, so the entry is in calls as soon as load returns. The
  // answer stays open until the test settles it.
  const load = (tab: number, page: number) =>
    new Promise<RecordPage<T>>((resolve, reject) => calls.push({ tab, page, resolve, reject }));
  return { calls, load };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the state has handled an
 * answer by the time this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the record card', () => {
  it('shows a failed first page as failed, and its tap asks again', async () => {
    const { calls, load } = manualLoader<string>();
    const state = new InviteRecordListState(load);
    void state.init();
    expect(state.view).toBe('loading');
    calls[0]!.reject(new Error('down'));
    await settle();
    expect(state.view).toBe('failed');
    // Not awaited, because the repeated request stays open until calls[1] is answered below.
    void state.retry();
    expect(calls.map((c) => [c.tab, c.page])).toEqual([
      [0, 1],
      [0, 1],
    ]);
    calls[1]!.resolve({ items: [], totalPages: 2 });
    await settle();
    // An empty first page is empty, whatever its page count says.
    expect(state.view).toBe('empty');
    // The view goes by the rows while hasMore goes by the page count, so with page 1 of 2 loaded
    // and no rows the two disagree on purpose.
    expect(state.list.hasMore).toBe(true);
  });

  it('drops the late first page of the tab left, and its load-more answer too', async () => {
    const { calls, load } = manualLoader<string>();
    const state = new InviteRecordListState(load);
    void state.init();
    // The tab changes while its predecessor's first page is still open, so calls[0] belongs to tab
    // 0 and calls[1] to tab 1.
    void state.selectTab(1);
    calls[0]!.resolve({ items: ['old'], totalPages: 3 });
    await settle();
    // The old tab's answer must neither show its rows nor end the loading state of the new tab.
    expect(state.view).toBe('loading');
    calls[1]!.resolve({ items: ['new'], totalPages: 2 });
    await settle();
    expect(state.list.items).toEqual(['new']);

    void state.loadMore();
    void state.selectTab(0);
    // calls[2] is page 2 of tab 1, which was left before the answer came. The list must go on
    // loading for calls[3], page 1 of tab 0.
    calls[2]!.resolve({ items: ['late'], totalPages: 2 });
    await settle();
    expect(state.list.loading).toBe(true);
    calls[3]!.resolve({ items: ['first'], totalPages: 1 });
    await settle();
    expect(state.list.items).toEqual(['first']);
    expect([state.list.loading, state.list.hasMore]).toEqual([false, false]);
    expect(calls.map((c) => [c.tab, c.page])).toEqual([
      [0, 1],
      [1, 1],
      [1, 2],
      [0, 1],
    ]);
  });

  it('fetches the next page once for a double tap, until the last page', async () => {
    const { calls, load } = manualLoader<string>();
    const state = new InviteRecordListState(load);
    void state.init();
    calls[0]!.resolve({ items: ['a'], totalPages: 3 });
    await settle();
    void state.loadMore();
    void state.loadMore();
    // One request for the first page and one for page 2: the second tap finds a page loading and
    // asks for nothing.
    expect(calls).toHaveLength(2);
    calls[1]!.resolve({ items: ['b'], totalPages: 3 });
    await settle();
    void state.loadMore();
    calls[2]!.reject(new Error('down'));
    await settle();
    // A failed later page keeps the rows and offers that page again.
    expect([state.view, state.list.failed, state.list.items]).toEqual(['rows', true, ['a', 'b']]);
    // After a later page has failed, retry repeats that page and does not start over at page 1.
    void state.retry();
    calls[3]!.resolve({ items: ['c'], totalPages: 3 });
    await settle();
    void state.loadMore();
    expect(state.list.items).toEqual(['a', 'b', 'c']);
    // Page 3 appears twice, once failed and once repeated. The loadMore after it adds no request
    // because page 3 of 3 was the last.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 3]);
  });

  it('asks nothing once it is gone', async () => {
    const { calls, load } = manualLoader<string>();
    const state = new InviteRecordListState(load);
    void state.init();
    state.dispose();
    // Both calls must return without a request. If one reached the loader, its promise would never
    // settle and the test would hang here until its timeout.
    await state.loadPage();
    await state.selectTab(1);
    expect(calls).toHaveLength(1);
  });
});

/**
 * Working answers for all three endpoints. A test replaces single ones, as the overrides are
 * spread last.
 */
function memberDeps(overrides: Partial<MemberReferralDeps> = {}): MemberReferralDeps {
  return {
    fetchSalaryAmount: () => Promise.resolve(1234.5),
    // The page count follows the size asked for: 45 invitees make 45 pages at size 1 and 3 pages
    // at size 20.
    fetchInviteRecords: (page, size) =>
      Promise.resolve(
        InviteRecordPage.fromJson(
          decodeJson(
            `{"totalCount": 45, "totalPage": ${Math.ceil(45 / size)}, "data": [{"id": "7", "nickName": "小林", "createTime": 1}]}`,
          ),
        ),
      ),
    // The answer carries no totalPage, which exercises the fallback to a single page in
    // fetchRecordPage.
    fetchSalaryRecords: () =>
      Promise.resolve(
        SalaryRecordPage.fromJson(
          decodeJson('{"data": [{"id": "9", "operate": 3, "amount": 5.0, "operateDesc": "扣回"}]}'),
        ),
      ),
    ...overrides,
  };
}

describe('the member tab', () => {
  it('takes the total commission and the invite count from their answers', async () => {
    const asked: Array<[number, number]> = [];
    const state = new MemberReferralPageState(
      memberDeps({
        fetchInviteRecords: (page, size) => {
          asked.push([page, size]);
          return memberDeps().fetchInviteRecords(page, size);
        },
      }),
    );
    state.init();
    await settle();
    expect([state.totalCommission, state.inviteCount]).toEqual([1234.5, 45]);
    // The count needs only totalCount, so init asks for one page of one row.
    expect(asked).toEqual([[1, 1]]);
  });

  it('keeps 0 for a failed figure and drops answers after it is gone', async () => {
    const failed = new MemberReferralPageState(
      memberDeps({ fetchSalaryAmount: () => Promise.reject(new Error('down')) }),
    );
    failed.init();
    await settle();
    // The two figures do not depend on each other: the commission request fails and the count
    // still arrives.
    expect([failed.totalCommission, failed.inviteCount]).toEqual([0, 45]);
    const gone = new MemberReferralPageState(memberDeps());
    gone.init();
    // Disposed before any promise callback can run, so both answers find the state unmounted and
    // are dropped.
    gone.dispose();
    await settle();
    expect([gone.totalCommission, gone.inviteCount]).toEqual([0, 0]);
  });

  it('pages invitees by 20 on the first record tab and commission on the second', async () => {
    const state = new MemberReferralPageState(memberDeps());
    const invitees = await state.fetchRecordPage(0, 2);
    expect(invitees.totalPages).toBe(3);
    expect(invitees.items.map((r) => r.kind)).toEqual(['invitee']);
    const commission = await state.fetchRecordPage(1, 1);
    expect(commission.totalPages).toBe(1);
    // Operate 3 turns 5.0 into -500 cents, and without an order amount the title is the
    // description alone.
    expect(commission.items[0]).toMatchObject({
      kind: 'commission',
      row: { title: '扣回', amountCents: -500 },
    });
    expect(state.recordEmptyText(0)).toContain(' · ');
    // Unlike the figures loaded by init, a failed record page is not swallowed. The list state
    // needs the rejection to show the page as failed.
    await expect(
      new MemberReferralPageState(
        memberDeps({ fetchSalaryRecords: () => Promise.reject(new Error('down')) }),
      ).fetchRecordPage(1, 1),
    ).rejects.toThrow('down');
  });
});
