/*
 * Checks the local-time formatters with the zone pinned to Tokyo, where the sample instant already
 * falls on the next day, so output in UTC would fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  formatEpochDate,
  formatEpochDateOrEmpty,
  formatCommentTime,
  formatEpochDateTime,
  formatMonthDay,
} from './dates';

// Local time is the phone's: pin a zone with a date change against UTC.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('local dates', () => {
  const lateUtc = Date.UTC(2026, 2, 6, 20, 5); // 2026-03-07 05:05 in Tokyo

  it('writes the local date, time and month-day with two-digit fields', () => {
    expect(formatEpochDate(lateUtc)).toBe('2026-03-07');
    expect(formatEpochDateTime(lateUtc)).toBe('2026-03-07 05:05');
    expect(formatMonthDay(lateUtc)).toBe('03-07');
  });

  it('leaves the year unpadded', () => {
    // 03:00 UTC is midday in Tokyo, which keeps the sample on 1 January in both zones.
    expect(formatEpochDate(Date.UTC(999, 0, 1, 3))).toBe('999-01-01');
  });

  it('throws beyond what a date can hold, and the -OrEmpty forms answer ""', () => {
    // Whole numbers of this size are still exact in a double, so adding 1 really does step past
    // the limit.
    expect(() => formatEpochDate(8.64e15 + 1)).toThrow(RangeError);
    expect(() => formatMonthDay(Number.NaN)).toThrow(RangeError);
    expect(formatEpochDate(8.64e15)).toMatch(/^275760-09-13$/);
    for (const v of [undefined, null, Number.NaN, -8.64e15 - 1]) {
      expect(formatEpochDateOrEmpty(v)).toBe('');
      expect(formatEpochDateTime(v)).toBe('');
    }
  });

  it('reads a comment time in seconds', () => {
    expect(formatCommentTime(lateUtc / 1000)).toBe('2026-03-07 05:05');
    // The last value is in range as a number of seconds and only passes the limit once multiplied
    // by 1000.
    for (const v of [undefined, null, Number.NaN, 8.64e12 + 1])
      expect(formatCommentTime(v)).toBe('');
  });
});
