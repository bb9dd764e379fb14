/*
 * Checks the Beijing calendar against fixed instants while the process runs in New York time, so a
 * calculation that slipped into the local zone would give a different day. The cases sit on the
 * edges: midnight itself, the last millisecond of a day, Sunday to Monday, and a step back across
 * a month's end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  beijingDateText,
  beijingDay,
  beijingMonday,
  chinaWeekdayIndex,
  latestBeijingDateOfWeekday,
  nextBeijingMidnight,
} from './beijingCalendar';

// The phone's own zone must play no part: pin one far from Beijing.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Takes a date and time without a zone, since the Beijing offset is appended to the text.
 */
const beijing = (text: string): number => Date.parse(`${text}+08:00`);

describe('the Beijing calendar', () => {
  // Tuesday 2026-03-03 20:00 in New York is Wednesday 09:00 in Beijing.
  const tuesdayEveningInNewYork = Date.parse('2026-03-03T20:00:00-05:00');

  it('takes the day and weekday of Beijing, not of the phone', () => {
    // A control for the pinned zone: locally it must still be Tuesday (2), or the Beijing results
    // below would prove nothing.
    expect(new Date(tuesdayEveningInNewYork).getDay()).toBe(2);
    expect(beijingDay(tuesdayEveningInNewYork)).toEqual({
      year: 2026,
      month: 3,
      day: 4,
      weekday: 3,
    });
    // The index counts from Monday as 0, so Wednesday is 2 here but 3 as a weekday above.
    expect(chinaWeekdayIndex(tuesdayEveningInNewYork)).toBe(2);
    expect(beijingDateText(tuesdayEveningInNewYork)).toBe('2026-03-04');
  });

  it('turns the day over at 00:00 Beijing time', () => {
    expect(beijingDateText(beijing('2026-03-04T23:59:59.999'))).toBe('2026-03-04');
    expect(beijingDateText(beijing('2026-03-05T00:00:00'))).toBe('2026-03-05');
    // Sunday is the wrap-around case: JavaScript numbers it 0, and (0 + 6) % 7 + 1 turns that into
    // 7.
    expect(beijingDay(beijing('2026-03-08T12:00:00')).weekday).toBe(7);
    expect(beijingDay(beijing('2026-03-09T00:00:00')).weekday).toBe(1);
  });

  it('pads month and day to two digits', () => {
    expect(beijingDateText(beijing('2025-03-07T10:00:00'))).toBe('2025-03-07');
  });

  it('finds the next midnight, the week’s Monday and the latest day of a weekday', () => {
    const wed = beijing('2026-03-04T09:00:00');
    expect(nextBeijingMidnight(wed)).toBe(beijing('2026-03-05T00:00:00'));
    expect(nextBeijingMidnight(beijing('2026-03-05T00:00:00'))).toBe(
      beijing('2026-03-06T00:00:00'),
    );
    expect(beijingMonday(wed)).toBe(beijing('2026-03-02T00:00:00'));
    // Sunday closes the week, so its Monday is six days back and not the following day.
    expect(beijingMonday(beijing('2026-03-08T23:00:00'))).toBe(beijing('2026-03-02T00:00:00'));
    // From Wednesday (3), Thursday gives (3 - 4 + 7) % 7 = 6 days back, to 26 February, and Sunday
    // gives 3 days back, to 1 March. Wednesday gives 0, which is today.
    const cases: Array<[number, string]> = [
      [1, '2026-03-02'],
      [3, '2026-03-04'],
      [4, '2026-02-26'],
      [7, '2026-03-01'],
    ];
    for (const [weekday, date] of cases) {
      expect(beijingDateText(latestBeijingDateOfWeekday(weekday, wed)), `weekday ${weekday}`).toBe(
        date,
      );
    }
    expect(() => latestBeijingDateOfWeekday(0, wed)).toThrow(RangeError);
  });

  it('refuses an instant no date can hold', () => {
    expect(() => beijingDay(Number.NaN)).toThrow(RangeError);
    // 9e15 is a finite number but past the 8.64e15 limit, so plain arithmetic would return a
    // midnight that no date can hold.
    expect(() => nextBeijingMidnight(9e15)).toThrow(RangeError);
  });
});
