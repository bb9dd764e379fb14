// The catalogue's calendar: days, weekdays and midnights of Beijing time
// (UTC+8, no daylight saving), whatever zone the phone is set to. Computed
// by offset arithmetic on the instant, never through the phone's zone, so
// "today" turns over at 00:00 in Beijing everywhere. Callers pass the
// instant (the server's clock or the phone's).

const OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

export interface BeijingDay {
  year: number;
  /** 1 January … 12 December. */
  month: number;
  day: number;
  /** 1 Monday … 7 Sunday. */
  weekday: number;
}

function shifted(ms: number): Date {
  const d = new Date(ms + OFFSET_MS);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Not a representable instant: ${ms}`);
  return d;
}

/** The instant's calendar day in Beijing. */
export function beijingDay(ms: number): BeijingDay {
  const d = shifted(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: ((d.getUTCDay() + 6) % 7) + 1,
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The Beijing date of the instant as "yyyy-MM-dd" (2025-03-07, never 2025-3-7). */
export function beijingDateText(ms: number): string {
  const { year, month, day } = beijingDay(ms);
  return `${year}-${two(month)}-${two(day)}`;
}

/** 00:00 Beijing time of the instant's day, as epoch ms. */
function beijingMidnight(ms: number): number {
  shifted(ms);
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** The next 00:00 in Beijing after the instant (the instant itself never counts). */
export function nextBeijingMidnight(ms: number): number {
  return beijingMidnight(ms) + DAY_MS;
}

/** 00:00 Beijing time of the Monday that begins the instant's week. */
export function beijingMonday(ms: number): number {
  return beijingMidnight(ms) - (beijingDay(ms).weekday - 1) * DAY_MS;
}

/**
 * 00:00 Beijing time of the latest day, today included, that falls on
 * `weekday` (1 Monday … 7 Sunday): today for today's weekday, else up to six
 * days back.
 */
export function latestBeijingDateOfWeekday(weekday: number, ms: number): number {
  if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
    throw new RangeError(`Not a weekday: ${weekday}`);
  }
  const back = (beijingDay(ms).weekday - weekday + 7) % 7;
  return beijingMidnight(ms) - back * DAY_MS;
}

/**
 * The Beijing weekday as an index, Monday 0 … Sunday 6: a position in the
 * sign-in week. Without an instant, now on the phone's clock.
 */
export function chinaWeekdayIndex(ms: number = Date.now()): number {
  return beijingDay(ms).weekday - 1;
}
