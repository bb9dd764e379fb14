/*
 * Drives the toast store through its public functions on a fake clock and reads the result from
 * the store's snapshot. Message and view toasts share one place, where a newcomer removes the
 * other at once, while the loading overlay runs beside them. Each goes from shown to leaving to
 * gone by its own timers, so the tests step to one millisecond before a limit and then across it.
 * The store and the loading handle are shared by the whole module and must be reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MessageType,
  dismissToast,
  hasLoadingToastHandle,
  messageTypeText,
  resetToastsForTests,
  showLoadingToast,
  showMessageToast,
  showSuccessToast,
  showToast,
  showViewToast,
  showWarnToast,
  toastStore,
} from './toast';

const messages = () => toastStore.snapshot.messages;
const loading = () => toastStore.snapshot.loading;

beforeEach(() => {
  vi.useFakeTimers();
  resetToastsForTests();
});
afterEach(() => {
  // Runs before the real timers return, so pending timers are cleared on the clock that created
  // them.
  resetToastsForTests();
  vi.useRealTimers();
});

describe('message toasts', () => {
  it('keeps the index order and text form of MessageType', () => {
    expect([MessageType.success, MessageType.error, MessageType.warn]).toEqual([0, 1, 2]);
    // The name comes from the numeric enum's reverse mapping, which a const enum or a string enum
    // would not offer.
    expect(messageTypeText(MessageType.warn)).toBe('MessageType.warn');
  });

  it.each([
    ['showToast', () => showToast('a'), MessageType.error, 2000],
    ['showWarnToast', () => showWarnToast('a'), MessageType.warn, 2000],
    ['showSuccessToast', () => showSuccessToast('a'), MessageType.success, 2000],
    ['showSuccessToast 5 s', () => showSuccessToast('a', 5000), MessageType.success, 5000],
  ])('%s shows its kind for its duration, then fades out', async (_name, show, type, duration) => {
    await show();
    expect(messages()).toEqual([{ id: expect.any(Number), message: 'a', type, phase: 'shown' }]);
    vi.advanceTimersByTime(duration - 1);
    expect(messages()[0]?.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(messages()[0]?.phase).toBe('leaving');
    // The fade timer is set only when the duration ends, so the entry lasts duration + 250 ms in
    // all.
    vi.advanceTimersByTime(250);
    expect(messages()).toEqual([]);
  });

  it('returns before the toast closes', async () => {
    let done = false;
    void showMessageToast('x', MessageType.success, 10_000).then(() => (done = true));
    // One microtask turn is enough for the then callback, and the clock has not moved, so the
    // promise cannot be tied to the 10 s duration.
    await Promise.resolve();
    expect(done).toBe(true);
    expect(messages()).toHaveLength(1);
  });

  it('a new toast takes the place of the one shown, which never comes back', () => {
    void showToast('first');
    // The first toast would start fading at 2000 ms. The second starts at 1000 and is checked at
    // 2999, well past that point, then fades from 3000 to 3250.
    vi.advanceTimersByTime(1000);
    void showWarnToast('second');
    expect(messages().map((m) => m.message)).toEqual(['second']);
    // The first one's timers are gone with it: the second keeps its full time.
    vi.advanceTimersByTime(1999);
    expect(messages()).toEqual([expect.objectContaining({ message: 'second', phase: 'shown' })]);
    vi.advanceTimersByTime(1 + 250);
    expect(messages()).toEqual([]);
  });
});

describe('the loading overlay', () => {
  it('ends by itself after 15 s, while the handle stays until dismissToast', () => {
    showLoadingToast();
    expect(loading()?.phase).toBe('shown');
    vi.advanceTimersByTime(14_999);
    expect(loading()?.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(loading()?.phase).toBe('leaving');
    vi.advanceTimersByTime(250);
    expect(loading()).toBeNull();
    expect(hasLoadingToastHandle()).toBe(true);
    // The overlay is already gone, so close returns early on finding no entry; only the kept
    // handle is cleared.
    dismissToast();
    expect(hasLoadingToastHandle()).toBe(false);
    expect(loading()).toBeNull();
  });

  it('closes on dismissToast and leaves message toasts alone', () => {
    showLoadingToast();
    void showToast('still here');
    dismissToast();
    expect(loading()?.phase).toBe('leaving');
    // Just 250 ms of the message's 2000 have passed, so it is still there when the overlay's fade
    // ends.
    vi.advanceTimersByTime(250);
    expect(loading()).toBeNull();
    expect(messages().map((m) => m.message)).toEqual(['still here']);
  });

  it('dismissToast without an overlay does nothing', () => {
    const before = toastStore.snapshot;
    dismissToast();
    // Every store change installs a new snapshot object, so the same identity shows that nothing
    // was set.
    expect(toastStore.snapshot).toBe(before);
    expect(hasLoadingToastHandle()).toBe(false);
  });

  it('a second showLoadingToast replaces the first and restarts the limit', () => {
    showLoadingToast();
    const first = loading()?.id;
    vi.advanceTimersByTime(10_000);
    // The first overlay's handle is closed, which starts a fade, but opening the next cancels that
    // timer and shows the new one at once. Its limit runs from 10,000 to 25,000 ms, so it is still
    // shown at 20,000, past the first one's 15,000.
    showLoadingToast('请稍候');
    expect(loading()?.id).not.toBe(first);
    expect(loading()?.message).toBe('请稍候');
    vi.advanceTimersByTime(10_000);
    expect(loading()?.phase).toBe('shown');
    vi.advanceTimersByTime(5000);
    expect(loading()?.phase).toBe('leaving');
  });

  it('an overlay shown after a dismissed one is not closed by the old fade', () => {
    showLoadingToast();
    dismissToast();
    // The old fade would end at 250 ms. The new overlay opens at 100 and is checked at 400, so a
    // surviving fade timer would have had its chance to remove it.
    vi.advanceTimersByTime(100);
    showLoadingToast();
    vi.advanceTimersByTime(300);
    expect(loading()?.phase).toBe('shown');
  });
});

describe('view toasts', () => {
  it('take the place of the message toasts, go after their time, and give way to a later message', async () => {
    await showToast('a');
    showViewToast(() => 'hint', 1800);
    expect(messages()).toEqual([]);
    expect(toastStore.snapshot.view?.phase).toBe('shown');
    // The message that was replaced does not come back when its own time ends.
    vi.advanceTimersByTime(1799);
    expect(toastStore.snapshot.view?.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(toastStore.snapshot.view?.phase).toBe('leaving');
    vi.advanceTimersByTime(250);
    // The view field is optional in the snapshot, so a missing one and null are treated alike.
    expect(toastStore.snapshot.view ?? null).toBeNull();

    showViewToast(() => 'hint', 1800);
    // The later message drops the view at once, without a leaving phase, and cancels its timer.
    await showWarnToast('b');
    expect(toastStore.snapshot.view ?? null).toBeNull();
    expect(messages().map((m) => m.message)).toEqual(['b']);
  });
});
