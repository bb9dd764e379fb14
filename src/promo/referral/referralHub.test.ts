// The referral hub's state with a fake profile request: which page each tab
// shows by the lifetime-SVIP rule, the one load, and a failed load that
// shows a retry instead of loading forever.
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../models/user';
import { ReferralHubPageState } from './referralHubState';

/**
 * Answers are used up in call order, one per request, so a test must supply as many as it expects
 * requests. The count comes back as a function because a plain number would stay at the 0 it had
 * when `made` returned.
 */
function made(answers: Array<() => Promise<UserInfo>>, initialSvip = true) {
  let calls = 0;
  const state = new ReferralHubPageState(initialSvip, {
    fetchUserInfo: () => answers[calls++]!(),
  });
  return { state, calls: () => calls };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the load started by `init` has
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReferralHubPageState', () => {
  // Level 7, or a recharge of 700 with no level given, leads to the cash-back page; 699.99 does
  // not. A level that is present outweighs the amount: level 3 with 800 still gets the upgrade
  // offer.
  it.each([
    [{ level: 7, rechargeAmount: 0 }, { kind: 'cashback' }],
    [{ rechargeAmount: 700 }, { kind: 'cashback' }],
    [{ rechargeAmount: 699.99 }, { kind: 'upgrade', rechargeAmount: 699.99 }],
    [
      { level: 3, rechargeAmount: 800 },
      { kind: 'upgrade', rechargeAmount: 800 },
    ],
    [{}, { kind: 'upgrade', rechargeAmount: 0 }],
  ])('the SVIP tab of %j shows %j', async (fields, body) => {
    const { state } = made([() => Promise.resolve(new UserInfo(fields))]);
    state.init();
    await settle();
    expect(state.body).toMatchObject(body);
  });

  it('loads once; switching tabs and "了解 SVIP" keep the profile', async () => {
    const user = new UserInfo({ level: 2 });
    const { state, calls } = made([() => Promise.resolve(user)], false);
    state.init();
    expect(state.body).toEqual({ kind: 'loading' });
    state.selectTab(true);
    expect(state.body).toEqual({ kind: 'loading' });
    await settle();
    state.selectTab(false);
    expect(state.body).toEqual({ kind: 'member', user });
    state.openSvip();
    expect(state.body.kind).toBe('upgrade');
    // The profile is already held, so `load` returns before asking and the count stays at 1.
    await state.load();
    expect(calls()).toBe(1);
  });

  it('shows a failed load as a failure, and the retry loads', async () => {
    const user = new UserInfo({ level: 7 });
    const { state, calls } = made([
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(user),
    ]);
    state.init();
    await settle();
    expect(state.body).toEqual({ kind: 'failed' });
    await state.load();
    expect([state.body, calls()]).toEqual([{ kind: 'cashback', user }, 2]);
  });

  it('drops an answer that arrives after the hub has closed', async () => {
    const { state } = made([() => Promise.resolve(new UserInfo({ level: 7 }))]);
    state.init();
    // Closing before the answer's callback runs clears `mounted`, which `load` checks after its
    // await.
    state.dispose();
    await settle();
    expect(state.userInfo).toBeNull();
  });
});
