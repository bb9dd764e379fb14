/*
 * Runs the quota countdown on a clock the test controls: fake timers where ticking matters, a
 * fixed `now` where one reading is enough. The time left is computed from the clock at each
 * reading, and the ticker just notifies listeners, so the text and the number of notifications are
 * checked separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DailyQuotaSheetState, countdownParts, quotaResetAt } from './dailyQuotaState';

/** 2026-03-03 23:59:30 in Beijing. */
const BEFORE_MIDNIGHT = Date.UTC(2026, 2, 3, 15, 59, 30);
const HOUR = 3_600_000;

const text = (state: DailyQuotaSheetState) => countdownParts(state.remaining()).join(':');

describe('the quota countdown', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    vi.useRealTimers();
  });

  it.each(['Asia/Shanghai', 'America/New_York', 'Pacific/Kiritimati'])(
    'reads 00:00:30 at 23:59:30 Beijing time on a phone in %s, then counts down',
    (tz) => {
      process.env.TZ = tz;
      vi.useFakeTimers({ now: BEFORE_MIDNIGHT });
      const offsets = {
        'Asia/Shanghai': -480,
        'America/New_York': 300,
        'Pacific/Kiritimati': -840,
      };
      // Confirms that the zone switch took effect; without it the three cases could all run in the
      // same zone. The offset is minutes behind UTC, so Shanghai at UTC+8 gives -480.
      expect(new Date().getTimezoneOffset()).toBe(offsets[tz as keyof typeof offsets]);
      const state = new DailyQuotaSheetState(0);
      let builds = 0;
      state.addListener(() => builds++);
      state.init();
      expect(text(state)).toBe('00:00:30');
      vi.advanceTimersByTime(1000);
      expect(builds).toBe(1);
      expect(text(state)).toBe('00:00:29');
      // Past midnight the next one is a day away.
      vi.advanceTimersByTime(40_000);
      // 41 seconds after 23:59:30 it is 00:00:11.
      expect(text(state)).toBe('23:59:49');
      state.dispose();
      vi.advanceTimersByTime(5000);
      // One tick plus forty; the five seconds after `dispose` add none.
      expect(builds).toBe(41);
    },
  );

  it('a server reset that has come stays at 00:00:00', () => {
    vi.useFakeTimers({ now: BEFORE_MIDNIGHT });
    const state = new DailyQuotaSheetState(BEFORE_MIDNIGHT / 1000 + 2);
    state.init();
    expect(text(state)).toBe('00:00:02');
    vi.advanceTimersByTime(5000);
    // Unlike the midnight fallback, a server instant does not roll on to the next day.
    expect(text(state)).toBe('00:00:00');
    state.dispose();
  });

  it.each([
    ['0 at 00:00:00 Beijing time', 0, Date.UTC(2026, 2, 3, 16), '24:00:00'],
    [
      'an hour and five seconds ahead',
      (BEFORE_MIDNIGHT + HOUR + 5000) / 1000,
      BEFORE_MIDNIGHT,
      '01:00:05',
    ],
    ['100 hours ahead', (BEFORE_MIDNIGHT + 100 * HOUR) / 1000, BEFORE_MIDNIGHT, '100:00:00'],
    ['in the past', BEFORE_MIDNIGHT / 1000 - 60, BEFORE_MIDNIGHT, '00:00:00'],
    ['below 1 (negative)', -5, BEFORE_MIDNIGHT, '00:00:30'],
    ['not a number', Number.NaN, BEFORE_MIDNIGHT, '00:00:30'],
  ])('a reset %s', (_name, epoch, now, expected) => {
    const state = new DailyQuotaSheetState(epoch, () => now);
    // Exactly at midnight the next reset is a full day off, and hours are not wrapped, hence
    // 24:00:00.
    expect(text(state)).toBe(expected);
  });

  it('takes the server instant at face value and the whole seconds left', () => {
    expect(quotaResetAt(1_700_000_000, 0)).toBe(1_700_000_000_000);
    expect(countdownParts(59_999)).toEqual(['00', '00', '59']);
    expect(countdownParts(-1)).toEqual(['00', '00', '00']);
  });
});
