/*
 * Drives LimitedFreePageState with a fake search that records requests, so a test answers or fails
 * them by hand and decides when a reply lands. `setUp` gives the state a fixed clock and splits
 * the requests by their `free` value: 3 for the limited list, 1 for the paged one. A test calls
 * `init`, picks a request by index, replies, and awaits `flush` before reading the state.
 */
import { describe, expect, it } from 'vitest';
import { fakeSearch, flush } from '../../test/fakeSearch';
import { LimitedFreePageState } from './limitedFreeState';

const NOW = Date.parse('2026-03-04T12:00:00+08:00');

function setUp() {
  const fake = fakeSearch();
  const state = new LimitedFreePageState({
    search: fake.search,
    now: () => NOW,
    openComicDetail: () => {},
  });
  // `loadFreeList` drops its answer while `mounted` is false, so without this `freeList` would
  // stay empty.
  state.mounted = true;
  const limited = () => fake.where({ free: 3 });
  const forever = () => fake.where({ free: 1 });
  return { fake, state, limited, forever };
}

describe('the limited-free page', () => {
  it('asks for both lists at once: 36 free for a while, and the first page free for good', () => {
    const { fake, state } = setUp();
    state.init();
    expect(
      fake.calls.map(({ free, tag, sort, page, size, safe }) => ({
        free,
        tag,
        sort,
        page,
        size,
        safe,
      })),
    ).toEqual([
      { free: 3, tag: 0, sort: 1, page: 1, size: 36, safe: true },
      { free: 1, tag: 0, sort: 1, page: 1, size: 24, safe: true },
    ]);
  });

  it('keeps the works still running, adult works left out, soonest ending first', async () => {
    const { state, limited } = setUp();
    state.init();
    // w0 ends in 36 minutes and w35 in 1, the reverse of the order expected. Four entries are then
    // replaced by works that must go, which leaves 32.
    const answer = Array.from({ length: 36 }, (_, i) => ({
      id: `w${i}`,
      freeTime: NOW + (36 - i) * 60_000,
    }));
    // Still running by 1 ms, so only its type can drop it.
    answer[3] = { id: 'adult', freeTime: NOW + 1, type: 4 } as never;
    answer[7] = { id: 'ended', freeTime: NOW - 1 };
    // The comparison is strict: a work ending exactly now is over. A missing end time, as in the
    // next entry, counts as 0.
    answer[9] = { id: 'now', freeTime: NOW };
    answer[11] = { id: 'none' } as never;
    limited()[0]!.answer(answer);
    await flush();
    const ids = state.freeList.map((c) => c.id);
    expect(ids).toHaveLength(32);
    expect(ids).not.toContain('adult');
    expect(ids).not.toContain('ended');
    expect(ids).not.toContain('now');
    expect(ids).not.toContain('none');
    const ends = state.freeList.map((c) => c.freeTime!);
    expect(ends).toEqual([...ends].sort((a, b) => a - b));
  });

  it('a failed reload keeps the works shown', async () => {
    const { state, limited } = setUp();
    state.init();
    limited()[0]!.answer([{ id: 'a', freeTime: NOW + 60_000 }]);
    await flush();
    // Not awaited, because the promise settles only after the next line fails the request.
    void state.loadFreeList();
    limited()[1]!.fail();
    await flush();
    expect(state.freeList.map((c) => c.id)).toEqual(['a']);
  });

  it('a tag reloads only the list free for good, with that tag', async () => {
    const { state, limited, forever } = setUp();
    state.init();
    limited()[0]!.answer([{ id: 'a', freeTime: NOW + 60_000 }]);
    forever()[0]!.answer(['f1']);
    await flush();
    state.selectTag(101);
    // The same tag again returns early, hence a single request with 101 below.
    state.selectTag(101);
    expect(state.tag).toBe(101);
    expect(limited()).toHaveLength(1);
    expect(forever().map((c) => c.tag)).toEqual([0, 101]);
    expect(state.freeList).toHaveLength(1);
    state.selectTag(0);
    expect(forever().map((c) => c.tag)).toEqual([0, 101, 0]);
  });

  it('the retry of a failed first page reloads both lists', async () => {
    const { state, limited, forever } = setUp();
    state.init();
    forever()[0]!.fail();
    await flush();
    expect(state.controller.failed).toBe(true);
    void state.refresh();
    expect([limited().length, forever().length]).toEqual([2, 2]);
  });
});
