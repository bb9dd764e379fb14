import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { catalogueState } from './catalogueState.ts';
import { mineState } from './mine.ts';
import { issueToken, validTokens } from './session.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Envelope = { result: string; code: number; msg: string; model: any };

// Routes are called in-process with a token, as the sealed frame hands them over.
async function call(
  token: string,
  method: 'GET' | 'POST',
  path: string,
  form: Record<string, string> = {},
): Promise<Envelope> {
  const handler = standIn.ctx.api.find(method, path)!;
  const answer = await handler({
    method,
    path,
    query: new URLSearchParams(),
    form: new URLSearchParams(form),
    headers: {},
    token,
    line: 'api:0',
  });
  // The body must be JSON text, so a route answering plain text would throw here instead of giving
  // an envelope.
  return JSON.parse(String(answer.body)) as Envelope;
}

describe('stand-in: the 我的 tab', () => {
  it('answers each account its own profile figures', async () => {
    const svip = issueToken(standIn.ctx, undefined, '880004');
    const vip = issueToken(standIn.ctx, undefined, '880005');
    expect((await call(svip, 'GET', '/console/app/user/info')).model).toMatchObject({
      level: 7,
      rechargeAmount: 120,
    });
    expect((await call(vip, 'GET', '/console/app/user/info')).model).toMatchObject({
      level: 3,
      isVip: true,
      authTimeFormat: '2025-03-07 23:30:00',
    });
  });

  it('pays a reward once: VIP days or L币, then it is gone', async () => {
    const token = issueToken(standIn.ctx);
    const rewards = (await call(token, 'GET', '/console/app/user/reward')).model;
    // Ids and amounts mix numbers and texts, and `toEqual` tells 6001 from '6001'. Claims still
    // send text, since the handler compares `String(r.id)` with the form's id.
    expect(rewards.map((r: { id: unknown; val: unknown }) => [r.id, r.val])).toEqual([
      [6001, 3],
      ['6002', '15.5'],
      [6003, 20],
    ]);
    // A token issued without an account id claims as the seeded reader, whose money is kept in the
    // catalogue state rather than in a profile.
    const before = catalogueState(standIn.ctx).balance;
    const claim = () => call(token, 'POST', '/console/app/user/reward/receive', { id: '6002' });
    expect((await claim()).result).toBe('success');
    expect((await claim()).result).toBe('fail');
    expect(catalogueState(standIn.ctx).balance).toBe(before + 15.5);
    // The refused second claim is logged too, with paid false, because the reward had already left
    // the list.
    expect(mineState(standIn.ctx).claims.map((c) => c.paid)).toEqual([true, false]);

    expect(
      (await call(token, 'POST', '/console/app/user/reward/receive', { id: '6001' })).result,
    ).toBe('success');
    // The 3 days are added to the later of now and any running VIP end, so a bound of 2 days
    // leaves a day for the clock to move.
    expect(catalogueState(standIn.ctx).vipUntil).toBeGreaterThan(Date.now() + 2 * 86_400_000);

    standIn.ctx.switches.set('reward.fail', true);
    expect(
      (await call(token, 'POST', '/console/app/user/reward/receive', { id: '6003' })).code,
    ).toBe(2);
    // A claim refused by the switch returns before the list is changed: of three rewards two were
    // paid, and 6003 still waits.
    expect((await call(token, 'GET', '/console/app/user/reward')).model).toHaveLength(1);
  });

  it('counts VIP days from the stand-in clock', async () => {
    const token = issueToken(standIn.ctx);
    const pinned = Date.UTC(2031, 0, 1);
    standIn.ctx.catalogueNowMs = pinned;
    await call(token, 'POST', '/console/app/user/reward/receive', { id: '6001' });
    // Exact equality holds only while no earlier VIP end lies beyond the pinned time, as the later
    // of the two is extended.
    expect(catalogueState(standIn.ctx).vipUntil).toBe(pinned + 3 * 86_400_000);
  });

  it('ends the session the logout carried, and no other', async () => {
    const old = issueToken(standIn.ctx);
    const other = issueToken(standIn.ctx);
    expect((await call(old, 'GET', '/console/app/logout')).result).toBe('success');
    expect(mineState(standIn.ctx).logouts).toEqual([old]);
    expect(validTokens(standIn.ctx).has(old)).toBe(false);
    expect(validTokens(standIn.ctx).has(other)).toBe(true);
  });

  it('removes a cancelled account, unless the switch refuses', async () => {
    const token = issueToken(standIn.ctx, undefined, '880004');
    standIn.ctx.switches.set('cancel.refuse', true);
    // The refusal comes before the account is removed, so its token must still work.
    expect((await call(token, 'POST', '/console/app/cancel/account')).code).toBe(0);
    expect(validTokens(standIn.ctx).has(token)).toBe(true);
    standIn.ctx.switches.set('cancel.refuse', null);
    expect((await call(token, 'POST', '/console/app/cancel/account')).result).toBe('success');
    expect(validTokens(standIn.ctx).has(token)).toBe(false);
    // Logging in again shows that the account itself is gone, not just its sessions; the empty
    // token stands for a signed-out caller.
    const login = await call('', 'POST', '/console/app/login', {
      loginName: 'svip@lumora.example',
      password: 'lumora-2026',
    });
    expect(login.code).toBe(2);
  });
});
