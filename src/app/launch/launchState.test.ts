/*
 * Drives LaunchPageState through scripted dependencies and checks which of them it calls and
 * whether it ends up failed. launch() wires the state to defaults under which the whole launch
 * succeeds, so a test overrides just the step it is about. init() settles once the first network
 * check is over and does not wait for the connect step it starts, which is why flush() comes
 * before the assertions on that step. The returned net plays connectivity changes by hand, and
 * deferred() holds a step open so that a second call or a dispose can land in the middle of it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityKind, ConnectivitySource } from '../../net/lines/connectivity';
import { LaunchPageState, type LaunchDeps } from './launchState';

/**
 * The set of listeners is public so that tests can count subscriptions and see that the state has
 * removed its own.
 */
class ScriptedConnectivity implements ConnectivitySource {
  kinds: ConnectivityKind[] = ['wifi'];
  readonly listeners = new Set<(k: ConnectivityKind[]) => void>();
  async current(): Promise<ConnectivityKind[]> {
    return this.kinds;
  }
  onChange(listener: (k: ConnectivityKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Stores the kinds before calling anyone, so current() already agrees with the event. The loop
   * runs over a copy, so a listener that unsubscribes during the call does not disturb it.
   */
  emit(kinds: ConnectivityKind[]): void {
    this.kinds = kinds;
    for (const l of [...this.listeners]) l(kinds);
  }
}

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is already the real
 * one when this returns; the empty function only gives the variable a value before that.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Gives pending promise callbacks twenty turns, which covers the chain of awaits in the connect
 * step when the mocks answer at once. It does not move timers, and a much longer chain of awaits
 * would need more turns.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The overrides are spread last and so win over the defaults. A test that replaced connectivity
 * would cut the returned net off from the state.
 */
function launch(over: Partial<LaunchDeps> = {}) {
  const net = new ScriptedConnectivity();
  const deps: LaunchDeps = {
    tr: (t) => t,
    connectivity: net,
    probeInternet: vi.fn(async () => true),
    raceLines: vi.fn(async () => 'https://b.test'),
    startLineManager: vi.fn(),
    applyWinner: vi.fn(),
    syncThemeFromServer: vi.fn(),
    // With a saved URL the connect step refreshes the CDN line and does not open the sheet.
    hasSavedCdnUrl: async () => true,
    refreshCdnLineAtLaunch: vi.fn(async () => {}),
    showLineSheet: vi.fn(async () => true),
    // Without a token the sign-in check is skipped, so checkLogin runs only in tests that supply
    // one.
    readToken: async () => null,
    checkLogin: vi.fn(async () => true),
    clearSessionKeys: vi.fn(async () => {}),
    openTabShell: vi.fn(),
    ...over,
  };
  return { state: new LaunchPageState(deps), deps, net };
}

describe('waiting for the network', () => {
  it('online: probes once and connects through to the tab shell', async () => {
    const { state, deps } = launch();
    await state.init();
    await flush();
    expect(deps.probeInternet).toHaveBeenCalledTimes(1);
    expect(deps.raceLines).toHaveBeenCalledTimes(1);
    expect(deps.startLineManager).toHaveBeenCalledTimes(1);
    expect(deps.applyWinner).toHaveBeenCalledWith('https://b.test');
    expect(deps.syncThemeFromServer).toHaveBeenCalledTimes(1);
    expect(deps.refreshCdnLineAtLaunch).toHaveBeenCalledTimes(1);
    expect(deps.showLineSheet).not.toHaveBeenCalled();
    expect(deps.openTabShell).toHaveBeenCalledTimes(1);
    expect(state.failed).toBe(false);
  });

  // The offline status ends hasInternet() before its probe, and the listener drops the second
  // 'none' the same way. Only 'wifi' reaches the probe, and its success removes the subscription
  // before connecting.
  it('offline: makes no probe until the connectivity changes, then one probe and the connect step', async () => {
    const { state, deps, net } = launch();
    net.kinds = ['none'];
    await state.init();
    expect(deps.probeInternet).not.toHaveBeenCalled();
    net.emit(['none']);
    expect(deps.probeInternet).not.toHaveBeenCalled();
    net.emit(['wifi']);
    await flush();
    expect(deps.probeInternet).toHaveBeenCalledTimes(1);
    expect(deps.raceLines).toHaveBeenCalledTimes(1);
    expect(net.listeners.size).toBe(0);
    expect(state.connectivitySubscription).toBeNull();
  });

  // The default 'wifi' status lets init() use the first false, 'mobile' uses the second and 'wifi'
  // gets true: three probes, one race. The subscription has to survive the failed probe in
  // between.
  it('a failed probe keeps waiting for the next change', async () => {
    const probes = [false, false, true];
    const { state, deps, net } = launch({
      probeInternet: vi.fn(async () => probes.shift() ?? false),
    });
    await state.init();
    expect(deps.raceLines).not.toHaveBeenCalled();
    net.emit(['mobile']);
    await flush();
    expect(deps.raceLines).not.toHaveBeenCalled();
    net.emit(['wifi']);
    await flush();
    expect(deps.probeInternet).toHaveBeenCalledTimes(3);
    expect(deps.raceLines).toHaveBeenCalledTimes(1);
  });

  // init() consumes the false answer, 'wifi' waits on first and 'mobile' on second. The later
  // probe answers first and sets done, so the earlier one finds it set and stops, although it
  // succeeded too.
  it('overlapping probes of quick changes connect only once', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    const answers = [Promise.resolve(false), first.promise, second.promise];
    const { state, deps, net } = launch({ probeInternet: vi.fn(() => answers.shift()!) });
    await state.init();
    net.emit(['wifi']);
    net.emit(['mobile']);
    second.resolve(true);
    first.resolve(true);
    await flush();
    expect(deps.raceLines).toHaveBeenCalledTimes(1);
    expect(deps.openTabShell).toHaveBeenCalledTimes(1);
  });

  // The failed probe leaves one listener registered. dispose() has to remove it, or the
  // connectivity source would keep calling into a screen that is gone.
  it('a screen disposed while waiting stops listening and never connects', async () => {
    const { state, deps, net } = launch({ probeInternet: vi.fn(async () => false) });
    await state.init();
    expect(net.listeners.size).toBe(1);
    state.dispose();
    expect(net.listeners.size).toBe(0);
    expect(deps.raceLines).not.toHaveBeenCalled();
  });
});

describe('the connect step', () => {
  // A null winner returns before startLineManager, so no line is put to use. Listeners hear of it
  // because failed really changes from false to true; setting the same value again notifies
  // nobody.
  it('a race without winner fails without starting the line manager', async () => {
    const { state, deps } = launch({ raceLines: vi.fn(async () => null) });
    const changes = vi.fn();
    state.addListener(changes);
    await state.init();
    await flush();
    expect(state.failed).toBe(true);
    expect(changes).toHaveBeenCalled();
    expect(deps.startLineManager).not.toHaveBeenCalled();
    expect(deps.openTabShell).not.toHaveBeenCalled();
  });

  it('retry clears the failure and connects again; a second call while running joins it', async () => {
    const winners: Array<string | null> = [null, 'https://a.test'];
    const gate = deferred<void>();
    const { state, deps } = launch({
      raceLines: vi.fn(async () => {
        const w = winners.shift() ?? null;
        // Only the winning race waits at the gate. The first, null answer passes straight through,
        // so the initial failure needs no release.
        if (w) await gate.promise;
        return w;
      }),
    });
    await state.init();
    await flush();
    expect(state.failed).toBe(true);
    // connect() runs synchronously up to its wait on the race. By the time it returns, failed is
    // cleared and the second race has begun, and the next call gets the same pending promise, so
    // the race count stays at 2.
    const retry = state.connect();
    const again = state.connect();
    expect(state.failed).toBe(false);
    expect(deps.raceLines).toHaveBeenCalledTimes(2);
    gate.resolve();
    await Promise.all([retry, again]);
    expect(deps.openTabShell).toHaveBeenCalledTimes(1);
  });

  it('a first launch asks for a line; closing the sheet fails, choosing goes on', async () => {
    const sheet = vi.fn(async () => false);
    const { state, deps } = launch({ hasSavedCdnUrl: async () => false, showLineSheet: sheet });
    await state.init();
    await flush();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(deps.refreshCdnLineAtLaunch).not.toHaveBeenCalled();
    expect(state.failed).toBe(true);

    // The second sheet is closed as well. No connect step starts, so the failure stays and the
    // race count remains 1.
    await state.switchLineAndRetry();
    expect(state.failed).toBe(true);
    expect(deps.raceLines).toHaveBeenCalledTimes(1);

    // Two sheets have been shown so far. The saved-URL answer is still false, so the connect step
    // asks again after the retry's own sheet, which brings the total to 4.
    sheet.mockResolvedValue(true);
    await state.switchLineAndRetry();
    // one sheet for 切换线路, one inside the connect step
    expect(sheet).toHaveBeenCalledTimes(4);
    expect(state.failed).toBe(false);
    expect(deps.openTabShell).toHaveBeenCalledTimes(1);
  });

  // Only an explicit false clears the session. A rejected promise is recorded as null, meaning no
  // answer, so being offline at launch does not sign the user out.
  it.each([
    ['rejected', async () => false, true],
    ['accepted', async () => true, false],
    ['unanswered', () => Promise.reject(new Error('offline')), false],
  ])(
    'a stored token the server %s is cleared: %s; the shell opens either way',
    async (_n, checkLogin, cleared) => {
      const { state, deps } = launch({
        readToken: async () => 'tok',
        checkLogin: vi.fn(checkLogin),
      });
      await state.init();
      await flush();
      expect(deps.checkLogin).toHaveBeenCalledTimes(1);
      expect(vi.mocked(deps.clearSessionKeys).mock.calls.length).toBe(cleared ? 1 : 0);
      expect(deps.openTabShell).toHaveBeenCalledTimes(1);
    },
  );

  it('no stored token is not checked', async () => {
    const { state, deps } = launch({ readToken: async () => '' });
    await state.init();
    await flush();
    expect(deps.checkLogin).not.toHaveBeenCalled();
  });

  // Once the screen is unmounted, the connect step takes the refresh branch even though no URL is
  // saved, because the sheet would need a screen to appear on. The winner is still applied, since
  // the lines outlive the screen.
  it('a screen disposed during the race still settles the lines but touches no screen', async () => {
    const race = deferred<string | null>();
    const { state, deps } = launch({
      raceLines: () => race.promise,
      hasSavedCdnUrl: async () => false,
    });
    await state.init();
    state.dispose();
    race.resolve('https://c.test');
    await flush();
    expect(deps.applyWinner).toHaveBeenCalledWith('https://c.test');
    expect(deps.syncThemeFromServer).not.toHaveBeenCalled();
    expect(deps.showLineSheet).not.toHaveBeenCalled();
    expect(deps.refreshCdnLineAtLaunch).toHaveBeenCalledTimes(1);
    expect(deps.openTabShell).not.toHaveBeenCalled();
  });

  // The rejection comes after the winner was applied and is caught around the whole connect step,
  // so the user gets the retry view and the shell stays closed.
  it('an unexpected failure ends in the failure view', async () => {
    const { state, deps } = launch({
      refreshCdnLineAtLaunch: () => Promise.reject(new Error('boom')),
    });
    await state.init();
    await flush();
    expect(state.failed).toBe(true);
    expect(deps.openTabShell).not.toHaveBeenCalled();
  });
});
