/*
 * Drives the session, theme and language models with the time, lifecycle states, server answers
 * and locales that each test picks. The theme tests run on fake timers: the date is set first,
 * load then reads the stored mode and arms the switch timer, and the test moves the clock or emits
 * a state. In the sync tests a fetch can be held open so that something else happens before its
 * answer arrives. Preferences and the active script are shared with the models rather than passed
 * in, so a test writes them before the load or sync that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle } from './lifecycle';
import { prefsGetInt, prefsSetInt, prefsSetString } from './prefs';
import {
  LanguageModel,
  SessionModel,
  ThemeModel,
  currentAppLocale,
  getSessionModel,
  resetRootModelsForTests,
  systemPrefersTraditional,
  type ThemeServer,
} from './rootModels';
import { USER_ID_KEY } from './sessionKeys';
import { setTraditionalActive, traditionalActive } from './traditional';
import { tr } from '../ui/phrases';

/**
 * Takes the month from 1, so at(2025, 3, 10, 7) is 10 March. The result is local time, which is
 * what isDarkNow and nextSwitchTime work in, so the expectations hold in the machine's own zone.
 */
function at(y: number, m: number, d: number, h: number, mi = 0, s = 0): Date {
  return new Date(y, m - 1, d, h, mi, s);
}

/** Lets pending promise callbacks (preference reads and writes) run. */
async function settle(): Promise<void> {
  // setMode does not return its preference write, so there is nothing to await. Ten microtask
  // turns let such short chains finish without moving the fake clock; a longer chain would need
  // more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A server scripted through its fields: saveAnswer is returned or, if an Error, thrown, and
 * settings is resolved or rejected in the same way. Tests may change either between calls, because
 * they are read at call time.
 */
class FakeServer implements ThemeServer {
  saves: Array<[string, number]> = [];
  saveAnswer: boolean | Error = true;
  settings: { theme?: number | null } | Error = {};
  pendingFetch: ((value: { theme?: number | null }) => void) | null = null;
  holdFetch = false;

  async saveTheme(viewId: string, theme: number): Promise<boolean> {
    // Recorded before the answer is chosen, so a refused or failing save counts as sent too.
    this.saves.push([viewId, theme]);
    if (this.saveAnswer instanceof Error) throw this.saveAnswer;
    return this.saveAnswer;
  }

  fetchUserSettings(): Promise<{ theme?: number | null }> {
    // Holding takes precedence over settings. The promise stays open until the test calls
    // pendingFetch, which is null until the model has actually reached this call.
    if (this.holdFetch) return new Promise((resolve) => (this.pendingFetch = resolve));
    if (this.settings instanceof Error) return Promise.reject(this.settings);
    return Promise.resolve(this.settings);
  }
}

/**
 * Returns the counter object rather than a number, so a test reads the live count after later
 * steps. Notifications sent before this call are not counted.
 */
function countNotifications(model: { addListener(l: () => void): () => void }): { count: number } {
  const counter = { count: 0 };
  model.addListener(() => counter.count++);
  return counter;
}

describe('SessionModel', () => {
  beforeEach(() => resetRootModelsForTests());

  it('starts signed out, and notifies on every mark and refresh', () => {
    const session = new SessionModel();
    const seen = countNotifications(session);
    expect(session.signedIn).toBe(false);
    session.markSignedIn();
    expect(session.signedIn).toBe(true);
    session.refresh();
    expect(session.signedIn).toBe(true);
    session.markSignedOut();
    expect(session.signedIn).toBe(false);
    // One for each of the two marks and one for refresh, which notifies although the flag stays
    // true.
    expect(seen.count).toBe(3);
  });

  it('is one process-wide instance, created on first use', () => {
    const first = getSessionModel();
    expect(getSessionModel()).toBe(first);
    resetRootModelsForTests();
    expect(getSessionModel()).not.toBe(first);
  });
});

describe('ThemeModel automatic mode', () => {
  let lifecycle: ManualLifecycle;
  let model: ThemeModel;

  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new ManualLifecycle();
  });
  afterEach(() => {
    // The optional call covers a test that ends before loadAt has assigned a model. Disposing
    // comes before the real timers return, so the armed switch timer is cleared by the same fake
    // clock that created it.
    model?.dispose();
    vi.useRealTimers();
  });

  async function loadAt(now: Date, server: ThemeServer | null = null): Promise<ThemeModel> {
    // The model's default clock is new Date(), which the fake timers answer. The time must
    // therefore be set before load, which derives both the look and the timer delay from it.
    vi.setSystemTime(now);
    model = new ThemeModel({ lifecycle, server });
    await model.load();
    return model;
  }

  // Light runs from 07:00 inclusive to 19:00 exclusive. At 18:59:59 the hour is 18, so the look is
  // light; the boundary is 1000 ms away and the margin adds 1000 ms, giving a fire time of
  // 19:00:01. The last two rows make day + 1 carry into the next year and the next month.
  it.each([
    ['06:59:59', at(2025, 3, 10, 6, 59, 59), true, at(2025, 3, 10, 7, 0, 1)],
    ['07:00:00', at(2025, 3, 10, 7, 0, 0), false, at(2025, 3, 10, 19, 0, 1)],
    ['18:59:59', at(2025, 3, 10, 18, 59, 59), false, at(2025, 3, 10, 19, 0, 1)],
    ['23:00 on New Year’s Eve', at(2025, 12, 31, 23, 0, 0), true, at(2026, 1, 1, 7, 0, 1)],
    ['23:00 at a month end', at(2025, 4, 30, 23, 0, 0), true, at(2025, 5, 1, 7, 0, 1)],
  ])('at %s the look and the next switch are right', async (_label, now, dark, fireAt) => {
    await loadAt(now);
    expect(model.isDark).toBe(dark);
    expect(vi.getTimerCount()).toBe(1);
    // nextSwitchTime gives the bare boundary; the extra second belongs to the timer, so it is
    // added here to match fireAt.
    expect(model.nextSwitchTime(now).getTime() + 1000).toBe(fireAt.getTime());
    // The armed timer itself fires exactly one second after the boundary.
    const start = Date.now();
    const seen = countNotifications(model);
    // Stops one millisecond short of the fire time, so the next single step pins the delay
    // exactly.
    vi.advanceTimersByTime(fireAt.getTime() - start - 1);
    expect(seen.count).toBe(0);
    vi.advanceTimersByTime(1);
    expect(model.isDark).toBe(!dark);
    expect(seen.count).toBe(1);
  });

  it('re-arms the boundary timer each time it fires, one timer at a time', async () => {
    await loadAt(at(2025, 12, 31, 18, 0, 0));
    const seen = countNotifications(model);
    const looks: boolean[] = [];
    const fireTimes: number[] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersToNextTimer();
      fireTimes.push(Date.now());
      looks.push(model.isDark);
      // The callback goes through recompute, which arms the next timer before it notifies. From
      // 19:00:01 the next one is due at 07:00:01, and so on, with a single timer pending after
      // each firing.
      expect(vi.getTimerCount()).toBe(1);
    }
    expect(fireTimes).toEqual([
      at(2025, 12, 31, 19, 0, 1).getTime(),
      at(2026, 1, 1, 7, 0, 1).getTime(),
      at(2026, 1, 1, 19, 0, 1).getTime(),
      at(2026, 1, 2, 7, 0, 1).getTime(),
    ]);
    expect(looks).toEqual([true, false, true, false]);
    expect(seen.count).toBe(4);
  });

  it('applies a boundary passed in the background once, on resume', async () => {
    await loadAt(at(2025, 6, 1, 18, 30));
    const seen = countNotifications(model);
    // Suspended: the timer did not run; the clock moved on.
    vi.setSystemTime(at(2025, 6, 1, 21, 0));
    // Only 'resumed' triggers a recompute, so the look stays light here although the clock is
    // already past 19:00.
    lifecycle.emit('paused');
    expect(seen.count).toBe(0);
    lifecycle.emit('resumed');
    expect(model.isDark).toBe(true);
    // The second resume finds the look already dark, so it re-arms the timer without notifying.
    // The count of one timer below shows that re-arming replaces the old timer instead of adding
    // to it.
    lifecycle.emit('resumed');
    expect(seen.count).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('has no timer in modes 1 and 2; back to 0 at noon re-arms it and notifies though the look stays', async () => {
    await loadAt(at(2025, 6, 1, 12, 0));
    const seen = countNotifications(model);
    model.setMode(2);
    expect(model.isDark).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    model.setMode(1);
    expect(model.isDark).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(seen.count).toBe(2);
    // At noon automatic is light, as mode 1 was, so the look alone would not notify. The changed
    // mode forces it; repeating mode 0 below has neither reason and stays quiet.
    model.setMode(0);
    expect(model.isDark).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
    expect(seen.count).toBe(3);
    model.setMode(0);
    expect(seen.count).toBe(3);
    await settle();
    expect(await prefsGetInt('theme')).toBe(0);
  });

  // 5 is not a known mode and normalises to 0, so it also gets a switch timer. The null row writes
  // nothing and relies on the default.
  it.each([
    [null, 0],
    [1, 1],
    [2, 2],
    [5, 0],
  ])('a stored "theme" of %s loads as mode %s', async (stored, mode) => {
    if (stored !== null) await prefsSetInt('theme', stored);
    await loadAt(at(2025, 6, 1, 12, 0));
    expect(model.mode).toBe(mode);
    expect(vi.getTimerCount()).toBe(mode === 0 ? 1 : 0);
  });

  // The dark look comes from the hour, 22:00, and not from the stored text: the mode falls back to
  // 0 and automatic is dark at that time.
  it('a "theme" stored as text loads as automatic instead of failing', async () => {
    await prefsSetString('theme', 'dark');
    await loadAt(at(2025, 6, 1, 22, 0));
    expect(model.mode).toBe(0);
    expect(model.isDark).toBe(true);
  });

  it('observes the lifecycle once and stops on dispose', async () => {
    await loadAt(at(2025, 6, 1, 12, 0));
    // The second load recomputes the look and replaces the timer, but the observing flag keeps it
    // from adding another listener.
    await model.load();
    expect(lifecycle.listenerCount).toBe(1);
    model.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ThemeModel.changeTheme and server sync', () => {
  let lifecycle: ManualLifecycle;
  let server: FakeServer;
  let model: ThemeModel;

  beforeEach(async () => {
    vi.useFakeTimers();
    // Noon makes automatic mode light, so a switch to mode 2 is visible as a change of look and a
    // revert to 0 as a change back.
    vi.setSystemTime(at(2025, 6, 1, 12, 0));
    lifecycle = new ManualLifecycle();
    server = new FakeServer();
    model = new ThemeModel({ lifecycle, server });
    await model.load();
  });
  afterEach(() => {
    model.dispose();
    vi.useRealTimers();
  });

  it('applies locally and reports true without a signed-in user', async () => {
    const seen = countNotifications(model);
    await expect(model.changeTheme(2)).resolves.toBe(true);
    expect(model.isDark).toBe(true);
    expect(model.syncing).toBe(false);
    // With no stored user id changeTheme returns before it reaches the server, and that counts as
    // success, so the local choice stays.
    expect(server.saves).toEqual([]);
    expect(seen.count).toBe(1);
    await settle();
    expect(await prefsGetInt('theme')).toBe(2);
  });

  it('sends the mode for the signed-in user and keeps it when accepted', async () => {
    await prefsSetString(USER_ID_KEY, '9001');
    await expect(model.changeTheme(2)).resolves.toBe(true);
    expect(server.saves).toEqual([['9001', 2]]);
    expect(model.mode).toBe(2);
  });

  it.each([
    ['rejected', false as boolean | Error],
    ['failing', new Error('offline')],
  ])('a %s save reverts the look and the preference and reports false', async (_label, answer) => {
    await prefsSetString(USER_ID_KEY, '9001');
    server.saveAnswer = answer;
    const seen = countNotifications(model);
    await expect(model.changeTheme(2)).resolves.toBe(false);
    expect(model.mode).toBe(0);
    expect(model.isDark).toBe(false);
    expect(model.syncing).toBe(false);
    // One notification for applying mode 2 at once, one for putting mode 0 back after the answer.
    // The return to automatic also re-arms the switch timer that mode 2 had cleared.
    expect(seen.count).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    await settle();
    expect(await prefsGetInt('theme')).toBe(0);
  });

  it('ignores further changes while a save is in flight, reporting success', async () => {
    await prefsSetString(USER_ID_KEY, '9001');
    const first = model.changeTheme(2);
    // Can be checked without awaiting because changeTheme applies the mode and sets syncing before
    // its first await. The second call then returns true at once, and its mode 1 is neither
    // applied nor sent.
    expect(model.syncing).toBe(true);
    await expect(model.changeTheme(1)).resolves.toBe(true);
    await first;
    expect(model.mode).toBe(2);
    expect(server.saves).toEqual([['9001', 2]]);
  });

  it('normalises the request: 7 acts as 0, the same mode changes nothing', async () => {
    model.setMode(2);
    await expect(model.changeTheme(7)).resolves.toBe(true);
    expect(model.mode).toBe(0);
    // The count must not move for a request equal to the current mode, since a raised count makes
    // a running sync discard its answer.
    const before = model.changeCount;
    await expect(model.changeTheme(0)).resolves.toBe(true);
    expect(model.changeCount).toBe(before);
  });

  it('takes the server theme for the signed-in user', async () => {
    await prefsSetString(USER_ID_KEY, '9001');
    server.settings = { theme: 2 };
    await model.syncFromServer();
    expect(model.mode).toBe(2);
    // Starts from mode 2, so ending at 0 shows that the unknown value 9 was applied as automatic
    // and not merely skipped.
    server.settings = { theme: 9 };
    await model.syncFromServer();
    expect(model.mode).toBe(0);
  });

  it('lets a user change made during the fetch win', async () => {
    await prefsSetString(USER_ID_KEY, '9001');
    server.holdFetch = true;
    const sync = model.syncFromServer();
    // Lets the sync read the user id, note changeCount as 0 and stop inside the fetch. changeTheme
    // then raises the count to 1, so the late theme 2 is dropped. Without this wait the count
    // could be noted after the change, and pendingFetch would still be null.
    await settle();
    await model.changeTheme(1);
    server.pendingFetch?.({ theme: 2 });
    await sync;
    expect(model.mode).toBe(1);
  });

  it('drops the server theme when another user signed in meanwhile', async () => {
    await prefsSetString(USER_ID_KEY, '9001');
    server.holdFetch = true;
    const sync = model.syncFromServer();
    await settle();
    // changeCount does not move here, so what stops the late theme is the second read of the user
    // id, which finds 9002 instead of 9001.
    await prefsSetString(USER_ID_KEY, '9002');
    server.pendingFetch?.({ theme: 2 });
    await sync;
    expect(model.mode).toBe(0);
  });

  it.each([
    [1, 1],
    [2, 2],
    [5, 0],
    [0, 0],
  ])(
    'a sign-in theme %i sets mode %i at once and outweighs a sync in flight',
    async (theme, mode) => {
      await prefsSetString(USER_ID_KEY, '9001');
      // Starts from a mode other than the expected one, so the result must come from
      // applyServerTheme. setMode leaves changeCount alone; applyServerTheme raises it, which is
      // what outdates the held fetch.
      model.setMode(theme === 1 ? 2 : 1);
      server.holdFetch = true;
      const sync = model.syncFromServer();
      await settle();
      await model.applyServerTheme(theme);
      expect(model.mode).toBe(mode);
      server.pendingFetch?.({ theme: 2 });
      await sync;
      expect(model.mode).toBe(mode);
    },
  );

  it('a sign-in without a theme asks the server for the user settings', async () => {
    await prefsSetString(USER_ID_KEY, '9001');
    server.settings = { theme: 2 };
    await model.applyServerTheme(null);
    expect(model.mode).toBe(2);
  });

  it('is silent without a user or on a failing fetch', async () => {
    server.settings = { theme: 2 };
    await model.syncFromServer();
    expect(model.mode).toBe(0);
    await prefsSetString(USER_ID_KEY, '9001');
    server.settings = new Error('offline');
    // The rejected fetch is caught inside syncFromServer, so callers see a normal completion and
    // the local mode stays.
    await expect(model.syncFromServer()).resolves.toBeUndefined();
    expect(model.mode).toBe(0);
  });
});

describe('LanguageModel', () => {
  // The active script is module-wide, so a test that ends in Traditional would otherwise pass it
  // on to the next one.
  afterEach(() => setTraditionalActive(false));

  // The first Chinese tag decides, and its script outranks its region: zh-Hans-HK is Simplified
  // despite HK. Other languages and tags that cannot be parsed are skipped, and zh_TW is read as
  // zh-TW.
  it.each([
    [['zh-TW'], true],
    [['zh-HK'], true],
    [['zh-MO'], true],
    [['zh-Hant-CN'], true],
    [['zh-Hans-HK'], false],
    [['zh-CN'], false],
    [['zh'], false],
    [['zh-Hant'], true],
    [['en', 'zh-TW'], true],
    [['en-US', 'zh-HK', 'zh-CN'], true],
    [['zh-CN', 'zh-TW'], false],
    [['zh_TW'], true],
    [['en', 'ja'], false],
    [[], false],
    [['not a tag', 'zh-TW'], true],
  ])('system locales %j prefer Traditional: %s', (locales, expected) => {
    expect(systemPrefersTraditional(locales)).toBe(expected);
  });

  it.each([
    [null, ['zh-TW'], 0, true],
    [1, ['zh-TW'], 1, false],
    [2, ['zh-CN'], 2, true],
    [5, ['zh-CN'], 0, false],
  ])(
    'a stored "lang" of %s with %j loads as setting %s (Traditional %s)',
    async (stored, locales, setting, trad) => {
      if (stored !== null) await prefsSetInt('lang', stored);
      const model = new LanguageModel({ locales: () => locales });
      await model.load();
      expect(model.setting).toBe(setting);
      expect(traditionalActive).toBe(trad);
      expect(currentAppLocale()).toBe(trad ? 'zh-Hant-TW' : 'zh-Hans-CN');
      // The Traditional table is in by the time the model has loaded.
      expect(tr('书架')).toBe(trad ? '書架' : '书架');
    },
  );

  it('setLanguage saves, notifies and reports whether the script changed', async () => {
    const model = new LanguageModel({ locales: () => ['zh-CN'] });
    await model.load();
    const seen = countNotifications(model);
    // Going from 0 to 1 under zh-CN keeps Simplified in use, so the answer is false even though
    // the setting is saved and listeners are notified. Later, 7 is stored as 0, which follows
    // zh-CN back from Traditional and so reports true.
    await expect(model.setLanguage(1)).resolves.toBe(false);
    expect(await prefsGetInt('lang')).toBe(1);
    await expect(model.setLanguage(2)).resolves.toBe(true);
    expect(traditionalActive).toBe(true);
    expect(tr('书架')).toBe('書架');
    await expect(model.setLanguage(7)).resolves.toBe(true);
    expect(model.setting).toBe(0);
    expect(traditionalActive).toBe(false);
    expect(await prefsGetInt('lang')).toBe(0);
    expect(seen.count).toBe(3);
  });
});
