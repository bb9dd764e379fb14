// The invitation and commission wrappers against the stand-in over loopback,
// through the whole client chain: what each puts on the wire and what it
// reads back.
import { describe, expect, it } from 'vitest';
import { TOTAL_COMMISSION } from '../../../devserver/api/referral';
import { WRONG_KIND_SWITCH } from '../../../devserver/api/modelAnswer';
import { sealedRequests } from '../../../devserver/seal/index';
import { SalaryRecord, UserInfo } from '../../models';
import { setUpAppStandIn } from '../../test/appStandIn';
import { UserApi } from './index';

const app = setUpAppStandIn({ apiLines: 1, cdnLines: 1, navigator: true, signedIn: true });
const user = UserApi.instance;

/**
 * The list has one entry per request, so comparing it whole also fixes how many requests a wrapper
 * sent and in which order.
 */
const queriesTo = (path: string) => sealedRequests(app.standIn.ctx, path).map((r) => [r.m, r.q]);

describe('invitation wrappers', () => {
  it('page the invitees by page and size, with the total count', async () => {
    // 45 invitees at 20 a page make pages of 20, 20 and 5, so page 3 is the last and holds 5
    // records.
    const last = await user.fetchInviteRecords(3, 20);
    expect(last.totalCount).toBe(45);
    expect(last.totalPage).toBe(3);
    expect(last.data).toHaveLength(5);
    expect(last.data?.[0]).toBeInstanceOf(UserInfo);
    // The total does not depend on the page size, so a caller that needs only the count can ask
    // for a single record.
    const one = await user.fetchInviteRecords(1, 1);
    expect([one.totalCount, one.data?.length]).toEqual([45, 1]);
    expect(queriesTo('/console/app/user/invite/record')).toEqual([
      ['GET', 'page=3&size=20'],
      ['GET', 'page=1&size=1'],
    ]);
  });

  it('read the commission total written as a JSON integer', async () => {
    expect(await user.fetchSalaryAmount()).toBe(TOTAL_COMMISSION);
    expect(queriesTo('/console/app/user/salary/amount')).toEqual([['GET', '']]);
  });

  it('page the commission records by 20, income and deductions alike', async () => {
    const page = await user.fetchSalaryRecords(1);
    expect(page.totalPage).toBe(2);
    expect(page.data?.[0]).toBeInstanceOf(SalaryRecord);
    // The set drops repeats: the page must contain both kinds, 2 and 3, and no other.
    expect(new Set(page.data?.map((r) => r.operate))).toEqual(new Set([2, 3]));
    // A record without an amount counts as 0 here, so only a real negative amount satisfies the
    // check.
    expect(page.data?.some((r) => (r.amount ?? 0) < 0)).toBe(true);
    expect(queriesTo('/console/app/user/salary/record')).toEqual([['GET', 'page=1&size=20']]);
  });

  it('fail when the answer has the wrong kind', async () => {
    // The two paths cover two shapes of answer, a single number and a page of records. Both must
    // reject, so that a caller never takes a malformed answer for a zero amount or an empty list.
    app.standIn.ctx.switches.set(WRONG_KIND_SWITCH, [
      '/console/app/user/salary/amount',
      '/console/app/user/invite/record',
    ]);
    await expect(user.fetchSalaryAmount()).rejects.toThrow();
    await expect(user.fetchInviteRecords(1, 20)).rejects.toThrow();
  });
});
