/*
 * Drives the schedule's state without a view, through a fake search and a clock the test can move.
 * The dates sent to the search show which Beijing day a list belongs to, and answers held back by
 * hand show what the state holds while a request is under way. The cases cover the calendar around
 * midnight, late answers, repeated choices and the count. Each starts with init(), which sends the
 * first request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ComicPage } from '../../models/comic';
import { decodeJson } from '../../models/json';
import { UpdateSchedulePageState, type ScheduleDeps } from './scheduleState';

const json = (value: unknown) => decodeJson(JSON.stringify(value));
/**
 * The extra fields sit beside data in the response, such as totalCount for the count or totalPage
 * for further pages.
 */
const page = (data: unknown[], extra: Record<string, unknown> = {}) =>
  ComicPage.fromJson(json({ data, ...extra }));
/**
 * A zero timeout runs after the queued promise callbacks, so an answer already given has reached
 * the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A promise the test settles by hand. The executor runs synchronously, so the real resolve is in
 * place before the pair is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

// Sunday 17:00 in UTC: Monday 01:00 in Beijing.
const SUNDAY_EVENING_UTC = Date.parse('2026-03-01T17:00:00Z');

type SearchArgs = Parameters<ScheduleDeps['search']>;

/**
 * The state reads the clock through a closure over now, so setNow changes what its next reading
 * gives without building a new state. The answer may be a plain page or a promise, as the async
 * wrapper makes both a promise.
 */
function setup(answer: (args: SearchArgs) => Promise<ComicPage> | ComicPage) {
  let now = SUNDAY_EVENING_UTC;
  const search = vi.fn(async (...args: SearchArgs) => answer(args));
  const state = new UpdateSchedulePageState({ search, now: () => now });
  // The updatedOn filter of each request so far, in call order.
  const dates = () => search.mock.calls.map((a) => a[12]?.updatedOn);
  return { state, search, dates, setNow: (ms: number) => (now = ms) };
}

describe('the update schedule', () => {
  it('at 01:00 Monday in Beijing lists Monday, and 日 is the day before', async () => {
    const { state, search, dates } = setup(() => page([{ id: '1' }]));
    state.init();
    await flush();
    expect(state.selectedWeekday).toBe(1);
    expect(state.todayWeekday()).toBe(1);
    // The tenth argument is the sort, here 1 for popularity. The date is already 2 March although
    // it is still 1 March in UTC.
    expect(search).toHaveBeenCalledWith('', '', '', 0, 0, 1, 0, 0, 0, 1, 1, 24, {
      safe: true,
      exclusive: undefined,
      brief: undefined,
      updatedOn: '2026-03-02',
    });
    expect(state.dateOfWeekday(7)).toBe('2026-03-01');
    expect(state.dayOfMonth(7)).toBe(1);
    // This week's Tuesday, 3 March, is still to come, so the latest one is 24 February.
    expect(state.dateOfWeekday(2)).toBe('2026-02-24');
    state.selectWeekday(7);
    await flush();
    expect(dates().at(-1)).toBe('2026-03-01');
  });

  it('another day clears the grid at once and drops the late answer of the day left', async () => {
    // One entry for each request in call order: Monday, Wednesday, Thursday.
    const answers: Array<ReturnType<typeof deferred<ComicPage>>> = [];
    const { state, dates } = setup(() => {
      const d = deferred<ComicPage>();
      answers.push(d);
      return d.promise;
    });
    state.init();
    // There is no wait after init(), so this line also relies on the first request being sent
    // synchronously.
    answers[0]!.resolve(page([{ id: 'mon' }], { totalCount: 1 }));
    await flush();
    state.selectWeekday(3);
    // Asserted without a wait: Monday's work has to be gone in the same call that chooses
    // Wednesday.
    expect(state.controller.items).toEqual([]);
    state.selectWeekday(4);
    // Wednesday's answer lands when Thursday is already chosen. It must neither fill the grid nor
    // end the loading of Thursday's request.
    answers[1]!.resolve(page([{ id: 'wed' }]));
    await flush();
    expect(state.controller.items).toEqual([]);
    expect(state.controller.loading).toBe(true);
    answers[2]!.resolve(page([{ id: 'thu' }], { totalCount: 1 }));
    await flush();
    expect(state.controller.items.map((c) => c.id)).toEqual(['thu']);
    expect(dates()).toEqual(['2026-03-02', '2026-02-25', '2026-02-26']);
  });

  it('left open from 23:59 to 00:01 Beijing it keeps its day, its dates and 今天 until refreshed', async () => {
    // Monday 23:59 in Beijing.
    const beforeMidnight = Date.parse('2026-03-02T15:59:00Z');
    // Three pages in all, so loadMore() has a next page to ask for.
    const { state, dates, setNow } = setup(() => page([{ id: '1' }], { totalPage: 3 }));
    setNow(beforeMidnight);
    state.init();
    await flush();
    expect([state.selectedWeekday, state.todayWeekday()]).toEqual([1, 1]);
    // Two minutes on it is 00:01 on Tuesday 3 March in Beijing.
    setNow(beforeMidnight + 2 * 60_000);
    state.loadMore();
    await flush();
    // The second page asks for Monday again; a date read afresh from the clock would mix Tuesday's
    // works into Monday's list.
    expect(dates()).toEqual(['2026-03-02', '2026-03-02']);
    expect(state.todayWeekday()).toBe(1);
    expect(state.dateOfWeekday(2)).toBe('2026-02-24');
    expect(state.dayOfMonth(1)).toBe(2);

    await state.refresh();
    // A refresh moves the calendar, not the choice: Monday stays listed, though today is now
    // Tuesday. Its date stays 2 March, while Tuesday's jumps from 24 February to 3 March.
    expect(state.selectedWeekday).toBe(1);
    expect(state.todayWeekday()).toBe(2);
    expect(state.dateOfWeekday(1)).toBe('2026-03-02');
    expect(state.dateOfWeekday(2)).toBe('2026-03-03');
  });

  it('the selected day and sort do nothing; another sort reloads with it', async () => {
    const { state, search } = setup(() => page([]));
    state.init();
    await flush();
    // Weekday 1 is today and sort 1 is the default, so both calls repeat what is already set and
    // must send nothing.
    state.selectWeekday(1);
    state.selectSort(1);
    expect(search).toHaveBeenCalledTimes(1);
    state.selectSort(2);
    await flush();
    expect(search.mock.calls.at(-1)![9]).toBe(2);
  });

  it('counts the day shown: 0 while another day’s first page is on its way', async () => {
    // The fake search returns whichever promise answer holds when it is called, so a new one has
    // to be assigned before the next day is chosen.
    let answer = deferred<ComicPage>();
    const { state } = setup(() => answer.promise);
    state.init();
    answer.resolve(page([{ id: '1' }], { totalCount: 44 }));
    await flush();
    expect(state.shownTotal).toBe(44);
    answer = deferred<ComicPage>();
    state.selectWeekday(6);
    expect(state.shownTotal).toBe(0);
    answer.resolve(page([], { totalCount: 0 }));
    await flush();
    // The same 0 as above, but now it is Saturday's own count: loading has ended.
    expect(state.shownTotal).toBe(0);
    expect(state.controller.loading).toBe(false);
  });
});
