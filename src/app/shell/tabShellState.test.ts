/*
 * Drives the tab shell's state object without React. The shell helper builds a state over
 * recording functions and puts a home and a category page into its keys, as mounted views would. A
 * test then calls the state directly, or runs init and awaits startChecks before looking at the
 * session, the pages and the recorded calls. AppState.instance is one object for the whole file,
 * so callbacks and badge values outlast a test unless it disposes the shell or writes them back.
 */
import { sessionEpoch } from '../sessionEpoch';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../appState';
import { SessionModel } from '../rootModels';
import { TabShellPageState, type TabShellDeps } from './tabShellState';
import { compareVersionNames } from './versionCheck';

/**
 * The name may be null or absent; a record without one must show no update dialog.
 */
interface Version {
  versionName?: string | null;
}

/**
 * By default nobody is signed in, the lines are saved and the server offers 1.0.0, which counts as
 * the running version, so no dialog or sheet appears. Overrides are spread last and win.
 */
function shell(over: Partial<TabShellDeps<Version>> = {}) {
  const deps: TabShellDeps<Version> = {
    session: new SessionModel(),
    appState: AppState.instance,
    readToken: async () => null,
    checkLogin: vi.fn(async () => true),
    clearSessionKeys: vi.fn(async () => {}),
    refreshShelfUpdateBadge: vi.fn(async () => {}),
    restoreSavedLines: async () => true,
    showLineSheet: vi.fn(async () => false),
    replaceWithFreshShell: vi.fn(),
    fetchLatestVersion: async () => ({ versionName: '1.0.0' }),
    readSkipVersion: async () => null,
    showUpdateDialog: vi.fn(),
    confirmExit: vi.fn(async () => false),
    exitApp: vi.fn(),
    ...over,
  };
  // init is left to the tests, so those that only switch tabs register no callbacks and start no
  // checks.
  const state = new TabShellPageState(deps);
  const home = { refreshSignedInSections: vi.fn(), selectSection: vi.fn() };
  const category = { openCategory: vi.fn(async () => {}) };
  state.homeKey.current = home;
  state.categoryKey.current = category;
  return { state, deps, home, category };
}

describe('tabs', () => {
  it('builds home and category at once, the others on first show, and keeps them', () => {
    const { state } = shell();
    // The order is home, category, bookshelf, mine.
    expect([0, 1, 2, 3].map((i) => state.isBuilt(i))).toEqual([true, true, false, false]);
    state.switchTab(3);
    state.switchTab(0);
    // Tab 3 stays built after it is left, while tab 2 was not shown and stays unbuilt.
    expect([0, 1, 2, 3].map((i) => state.isBuilt(i))).toEqual([true, true, false, true]);
  });

  it('a tap on the current tab does nothing; 首页 from another tab refreshes the signed-in sections', () => {
    const { state, deps, home } = shell();
    // Needed for the refresh counted below: the same way home while signed out refreshes nothing.
    deps.session.markSignedIn();
    const changes = vi.fn();
    state.addListener(changes);
    state.onTabTapped(0);
    expect(changes).not.toHaveBeenCalled();
    expect(home.refreshSignedInSections).not.toHaveBeenCalled();
    state.onTabTapped(2);
    state.onTabTapped(0);
    // One change for 0 to 2 and one for 2 to 0; the tap on the current tab added none.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(home.refreshSignedInSections).toHaveBeenCalledTimes(1);
  });

  it('signed out, going home refreshes nothing', () => {
    const { state, home } = shell();
    state.switchTab(2);
    state.switchTab(0);
    expect(home.refreshSignedInSections).not.toHaveBeenCalled();
  });

  it('opens the category tab with a type and the home tab with a section through AppState', () => {
    const { state, home, category } = shell();
    state.init();
    // The optional call would pass silently over a missing callback. The tab check after it
    // catches that, since the shell would still be on tab 0.
    AppState.instance.openCategoryCallback?.(4, 2);
    expect(state.currentTab).toBe(1);
    expect(category.openCategory).toHaveBeenCalledWith(4, 2);
    AppState.instance.openHomeSectionCallback?.(3);
    expect(state.currentTab).toBe(0);
    expect(home.selectSection).toHaveBeenCalledWith(3);
    AppState.instance.openBookshelfCallback?.();
    expect(state.currentTab).toBe(2);
    // A type given without a sub-option opens with sub-option 0.
    state.openCategoryType(1);
    expect(category.openCategory).toHaveBeenLastCalledWith(1, 0);
  });

  it('skips a page whose state does not exist yet', () => {
    const { state } = shell();
    // With both keys empty there is no page to call: the shell must cope with requests that come
    // before a page has mounted.
    state.categoryKey.current = null;
    state.homeKey.current = null;
    expect(() => {
      state.openCategory(2, 0);
      state.openHomeSection(1);
    }).not.toThrow();
  });

  it('a category asked for before its chunk mounted is applied when the page arrives, once', () => {
    const { state, category } = shell();
    state.categoryKey.current = null;
    state.openCategory(3, 1);
    // The second request replaces the first while no page is there, so [4, 2] is delivered and [3,
    // 1] is dropped.
    state.openCategory(4, 2);
    expect(state.currentTab).toBe(1);
    expect(category.openCategory).not.toHaveBeenCalled();
    // Filling the key is itself the trigger: the waiting request reaches the page at once, with no
    // further call on the shell.
    state.categoryKey.current = category;
    expect(category.openCategory.mock.calls).toEqual([[4, 2]]);
    // A page made again in its place (as development's double mount does) opens on it too.
    state.categoryKey.current = null;
    const rebuilt = { openCategory: vi.fn(async () => {}) };
    state.categoryKey.current = rebuilt;
    expect(rebuilt.openCategory.mock.calls).toEqual([[4, 2]]);
    // A request made of the live page is its own; a page made later starts on nothing queued.
    state.openCategory(5, 0);
    state.categoryKey.current = null;
    const later = { openCategory: vi.fn(async () => {}) };
    state.categoryKey.current = later;
    // The live page took [5, 0] directly, and that also ended the hold on [4, 2], so this page
    // receives neither.
    expect(later.openCategory).not.toHaveBeenCalled();
  });

  it('leaves a newer shell’s callbacks in place when an older one is disposed', () => {
    const older = shell().state;
    older.init();
    const newer = shell().state;
    newer.init();
    // AppState has one slot per callback, and the newer init has overwritten the older shell's.
    // Dispose may therefore clear a slot only if it still holds the shell's own function, which
    // matters when a fresh shell starts before the old one is disposed.
    const registered = AppState.instance.openCategoryCallback;
    older.dispose();
    expect(AppState.instance.openCategoryCallback).toBe(registered);
    newer.dispose();
    expect(AppState.instance.openCategoryCallback).toBeNull();
    expect(AppState.instance.openBookshelfCallback).toBeNull();
    expect(AppState.instance.openHomeSectionCallback).toBeNull();
  });
});

describe('pending tab requests', () => {
  // Columns: request, sub-option, expected tab, expected openCategory arguments. Request 3 with
  // sub-option 5 opens tab 1 with [3, 5]; request 0 means the home tab, so the category page is
  // not called.
  it.each([
    [3, 5, 1, [3, 5]],
    [0, 0, 0, null],
  ])('request %i (sub-option %i) shows tab %i once', (request, sub, tab, opened) => {
    const { state, category } = shell();
    // Starting from tab 2 makes both expected tabs, 1 and 0, a real move.
    state.switchTab(2);
    AppState.instance.requestCategory(request, sub);
    state.applyPendingTabRequest();
    expect(state.currentTab).toBe(tab);
    expect(category.openCategory.mock.calls).toEqual(opened ? [opened] : []);
    expect(AppState.instance.pendingCategory).toBe(-1);
    expect(AppState.instance.pendingSubOption).toBe(0);
    // The request was used up, so a second apply leaves the shell where the user went.
    state.switchTab(2);
    state.applyPendingTabRequest();
    expect(state.currentTab).toBe(2);
  });
});

describe('start checks', () => {
  it('a stored sign-in the server accepts marks the session, refreshes home and the badge', async () => {
    const { state, deps, home } = shell({ readToken: async () => 'tok' });
    state.init();
    // init returns while the checks are still running; startChecks is the promise to wait on
    // before checking results.
    await state.startChecks;
    expect(deps.session.signedIn).toBe(true);
    expect(home.refreshSignedInSections).toHaveBeenCalledTimes(1);
    // A sign-in on the session also triggers a count, as the badge test at the end shows, so one
    // call here means the check does not add a second.
    expect(deps.refreshShelfUpdateBadge).toHaveBeenCalledTimes(1);
  });

  // The first two rows would be accepted by the server, so the missing token alone keeps them
  // signed out. In the last row the rejection must be caught inside the checks, or awaiting
  // startChecks would throw.
  it.each<[string, () => Promise<string | null>, () => Promise<boolean>]>([
    ['no token', async () => null, async () => true],
    ['an empty token', async () => '', async () => true],
    ['a rejected token', async () => 'tok', async () => false],
    ['a failing check', async () => 'tok', () => Promise.reject(new Error('offline'))],
  ])('%s leaves the session signed out', async (_name, readToken, checkLogin) => {
    const { state, deps } = shell({ readToken, checkLogin });
    state.init();
    await state.startChecks;
    expect(deps.session.signedIn).toBe(false);
    expect(deps.refreshShelfUpdateBadge).not.toHaveBeenCalled();
  });

  it('a token the server no longer accepts is removed and signs a rebuilt shell out', async () => {
    const { state, deps } = shell({ readToken: async () => 'tok', checkLogin: async () => false });
    // The session can outlive a shell, so a rebuilt one may start signed in and must undo that
    // when its token is refused.
    deps.session.markSignedIn();
    state.init();
    await state.startChecks;
    expect(deps.clearSessionKeys).toHaveBeenCalledTimes(1);
    expect(deps.session.signedIn).toBe(false);
  });

  it('a failing check or a sign-in made meanwhile keeps the keys', async () => {
    const failing = shell({
      readToken: async () => 'tok',
      checkLogin: () => Promise.reject(new Error('offline')),
    });
    failing.deps.session.markSignedIn();
    failing.state.init();
    await failing.state.startChecks;
    // A failed request says nothing about the token, so neither the keys nor the signed-in mark
    // may go.
    expect(failing.deps.clearSessionKeys).not.toHaveBeenCalled();
    expect(failing.deps.session.signedIn).toBe(true);

    const tokens = ['old', 'new'];
    const renewed = shell({
      // The first read gives "old", which the server refuses; a later read gives "new", so the
      // refusal concerns a token that has been replaced and the new keys stay. The fallback keeps
      // further reads at "new" once the list is empty.
      readToken: async () => tokens.shift() ?? 'new',
      checkLogin: async () => false,
    });
    renewed.state.init();
    await renewed.state.startChecks;
    expect(renewed.deps.clearSessionKeys).not.toHaveBeenCalled();
  });

  it('a shell disposed before the answer changes nothing', async () => {
    let answer: (ok: boolean) => void = () => {};
    const { state, deps } = shell({
      readToken: async () => 'tok',
      checkLogin: () =>
        new Promise<boolean>((r) => {
          answer = r;
        }),
    });
    state.init();
    // These turns let the token read finish and checkLogin run, which puts the real resolver in
    // `answer`. Answering sooner would call the empty function and leave the check pending.
    await Promise.resolve();
    await Promise.resolve();
    state.dispose();
    answer(true);
    await state.startChecks;
    expect(deps.session.signedIn).toBe(false);
  });

  it('a check answered after a sign-out signs nobody in', async () => {
    let answer: (ok: boolean) => void = () => {};
    const { state, deps, home } = shell({
      readToken: async () => 'tok',
      checkLogin: () => new Promise<boolean>((r) => (answer = r)),
    });
    state.init();
    await Promise.resolve();
    // The user signs out while the check is out.
    sessionEpoch.bump();
    // The server accepts the token, but the epoch has moved since the check began, so the answer
    // belongs to an ended session and is dropped.
    answer(true);
    await state.startChecks;
    expect(deps.session.signedIn).toBe(false);
    expect(home.refreshSignedInSections).not.toHaveBeenCalled();
    expect(deps.refreshShelfUpdateBadge).not.toHaveBeenCalled();
  });

  it('without saved lines asks for one and replaces itself once a line is chosen', async () => {
    const { state, deps } = shell({
      restoreSavedLines: async () => false,
      showLineSheet: vi.fn(async () => true),
    });
    state.init();
    await state.startChecks;
    // Gives the sheet's answer one more turn to lead to the replacement, which may come after
    // startChecks has resolved.
    await Promise.resolve();
    expect(deps.showLineSheet).toHaveBeenCalledTimes(1);
    expect(deps.replaceWithFreshShell).toHaveBeenCalledTimes(1);
  });

  it('a line sheet closed without a choice keeps the shell', async () => {
    const { state, deps } = shell({ restoreSavedLines: async () => false });
    state.init();
    await state.startChecks;
    // The same extra turn as above, so that a late replacement would be noticed.
    await Promise.resolve();
    expect(deps.replaceWithFreshShell).not.toHaveBeenCalled();
  });

  // Columns: case, offered version, skipped version, force flag, dialog expected. Being newer
  // comes first: 1.0.0 stays quiet even when forced. Then the skip counts, so 1.2.0 skipped as
  // 1.2.0 is quiet, unless the flag is 1; 1.3.0 is not covered by that skip.
  it.each([
    ['a newer version', '1.0.1', null, 0, true],
    ['the running version', '1.0.0', null, 0, false],
    ['an older version', '0.9.9', null, 0, false],
    ['a skipped newer version', '1.2.0', '1.2.0', 0, false],
    ['a skipped version the server now forces', '1.2.0', '1.2.0', 1, true],
    ['a newer version than the skipped one', '1.3.0', '1.2.0', 0, true],
    ['a version that is not one', 'latest', null, 0, false],
    ['a forced version that is not newer', '1.0.0', null, 1, false],
    ['no version name', null, null, 0, false],
  ])(
    '%s (%s, skipped %s, forced %i) shows the update dialog: %s',
    async (_n, name, skipped, forceUpgrade, shows) => {
      const { state, deps } = shell({
        fetchLatestVersion: async () => ({ versionName: name, forceUpgrade }),
        readSkipVersion: async () => skipped,
      });
      state.init();
      await state.startChecks;
      // Comparing the count with exactly 1 or 0 also catches a dialog shown twice.
      expect(vi.mocked(deps.showUpdateDialog).mock.calls.length).toBe(shows ? 1 : 0);
    },
  );

  it('no version record or a failing fetch shows nothing', async () => {
    // A missing record and a rejected fetch must end alike, with startChecks still resolving.
    for (const fetchLatestVersion of [async () => null, () => Promise.reject(new Error('x'))]) {
      const { state, deps } = shell({ fetchLatestVersion });
      state.init();
      await state.startChecks;
      expect(deps.showUpdateDialog).not.toHaveBeenCalled();
    }
  });
});

describe('exit', () => {
  it('asks once while the question is open, leaves on 退出 and stays on 再看看', async () => {
    let answer: (ok: boolean) => void = () => {};
    const { state, deps } = shell({
      confirmExit: vi.fn(
        () =>
          new Promise<boolean>((r) => {
            answer = r;
          }),
      ),
    });
    // Not awaited yet, as it stays pending until the question is answered.
    const first = state.confirmExitApp();
    // Returns without asking while the first question is open. A second question would replace
    // `answer` and leave the first call waiting.
    await state.confirmExitApp();
    expect(deps.confirmExit).toHaveBeenCalledTimes(1);
    answer(false);
    await first;
    expect(deps.exitApp).not.toHaveBeenCalled();
    const second = state.confirmExitApp();
    // Works without a wait because confirmExitApp calls confirmExit synchronously, so `answer`
    // already belongs to the second question. That it was asked again shows the first answer
    // released the guard.
    answer(true);
    await second;
    expect(deps.confirmExit).toHaveBeenCalledTimes(2);
    expect(deps.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('version names', () => {
  // The result is the first name's order against the second. Parts compare as numbers, so 1.10.0
  // is above 1.9.9; missing parts count as 0, so 1.0 equals 1.0.0. A pre-release sits below its
  // own release yet above 1.9.0, and build text after "+" is ignored. Null means the names cannot
  // be compared.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0-beta', '2.0.0', -1],
    ['2.0.0-beta', '1.9.0', 1],
    ['1.0.0-beta', '1.0.0', -1],
    ['0.9', '1.0.0', -1],
    ['1.1', '1.0.0', 1],
    ['2', '1.0.0', 1],
    ['1.0.1+build.7', '1.0.1', 0],
    ['1.0.0-alpha', '1.0.0-beta', -1],
    // The library accepts these; a version name here does not.
    ['v1.2.0', '1.2.0', null],
    ['1.x', '1.0.0', null],
    ['1.0.0.1', '1.0.0', null],
    ['1.2a', '1.0.0', null],
    ['1.a', '1.0.0', null],
    ['', '1.0.0', null],
    [' 1.1', '1.0.0', null],
  ])('%s against %s gives %s', (a, b, order) => {
    // toBe keeps 0, for equal, apart from null, for not comparable.
    expect(compareVersionNames(a, b)).toBe(order);
  });
});

describe('the bookshelf badge and the session', () => {
  it('a sign-in made anywhere counts the updates once; a sign-out sets the badge to 0', async () => {
    const { state, deps } = shell();
    state.init();
    // With the start checks finished, the count below can come only from the sign-in.
    await state.startChecks;
    deps.session.markSignedIn();
    // Repeating the mark while already signed in is no change, so it adds no second count.
    deps.session.markSignedIn();
    await Promise.resolve();
    expect(deps.refreshShelfUpdateBadge).toHaveBeenCalledTimes(1);
    deps.appState.shelfBadge.value = 5;
    deps.session.markSignedOut();
    expect(deps.appState.shelfBadge.value).toBe(0);
    // After dispose the shell no longer follows the session: the sign-in adds no count and the
    // sign-out leaves the 5 in place.
    state.dispose();
    deps.appState.shelfBadge.value = 5;
    deps.session.markSignedIn();
    deps.session.markSignedOut();
    expect(deps.appState.shelfBadge.value).toBe(5);
    expect(deps.refreshShelfUpdateBadge).toHaveBeenCalledTimes(1);
    // The badge lives in the shared AppState, so it is put back to 0 by hand.
    deps.appState.shelfBadge.value = 0;
  });
});
