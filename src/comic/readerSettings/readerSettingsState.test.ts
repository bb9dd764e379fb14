/*
 * Drives ReaderSettingsPageState against a scripted set of dependencies that writes its calls as
 * strings into one list, so a test can check order and arguments together. A test builds the fake,
 * sets what the server holds, opens the page state and then swaps the save or login answer before
 * acting. Time is faked, and advancing it by 0 ms lets the promise chains started without an await
 * run on. The last group uses a server whose answers are held back, which makes overlapping saves
 * and leaving in the middle of a save repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSetting } from '../../models/user';
import { HttpError, type RequestOptions } from '../../platform/http';
import { ReaderPrefs, resetReaderPrefsForTests } from '../reader/readerPrefs';
import { ReaderSettingsPageState, type ReaderSettingsDeps } from './readerSettingsState';

/**
 * The scripted side of the page. The functions in deps read signedIn, server, save and login from
 * this object at call time, so a test can replace them after the state has been built.
 */
interface Fake {
  deps: ReaderSettingsDeps;
  calls: string[];
  signedIn: boolean;
  server: { readModel?: number; autoPay?: number };
  /**
   * Answers a save: true is accepted, false is refused, and a rejection stands for a request that
   * failed.
   */
  save: (r: number, p: number) => Promise<boolean>;
  login: () => Promise<unknown>;
}

function fake(): Fake {
  const f: Fake = {
    calls: [],
    signedIn: true,
    server: { readModel: 1, autoPay: 1 },
    save: async () => true,
    login: async () => undefined,
    deps: null as unknown as ReaderSettingsDeps,
  };
  // Filled in a second step because these functions close over f, which has to exist first.
  f.deps = {
    loadReaderPrefs: async () => void f.calls.push('loadPrefs'),
    // ReaderPrefs is one shared object that later changes overwrite, so its content is turned into
    // text at the moment of the call.
    saveReaderPrefs: async () =>
      void f.calls.push(`savePrefs ${JSON.stringify({ ...ReaderPrefs })}`),
    isSignedIn: () => f.signedIn,
    loadDeviceUserId: async () => '880001',
    // Builds the setting from whatever f.server holds now, so a load after a sign-in sees values a
    // test changed in the meantime.
    fetchUserSettings: async (id) => {
      f.calls.push(`fetch ${id}`);
      return new UserSetting(f.server);
    },
    // The call is recorded before the answer is asked for, so a save that is refused, rejected or
    // still pending shows up in the list too.
    saveReadingSettings: (r, p) => {
      f.calls.push(`save ${r} ${p}`);
      return f.save(r, p);
    },
    pushLoginPage: () => {
      f.calls.push('login');
      return f.login();
    },
    showToast: (text) => void f.calls.push(`toast ${text}`),
    log: () => {},
  };
  return f;
}

/**
 * init() starts the preference load and the server load without returning a promise. Advancing by
 * 0 ms lets both finish, so the caller gets a state that already shows the server's values.
 */
async function opened(f: Fake) {
  const state = new ReaderSettingsPageState(f.deps);
  state.init();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

// The preferences are shared by the whole module; without the reset, a tapBoth set in one test
// would show up in the JSON another test expects.
beforeEach(() => {
  vi.useFakeTimers();
  resetReaderPrefsForTests();
});
afterEach(() => vi.useRealTimers());

describe('reader settings page state', () => {
  // The first row differs from the defaults 1 and 2 in both values, so it proves the load took
  // effect. The others cover the fallback: readModel 3, 0 or missing becomes 1, and autoPay 0 or
  // missing becomes 2.
  it.each([
    [{ readModel: 2, autoPay: 1 }, 2, 1],
    [{ readModel: 3, autoPay: 0 }, 1, 2],
    [{ readModel: 0 }, 1, 2],
    [{}, 1, 2],
  ])('shows the server values %o as %s and %s', async (server, readModel, autoPay) => {
    const f = fake();
    f.server = server;
    const state = await opened(f);
    expect([state.readModel, state.autoPay]).toEqual([readModel, autoPay]);
  });

  it('signed out it asks nothing and shows the defaults', async () => {
    const f = fake();
    // Has to be set before opened(), since init() checks the session straight away and skips the
    // fetch when signed out.
    f.signedIn = false;
    const state = await opened(f);
    expect(f.calls).toEqual(['loadPrefs']);
    expect([state.readModel, state.autoPay]).toEqual([1, 2]);
  });

  it('a display change rewrites all five settings and leaves with 1', async () => {
    const f = fake();
    const state = await opened(f);
    expect(state.leaveResult()).toBeUndefined();
    state.changeLocal(() => (ReaderPrefs.tapBoth = true));
    await vi.advanceTimersByTimeAsync(0);
    // The last call holds the full set, with the four untouched settings at their reset values,
    // because a change to one setting writes the whole object.
    expect(f.calls.at(-1)).toBe(
      'savePrefs {"direction":0,"tapBoth":true,"background":0,"gap":false,"keepAwake":true}',
    );
    expect(state.leaveResult()).toBe(1);
  });

  it('a saved page mode leaves with 2; a refused one goes back and says so', async () => {
    const f = fake();
    const state = await opened(f);
    // The server starts at 1 and 1. The attempt moves the control to 2 and 1, and the refusal
    // brings it back to 1 and 1.
    f.save = async () => false;
    await state.saveServerSettings(2, state.autoPay);
    expect([state.readModel, state.autoPay]).toEqual([1, 1]);
    expect(f.calls.at(-1)).toBe('toast 保存失败，请稍后重试');
    expect(state.leaveResult()).toBeUndefined();
    f.save = async () => true;
    // With a display change pending the result would be 1; the accepted save after it shows that 2
    // takes precedence.
    state.changeLocal(() => (ReaderPrefs.background = 2));
    await state.saveServerSettings(2, state.autoPay);
    expect(state.readModel).toBe(2);
    expect(state.leaveResult()).toBe(2);
  });

  it('a request that fails shows the values the server still holds', async () => {
    const f = fake();
    const state = await opened(f);
    // sendAccountSettings catches the rejection and turns it into false, so the awaited save below
    // resolves normally and the revert follows the same path as a refusal.
    f.save = async () => Promise.reject(new Error('offline'));
    await state.saveServerSettings(state.readModel, 2);
    expect([state.readModel, state.autoPay]).toEqual([1, 1]);
    expect(state.leaveResult()).toBeUndefined();
  });

  it('a refusal the envelope layer reported itself gets no second message', async () => {
    const f = fake();
    const state = await opened(f);
    // This error counts as an envelope rejection, which sets failureShown and keeps onFailed
    // quiet. The value still goes back to 1, so only the message is suppressed.
    f.save = () =>
      Promise.reject(new HttpError({ kind: 'unknown', requestOptions: {} as RequestOptions }));
    await state.saveServerSettings(state.readModel, 2);
    expect(state.autoPay).toBe(1);
    expect(f.calls.filter((c) => c.startsWith('toast'))).toEqual([]);
  });

  it('signed out, a change signs in first; a cancelled sign-in sends nothing', async () => {
    const f = fake();
    f.signedIn = false;
    const state = await opened(f);
    await state.saveServerSettings(2, state.autoPay);
    // slice(1) drops the 'loadPrefs' entry made on opening. The default login resolves with
    // undefined, so the method returns before any fetch or save.
    expect(f.calls.slice(1)).toEqual(['login']);
    expect(state.readModel).toBe(1);
  });

  it('after a sign-in from the page, the account values are loaded before the save and its auto-buy is kept', async () => {
    const f = fake();
    f.signedIn = false;
    f.server = { readModel: 1, autoPay: 1 };
    const state = await opened(f);
    // Signed out the switch shows off (2); the account has it on (1).
    f.login = async () => {
      // The flag has to flip before login resolves: loadServerSettings checks it again and would
      // otherwise skip the fetch, leaving the signed-out defaults to be saved.
      f.signedIn = true;
      return { id: '880001' };
    };
    await state.saveServerSettings(2, state.autoPay);
    // Shown were 1 and 2, asked for are 2 and 2, and the account loads as 1 and 1. The mode
    // differs from what was shown, so 2 stays; auto-buy equals what was shown, so it becomes the
    // account's 1.
    expect(f.calls.slice(1)).toEqual(['login', 'fetch 880001', 'save 2 1']);
    expect([state.readModel, state.autoPay]).toEqual([2, 1]);
    expect(state.leaveResult()).toBe(2);
  });

  it('the same for the auto-buy switch: the account page mode is kept', async () => {
    const f = fake();
    f.signedIn = false;
    f.server = { readModel: 2, autoPay: 2 };
    const state = await opened(f);
    f.login = async () => {
      f.signedIn = true;
      return { id: '880001' };
    };
    // The mirror case: shown 1 and 2, asked for 1 and 1, loaded 2 and 2. The untouched mode takes
    // the account's 2 and the changed switch keeps 1, giving 'save 2 1'.
    await state.saveServerSettings(state.readModel, 1);
    expect(f.calls.at(-1)).toBe('save 2 1');
  });
});

describe('the auto-buy switch, one save at a time', () => {
  /** A server that keeps what it took; each save answers when the test says. */
  function heldServer(autoPay: number) {
    const f = fake();
    f.server = { readModel: 1, autoPay };
    // One entry per save, in sending order. Calling answers[0](true) accepts the first save, and a
    // save nobody answers stays in flight.
    const answers: Array<(ok: boolean) => void> = [];
    f.save = (r, p) =>
      new Promise<boolean>((resolve) =>
        answers.push((ok) => {
          // The server's values change before the promise resolves, and only on acceptance, so
          // f.server is the truth the switch is compared with.
          if (ok) f.server = { readModel: r, autoPay: p };
          resolve(ok);
        }),
      );
    return { f, answers };
  }

  // The later change is sent only when it differs from what the server then holds.
  it.each([
    ['both saves fail', [false, false], 1, false],
    ['the earlier succeeds, the later fails', [true, false], 2, true],
    ['the earlier succeeds, the later succeeds', [true, true], 2, false],
  ] as const)(
    'on then off quickly, %s: the switch ends on the server value',
    async (_n, oks, sent, toast) => {
      // The server starts with the switch off (2). If turning it on fails, the server still holds
      // 2, which equals the later change, so one save is sent and no toast appears. If it
      // succeeds, the server holds 1 and the 2 must be sent; when that fails, the switch returns
      // to 1 with a toast.
      const { f, answers } = heldServer(2);
      const state = await opened(f);
      void state.saveServerSettings(state.readModel, 1);
      const done = state.saveServerSettings(state.readModel, 2);
      await vi.advanceTimersByTimeAsync(0);
      // One save in flight: the change waits for it.
      expect(f.calls.filter((c) => c.startsWith('save'))).toEqual(['save 1 1']);
      // The control already shows the newest choice although the save in flight carries the older
      // one.
      expect(state.autoPay).toBe(2);
      answers[0]!(oks[0]);
      await vi.advanceTimersByTimeAsync(0);
      // Optional because the case where both fail never sends a second save, so there is nothing
      // to answer.
      answers[1]?.(oks[1]);
      await done;
      expect(state.autoPay).toBe(f.server.autoPay);
      expect(answers).toHaveLength(sent);
      expect(f.calls.includes('toast 保存失败，请稍后重试')).toBe(toast);
    },
  );

  it('leaving while a save is on its way returns 2, so the reader reloads', async () => {
    const { f, answers } = heldServer(2);
    const state = await opened(f);
    void state.saveServerSettings(2, state.autoPay);
    await vi.advanceTimersByTimeAsync(0);
    // Nothing has been accepted yet; the 2 comes from account.saving alone. Once the save is
    // refused that flag drops and serverChanged was never set, so the result goes back to
    // undefined.
    expect(state.leaveResult()).toBe(2);
    answers[0]!(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.leaveResult()).toBeUndefined();
  });
});
