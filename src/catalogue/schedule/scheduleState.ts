// The update schedule: the seven weekdays of the service's calendar
// (Beijing time, whatever the phone's zone), a sort, and the paged grid of
// the serials updated on the chosen day. The day chosen is fixed when the
// page first needs it: the page does not move on at midnight while it stays
// open. The calendar itself (which day is "今天", the date each weekday
// stands for) is read off the clock at each refresh and kept until the
// next, so the later pages of a list ask for the day its first page did and
// "今天" and "UP" never mark last week's works.
import { beijingDateText, beijingDay, latestBeijingDateOfWeekday } from '../../ui/beijingCalendar';
import { CountedTotal, SelfShownGridState } from '../home/sectionGridState';
import type { ComicSearch, ComicSearchFilters } from '../list/comicListController';

export interface ScheduleDeps {
  search: ComicSearch['search'];
  /** The phone's clock, epoch milliseconds. */
  now(): number;
}

export const SORT_POPULAR = 1;
export const SORT_UPDATED = 2;
export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

export class UpdateSchedulePageState extends SelfShownGridState {
  sort = SORT_POPULAR;
  private weekday: number | null = null;
  /** The clock as it stood at the last refresh: the calendar the page shows. */
  private pinnedNow: number;
  private readonly total = new CountedTotal(this.controller, () => this.selectedWeekday);

  constructor(private readonly deps: ScheduleDeps) {
    super(deps.search);
    this.pinnedNow = deps.now();
  }

  protected gridFilters(): ComicSearchFilters {
    return {
      finished: 1,
      sort: this.sort,
      safe: true,
      updatedOn: this.dateOfWeekday(this.selectedWeekday),
    };
  }

  /** The day listed (1 Monday … 7 Sunday): today in Beijing when first asked, then as chosen. */
  get selectedWeekday(): number {
    this.weekday ??= this.todayWeekday();
    return this.weekday;
  }

  /** Today's weekday in Beijing, as of the last refresh. */
  todayWeekday(): number {
    return beijingDay(this.pinnedNow).weekday;
  }

  /** The latest Beijing date, today included, that falls on the weekday: "yyyy-MM-dd". */
  dateOfWeekday(weekday: number): string {
    return beijingDateText(latestBeijingDateOfWeekday(weekday, this.pinnedNow));
  }

  /** The day of month of that date. */
  dayOfMonth(weekday: number): number {
    return beijingDay(latestBeijingDateOfWeekday(weekday, this.pinnedNow)).day;
  }

  /**
   * The count of the day chosen: the controller's total while it counts that
   * day (a pull keeps it until the new page lands); 0 while another day's
   * first page is still to come or failed, so no other day's count shows
   * under its name.
   */
  get shownTotal(): number {
    return this.total.value;
  }

  /** The list again from page 1, on the calendar of this moment. */
  refresh(): Promise<void> {
    this.pinnedNow = this.deps.now();
    return this.controller.refresh(this.rebuild);
  }

  /** Another day: the grid starts again at once; the chosen day does nothing. */
  selectWeekday(weekday: number): void {
    if (weekday === this.selectedWeekday) return;
    this.weekday = weekday;
    this.restartGrid();
  }

  selectSort(value: number): void {
    if (value === this.sort) return;
    this.sort = value;
    this.restartGrid();
  }
}
