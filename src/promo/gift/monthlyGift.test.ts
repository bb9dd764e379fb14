/*
 * Runs the page state against scripted answers and a fake clock, with no component rendered. Most
 * cases queue the pages the server would return, start the state with init(), let the timers run
 * and then compare the periods, flags and recorded requests. The order of the queue is the order
 * of the requests, so an added or dropped fetch shifts every later answer. Timing cases step the
 * clock to just before and exactly onto the 1.6 s minimum.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Comic } from '../../models/comic';
import { GiftEvent, GiftEventPage } from '../../models/promo';
import {
  chancesLeft,
  MonthlyGiftPageState,
  OPENING_MINIMUM_MS,
  pastBadge,
  type MonthlyGiftDeps,
} from './monthlyGiftState';

/**
 * Defaults to a period that has ended with its one chance unused; a test overrides the fields it
 * is about.
 */
const event = (id: string, e: Partial<GiftEvent> = {}) =>
  new GiftEvent({ id, name: `${id}期`, limitCount: 1, customerCount: 0, expired: 2, ...e });
/**
 * One page in total unless told otherwise, so paging tests must pass a larger count.
 */
const page = (events: GiftEvent[], totalPage = 1) => new GiftEventPage({ totalPage, data: events });

/**
 * Stands for a failure whose message was already shown; the fake isEnvelopeRejection recognises it
 * by class.
 */
class Rejection extends Error {}

/**
 * Builds the dependencies with a log of what was requested and shown. `pages` is consumed from the
 * front, and a request beyond its end gets an empty page instead of failing.
 */
function fakeDeps(pages: Array<() => Promise<GiftEventPage>>) {
  const calls = {
    events: [] as Array<[number, string]>,
    opens: [] as Array<[string, number, string]>,
    warns: [] as string[],
    shown: [] as string[],
  };
  let open: () => Promise<Comic> = async () => new Comic({ id: '108', title: '奇境' });
  const deps: MonthlyGiftDeps = {
    timeZone: () => 'Asia/Tokyo',
    fetchGiftEvents: (p, tz) => {
      calls.events.push([p, tz]);
      const next = pages.shift();
      return next ? next() : Promise.resolve(page([]));
    },
    fetchGiftAwards: async () => ['星落之城', '月下旅人'],
    openGiftBox: (id, kind, tz) => {
      calls.opens.push([id, kind, tz]);
      // `open` is read when the box is opened, so answerOpen() can replace it after the
      // dependencies are built.
      return open();
    },
    // Uses the global setTimeout, which the fake timers replace, so the 1.6 s pass without real
    // waiting.
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    showWonComic: async (comic) => {
      calls.shown.push(comic.title ?? '');
    },
    warn: (t) => calls.warns.push(t),
    isEnvelopeRejection: (error) => error instanceof Rejection,
  };
  return { deps, calls, answerOpen: (f: () => Promise<Comic>) => (open = f) };
}

/**
 * A function rather than a shared object, because openBox() raises customerCount in place and a
 * shared event would carry that into the next test.
 */
const current = () => event('202603', { expired: 1, limitCount: 3, endTime: 1 });

describe('gift periods', () => {
  // 150 is capped at 99, 1 − 2 = −1 is raised to 0, and an absent limit counts as 1 while an
  // explicit 0 stays 0.
  it.each([
    [3, 0, 3],
    [150, 0, 99],
    [0, 0, 0],
    [undefined, 0, 1],
    [1, 2, 0],
  ])('limit %s with %s opened leaves %s chances', (limitCount, customerCount, left) => {
    expect(chancesLeft(new GiftEvent({ limitCount, customerCount }))).toBe(left);
  });

  it('badges past periods: opened, ended, or waiting', () => {
    // This event also has expired 2 by default, so the case shows that having been opened outranks
    // having ended.
    expect(pastBadge(event('a', { customerCount: 1 })).text).toBe('已拆开');
    expect(pastBadge(event('b', { expired: 2 })).text).toBe('已过期');
    expect(pastBadge(event('c', { expired: 1 })).text).toBe('待拆');
  });
});

describe('the monthly gift page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Event b is open, but just the first entry can be the current period, so it is listed as past.
  it('a first event that has ended is no current period; both events are past ones', async () => {
    const { deps } = fakeDeps([
      async () => page([event('a', { expired: 2 }), event('b', { expired: 1 })]),
    ]);
    const state = new MonthlyGiftPageState(deps);
    state.init();
    await vi.runAllTimersAsync();
    expect([state.currentEvent, state.pastEvents.map((e) => e.id)]).toEqual([
      undefined,
      ['a', 'b'],
    ]);
  });

  it('a failing first load is a failure, not the empty month; "重试" loads again', async () => {
    const { deps, calls } = fakeDeps([
      () => Promise.reject(new Error('timed out')),
      async () => page([current()]),
    ]);
    const state = new MonthlyGiftPageState(deps);
    state.init();
    // init() runs load() up to its first await, so the loading flag can be read before a timer or
    // promise has moved.
    expect(state.firstLoading).toBe(true);
    await vi.runAllTimersAsync();
    expect([state.firstLoading, state.firstLoadFailed]).toEqual([false, true]);
    await state.load();
    expect([state.firstLoadFailed, state.currentEvent?.id]).toEqual([false, '202603']);
    expect(calls.events).toEqual([
      [1, 'Asia/Tokyo'],
      [1, 'Asia/Tokyo'],
    ]);
    // load() does not wait for the awards, so their text needs a further turn after it resolves.
    await vi.runAllTimersAsync();
    expect(state.awardsText).toBe('星落之城  ·  月下旅人');
  });

  it('a refresh keeps the periods on screen until it lands, and after it fails', async () => {
    // Set by the pending promise below. load() reaches the fetch synchronously, so it is assigned
    // before the test calls it.
    let answer!: (p: GiftEventPage) => void;
    const { deps } = fakeDeps([
      async () => page([current(), event('p1')]),
      () => new Promise((r) => (answer = r)),
      () => Promise.reject(new Error('502')),
    ]);
    const state = new MonthlyGiftPageState(deps);
    state.init();
    await vi.runAllTimersAsync();
    const refreshing = state.load();
    expect(state.events.map((e) => e.id)).toEqual(['202603', 'p1']);
    answer(page([current()]));
    await refreshing;
    expect(state.events.map((e) => e.id)).toEqual(['202603']);
    // The third answer rejects. load() swallows that before touching the list, and firstLoadFailed
    // stays false because a page had landed earlier.
    await state.load();
    expect([state.events.map((e) => e.id), state.firstLoadFailed]).toEqual([['202603'], false]);
  });

  it('a failed pull keeps the paging it had: "加载更多往期" goes on with the next page', async () => {
    const { deps, calls } = fakeDeps([
      async () => page([current(), event('p1')], 3),
      async () => page([event('p2')], 3),
      () => Promise.reject(new Error('502')),
      async () => page([event('p3')], 3),
    ]);
    const state = new MonthlyGiftPageState(deps);
    state.init();
    await vi.runAllTimersAsync();
    await state.loadMore();
    await state.load();
    expect(state.events.map((e) => e.id)).toEqual(['202603', 'p1', 'p2']);
    expect([state.list.hasMore, state.list.failed]).toEqual([true, false]);
    await state.loadMore();
    expect(state.events.map((e) => e.id)).toEqual(['202603', 'p1', 'p2', 'p3']);
    // The failed pull accounts for the second 1. The list was still at page 2 of 3, so the next
    // request is for page 3.
    expect(calls.events.map(([p]) => p)).toEqual([1, 2, 1, 3]);
  });

  it('a pull that lands starts the list again from its own first page, asked once', async () => {
    const { deps, calls } = fakeDeps([
      async () => page([current(), event('p1')], 3),
      async () => page([current(), event('n1')], 2),
    ]);
    const state = new MonthlyGiftPageState(deps);
    state.init();
    await vi.runAllTimersAsync();
    await state.load();
    expect(state.events.map((e) => e.id)).toEqual(['202603', 'n1']);
    expect([state.list.page, state.list.totalPages]).toEqual([1, 2]);
    // Two requests, not three: the page the pull fetched is handed to the list when it restarts,
    // in place of a new fetch.
    expect(calls.events.map(([p]) => p)).toEqual([1, 1]);
  });

  it('a next page repeating a period adds nothing for it, yet the page advances', async () => {
    const { deps, calls } = fakeDeps([
      async () => page([current(), event('p1')], 3),
      async () => page([event('p1'), event('p2')], 3),
    ]);
    const state = new MonthlyGiftPageState(deps);
    state.init();
    await vi.runAllTimersAsync();
    // 120 px is within the 300 px limit, so this loads page 2 just as the button would.
    state.onScrolled(120);
    await vi.runAllTimersAsync();
    expect(state.events.map((e) => e.id)).toEqual(['202603', 'p1', 'p2']);
    expect([state.list.page, calls.events.at(-1)]).toEqual([2, [2, 'Asia/Tokyo']]);
  });

  it('an answer in 0.2 s keeps the box shaking for 1.6 s, then shows the won comic and reloads', async () => {
    const { deps, calls, answerOpen } = fakeDeps([
      async () => page([current()]),
      async () => page([event('202603', { expired: 1, customerCount: 1 })]),
    ]);
    answerOpen(
      () => new Promise((r) => setTimeout(() => r(new Comic({ id: '108', title: '奇境' })), 200)),
    );
    const state = new MonthlyGiftPageState(deps);
    state.init();
    await vi.runAllTimersAsync();
    void state.openBox(2);
    // Ignored, since openingKind was set to 2 synchronously by the call before it.
    void state.openBox(1);
    // The answer came at 200 ms, yet at 1599 ms the box still shakes; the next millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(OPENING_MINIMUM_MS - 1);
    expect([state.openingKind, calls.shown]).toEqual([2, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.openingKind, state.alreadyOpened, calls.shown]).toEqual([null, true, ['奇境']]);
    expect(calls.opens).toEqual([['202603', 2, 'Asia/Tokyo']]);
    await vi.runAllTimersAsync();
    expect(calls.events.length).toBe(2);
    // Opened: a further tap sends nothing.
    await state.openBox(1);
    expect(calls.opens.length).toBe(1);
  });

  it('a failure shows its warning after 1.6 s and reads the periods again; a refusal shows none', async () => {
    const opened = () => page([current(), event('p1')]);
    const { deps, calls, answerOpen } = fakeDeps([
      async () => page([current()]),
      async () => page([event('202603', { expired: 1, customerCount: 1 })]),
      async () => opened(),
    ]);
    // openBox() turns the rejection into an outcome value. Left as a rejection, it would end
    // Promise.all at 200 ms and cut the shaking short.
    answerOpen(() => new Promise((_, reject) => setTimeout(() => reject(new Error('lost')), 200)));
    const state = new MonthlyGiftPageState(deps);
    state.init();
    await vi.runAllTimersAsync();
    void state.openBox(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.warns).toEqual([]);
    await vi.advanceTimersByTimeAsync(OPENING_MINIMUM_MS - 1000);
    expect(calls.warns).toEqual(['开盒失败，请稍后再试']);
    await vi.runAllTimersAsync();
    // The opened state comes from the second page, as a failed opening does not raise
    // customerCount itself.
    expect([state.openingKind, state.alreadyOpened]).toEqual([null, true]);
  });

  it('a refusal the envelope layer has shown adds no warning of its own', async () => {
    const { deps, calls, answerOpen } = fakeDeps([async () => page([current()])]);
    answerOpen(() => Promise.reject(new Rejection('本期已经拆过了')));
    const state = new MonthlyGiftPageState(deps);
    state.init();
    await vi.runAllTimersAsync();
    void state.openBox(1);
    await vi.advanceTimersByTimeAsync(OPENING_MINIMUM_MS - 1);
    // The refusal arrives at once, but the minimum holds for it as well.
    expect(state.openingKind).toBe(1);
    await vi.runAllTimersAsync();
    expect([state.openingKind, calls.warns]).toEqual([null, []]);
  });

  it('leaving while a box opens shows no dialog for a comic', async () => {
    const { deps, calls } = fakeDeps([async () => page([current()])]);
    const state = new MonthlyGiftPageState(deps);
    state.init();
    await vi.runAllTimersAsync();
    void state.openBox(4);
    // Leaves before the answer is handled: openBox() finds the state unmounted after the wait and
    // returns ahead of the dialog.
    state.dispose();
    await vi.runAllTimersAsync();
    expect(calls.shown).toEqual([]);
  });
});
