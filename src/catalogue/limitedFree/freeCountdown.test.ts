/*
 * Checks the countdown and the limited-free texts without drawing any view. A hand-moved clock is
 * passed to the countdown state, and each step first moves the time and then runs the tick, so
 * remaining time, end calls and redraws can be counted exactly. The text helpers are tested on
 * their own with plain numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { daysLeftText, endTimeText } from './freeEndLine';
import { digitText, FreeCountdownState, splitTimeLeft, type CountdownClock } from './freeCountdown';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A clock whose time and one-second ticks the test moves. */
function manualClock(start: number) {
  let now = start;
  let tick: (() => void) | null = null;
  const clock: CountdownClock = {
    now: () => now,
    setInterval: (cb) => ((tick = cb), 1),
    clearInterval: () => (tick = null),
  };
  return {
    clock,
    advance(ms: number) {
      // Goes in whole seconds and rounds up: 1,500 would move the clock by 2,000.
      for (let t = 0; t < ms; t += 1_000) {
        now += 1_000;
        tick?.();
      }
    },
    get running() {
      return tick !== null;
    },
  };
}

describe('the countdown', () => {
  it('fires once when it reaches zero, and again only for another end time', () => {
    const t = manualClock(0);
    const onEnd = vi.fn();
    const countdown = new FreeCountdownState(3_000, onEnd, t.clock);
    countdown.start();
    t.advance(2_000);
    expect([countdown.remaining, onEnd.mock.calls.length]).toEqual([1_000, 0]);
    t.advance(1_000);
    expect([countdown.remaining, onEnd.mock.calls.length]).toEqual([0, 1]);
    t.advance(5_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The same end time given again, already past, must not report a second end.
    countdown.update(3_000, onEnd);
    t.advance(1_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The clock stands at 2 + 1 + 5 + 1 = 9 seconds, so an end at 10,000 leaves 1,000 and the next
    // tick reaches it.
    countdown.update(10_000, onEnd);
    expect(countdown.remaining).toBe(1_000);
    t.advance(1_000);
    expect(onEnd).toHaveBeenCalledTimes(2);
    countdown.dispose();
    expect(t.running).toBe(false);
  });

  it('redraws on every tick while it runs, and not once stopped', () => {
    const t = manualClock(0);
    const countdown = new FreeCountdownState(DAY, () => {}, t.clock);
    const redraw = vi.fn();
    countdown.addListener(redraw);
    countdown.start();
    t.advance(3_000);
    countdown.stop();
    t.advance(3_000);
    expect(redraw).toHaveBeenCalledTimes(3);
    countdown.dispose();
  });

  it.each([
    [3 * DAY + 4 * HOUR + 5 * 60_000 + 6_000, '03 天 04:05:06'],
    [59_000, '00:00:59'],
    [125 * DAY, '125 天 00:00:00'],
    [0, '00:00:00'],
    [-5_000, '00:00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    const { days, hours, minutes, seconds } = splitTimeLeft(ms);
    const clock = [hours, minutes, seconds].map(digitText).join(':');
    expect(days > 0 ? `${digitText(days)} 天 ${clock}` : clock).toBe(text);
  });
});

describe('the line under a limited-free work', () => {
  const now = Date.parse('2026-03-04T12:00:00Z');
  // Days are counted in spans of 24 hours, rounded up, not by calendar date: 25 hours gives 2.
  // Anything under 24 hours, or an hour past, reads as ending today.
  it.each([
    [23 * HOUR + 59 * 60_000, '今天结束'],
    [-HOUR, '今天结束'],
    [24 * HOUR, '剩 1 天'],
    [25 * HOUR, '剩 2 天'],
    [125 * DAY, '剩 125 天'],
  ])('%i ms before the end reads %s', (left, text) => {
    expect(daysLeftText(now + left, now)).toBe(text);
  });

  it('gives the end in local time as " MM.dd HH:mm"', () => {
    // Built from local parts (month 2 is March), so the expected text holds in any time zone.
    const end = new Date(2026, 2, 5, 7, 4).getTime();
    expect(endTimeText(end)).toBe(' 03.05 07:04');
    // 9e15 lies beyond the largest time a `Date` can hold, 8.64e15, and must give an empty text.
    expect(endTimeText(9e15)).toBe('');
  });
});
