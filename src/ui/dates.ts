// Dates and times shown beside rows, in the phone's local time. The year is
// written as it is (no padding), every other field with two digits.

/** The largest instant a JavaScript date can hold, either side of 1970. */
const MAX_EPOCH_MS = 8.64e15;

function localDate(ms: number): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) {
    throw new RangeError(`Not a representable instant: ${ms}`);
  }
  return new Date(ms);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "y-MM-dd": 2026-03-07. Throws a RangeError beyond ±8.64e15 ms. */
export function formatEpochDate(ms: number): string {
  const d = localDate(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** `formatEpochDate`, or "" when there is no instant (or none a date can hold). */
export function formatEpochDateOrEmpty(ms?: number | null): string {
  if (ms == null || !Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return '';
  return formatEpochDate(ms);
}

/** "y-MM-dd HH:mm", or "" when there is no instant. */
export function formatEpochDateTime(ms?: number | null): string {
  const date = formatEpochDateOrEmpty(ms);
  if (date === '' || ms == null) return '';
  const d = new Date(ms);
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A gift period's deadline: "y-MM-dd HH:mm", or only the date; "" when there is none. */
export function formatGiftDeadline(ms?: number | null, withTime = true): string {
  return withTime ? formatEpochDateTime(ms) : formatEpochDateOrEmpty(ms);
}

/** "MM-dd": 03-07. Throws a RangeError beyond ±8.64e15 ms. */
export function formatMonthDay(ms: number): string {
  const d = localDate(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A comment's time stamp, sent in seconds: "y-MM-dd HH:mm", or "" when there is none. */
export function formatCommentTime(seconds?: number | null): string {
  if (seconds == null || !Number.isFinite(seconds)) return '';
  return formatEpochDateTime(seconds * 1000);
}

/** "HH:mm" in local time (00–23 hours), or "" when there is no instant. */
export function formatClockTime(ms?: number | null): string {
  if (formatEpochDateOrEmpty(ms) === '' || ms == null) return '';
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** An order's time on its card: "y-MM-dd HH:mm". */
export const formatOrderTime = (ms: number): string => formatEpochDateTime(ms);
