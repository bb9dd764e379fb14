// The weekly strip's marks of an exclusive: the weekday it was updated on
// and whether that was today, both by the Beijing calendar whatever zone
// the phone is set to (a work updated at 23:30 yesterday in Beijing is not
// today's, even while the phone's own date is still yesterday).
import type { Comic } from '../../models/comic';
import { beijingDateText, beijingDay } from '../../ui/beijingCalendar';

/** The update instant; absent, or beyond what a date can hold, counts as epoch 0. */
const updateInstant = (comic: Pick<Comic, 'updateTime'>): number => {
  const ms = comic.updateTime ?? 0;
  return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? ms : 0;
};

/** The Beijing weekday of the work's update (epoch 0 when absent), 0 Monday … 6 Sunday. */
export function updateWeekdayIndex(comic: Pick<Comic, 'updateTime'>): number {
  return beijingDay(updateInstant(comic)).weekday - 1;
}

/** Whether the work was updated on today's Beijing date. */
export function updatedToday(comic: Pick<Comic, 'updateTime'>, now: number): boolean {
  return beijingDateText(updateInstant(comic)) === beijingDateText(now);
}
