// The cash-back and withdrawal wrappers against the stand-in over loopback,
// through the whole client chain: what each puts on the wire, what it reads
// back, and how the withdrawal's checks and switches answer.
import { describe, expect, it } from 'vitest';
import { WITHDRAW_UNCONFIRMED_SWITCH } from '../../../devserver/api/cashback';
import { WRONG_KIND_SWITCH } from '../../../devserver/api/modelAnswer';
import { sealedRequests } from '../../../devserver/seal/index';
import { setUpAppStandIn, toastTexts } from '../../test/appStandIn';
import { UserApi } from './index';

const app = setUpAppStandIn({ apiLines: 1, cdnLines: 1, navigator: true, signedIn: true });
const user = UserApi.instance;
/**
 * The cast lets a body of mixed value types through, so a misspelled key is not caught by the
 * compiler.
 */
const control = (name: string, body: Record<string, unknown> = {}) =>
  app.standIn.ctx.controls.get(name)!(body as never);

/**
 * Keeps the query as text, so comparing it checks the order of the keys as well as their values.
 * The list also shows how many requests were made and in what order.
 */
const queriesTo = (path: string) => sealedRequests(app.standIn.ctx, path).map((r) => [r.m, r.q]);

describe('cash-back wrappers', () => {
  it('read the figures with their flags, the price and the totals', async () => {
    control('cashback/stats', { withdrawable: 1234.567, windowOpen: false, suspended: true });
    const stats = await user.fetchRevenueStats();
    expect(stats).toMatchObject({
      withdrawableAmount: 1234.567,
      withdrawWindowOpen: false,
      withdrawSuspended: true,
      firstMonthCount: 12,
      currentLevel: '推荐达人',
      secondShareRate: 0.05,
    });
    expect(await user.fetchUsdtPrice()).toBe(7.2);
    // The figures agree with each other: 350 pending and 712.5 done make 1062.5.
    expect(await user.fetchWithdrawStats()).toMatchObject({
      total: 1062.5,
      pending: 350,
      done: 712.5,
    });
  });

  it('page the invitees, the ledger by type and the withdrawals, keys in order', async () => {
    const invitees = await user.fetchSvipInviteRecords(2);
    // 18 and 9 make 27 invitees. At 20 to a page that is two pages, and the second holds the
    // remaining 7.
    expect([invitees.firstCount, invitees.secondCount, invitees.totalPage]).toEqual([18, 9, 2]);
    expect(invitees.data).toHaveLength(7);
    const cashback = await user.fetchCashbackRecords(1, 1);
    // Comparing sets demands that the operate values are all 1 and also that there is at least one
    // record, since an empty or absent list would give an empty set.
    expect(new Set(cashback.data?.map((r) => r.operate))).toEqual(new Set([1]));
    const deductions = await user.fetchCashbackRecords(1, 2);
    expect(deductions.data?.map((r) => r.amount)).toEqual([-200]);
    const withdrawals = await user.fetchWithdrawRecords(1);
    expect(withdrawals.data?.map((w) => [w.id, w.status])).toEqual([
      ['6600002', 1],
      ['6600001', 2],
      ['6600000', 2],
    ]);
    expect(queriesTo('/console/app/user/svip/invite/record')).toEqual([['GET', 'page=2&size=20']]);
    expect(queriesTo('/console/app/user/withdraw/salary/record')).toEqual([
      ['GET', 'page=1&size=20&type=1'],
      ['GET', 'page=1&size=20&type=2'],
    ]);
    expect(queriesTo('/console/app/user/withdraw/record')).toEqual([['GET', 'page=1&size=20']]);
  });

  it('fail when an answer has the wrong kind', async () => {
    // The switch takes a list of paths, so one setting spoils both answers. The wrappers must
    // reject instead of returning a default figure.
    app.standIn.ctx.switches.set(WRONG_KIND_SWITCH, [
      '/console/app/user/withdraw/salary/amount',
      '/console/app/usdt/price',
    ]);
    await expect(user.fetchRevenueStats()).rejects.toThrow();
    await expect(user.fetchUsdtPrice()).rejects.toThrow();
  });
});

describe('withdrawSalary', () => {
  const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

  it('debits, records a withdrawal under way and a deduction, and keeps the address', async () => {
    // The window has to be opened explicitly, as a closed one refuses the withdrawal whatever the
    // amount.
    control('cashback/stats', { withdrawable: 1234.567, windowOpen: true });
    expect(await user.withdrawSalary(address, '1234.56')).toBe(true);
    // 1234.567 less 1234.56 leaves 0.007, but plain floating-point subtraction does not give
    // exactly that. `toBe` therefore relies on the balance being rounded after the debit.
    expect((await user.fetchRevenueStats()).withdrawableAmount).toBe(0.007);
    // The newest withdrawal comes first. The empty fallback lets an absent list fail in the
    // comparison below instead of in the destructuring.
    const [latest] = (await user.fetchWithdrawRecords(1)).data ?? [];
    expect([latest?.amount, latest?.status, latest?.address]).toEqual([1234.56, 1, address]);
    const [deduction] = (await user.fetchCashbackRecords(1, 2)).data ?? [];
    // The type asked for and the `operate` read back are different numberings: type 2 selects
    // deductions, and this one carries operate 3 with a negative amount.
    expect([deduction?.operate, deduction?.amount]).toEqual([3, -1234.56]);
    expect((await user.fetchUserInfo()).walletAddress).toBe(address);
    // The payout settles the withdrawal that was already under way, 6600002, not the one just
    // made.
    expect(control('cashback/payout')).toEqual({ paid: '6600002' });
  });

  // Each row is stats, address, amount and expected message. In the fourth both the closed window
  // and the suspension apply and the window's message wins, so the order of those checks matters;
  // the fifth opens the window to reach the suspension. 199.99 and 299.99 each sit one cent below
  // their limit.
  it.each([
    [
      { windowOpen: true },
      'TXYZabcdefghijklmnopqrstuvwxyz1234',
      '300.00',
      '请填写正确的币安链BEP-20地址',
    ],
    [{ windowOpen: true }, address, '199.99', '单次提现最低200元'],
    [{ windowOpen: true }, address, '1.2.3', '提现金额格式不正确'],
    [
      { windowOpen: false, suspended: true },
      address,
      '300.00',
      '每月 10–15 日（北京时间）开放提现',
    ],
    [{ windowOpen: true, suspended: true }, address, '300.00', '本月暂停提现'],
    [{ windowOpen: true, withdrawable: 299.99 }, address, '300.00', '超出可提现金额'],
  ])('refuses %j %s %s with the message', async (stats, to, amount, message) => {
    control('cashback/stats', stats);
    await expect(user.withdrawSalary(to, amount)).rejects.toThrow();
    expect(toastTexts()).toContain(message);
    // Still the three records from the start, so a refused request leaves no withdrawal behind.
    expect((await user.fetchWithdrawRecords(1)).data).toHaveLength(3);
  });

  it('answers false for an unconfirmed answer, which changes nothing', async () => {
    control('cashback/stats', { windowOpen: true });
    app.standIn.ctx.switches.set(WITHDRAW_UNCONFIRMED_SWITCH, 1);
    // An unconfirmed answer resolves to false, while a refusal rejects, so callers have to handle
    // both.
    expect(await user.withdrawSalary(address, '200.00')).toBe(false);
    // The balance stays at 860.5; a debit of 200 would have left 660.5.
    expect((await user.fetchRevenueStats()).withdrawableAmount).toBe(860.5);
    expect(control('cashback/received')).toEqual([{ address, amount: '200.00' }]);
  });
});
