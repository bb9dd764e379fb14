// The new works' weeks, by the Beijing calendar whatever zone the phone is
// set to: a work's online date, the Monday of its week, the groups the list
// falls into (in list order, so a work that comes back to an earlier week
// opens a second group for it), each group's label and dates, and a work's
// free mark. Computed at every build from the items and the clock; nothing
// is kept.
import type { Comic } from '../../models/comic';
import { beijingDay, beijingMonday } from '../../ui/beijingCalendar';
import { tr, trf } from '../../ui/phrases';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
/** The largest instant a date can hold. */
const MAX_INSTANT = 8.64e15;

const instant = (ms: number | null | undefined): number =>
  ms != null && Number.isFinite(ms) && Math.abs(ms) <= MAX_INSTANT - WEEK_MS ? ms : 0;

/** The work's online instant: `onlineTime`, else `createTime`, else epoch 0. */
export function onlineInstant(comic: Pick<Comic, 'onlineTime' | 'createTime'>): number {
  return instant(comic.onlineTime ?? comic.createTime);
}

/** 00:00 Beijing time of the Monday of the work's online week. */
export function weekStartOf(comic: Pick<Comic, 'onlineTime' | 'createTime'>): number {
  return beijingMonday(onlineInstant(comic));
}

export interface WeekGroup {
  /** 00:00 Beijing time of the week's Monday. */
  monday: number;
  works: Comic[];
}

/** Consecutive works of one week form a group; any other work opens the next. */
export function groupByWeek(items: readonly Comic[]): WeekGroup[] {
  const groups: WeekGroup[] = [];
  for (const comic of items) {
    const monday = weekStartOf(comic);
    const last = groups[groups.length - 1];
    if (last && last.monday === monday) last.works.push(comic);
    else groups.push({ monday, works: [comic] });
  }
  return groups;
}

/**
 * Whole weeks from the group's Monday to this week's Monday. A Monday after
 * this week's (a work dated ahead, or a phone clock that is behind) counts
 * as this week, never as a negative number of weeks.
 */
export function weeksAgo(monday: number, now: number): number {
  return Math.max(0, Math.floor((beijingMonday(now) - monday) / WEEK_MS));
}

/** "本周上线", "上周上线" or "{n} 周前上线". */
export function weekLabel(monday: number, now: number): string {
  const w = weeksAgo(monday, now);
  if (w === 0) return tr('本周上线');
  if (w === 1) return tr('上周上线');
  return trf('{n} 周前上线', { n: w });
}

const monthDay = (ms: number): string => {
  const { month, day } = beijingDay(ms);
  return `${month}.${day}`;
};

/** The week's Monday and Sunday as "2.26 – 3.3" (no leading zeros). */
export function weekDates(monday: number): string {
  return `${monthDay(monday)} – ${monthDay(monday + 6 * DAY_MS)}`;
}

/** The online date's month and day in Beijing, without leading zeros. */
export function onlineMonthDay(comic: Pick<Comic, 'onlineTime' | 'createTime'>): {
  m: number;
  d: number;
} {
  const { month, day } = beijingDay(onlineInstant(comic));
  return { m: month, d: day };
}

/** "限免中" while a free period runs, "全免费" with no VIP or paid chapter, else none. */
export function freeMark(
  comic: Pick<Comic, 'freeTime' | 'vipChapterCount' | 'priceChapterCount'>,
  now: number,
): string | null {
  if (now < (comic.freeTime ?? 0)) return tr('限免中');
  if ((comic.vipChapterCount ?? 0) === 0 && (comic.priceChapterCount ?? 0) === 0)
    return tr('全免费');
  return null;
}
