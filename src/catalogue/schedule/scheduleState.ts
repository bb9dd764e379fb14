// The update schedule: the seven weekdays of the service's calendar
// (Beijing time, whatever the phone's zone), a sort, and the paged grid of
// the serials updated on the chosen day. The day chosen is fixed when the
// page first needs it: the page does not move on at midnight while it stays
// open. Whether a chip is "今天" is decided anew at every build.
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
  private readonly total = new CountedTotal(this.controller, () => this.selectedWeekday);

  constructor(private readonly deps: ScheduleDeps) {
    super(deps.search);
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

  /** Today's weekday in Beijing, now. */
  todayWeekday(): number {
    return beijingDay(this.deps.now()).weekday;
  }

  /** The latest Beijing date, today included, that falls on the weekday: "yyyy-MM-dd". */
  dateOfWeekday(weekday: number): string {
    return beijingDateText(latestBeijingDateOfWeekday(weekday, this.deps.now()));
  }

  /** The day of month of that date. */
  dayOfMonth(weekday: number): number {
    return beijingDay(latestBeijingDateOfWeekday(weekday, this.deps.now())).day;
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

  refresh(): Promise<void> {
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
