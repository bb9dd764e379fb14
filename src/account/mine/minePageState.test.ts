/*
 * Drives MinePageState the way the page does, by reporting the signed-in flag, tapping entries and
 * pulling to refresh, with fakes in place of the network, the dialogs and the pages. The fakes
 * write what they are asked into a shared call log, and the tests compare that log and the state's
 * public fields once pending work has settled. Where timing matters, an answer is held back by
 * hand so that a sign-out, a second tap or a disposal can happen while the request is still open.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionEpoch } from '../../app/sessionEpoch';
import { UserInfo } from '../../models/user';
import { WalletModel, type WalletApi } from '../../pay/walletModel';
import { guestMenuEntries, signedInMenuEntries } from './mineMenu';
import { MinePageState, type MineDeps } from './minePageState';
import type { JsonObject } from '../../models/json';
import { fakeMineDeps, reward } from './mineTesting';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the two non-null marks rely on.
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
 * A zero timeout fires only after the queued promise callbacks have run, so chains of already
 * settled promises finish first. A deferred answer that is still open stays open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds and initialises a state that has not yet been told whether anyone is signed in, so a test
 * begins with an empty log. The returned deps is the object the state holds: several tests swap a
 * function on it later and expect the next call to use the new one.
 */
function setup(overrides: Partial<MineDeps> = {}, signedIn = true) {
  const fake = fakeMineDeps(overrides, signedIn);
  const state = new MinePageState(fake.deps);
  state.init();
  return { state, ...fake };
}

describe('MinePageState loads', () => {
  it('loads once per change of the signed-in flag, however often it is seen', async () => {
    const { state, calls, session } = setup();
    // Stands for repeated renders with the same flag: only the first may start the loads, so each
    // call appears once in the log.
    for (let i = 0; i < 3; i++) state.observeSignedIn(true);
    await flush();
    // Sorted on both sides, because the order in which the loads start is not part of the promise.
    expect([...calls].sort()).toEqual(
      ['rewards', 'settings:880001', 'unread', 'userInfo', 'week'].sort(),
    );
    expect(state.unreadCount).toBe(5);
    expect(state.rewards).toHaveLength(1);
    expect(state.cacheSizeText).toBe('1.5 KB');
    expect([state.signedInToday, state.todayPoints]).toEqual([false, 10]);

    // Emptied in place, since the fakes keep writing to this same array.
    calls.length = 0;
    session.markSignedOut();
    state.observeSignedIn(false);
    state.observeSignedIn(false);
    await flush();
    // Signed out: the device's settings again, nothing of the account is kept.
    expect(calls).toEqual(['settings:view-1']);
    expect(state.unreadCount).toBe(0);
    expect(state.signedInToday).toBeUndefined();
    expect(state.rewards).toEqual([]);
    expect(state.wallet.userInfo.nickName).toBeUndefined();
  });

  it('keeps what it shows when the week or the rewards fail, and knows no day outside the week', async () => {
    const { state } = setup({
      fetchPendingRewards: async () => Promise.reject(new Error('down')),
      // Index 6 matches no day in the fake week, so today's points must be unknown rather than
      // borrowed from another day.
      chinaWeekdayIndex: () => 6,
    });
    state.observeSignedIn(true);
    await flush();
    expect(state.rewards).toEqual([]);
    expect(state.todayPoints).toBeUndefined();
    // A second setup, so the failed week is seen by a state that has never held a good one.
    const failing = setup({ fetchSignInWeek: async () => Promise.reject(new Error('down')) });
    failing.state.observeSignedIn(true);
    await flush();
    expect(failing.state.signedInToday).toBeUndefined();
  });

  it('drops answers that arrive after the state is gone', async () => {
    const count = deferred<number>();
    const { state } = setup({ fetchUnreadMessageCount: () => count.promise });
    state.observeSignedIn(true);
    await flush();
    // The count is still on its way here. The 9 that arrives afterwards must not be written, so
    // the field keeps its starting 0.
    state.dispose();
    count.resolve(9);
    await flush();
    expect(state.unreadCount).toBe(0);
  });

  it('spins the pull until the cache size is measured', async () => {
    const size = deferred<number>();
    const { state, deps } = setup();
    // Replaced after init, so it is the pull's own measurement that hangs on the deferred size.
    deps.imageCacheSizeBytes = () => size.promise;
    let done = false;
    // The flag turns true only when the pull itself settles, which shows whether the spinner would
    // still be turning.
    const pull = state.onPullRefresh().then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    size.resolve(0);
    await pull;
    expect(state.cacheSizeText).toBe('0 B');
  });
});

describe('MinePageState across accounts', () => {
  // The signed-in flag is true both times the state looks, so the flag alone would show no change
  // between the accounts. The state has to notice the new session, load again for B, and refuse
  // the three answers still owed to A.
  it("A's late answers land nowhere after A signs out and B signs in; B's own loads apply", async () => {
    const userA = deferred<UserInfo>();
    const rewardsA = deferred<ReturnType<typeof reward>[]>();
    const unreadA = deferred<number>();
    // The first request gets A's held answer; later ones get B's user at once.
    const fetchUserInfo = vi
      .fn<() => Promise<UserInfo>>()
      .mockReturnValueOnce(userA.promise)
      .mockResolvedValue(new UserInfo({ id: '880004', nickName: '至尊书友' }));
    // A real WalletModel with only its request replaced, so the wallet's own handling of a late
    // answer is tested too.
    const { state, deps, session } = setup({
      wallet: new WalletModel({ fetchUserInfo } as unknown as WalletApi),
      fetchPendingRewards: () => rewardsA.promise,
      fetchUnreadMessageCount: () => unreadA.promise,
    });
    state.observeSignedIn(true);
    await flush();

    // A signs out and B signs in before any render sees the sign-out.
    session.markSignedOut();
    // One bump for the sign-out and one for the sign-in, both before the state observes anything
    // again.
    sessionEpoch.bump();
    sessionEpoch.bump();
    session.markSignedIn();
    // B's rewards fail on purpose: with no newer list to cover it, A's late list would be visible
    // if it were let in.
    deps.fetchPendingRewards = async () => Promise.reject(new Error('502'));
    deps.fetchUnreadMessageCount = async () => 1;
    state.observeSignedIn(true);
    await flush();
    // Two requests show that B got a load of their own.
    expect(fetchUserInfo).toHaveBeenCalledTimes(2);

    userA.resolve(new UserInfo({ id: '880001', nickName: 'A', balance: 99 }));
    rewardsA.resolve([reward('{"id":1,"type":1,"val":3}')]);
    unreadA.resolve(9);
    await flush();
    expect(state.rewards).toEqual([]);
    // B's user has no balance, so a 99 here could only have come from A.
    expect(state.wallet.userInfo.balance).toBeUndefined();
    expect(state.wallet.userInfo.nickName).toBe('至尊书友');
    expect(state.unreadCount).toBe(1);
  });
});

describe('MinePageState menus and navigation', () => {
  it('a guest has 8 entries; the gated ones open the login page and nothing else', async () => {
    const { state, calls } = setup({}, false);
    const entries = guestMenuEntries(state);
    expect(entries.map((e) => e.title)).toEqual([
      '开通 VIP',
      '每月赠书',
      '推广返利',
      '等级特权',
      '免费漫画',
      '排行榜',
      '今日更新',
      '联系客服',
    ]);
    // Tapped in menu order, so the log below reads in the same order, followed by the gear and the
    // sign-in button, which also lead to the login page.
    for (const e of entries) e.onTap();
    await state.openSettingsFromGear();
    await state.openSignIn();
    await flush();
    expect(calls).toEqual([
      'login',
      'login',
      'login',
      'levelPrivileges',
      'home:4',
      'home:3',
      'home:1',
      'login',
      'login',
      'login',
    ]);
  });

  it('a signed-in user has 10 entries, the messages one with the unread count', async () => {
    const { state, calls } = setup();
    // Set directly, without a load. The entry keeps the raw 100; shortening it to "99+" is left to
    // menuBadgeText.
    state.unreadCount = 100;
    const entries = signedInMenuEntries(state);
    expect(entries.map((e) => [e.title, e.badge])).toEqual([
      ['我的书架', 0],
      ['L币明细', 0],
      ['我的订单', 0],
      ['我的评论', 0],
      ['积分兑换', 0],
      ['消息', 100],
      ['每月赠书', 0],
      ['推广返利', 0],
      ['等级特权', 0],
      ['联系客服', 0],
    ]);
    // The entries are tapped without waiting, so the unread count read after the messages page
    // lands behind the pages opened in the meantime.
    for (const e of entries) e.onTap();
    await flush();
    expect(calls).toEqual([
      'bookshelf',
      'coinRecords',
      'orders',
      'myComments',
      'pointsCoupons:0',
      'messages',
      'monthlyGift',
      'referralHub',
      'levelPrivileges',
      'customerService',
      // After the messages page: the count again.
      'unread',
    ]);
  });

  it('reloads the figures after a confirmed payment only', async () => {
    const { state, pages, calls } = setup();
    await state.openRecharge(1);
    expect(calls).toEqual(['recharge:1']);
    // A number from the recharge page stands for a confirmed payment; the first visit gave none
    // and reloaded nothing.
    vi.mocked(pages.recharge).mockResolvedValueOnce(888);
    await state.openRecharge(0);
    await flush();
    expect(calls).toEqual(['recharge:1', 'userInfo']);
  });

  it('reads the figures again each time the tab shows again, only for a signed-in user', async () => {
    const { state, calls } = setup();
    // Only the user info is read here: the week, the rewards and the unread count are not asked
    // for again.
    state.onShownAgain();
    await flush();
    expect(calls).toEqual(['userInfo']);
    const guest = setup({}, false);
    guest.state.onShownAgain();
    await flush();
    expect(guest.calls).toEqual([]);
  });

  it('reads the user info again back from the settings page', async () => {
    const { state, pages, calls } = setup();
    // Kept to check by identity that the settings page receives the very object on show, not a
    // later one.
    const shown = state.wallet.userInfo;
    await state.openProfileSettings();
    await flush();
    expect(vi.mocked(pages.profileSettings).mock.calls[0]![0]).toBe(shown);
    expect(state.wallet.userInfo.nickName).toBe('追漫小鹿');
    expect(calls).toEqual(['profileSettings', 'userInfo']);
  });

  it('after a sign-in on the card reads the week again; a closed card reloads nothing', async () => {
    const { state, deps, calls } = setup();
    await state.openSignIn();
    expect(calls).toEqual([]);
    // The card now reports a sign-in; the default fake above stands for a card that was just
    // closed.
    deps.showSignInCard = async () => true;
    await state.openSignIn();
    await flush();
    expect(calls.sort()).toEqual(['userInfo', 'week']);
    // 1 after two openings, so only the successful one moved the key.
    expect(state.signInRefreshKey).toBe(1);
  });
});

describe('MinePageState actions', () => {
  it('claims a reward once however often it is tapped, then drops it from the list', async () => {
    const answer = deferred<boolean>();
    const receiveReward = vi.fn(() => answer.promise);
    const { state, deps } = setup({ receiveReward });
    await state.loadRewards();
    const [first] = state.rewards;
    // Both taps fall before the answer, so the second has to be stopped by the mark left by the
    // first.
    const taps = [state.claimReward(first!), state.claimReward(first!)];
    expect(state.isClaiming(first!)).toBe(true);
    answer.resolve(true);
    await Promise.all(taps);
    expect(receiveReward).toHaveBeenCalledTimes(1);
    expect(receiveReward).toHaveBeenCalledWith('1');
    expect(state.rewards).toEqual([]);
    expect(deps.showSuccessToast).toHaveBeenCalledWith('领取成功');
  });

  it('keeps a reward whose claim is refused or fails, and it can be claimed again', async () => {
    // A refusal, a failure and then a success, in that order. The third claim can only go out if
    // the first two both released the reward.
    const receiveReward = vi
      .fn<(id: string) => Promise<boolean>>()
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(true);
    const { state, deps } = setup({ receiveReward });
    await state.loadRewards();
    const [first] = state.rewards;
    await state.claimReward(first!);
    await state.claimReward(first!);
    expect(state.rewards).toHaveLength(1);
    expect(deps.showSuccessToast).not.toHaveBeenCalled();
    await state.claimReward(first!);
    expect(state.rewards).toHaveLength(0);
  });

  // Claims have to be tracked by the reward's identity, not by its row object. A refresh replaces
  // the objects, and a check on the object would let the same reward be claimed twice and would
  // leave the new row behind.
  it('a refresh during a claim: the new row of that reward cannot be claimed again, and it goes', async () => {
    const answer = deferred<boolean>();
    const receiveReward = vi.fn(() => answer.promise);
    // Each answer is read into new objects, as from the wire.
    const fetchPendingRewards = vi.fn(async () => [reward('{"id":1,"type":1,"val":3}')]);
    const { state } = setup({ receiveReward, fetchPendingRewards });
    await state.loadRewards();
    const [first] = state.rewards;
    const claim = state.claimReward(first!);
    // A pull-to-refresh answers while the claim is on its way: new row objects.
    await state.loadRewards();
    const [again] = state.rewards;
    // Makes sure the refresh really produced a different object; without that the test would prove
    // nothing.
    expect(again).not.toBe(first);
    expect(state.isClaiming(again!)).toBe(true);
    await state.claimReward(again!);
    answer.resolve(true);
    await claim;
    expect(receiveReward).toHaveBeenCalledTimes(1);
    expect(state.rewards).toEqual([]);
  });

  it('a list asked for before the claim went through does not bring the reward back', async () => {
    const list = deferred<JsonObject[]>();
    const { state, deps } = setup();
    await state.loadRewards();
    const [first] = state.rewards;
    // Copies the list as it was before the claim, to serve as the server's outdated answer.
    const rows: JsonObject[] = [...state.rewards];
    vi.mocked(deps.fetchPendingRewards).mockReturnValueOnce(list.promise);
    // Started before the claim but answered after it, so its rows still contain the claimed
    // reward.
    const refresh = state.loadRewards();
    await state.claimReward(first!);
    list.resolve(rows);
    await refresh;
    expect(state.rewards).toEqual([]);
    // Asked afterwards, the server's list is shown as it is.
    vi.mocked(deps.fetchPendingRewards).mockResolvedValueOnce(rows);
    // This request starts after the claim, so its answer counts as newer and the same row is
    // shown. The claimed reward is held back only from older lists.
    await state.loadRewards();
    expect(state.rewards).toHaveLength(1);
  });

  it('warns when the theme could not be saved; restarts the shell only when the script changed', async () => {
    const { state, deps } = setup({ changeTheme: vi.fn(async () => false) });
    // The click is felt even though saving fails, so it does not wait for the result.
    await state.switchTheme(2);
    expect(deps.selectionClick).toHaveBeenCalled();
    expect(deps.showWarnToast).toHaveBeenCalledWith('切换失败，请稍后重试');
    await state.switchLanguage(2);
    expect(deps.restartTabShell).toHaveBeenCalledTimes(1);
    // False means no restart is needed, so the count stays at the 1 left by the switch before.
    vi.mocked(deps.setLanguage).mockResolvedValueOnce(false);
    await state.switchLanguage(2);
    expect(deps.restartTabShell).toHaveBeenCalledTimes(1);
  });

  it('reloads the line row only after a line was chosen', async () => {
    const { state, deps, calls } = setup();
    await state.switchLine();
    await flush();
    expect(calls).toEqual(['settings:880001']);
    // The log is not emptied, so a length of 1 afterwards means this second visit added no reload.
    vi.mocked(deps.showLineSheet).mockResolvedValueOnce(false);
    await state.switchLine();
    await flush();
    expect(calls).toHaveLength(1);
  });

  it('clears the caches under the loading overlay, measures again, then says so', async () => {
    const { state, deps } = setup();
    // Measured first, because the question names the size about to be freed.
    await state.refreshCacheSize();
    // A lasting answer, not a single one, so the measurement after the clearing reads 0.
    vi.mocked(deps.imageCacheSizeBytes).mockResolvedValue(0);
    await state.clearImageCache();
    expect(vi.mocked(deps.confirm).mock.calls[0]![0].message).toContain('1.5 KB');
    expect(state.cacheSizeText).toBe('0 B');
    expect(deps.dismissToast).toHaveBeenCalled();
    expect(deps.showSuccessToast).toHaveBeenCalledWith('清理成功');

    vi.mocked(deps.clearImageCaches).mockRejectedValueOnce(new Error('store'));
    // Forgets the first run's success message. The dismiss count is kept, so 2 below shows that
    // the overlay goes away after a failure as well.
    vi.mocked(deps.showSuccessToast).mockClear();
    await state.clearImageCache();
    expect(deps.showSuccessToast).not.toHaveBeenCalled();
    expect(deps.dismissToast).toHaveBeenCalledTimes(2);
  });

  it('logs out with the token read before the keys go, and signs out at once', async () => {
    const order: string[] = [];
    const { state, deps, session } = setup({
      runBeforeSignOut: async () => void order.push('pending sends'),
      // The comma expression logs the step and then yields the token.
      readSessionToken: async () => (order.push('read'), 'tok-old'),
      logout: vi.fn(async () => (order.push('logout'), true)),
      clearSessionKeys: async () => void order.push('clear'),
    });
    const never = deferred<boolean>();
    // The server never answers. If the sign-out waited for it, the test would hang instead of
    // finding the session signed out.
    vi.mocked(deps.logout).mockImplementationOnce(() => (order.push('logout'), never.promise));
    await state.logout();
    // The pending sends run first, while the session is still intact, and the keys go last, after
    // the token has been handed to the logout request.
    expect(order).toEqual(['pending sends', 'read', 'logout', 'clear']);
    expect(deps.logout).toHaveBeenCalledWith('tok-old');
    expect(session.signedIn).toBe(false);
  });

  it('keeps the user signed in when the logout question is declined', async () => {
    const { state, deps, session } = setup({ confirm: async () => false });
    // Returns normally: declining is an ordinary outcome, with no request sent and the session
    // untouched.
    await state.logout();
    expect(deps.logout).not.toHaveBeenCalled();
    expect(session.signedIn).toBe(true);
  });
});
