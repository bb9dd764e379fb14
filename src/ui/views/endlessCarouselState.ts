// The state of an endless carousel (the home banners, the exclusive works):
// an index in a long page range that starts in the middle, so the user can
// swipe either way for a long time; page i shows item (i mod count). With
// two items or more a periodic timer advances it; a finger on the pager
// holds it, and lifting the finger starts the wait again.
import { ChangeNotifier } from '../../app/notifier';

/** Pages per item: the range is count × this, starting in its middle. */
export const PAGES_PER_ITEM = 10_000;
export const AUTO_PLAY_MS = 5_000;
/** The slide to the next page. */
export const SLIDE_MS = 400;

/** Timers the state runs on (the real ones unless a test gives others). */
export interface CarouselTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: CarouselTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class EndlessCarouselState extends ChangeNotifier {
  count: number;
  /** The page shown, in the endless range. */
  page = 0;
  /** A pointer is down on the pager. */
  paused = false;
  /** The view is shown and laid out: ticks only move an attached pager. */
  attached = false;
  /** How the last change of `page` came about: the view slides only for 'advance'. */
  lastMove: 'reset' | 'advance' | 'swipe' = 'reset';
  private timer: unknown = null;

  constructor(
    count: number,
    private readonly intervalMs: number = AUTO_PLAY_MS,
    private readonly timers: CarouselTimers = realTimers,
  ) {
    super();
    this.count = Math.max(0, count);
    this.resetPage();
  }

  /** The pager has this many pages: count × 10000 with two items or more, else one. */
  get pageCount(): number {
    return this.count >= 2 ? this.count * PAGES_PER_ITEM : Math.min(this.count, 1);
  }

  /** The item a page shows (never negative). */
  itemOf(page: number): number {
    if (this.count <= 0) return 0;
    return ((page % this.count) + this.count) % this.count;
  }

  get item(): number {
    return this.itemOf(this.page);
  }

  /** Back to the middle of the range (item 0), and the timer restarted. */
  resetPage(): void {
    this.page = this.count >= 2 ? this.count * (PAGES_PER_ITEM / 2) : 0;
    this.lastMove = 'reset';
    this.startAutoPlay();
    this.notifyListeners();
  }

  /** A new item count: nothing changes when it is the same, else the carousel starts again. */
  setCount(count: number): void {
    const next = Math.max(0, count);
    if (next === this.count) return;
    this.count = next;
    this.resetPage();
  }

  /**
   * A new item count that keeps the item shown and the running timer (a
   * refreshed list of the same works). When the list shrinks below the item
   * shown, the last item that is left shows instead, so the pager never
   * stands on a page that no longer exists.
   */
  keepItemForCount(count: number): void {
    const next = Math.max(0, count);
    if (next === this.count) return;
    const item = Math.min(this.item, Math.max(next - 1, 0));
    const ticking = this.timer !== null;
    this.count = next;
    this.page = (next >= 2 ? next * (PAGES_PER_ITEM / 2) : 0) + (next >= 2 ? item : 0);
    this.lastMove = 'reset';
    if (next < 2) this.stopTimer();
    else if (!ticking) this.startAutoPlay();
    this.notifyListeners();
  }

  startAutoPlay(): void {
    this.stopTimer();
    if (this.count >= 2 && !this.isDisposed) {
      this.timer = this.timers.setInterval(() => this.tick(), this.intervalMs);
    }
  }

  /** One timer tick: the next page, unless held, hidden or not laid out. */
  tick(): void {
    if (this.isDisposed || !this.attached || this.paused || this.count < 2) return;
    this.moveTo(this.page + 1, 'advance');
  }

  /** The page the user swiped to (clamped to the range). */
  swipeTo(page: number): void {
    this.moveTo(page, 'swipe');
  }

  pointerDown(): void {
    this.paused = true;
  }

  /** A lifted or cancelled pointer: the next advance comes a full interval later. */
  pointerUp(): void {
    this.paused = false;
    this.startAutoPlay();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private moveTo(page: number, how: 'advance' | 'swipe'): void {
    const last = this.pageCount - 1;
    const next = Math.min(Math.max(page, 0), Math.max(last, 0));
    if (next === this.page) return;
    this.page = next;
    this.lastMove = how;
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }
}
