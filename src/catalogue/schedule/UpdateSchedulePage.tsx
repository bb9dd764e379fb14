// "连载", home section 1: the strip of the seven weekdays, the day's count
// with the sort, and the grid of the serials updated that day with its
// trailing parts, all laid into the home page's scroll view. On today's list
// every card carries "UP" and its update time of day (the phone's clock);
// on another day the weekday leads the line instead.
import { useCallback } from 'react';
import type { Comic } from '../../models/comic';
import { formatClockTime } from '../../ui/dates';
import { useNotifier } from '../../ui/hooks';
import { accents } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { cx } from '../../ui/views/cx';
import type { HomeSectionProps } from '../home/homeSection';
import { useOnPageApplied, useSectionState } from '../home/sectionHooks';
import { PagedComicGrid } from '../list/PagedComicGrid';
import { sortRow } from '../list/sortRow';
import { scheduleDeps } from './scheduleDeps';
import {
  SORT_POPULAR,
  SORT_UPDATED,
  UpdateSchedulePageState,
  WEEKDAYS,
  type ScheduleDeps,
} from './scheduleState';
import styles from './UpdateSchedulePage.module.css';

export interface UpdateSchedulePageProps extends HomeSectionProps {
  /** Replaces the app's wiring (tests). */
  deps?: () => ScheduleDeps;
}

/** "一" … "日" for 1 … 7. */
function weekdayName(weekday: number): string {
  const names = [tr('一'), tr('二'), tr('三'), tr('四'), tr('五'), tr('六'), tr('日')];
  return names[weekday - 1] ?? '';
}

/** "HH:mm " of the work's update in the phone's time, "" without one. */
function updateClockPrefix(comic: Comic): string {
  const clock = formatClockTime(comic.updateTime);
  return clock === '' ? '' : `${clock} `;
}

export function UpdateSchedulePage({
  sectionKey,
  scrollElement,
  onPageApplied,
  deps = scheduleDeps,
}: UpdateSchedulePageProps) {
  const state = useSectionState(() => new UpdateSchedulePageState(deps()), sectionKey);
  return (
    <div className={styles.page} data-testid="schedule-page">
      {state && (
        <ScheduleBody state={state} scrollElement={scrollElement} onPageApplied={onPageApplied} />
      )}
    </div>
  );
}

function ScheduleBody({
  state,
  scrollElement,
  onPageApplied,
}: {
  state: UpdateSchedulePageState;
  scrollElement: () => HTMLElement | null;
  onPageApplied: () => void;
}) {
  const selected = useNotifier(state, (s) => s.selectedWeekday);
  const sort = useNotifier(state, (s) => s.sort);
  useNotifier(state.controller, (c) => c.revision);
  useOnPageApplied(state, onPageApplied);
  // The calendar of the last refresh: a page left open past midnight keeps its day.
  const today = state.todayWeekday();
  const isToday = selected === today;
  const dayName = weekdayName(selected);
  const subtitle = useCallback(
    (comic: Comic) => (
      <span className={styles.subtitle}>
        {isToday ? (
          <b className={styles.time}>{updateClockPrefix(comic)}</b>
        ) : (
          trf('周{d} · ', { d: dayName })
        )}
        {trf('更新至 {c}', { c: comic.latestUpdate ?? '' })}
      </span>
    ),
    [isToday, dayName],
  );
  const badge = useCallback(
    () => (isToday ? { text: tr('UP'), color: accents.hot } : null),
    [isToday],
  );
  const count = state.shownTotal;
  return (
    <>
      <div className={styles.weekdays} role="tablist" aria-label={tr('更新日')}>
        {WEEKDAYS.map((d) => {
          const on = d === selected;
          return (
            <button
              key={d}
              type="button"
              role="tab"
              aria-selected={on}
              className={cx(styles.day, on && styles.dayOn, d === today && styles.today)}
              data-weekday={d}
              onClick={() => state.selectWeekday(d)}
            >
              <span className={styles.dayLabel}>{d === today ? tr('今天') : weekdayName(d)}</span>
              <span className={styles.dayDate}>{state.dayOfMonth(d)}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.sortRow}>
        {sortRow({
          leading: (
            <span className={styles.count} data-testid="schedule-count">
              {isToday
                ? trf('今天 {n} 部更新', { n: count })
                : trf('周{d} 更新 {n} 部', { d: dayName, n: count })}
            </span>
          ),
          options: [
            [SORT_POPULAR, tr('人气')],
            [SORT_UPDATED, tr('更新时间')],
          ],
          value: sort,
          onChanged: (value) => state.selectSort(value),
        })}
      </div>
      <PagedComicGrid
        controller={state.controller}
        scrollElement={scrollElement}
        subtitleBuilder={subtitle}
        badgeBuilder={badge}
        onRefresh={() => void state.refresh()}
        emptyText={tr('这天还没有更新')}
        checkNearEnd={false}
      />
    </>
  );
}
