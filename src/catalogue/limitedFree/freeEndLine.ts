// The line under a limited-free work in its grid: how many days it has left
// ("今天结束" for less than one) and when it ends, in the phone's local time.
import { tr, trf } from '../../ui/phrases';

const HOUR_MS = 3_600_000;
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * "今天结束" while less than a day is left (counted in whole hours, so 23 h
 * 59 min is still today), else "剩 {n} 天" with the days rounded up.
 */
export function daysLeftText(freeTime: number, now: number): string {
  const hours = Math.trunc((freeTime - now) / HOUR_MS);
  const days = hours / 24;
  return days < 1 ? tr('今天结束') : trf('剩 {n} 天', { n: Math.ceil(days) });
}

/** " MM.dd HH:mm" of the end in local time (the leading space included). */
export function endTimeText(freeTime: number): string {
  const end = new Date(freeTime);
  if (Number.isNaN(end.getTime())) return '';
  return ` ${two(end.getMonth() + 1)}.${two(end.getDate())} ${two(end.getHours())}:${two(end.getMinutes())}`;
}
