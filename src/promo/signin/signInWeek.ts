// The sign-in week as the card and the "我的" tab's strip read it: the days
// of both parts in order, today's position in Beijing time (by the server's
// clock), what today's
// sign-in gives and how each day cell reads.
import type { SignInDay, SignInWeek } from '../../models/promo';
import { ServerClock } from '../../net/serverClock';
import { chinaWeekdayIndex } from '../../ui/beijingCalendar';

export { chinaWeekdayIndex };

/**
 * Today's position in the server's week: the Beijing weekday by the clock
 * the server's answers set, so a phone whose clock is off still shows the
 * day the server signs in.
 */
export function serverWeekdayIndex(): number {
  return chinaWeekdayIndex(ServerClock.nowMs());
}

/** Cells shown at most, Monday to Sunday. */
export const WEEK_CELLS = 7;

export const WEEKDAY_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** The days of both parts in order; an absent part adds nothing. Not trimmed or padded. */
export function mergeSignInDays(week: SignInWeek | null | undefined): SignInDay[] {
  return [...(week?.signInItems1 ?? []), ...(week?.signInItems2 ?? [])];
}

/** The points today's sign-in gives: the day at today's position, 0 when the week is shorter. */
export function todayPoints(days: readonly SignInDay[], today: number): number {
  return days[today]?.integral ?? 0;
}

export type DayLook = 'signed' | 'today' | 'missed' | 'plain';

export interface DayCellView {
  look: DayLook;
  /** Untranslated: "已领", "今天", "未签" or the weekday label. */
  label: string;
  /** "+" and the day's points. */
  points: string;
  isToday: boolean;
  /** The seventh day, highlighted while it is not signed. */
  highlighted: boolean;
}

/** How the cell at `index` reads; the first rule that applies decides. */
export function dayCellView(day: SignInDay, index: number, today: number): DayCellView {
  const isToday = index === today;
  let look: DayLook;
  let label: string;
  if (day.signIn === true) {
    look = 'signed';
    label = '已领';
  } else if (isToday) {
    look = 'today';
    label = '今天';
  } else if (index < today) {
    look = 'missed';
    label = '未签';
  } else {
    look = 'plain';
    label = WEEKDAY_LABELS[index] ?? '';
  }
  return {
    look,
    label,
    points: `+${day.integral ?? 0}`,
    isToday,
    highlighted: index === WEEK_CELLS - 1 && look !== 'signed',
  };
}
