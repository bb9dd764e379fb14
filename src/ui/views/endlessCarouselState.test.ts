/*
 * Drives EndlessCarouselState on a fake clock and checks the page, the item shown and the number
 * of live timers. The constructor starts the interval, so the fake clock must be in place before a
 * state is built. Each case disposes its state, which clears the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EndlessCarouselState } from './endlessCarouselState';

// The default timers look up the global setInterval at each call, so replacing the global reaches
// states built without timers of their own.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ticks move nothing until attached is set, so this gives a state that behaves as a laid-out
 * pager.
 */
function shown(count: number) {
  const state = new EndlessCarouselState(count);
  state.attached = true;
  return state;
}

describe('the endless carousel', () => {
  it('with three items starts at page 15000 on item 0; a swipe back shows item 2', () => {
    const state = shown(3);
    // 3 x 5000 = 15000, the middle of the range, and 15000 mod 3 = 0; one page back, 14999 mod 3 =
    // 2.
    expect([state.page, state.item, state.pageCount]).toEqual([15_000, 0, 30_000]);
    state.swipeTo(14_999);
    expect([state.page, state.item, state.lastMove]).toEqual([14_999, 2, 'swipe']);
    state.dispose();
  });

  it('advances every 5 s, holds while pressed, and moves 5 s after the finger is lifted', () => {
    const state = shown(3);
    vi.advanceTimersByTime(4_999);
    expect(state.page).toBe(15_000);
    vi.advanceTimersByTime(1);
    expect([state.page, state.lastMove]).toEqual([15_001, 'advance']);
    vi.advanceTimersByTime(2_000);
    state.pointerDown();
    // The interval keeps running under the finger; its ticks at 10 s and 15 s return early because
    // paused is set.
    vi.advanceTimersByTime(12_000);
    expect(state.page).toBe(15_001);
    // Lifting at 19 s restarts the interval, so the next move comes at 24 s, not at the old tick
    // of 20 s.
    state.pointerUp();
    vi.advanceTimersByTime(4_999);
    expect(state.page).toBe(15_001);
    vi.advanceTimersByTime(1);
    expect(state.page).toBe(15_002);
    state.dispose();
    vi.advanceTimersByTime(20_000);
    expect(state.page).toBe(15_002);
  });

  it('does not move while hidden or not laid out', () => {
    const state = new EndlessCarouselState(2);
    vi.advanceTimersByTime(10_000);
    expect(state.page).toBe(10_000);
    state.attached = true;
    vi.advanceTimersByTime(5_000);
    expect(state.page).toBe(10_001);
    state.dispose();
  });

  it('with one item has one page, no timer and nowhere to swipe', () => {
    const state = shown(1);
    expect([state.page, state.pageCount]).toEqual([0, 1]);
    expect(vi.getTimerCount()).toBe(0);
    // The range is page 0 alone, so the swipe is clamped to 0 and changes nothing.
    state.swipeTo(1);
    vi.advanceTimersByTime(20_000);
    expect(state.page).toBe(0);
    state.dispose();
  });

  it('a new count starts again at item 0; the same count keeps the page', () => {
    const state = shown(3);
    vi.advanceTimersByTime(5_000);
    const listener = vi.fn();
    state.addListener(listener);
    state.setCount(3);
    expect(state.page).toBe(15_001);
    expect(listener).not.toHaveBeenCalled();
    state.setCount(4);
    expect([state.page, state.item, state.lastMove]).toEqual([20_000, 0, 'reset']);
    expect(listener).toHaveBeenCalledTimes(1);
    // The reset clears the old interval before starting its own, so one is left and not two.
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a count change that keeps the item shown', () => {
  it('keeps the item and the timer, and clamps a shorter list to its last item', () => {
    const state = shown(4);
    vi.advanceTimersByTime(2_000);
    state.swipeTo(state.page + 3);
    expect(state.item).toBe(3);
    // The page is moved to 5 x 5000 + 3 = 25003, which is still item 3 under the new count.
    state.keepItemForCount(5);
    expect([state.item, state.pageCount]).toEqual([3, 50_000]);
    // The running timer was kept: the next tick comes 5 s after the first wait began.
    vi.advanceTimersByTime(3_000);
    expect(state.item).toBe(4);
    // Item 4 is gone, so min(4, 1) = 1 is shown at page 10000 + 1.
    state.keepItemForCount(2);
    expect([state.item, state.page, state.lastMove]).toEqual([1, 10_001, 'reset']);
    vi.advanceTimersByTime(5_000);
    expect(state.item).toBe(0);
    state.dispose();
  });

  it('four works wrap back to the first; one work stands still without a timer', () => {
    const state = shown(4);
    vi.advanceTimersByTime(4 * 5_000);
    expect(state.item).toBe(0);
    state.keepItemForCount(1);
    expect([state.page, state.item, vi.getTimerCount()]).toEqual([0, 0, 0]);
    vi.advanceTimersByTime(20_000);
    expect(state.page).toBe(0);
    // The single item had stopped the timer, so growing to three has to start one.
    state.keepItemForCount(3);
    expect([state.item, vi.getTimerCount()]).toEqual([0, 1]);
    state.dispose();
  });
});
