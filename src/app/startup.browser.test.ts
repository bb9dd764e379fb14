// The start-up sequence in Chromium, with the steps owned elsewhere replaced
// by gates so the order and the waiting can be watched.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceChannel, type DeviceChannel } from '../platform/device';
import { resetPreferences } from '../platform/prefs';

import { captureLogs, setConsoleLogging } from './logger';

setConsoleLogging(false);

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be lifted as well.
 * The call list records the order of the steps, and each gate holds bootstrap at one awaited step
 * until the test resolves it.
 */
const steps = vi.hoisted(() => {
  const deferred = () => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  };
  return {
    calls: [] as string[],
    deferred,
    userAgent: deferred(),
    budget: deferred(),
  };
});

vi.mock('./startupSteps', () => ({
  initApiClient: (baseUrl: string) => steps.calls.push(`api ${baseUrl}`),
  buildUserAgent: () => {
    steps.calls.push('userAgent');
    // The gate is looked up at call time, so each test gets the fresh one made in beforeEach.
    return steps.userAgent.promise;
  },
  applyImageCacheBudget: () => {
    steps.calls.push('budget');
    return steps.budget.promise;
  },
  // Started, not awaited: they never finish here.
  loadRefreshRateMode: () => {
    steps.calls.push('refreshRate');
    return new Promise(() => {});
  },
  logDisplayMode: () => {
    steps.calls.push('displayMode');
    return new Promise(() => {});
  },
  themeServer: () => ({
    saveTheme: () => Promise.reject(new Error('offline')),
    fetchUserSettings: () => Promise.reject(new Error('offline')),
  }),
}));

const { bootstrap, unmountAppForTests } = await import('./startup');
/**
 * Kept as a namespace object: sdk.androidSdkInt then reads the export's present value, where a
 * destructured copy would stay at its value on import.
 */
const sdk = await import('./sdkInt');
const { currentApiHost } = await import('../net/lines/currentLines');

/**
 * A device channel on which every method rejects; the overrides are spread last, so a test can let
 * a single method answer.
 */
function failingDevice(overrides: Partial<DeviceChannel> = {}): DeviceChannel {
  const fail = () => Promise.reject(new Error('no host side'));
  return {
    getSdkInt: fail,
    getDeviceInfo: fail,
    getTotalMemoryMB: fail,
    getRefreshRate: fail,
    setRefreshRateCap: fail,
    setHighRefreshRate: fail,
    aesCbcDecrypt: fail,
    ...overrides,
  };
}

/**
 * Waits 20 ms of real time, so that promise chains already able to proceed have run before the
 * calls are checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

let container: HTMLElement;

beforeEach(() => {
  localStorage.clear();
  resetPreferences(null);
  sdk.resetSdkIntForTests();
  steps.calls.length = 0;
  // A resolved promise stays resolved, so gates left from the previous test would let bootstrap
  // straight through.
  steps.userAgent = steps.deferred();
  steps.budget = steps.deferred();
  container = document.createElement('div');
  // bootstrap looks the container up by this id and throws when there is none.
  container.id = 'root';
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
});

afterEach(async () => {
  unmountAppForTests();
  await flush();
  container.remove();
  setDeviceChannel(null);
});

describe('bootstrap', () => {
  it('runs its steps in order, waits where it must, and draws only once theme, language and SDK level are known', async () => {
    let answerSdk: ((n: number) => void) | undefined;
    // The resolver is captured only once getSdkInt is called, so answerSdk being a function proves
    // that bootstrap has reached the SDK step.
    setDeviceChannel(failingDevice({ getSdkInt: () => new Promise((r) => (answerSdk = r)) }));
    const done = bootstrap();
    await flush();
    // The user agent gate is still shut, so the budget step must not appear yet.
    expect(steps.calls).toEqual([`api ${currentApiHost()}`, 'userAgent']);

    steps.userAgent.resolve();
    await flush();
    // Each slice skips the entries already checked: 0 and 1 are the API client and user agent, 2
    // is the budget, 3 and 4 are the two steps that are not awaited.
    expect(steps.calls.slice(2)).toEqual(['budget']);

    steps.budget.resolve();
    await flush();
    expect(steps.calls.slice(3)).toEqual(['refreshRate', 'displayMode']);
    // Theme and language are loaded; the SDK level is still being asked for.
    await expect.poll(() => typeof answerSdk).toBe('function');
    // The React root exists by now, but nothing is rendered into it until the SDK level is known.
    expect(container.childElementCount).toBe(0);

    answerSdk?.(35);
    await done;
    expect(sdk.androidSdkInt).toBe(35);
    await expect.poll(() => container.querySelector('section[data-route-name="/"]')).not.toBeNull();
  });

  it('a device side failing every method leaves the start-up callers on their defaults', async () => {
    setDeviceChannel(failingDevice());
    // Opened before the start, so bootstrap passes both gates without stopping.
    steps.userAgent.resolve();
    steps.budget.resolve();
    const logs = captureLogs();
    await bootstrap();
    logs.stop();
    expect(sdk.androidSdkInt).toBe(0);
    expect(logs.lines()).toContain('读取 Android SDK 版本失败: Error: no host side');
    await expect.poll(() => container.querySelector('section[data-route-name="/"]')).not.toBeNull();
  });

  it('a null SDK level counts as 0', async () => {
    // A null answer is a successful call, unlike the rejection in the test above, and has to end
    // at the same 0.
    setDeviceChannel(failingDevice({ getSdkInt: async () => null }));
    steps.userAgent.resolve();
    steps.budget.resolve();
    await bootstrap();
    expect(sdk.androidSdkInt).toBe(0);
  });
});
