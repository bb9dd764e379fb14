/*
 * Checks the view id helpers, how AppState settles the device's identity, and its fields shared
 * across the app. The identity tests follow one order of preference: a "user_id" in the
 * preferences, then the "view_id" in the secure store, then a newly generated id that is stored
 * there. Tests that count or break secure-store calls install their own store through
 * setSecureStore before asking AppState.instance for an id.
 */
import { describe, expect, it, vi } from 'vitest';
import { setSecureStore, MemorySecureStore, type SecureStore } from '../platform/secure';
import { preferences } from '../platform/prefs';
import { AppState, readSignedInUserId, type ShellCallbacks } from './appState';
import { keychainGetViewId, keychainPutViewId, prefsSetString } from './prefs';
import { generateViewId, isValidViewId } from './viewId';

/**
 * Replaces get, put and remove on this one store with versions that count and then forward. Each
 * original is bound before it is replaced, so it keeps its this and the wrapper does not call
 * itself. Reading store.data directly is not counted.
 */
function countingStore(): MemorySecureStore & { calls: number } {
  const store = new MemorySecureStore() as MemorySecureStore & { calls: number };
  store.calls = 0;
  for (const op of ['get', 'put', 'remove'] as const) {
    const inner = store[op].bind(store) as (...args: string[]) => Promise<unknown>;
    (store as unknown as Record<string, unknown>)[op] = (...args: string[]) => {
      store.calls++;
      return inner(...args);
    };
  }
  setSecureStore(store);
  return store;
}

describe('view ids', () => {
  it('are epoch milliseconds followed by four digits, valid as 64-bit integers', () => {
    // The random source's low end gives the suffix 1000 and its high end 9999, so the suffix keeps
    // four digits and, after 13 digits of milliseconds, the id has 17.
    expect(generateViewId(1_766_300_000_123, () => 0)).toBe('17663000001231000');
    expect(generateViewId(1_766_300_000_123, () => 0.99999)).toBe('17663000001239999');
    const fresh = generateViewId();
    expect(fresh).toMatch(/^\d{17}$/);
    expect(isValidViewId(fresh)).toBe(true);
  });

  // The limits are those of a signed 64-bit integer, -2^63 to 2^63 - 1. As JavaScript numbers,
  // ...807 and ...808 round to the same value, so a check by way of Number could not tell these
  // two rows apart.
  it.each([
    ['', false],
    ['abc', false],
    ['12.5', false],
    ['9223372036854775807', true],
    ['9223372036854775808', false],
    ['-9223372036854775808', true],
    ['17663000001231000', true],
  ])('isValidViewId(%j) is %s', (text, valid) => {
    expect(isValidViewId(text)).toBe(valid);
  });
});

describe('AppState identity', () => {
  it('creates one id on first launch and returns the stored one afterwards', async () => {
    const store = countingStore();
    const state = AppState.instance;
    const first = await state.loadDeviceViewId();
    expect(first).toMatch(/^\d{17}$/);
    expect(await state.loadDeviceViewId()).toBe(first);
    expect(await state.loadDeviceUserId()).toBe(first);
    expect([...store.data.keys()]).toEqual(['view_id']);
  });

  it('gives concurrent first-launch callers one and the same id', async () => {
    const store = countingStore();
    const state = AppState.instance;
    // All three calls start before an id has been stored. If each created its own, the random
    // suffixes would make the set larger than 1.
    const ids = await Promise.all([
      state.loadDeviceUserId(),
      state.loadDeviceViewId(),
      state.loadDeviceUserId(),
    ]);
    expect(new Set(ids).size).toBe(1);
    expect(store.data.get('view_id')).toBe(ids[0]);
  });

  it('replaces an invalid stored id for the device but sends it unchanged as viewId', async () => {
    await keychainPutViewId('not-a-number');
    // The user id has to be read first: it passes the stored text on as it is, whereas
    // loadDeviceViewId below validates it and overwrites it.
    expect(await AppState.instance.loadDeviceUserId()).toBe('not-a-number');
    const replaced = await AppState.instance.loadDeviceViewId();
    expect(isValidViewId(replaced)).toBe(true);
    expect(await keychainGetViewId()).toBe(replaced);
  });

  it('prefers a stored user id, even an empty one, and then never touches the secure store', async () => {
    const store = countingStore();
    await prefsSetString('user_id', '');
    // An empty string still counts as a stored user id here and stops the fallback to the view id,
    // while readSignedInUserId treats the same value as nobody signed in.
    expect(await AppState.instance.loadDeviceUserId()).toBe('');
    expect(await readSignedInUserId()).toBeNull();
    await prefsSetString('user_id', '42');
    expect(await AppState.instance.loadDeviceUserId()).toBe('42');
    expect(await readSignedInUserId()).toBe('42');
    expect(store.calls).toBe(0);
  });

  it('answers a failing secure-store read by removing the key and creating an id', async () => {
    const removed: string[] = [];
    // Reading throws but writing works, so a new id can still be created and returned after the
    // key is removed.
    const broken: SecureStore = {
      get: async () => {
        throw new Error('keystore locked');
      },
      put: async () => undefined,
      remove: async (key) => {
        removed.push(key);
      },
    };
    setSecureStore(broken);
    expect(isValidViewId(await AppState.instance.loadDeviceViewId())).toBe(true);
    expect(removed).toEqual(['view_id']);
  });

  // The error is not swallowed, so a caller never receives an id that failed to be saved.
  it('lets a failing put reach the caller', async () => {
    setSecureStore({
      get: async () => null,
      put: async () => {
        throw new Error('read-only');
      },
      remove: async () => undefined,
    });
    await expect(AppState.instance.loadDeviceViewId()).rejects.toThrow('read-only');
  });
});

describe('AppState shared fields', () => {
  it('starts from its initial values and consumes a pending request once; the newer request wins', () => {
    const state = AppState.instance;
    // A category of -1 means that nothing is pending, and consuming a request puts the fields back
    // to -1 and 0.
    expect([state.pendingCategory, state.pendingSubOption, state.adultGateAccepted]).toEqual([
      -1,
      0,
      false,
    ]);
    expect(state.consumePendingCategory()).toBeNull();
    state.requestCategory(3, 1);
    state.requestCategory(5, 2);
    expect(state.consumePendingCategory()).toEqual({ category: 5, subOption: 2 });
    expect(state.consumePendingCategory()).toBeNull();
    expect([state.pendingCategory, state.pendingSubOption]).toEqual([-1, 0]);
  });

  // Covers a new shell registering before the old one is torn down. Release takes effect only for
  // the callbacks currently registered, so the late release of the older shell must not clear the
  // newer one's.
  it('keeps a newer shell callbacks when an older shell is released', () => {
    const state = AppState.instance;
    const shell = (): ShellCallbacks => ({
      openCategory: vi.fn(),
      openBookshelf: vi.fn(),
      openHomeSection: vi.fn(),
    });
    const older = shell();
    const newer = shell();
    state.registerShellCallbacks(older);
    state.registerShellCallbacks(newer);
    state.releaseShellCallbacks(older);
    expect(state.openBookshelfCallback).toBe(newer.openBookshelf);
    state.releaseShellCallbacks(newer);
    expect([
      state.openCategoryCallback,
      state.openBookshelfCallback,
      state.openHomeSectionCallback,
    ]).toEqual([null, null, null]);
  });

  it('notifies only when a notifier value changes', () => {
    const state = AppState.instance;
    const heard = vi.fn();
    const off = state.shelfBadge.addListener(heard);
    // Only the step from 0 to 3 is heard: the badge already holds 0, the second 3 changes nothing,
    // and 4 comes after the listener was removed.
    state.shelfBadge.value = 0;
    state.shelfBadge.value = 3;
    state.shelfBadge.value = 3;
    state.hideTabBar.value = false;
    off();
    state.shelfBadge.value = 4;
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('preferences wrappers', () => {
  it('share one store instance', async () => {
    // toBe compares identity, so two separate stores with equal contents would fail.
    expect(await preferences()).toBe(await preferences());
  });
});
