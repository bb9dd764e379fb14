/*
 * Drives the settings page's state without a view: each test builds it over fake wiring through
 * setup, which also starts the two loads, then calls its methods and checks the fields and the
 * calls made. Loads finish only after a flush, so tests that need the server's values wait for one
 * first. Deferred answers hold a request open where the order of events matters. The last group
 * checks the membership and registration texts, which are plain functions of a profile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfo, UserSetting } from '../../models/user';
import { LMarkType } from '../../ui/views/buttonEnums';
import {
  membershipPieces,
  ProfileSettingsPageState,
  registrationDateText,
  type ProfileSettingsDeps,
} from './profileSettingsState';

/**
 * A promise the test settles by hand. The executor runs at once inside the constructor, so resolve
 * is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * A zero timeout runs after the pending promise callbacks, so chains of already resolved fakes are
 * finished when it fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Everything succeeds by default: the question is answered yes, the editor saves, the server
 * agrees. The default user is created anew for each call, so tests do not share a profile that is
 * changed in place.
 */
function setup(overrides: Partial<ProfileSettingsDeps> = {}, user = new UserInfo({ id: '7' })) {
  const deps: ProfileSettingsDeps = {
    loadDeviceUserId: async () => '7',
    fetchUserSettings: vi.fn(async () => new UserSetting({ readModel: 2, autoPay: 1 })),
    saveReadingSettings: vi.fn(async () => true),
    fetchUserInfo: vi.fn(async () => new UserInfo({ id: '7', avatar: 'avatars/new.webp' })),
    cancelAccount: vi.fn(async () => true),
    imageCacheSizeBytes: vi.fn(async () => 2048),
    clearImageCaches: vi.fn(async () => undefined),
    openProfileEditor: vi.fn(async () => 1),
    openReaderSettings: vi.fn(async () => undefined),
    copyText: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
    showLoadingToast: vi.fn(),
    dismissToast: vi.fn(),
    showSuccessToast: vi.fn(),
    showToast: vi.fn(),
    markSignedOut: vi.fn(),
    clearSessionKeys: vi.fn(async () => undefined),
    popToRoot: vi.fn(),
    ...overrides,
  };
  const state = new ProfileSettingsPageState(user, deps);
  state.init();
  return { state, deps };
}

describe('ProfileSettingsPageState', () => {
  it('shows the measured size and the server settings; a failed load keeps the defaults', async () => {
    const { state } = setup();
    // init has run, but no answer has been handled yet.
    expect(state.cacheSizeText).toBe('计算中...');
    await flush();
    expect([state.cacheSizeText, state.readMode, state.autoPay]).toEqual(['2.0 KB', 2, 1]);
    const failing = setup({ fetchUserSettings: async () => Promise.reject(new Error('x')) });
    await flush();
    expect([failing.state.readMode, failing.state.autoPay]).toEqual([1, 2]);
  });

  it.each([
    ['a refusal', async () => false],
    ['an error', async () => Promise.reject(new Error('down'))],
  ])('puts the auto-buy switch back after %s', async (_, answer) => {
    // The flush that follows matters: the switch starts at 2 (off), so without the loaded 1 (on)
    // turning it off would show no movement.
    const { state, deps } = setup({ saveReadingSettings: vi.fn(answer) });
    await flush();
    const saving = state.saveReadingSettings(false);
    // It moves before the server answers.
    expect(state.autoPay).toBe(2);
    await saving;
    expect(state.autoPay).toBe(1);
    // The first 2 is the reading mode loaded from the server, the second is off.
    expect(deps.saveReadingSettings).toHaveBeenCalledWith(2, 2);
  });

  // Loaded on (1): off, then on again quickly. The later change waits for the
  // earlier save and is sent only when it differs from what the server then holds.
  it.each([
    // The later one (on) is what the server still holds: nothing more to send.
    ['the earlier fails', [false], [[2, 2]], 1, false],
    [
      'the earlier succeeds, the later fails',
      [true, false],
      [
        [2, 2],
        [2, 1],
      ],
      2,
      true,
    ],
    [
      'the earlier succeeds, the later too',
      [true, true],
      [
        [2, 2],
        [2, 1],
      ],
      1,
      false,
    ],
  ] as const)(
    'quick toggles, %s: one save at a time, ending on the server value',
    async (_, oks, sent, ends, toast) => {
      // Each save gets its own open answer, in the order sent, so the test decides when the server
      // replies.
      const answers: Array<ReturnType<typeof deferred<boolean>>> = [];
      const save = vi.fn<(r: number, a: number) => Promise<boolean>>(() => {
        const answer = deferred<boolean>();
        answers.push(answer);
        return answer.promise;
      });
      const { state, deps } = setup({ saveReadingSettings: save });
      await flush();
      void state.saveReadingSettings(false);
      // This promise resolves once no save is left in flight, so awaiting it covers the first
      // toggle too.
      const done = state.saveReadingSettings(true);
      // The switch already shows the later choice while only the earlier one has been sent.
      expect(save).toHaveBeenCalledTimes(1);
      expect(state.autoPay).toBe(1);
      for (const [i, ok] of oks.entries()) {
        // The second save goes out only after the first is answered, so its entry in answers does
        // not exist until the callbacks have run.
        await flush();
        answers[i]?.resolve(ok);
      }
      await done;
      expect(save.mock.calls).toEqual(sent);
      // Traced for "the earlier succeeds, the later fails": 2 is accepted, so the server holds
      // off; 1 is sent and refused; the switch falls back to 2, with one toast.
      expect(state.autoPay).toBe(ends);
      expect(deps.showToast).toHaveBeenCalledTimes(toast ? 1 : 0);
    },
  );

  // Mode 2 (nickname) leaves the same object in place, while mode 1 (avatar) swaps it for the
  // fetched one.
  it('after the avatar editor reads the profile again; other editors change the shown object', async () => {
    const user = new UserInfo({ id: '7' });
    const { state, deps } = setup({}, user);
    await state.openProfileEdit(2);
    expect(deps.fetchUserInfo).not.toHaveBeenCalled();
    expect(state.userInfo).toBe(user);
    await state.openProfileEdit(1);
    expect(state.userInfo.avatar).toBe('avatars/new.webp');
    // An editor left without saving gives undefined. The fetch count then stays at 1 from the
    // visit before, and the revision does not move.
    vi.mocked(deps.openProfileEditor).mockResolvedValueOnce(undefined);
    const revision = state.revision;
    await state.openProfileEdit(1);
    expect(deps.fetchUserInfo).toHaveBeenCalledTimes(1);
    expect(state.revision).toBe(revision);
  });

  it('copies the user number, empty without one', async () => {
    const { state, deps } = setup({}, new UserInfo({ number: '10880001' }));
    await state.copyUserNumber();
    expect(deps.copyText).toHaveBeenCalledWith('10880001', '已复制');
    const bare = setup({}, new UserInfo({}));
    await bare.state.copyUserNumber();
    expect(bare.deps.copyText).toHaveBeenCalledWith('', '已复制');
  });

  it('clears the caches, says so and measures again; a failure ends before the toast', async () => {
    const { state, deps } = setup();
    await flush();
    // Set after the first measurement, so the question still quotes 2.0 KB and only the
    // measurement after clearing reads 0.
    vi.mocked(deps.imageCacheSizeBytes).mockResolvedValue(0);
    await state.clearImageCache();
    expect(vi.mocked(deps.confirm).mock.calls[0]![0].message).toContain('2.0 KB');
    expect(deps.showSuccessToast).toHaveBeenCalledWith('清理成功');
    expect(state.cacheSizeText).toBe('0 B');
    vi.mocked(deps.clearImageCaches).mockRejectedValueOnce(new Error('store'));
    await state.clearImageCache();
    // Still the one toast of the successful run: the rejected clearing returns before it.
    expect(deps.showSuccessToast).toHaveBeenCalledTimes(1);
  });
});

describe('account cancellation', () => {
  it('signs out, forgets the keys and goes back to the tab shell after a yes', async () => {
    const { state, deps } = setup();
    await state.cancelAccount();
    expect(deps.showLoadingToast).toHaveBeenCalled();
    expect(deps.dismissToast).toHaveBeenCalled();
    expect(deps.markSignedOut).toHaveBeenCalled();
    expect(deps.clearSessionKeys).toHaveBeenCalled();
    expect(deps.popToRoot).toHaveBeenCalled();
  });

  it('still signs out when the page was left before the yes arrived', async () => {
    const answer = deferred<boolean>();
    const { state, deps } = setup({ cancelAccount: () => answer.promise });
    const cancelling = state.cancelAccount();
    // Lets the question be answered and the request go out. Disposing earlier would stop at the
    // mounted check, and the server would never be asked.
    await flush();
    state.dispose();
    answer.resolve(true);
    await cancelling;
    expect(deps.markSignedOut).toHaveBeenCalled();
    expect(deps.clearSessionKeys).toHaveBeenCalled();
    // Going back to the tab shell is the one step that needs a mounted page.
    expect(deps.popToRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', async () => false],
    ['an error', async () => Promise.reject(new Error('refused'))],
  ])('keeps the user signed in after %s', async (_, answer) => {
    const { state, deps } = setup({ cancelAccount: answer });
    await state.cancelAccount();
    // The loading toast goes away after an error as well as after an answer.
    expect(deps.dismissToast).toHaveBeenCalled();
    expect(deps.markSignedOut).not.toHaveBeenCalled();
    expect(deps.clearSessionKeys).not.toHaveBeenCalled();
    expect(deps.popToRoot).not.toHaveBeenCalled();
  });

  it('asks nothing of the server when the question is declined', async () => {
    const { state, deps } = setup({ confirm: async () => false });
    await state.cancelAccount();
    expect(deps.cancelAccount).not.toHaveBeenCalled();
  });
});

describe('the account facts', () => {
  it.each([
    [{ level: 7 }, ['badge:至尊 SVIP']],
    [{ rechargeAmount: 700 }, ['badge:至尊 SVIP']],
    [{ level: 3, isVip: false }, ['text:普通会员', 'badge:LV3']],
    [{ isVip: true, authTimeFormat: '' }, ['badge:VIP']],
    [
      { level: 2, isVip: true, authTimeFormat: '2025-03-07 23:30:00' },
      ['badge:VIP', 'text:2025-03-07 到期', 'badge:LV2'],
    ],
    [{ level: 0 }, ['text:普通会员']],
  ])('%j shows %j', (fields, shown) => {
    const pieces = membershipPieces(new UserInfo(fields));
    // Flattened to "kind:text" so that one comparison covers the order, the kind and the wording.
    // Level 7 and level 0 add no LV badge, and an empty expiry adds no date.
    expect(pieces.map((p) => `${p.kind}:${p.text}`)).toEqual(shown);
    const svip = pieces.find((p) => p.text === '至尊 SVIP');
    if (svip && svip.kind === 'badge') expect(svip.type).toBe(LMarkType.free);
  });

  const zone = process.env.TZ;
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('dates the registration in local time, like every other date', () => {
    // Fixes the zone at UTC+8, so the result does not depend on the machine: 14 June 23:30 UTC
    // becomes 15 June 07:30.
    process.env.TZ = 'Asia/Shanghai';
    // 07:30 in Beijing is still the day before in UTC.
    const createTime = Date.UTC(2025, 5, 14, 23, 30);
    // The server text "x" must not appear: it is only used when there is no time to format.
    expect(registrationDateText(new UserInfo({ createTime, createTimeFormat: 'x' }))).toBe(
      '2025-06-15',
    );
    expect(registrationDateText(new UserInfo({ createTimeFormat: '2025-06-15' }))).toBe(
      '2025-06-15',
    );
    expect(registrationDateText(new UserInfo({}))).toBe('');
  });
});
