/*
 * Checks the weekday and the "today" mark against fixed instants, chosen around midnight in
 * Beijing where other zones show another date.
 */
import { describe, expect, it } from 'vitest';
import { updatedToday, updateWeekdayIndex } from './weeklyMarks';

const at = (iso: string) => ({ updateTime: Date.parse(iso) });

describe('the weekly strip marks', () => {
  // Wednesday 4 March 2026, 00:20 in Beijing: still Tuesday in the UTC and American zones.
  const now = Date.parse('2026-03-04T00:20:00+08:00');

  // The last row shares today's weekday, 2, yet is not today: the mark compares whole dates.
  it.each([
    ['earlier today in Beijing', '2026-03-04T00:05:00+08:00', 2, true],
    ['23:30 yesterday in Beijing', '2026-03-03T23:30:00+08:00', 1, false],
    ['16:30 UTC on a Sunday (Monday in Beijing)', '2026-03-01T16:30:00Z', 0, false],
    ['a week ago today', '2026-02-25T12:00:00+08:00', 2, false],
  ])('%s', (_name, iso, weekday, up) => {
    expect(updateWeekdayIndex(at(iso))).toBe(weekday);
    expect(updatedToday(at(iso), now)).toBe(up);
  });

  it('reads an absent or impossible time as 1 January 1970, a Thursday', () => {
    expect(updateWeekdayIndex({})).toBe(3);
    // 9e15 exceeds 8.64e15, the largest millisecond value a Date holds, so it falls back to 0.
    expect(updateWeekdayIndex({ updateTime: 9e15 })).toBe(3);
    expect(updatedToday({}, now)).toBe(false);
  });
});
