/*
 * Checks which refresh-rate calls reach the device, in what order and when, and what the
 * display-mode log says. fakeChannel() installs a recording channel and returns its list of calls;
 * comparing the whole list also catches a call too many. The clock is fake and moved by hand, and
 * flush() then lets the promises behind a call settle. The control is shared module state, so it
 * is reset around each test, and tests set mode or boostRequested where their starting point
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceChannel, type DeviceChannel, type RefreshRateInfo } from '../platform/device';
import { captureLogs } from './logger';
import { PreferenceSaveError, prefsGetInt, prefsSetInt, prefsSetString } from './prefs';
import { MemoryPrefsBackend, resetPreferences } from '../platform/prefs';
import {
  RefreshRateControl,
  loadRefreshRateMode,
  logDisplayMode,
  onScrollNotification,
  refreshRateModeLabel,
  refreshRateRouteObserver,
  resetRefreshRateControl,
  selectRefreshRateMode,
} from './refreshRate';

/**
 * Both kinds of call go into one list, which keeps their order relative to each other: [['cap',
 * 120], ['high', false]] means the cap came first.
 */
type Call = ['cap', number] | ['high', boolean];

/**
 * Replaces the channel for the whole module as a side effect. The returned array is live: it goes
 * on filling while the test runs.
 */
function fakeChannel(refreshRate: () => Promise<RefreshRateInfo> = async () => ({ error: 'n/a' })) {
  const calls: Call[] = [];
  const channel: DeviceChannel = {
    getSdkInt: async () => 0,
    getDeviceInfo: async () => null,
    getTotalMemoryMB: async () => null,
    getRefreshRate: refreshRate,
    setRefreshRateCap: async ({ hz }) => {
      calls.push(['cap', hz]);
    },
    setHighRefreshRate: async ({ high }) => {
      calls.push(['high', high]);
    },
    aesCbcDecrypt: async () => null,
  };
  setDeviceChannel(channel);
  return calls;
}

/**
 * Fake timers do not hold back native promises, so this works while the clock stands still.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** One scroll gesture: a start, a few updates, an end. */
function scroll(): void {
  // Five notifications that should cause a single boost; the repeated updates and the overscroll
  // are there to show that nothing is sent twice.
  onScrollNotification('start');
  onScrollNotification('update');
  onScrollNotification('update');
  onScrollNotification('overscroll');
  onScrollNotification('end');
}

beforeEach(() => {
  vi.useFakeTimers();
  resetRefreshRateControl();
});
// The reset comes before the real clock returns, so whatever it does with timers still meets the
// fake clock they were created on.
afterEach(() => {
  resetRefreshRateControl();
  vi.useRealTimers();
});

describe('loading the mode', () => {
  // Mode 0 has no cap and sends a release instead. An unknown stored value such as 5 is kept as
  // the mode but gets the 90 Hz cap and the label of mode 1.
  it.each([
    ['absent', null, 1, 90],
    ['0', 0, 0, null],
    ['2', 2, 2, 120],
    ['5', 5, 5, 90],
  ])('a stored mode %s gives mode %s and its cap', async (_name, stored, mode, cap) => {
    const calls = fakeChannel();
    if (stored !== null) await prefsSetInt('refresh_rate_mode', stored);
    await loadRefreshRateMode();
    expect(RefreshRateControl.mode).toBe(mode);
    expect(calls).toEqual(cap === null ? [['high', false]] : [['cap', cap]]);
    expect(refreshRateModeLabel(mode)).toBe(
      mode === 0 ? '省电 · 跟随系统' : mode === 2 ? '极致 · 最高120Hz' : '流畅 · 最高90Hz',
    );
  });

  it('reads a value of another kind as the default without deleting it', async () => {
    fakeChannel();
    await prefsSetString('refresh_rate_mode', 'fast');
    await loadRefreshRateMode();
    expect(RefreshRateControl.mode).toBe(1);
  });

  // Both setters reject, so the load fails on the host whichever of them the mode selects, and it
  // must still resolve.
  it('swallows channel errors', async () => {
    setDeviceChannel({
      ...({} as DeviceChannel),
      setRefreshRateCap: () => Promise.reject(new Error('no host')),
      setHighRefreshRate: () => Promise.reject(new Error('no host')),
    });
    await expect(loadRefreshRateMode()).resolves.toBeUndefined();
  });
});

describe('scroll boosts', () => {
  it('mode 1: one boost at the start of a scroll, one release 1.5 s after its end', async () => {
    const calls = fakeChannel();
    RefreshRateControl.mode = 1;
    // With a boost already on record, the scroll start would have nothing to change and would send
    // nothing, so the test begins from false.
    RefreshRateControl.boostRequested = false;
    scroll();
    await flush();
    expect(calls).toEqual([['high', true]]);
    // The release is due 1500 ms after the end notification: at 1499 there is still one call, and
    // one more millisecond brings the second.
    vi.advanceTimersByTime(1499);
    await flush();
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(calls).toEqual([
      ['high', true],
      ['high', false],
    ]);
  });

  it('a new scroll within the 1.5 s cancels the release', async () => {
    const calls = fakeChannel();
    RefreshRateControl.boostRequested = false;
    scroll();
    vi.advanceTimersByTime(1000);
    // The release was due at 1500 ms, and this update at 1000 cancels it. Nothing is sent up to
    // 6000 ms, and only the next end starts a fresh wait of the full 1500.
    onScrollNotification('update');
    vi.advanceTimersByTime(5000);
    await flush();
    expect(calls).toEqual([['high', true]]);
    onScrollNotification('end');
    vi.advanceTimersByTime(1500);
    await flush();
    expect(calls).toEqual([
      ['high', true],
      ['high', false],
    ]);
  });

  it('mode 0: scrolls and route changes send nothing; selecting it sends one release', async () => {
    const calls = fakeChannel();
    await selectRefreshRateMode(0);
    expect(await prefsGetInt('refresh_rate_mode')).toBe(0);
    expect(calls).toEqual([['high', false]]);
    scroll();
    refreshRateRouteObserver.didPush();
    // Well past the 1500 ms release delay, so a release scheduled by the scroll or the push would
    // show up here.
    vi.advanceTimersByTime(5000);
    await flush();
    expect(calls).toEqual([['high', false]]);
  });

  // Mode 2 would send a cap and mode 0 a release, so the loop covers both kinds of host call. The
  // save has to come first: the store's own 'disk full' error reaches the caller as
  // PreferenceSaveError, before the mode or the host has changed.
  it('a failed save changes nothing: the previous mode stays in memory and on the host', async () => {
    const calls = fakeChannel();
    const refusing = new MemoryPrefsBackend();
    refusing.set = () => Promise.reject(new Error('disk full'));
    resetPreferences(refusing);
    for (const mode of [2, 0]) {
      await expect(selectRefreshRateMode(mode)).rejects.toBeInstanceOf(PreferenceSaveError);
      expect(RefreshRateControl.mode).toBe(1);
      expect(refreshRateModeLabel(RefreshRateControl.mode)).toBe('流畅 · 最高90Hz');
    }
    // Lets a host call that was started without being awaited arrive before the list is checked.
    await flush();
    expect(calls).toEqual([]);
  });

  // Selecting a cap leaves a boost on record, so the scroll start sees no change to send. The end
  // still schedules the release, which gives cap 120 and then high false.
  it('right after selecting a cap the next scroll sends no boost, but its release follows', async () => {
    const calls = fakeChannel();
    await selectRefreshRateMode(2);
    expect(calls).toEqual([['cap', 120]]);
    scroll();
    vi.advanceTimersByTime(1500);
    await flush();
    expect(calls).toEqual([
      ['cap', 120],
      ['high', false],
    ]);
  });

  it('a route push in mode 2 boosts and releases 1.5 s later; a removal does nothing', async () => {
    const calls = fakeChannel();
    RefreshRateControl.mode = 2;
    RefreshRateControl.boostRequested = false;
    refreshRateRouteObserver.didRemove();
    expect(calls).toEqual([]);
    // A push has no end notification, so it has to schedule its own release.
    refreshRateRouteObserver.didPush();
    await flush();
    expect(calls).toEqual([['high', true]]);
    vi.advanceTimersByTime(1500);
    await flush();
    expect(calls).toEqual([
      ['high', true],
      ['high', false],
    ]);
  });

  // The boost stays on record although the host refused it, so the second update does not repeat
  // it. Without that record the end would have no change to send, and the false would be missing.
  it('a failed call keeps the recorded state, so the next change is still sent', async () => {
    const sent: boolean[] = [];
    setDeviceChannel({
      ...({} as DeviceChannel),
      setHighRefreshRate: ({ high }) => {
        sent.push(high);
        return Promise.reject(new Error('host busy'));
      },
    });
    RefreshRateControl.boostRequested = false;
    onScrollNotification('update');
    onScrollNotification('update');
    await flush();
    expect(RefreshRateControl.boostRequested).toBe(true);
    onScrollNotification('end');
    vi.advanceTimersByTime(1500);
    await flush();
    expect(sent).toEqual([true, false]);
  });
});

describe('the display-mode line', () => {
  // A rate slightly under the maximum still counts as reached: 119.6 of 120 passes, 60 of 120 does
  // not. When it falls short, requested chooses between the two explanations. Rates are written
  // with one decimal, so 120 appears as 120.0.
  it.each([
    [
      { refreshRate: 119.6, maxRefreshRate: 120, requested: true, width: 1080, height: 2400 },
      '[显示模式] 1080x2400 @ 119.6Hz / 本分辨率最高 120.0Hz ✓ 高刷生效',
    ],
    [
      { refreshRate: 60, maxRefreshRate: 120, requested: false, width: 1080, height: 2400 },
      '[显示模式] 1080x2400 @ 60.0Hz / 本分辨率最高 120.0Hz ✗ 未生效（申请未发出）',
    ],
    [
      { refreshRate: 60, maxRefreshRate: 90, requested: true, width: 720, height: 1600 },
      '[显示模式] 720x1600 @ 60.0Hz / 本分辨率最高 90.0Hz ✗ 未生效（申请已发出，被系统无视）',
    ],
    [{ error: 'no display' }, '[显示模式] 读取失败：no display'],
    [null, '[显示模式] 原生端返回 null，通道可能未注册'],
  ])('answer %j is written 3 s after start as %s', async (answer, line) => {
    fakeChannel(async () => answer as RefreshRateInfo);
    const logs = captureLogs();
    // Awaiting here would hang, because the 3 s wait ends only when the test moves the clock.
    const done = logDisplayMode();
    await vi.advanceTimersByTimeAsync(2999);
    expect(logs.lines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Detaches the sink before the assertion, so a failing test does not leave it attached; the
    // collected lines stay readable.
    logs.stop();
    expect(logs.lines()).toEqual([line]);
  });

  // The rejection must become a log line. If logDisplayMode() passed it on, awaiting done would
  // fail the test.
  it('reports a channel failure', async () => {
    fakeChannel(() => Promise.reject(new Error('channel gone')));
    const logs = captureLogs();
    const done = logDisplayMode();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    logs.stop();
    expect(logs.lines()).toEqual(['读取刷新率失败: Error: channel gone']);
  });
});
