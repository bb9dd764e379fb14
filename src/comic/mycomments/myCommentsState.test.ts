/*
 * Drives MyCommentsPageState through fake dependencies and checks two things: the rows it ends up
 * with and the exact requests it sent. The fakes write each call as a short string into one shared
 * array, so the order of dialog, request and toast can be compared as well. Tests usually await
 * init, which loads page 1, then act and compare. Where timing matters, a deferred promise holds
 * an answer back until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Comment, MyCommentPage, MyFeedbackPage, MyReplyPage } from '../../models/comment';
import { MyCommentsPageState, listOfTab, type MyCommentsDeps } from './myCommentsState';
import { deferred } from '../../test/deferred';

/**
 * The comic id is derived from the comment id: "a" belongs to comic "ca".
 */
const comments = (...ids: string[]) => ids.map((id) => new Comment({ id, comicId: `c${id}` }));

/**
 * Without totalPage the field is undefined, which the test of an answer without a total depends
 * on.
 */
const myPage = (ids: string[], totalPage?: number) =>
  Object.assign(new MyCommentPage(), { data: comments(...ids), totalPage });
const replyPage = (ids: string[], totalPage?: number) =>
  new MyReplyPage({ data: comments(...ids), totalPage });
const feedbackPage = (ids: string[], totalPage?: number) =>
  Object.assign(new MyFeedbackPage(), { data: comments(...ids), totalPage });

/**
 * Overrides are spread last, so they replace the defaults. An override that should still be seen
 * has to push into calls itself.
 */
function fakeDeps(over: Partial<MyCommentsDeps> = {}) {
  const calls: string[] = [];
  const deps: MyCommentsDeps = {
    tr: (t) => t,
    // The comma expression records the call and then yields the page. A total of 1 means no
    // default list has a second page.
    fetchMyComments: async (page) => (calls.push(`comments:${page}`), myPage([`m${page}`], 1)),
    fetchMyReplies: async (page) => (calls.push(`replies:${page}`), replyPage([`r${page}`], 1)),
    fetchMyFeedbacks: async (page) => (calls.push(`feedbacks:${page}`), feedbackPage(['f'], 1)),
    removeComment: async (id) => (calls.push(`remove:${id}`), 1),
    confirm: async (o) => (calls.push(`confirm:${o.title}`), true),
    showSuccess: (t) => calls.push(`success:${t}`),
    openComicDetail: (id, tab) => calls.push(`detail:${id}:${tab}`),
    openFullRanking: () => calls.push('ranking'),
    ...over,
  };
  return { deps, calls };
}

const ids = (s: MyCommentsPageState) => s.items.map((c) => c.id);

describe('tabs', () => {
  it.each([
    [0, 'comments:1'],
    [1, 'replies:1'],
    [2, 'feedbacks:1'],
    [7, 'feedbacks:1'],
  ])('tab %i loads its own list', async (tab, call) => {
    const { deps, calls } = fakeDeps();
    const state = new MyCommentsPageState(deps);
    await state.init();
    // Emptied in place, because the fakes hold this very array; from here on it shows only what
    // the tab change asks for.
    calls.length = 0;
    state.selectTab(tab);
    // selectTab returns no promise, so the end of the load is waited for. For tab 0 nothing starts
    // and the first check passes.
    await vi.waitFor(() => expect(state.list.loading).toBe(false));
    expect(calls).toEqual(tab === 0 ? [] : [call]);
    expect(listOfTab(tab)).toBe(Math.min(tab, 2));
  });

  it('a tab left while its first page loads keeps none of it: only the replies to me show', async () => {
    const late = deferred<MyCommentPage>();
    const { deps } = fakeDeps({ fetchMyComments: () => late.promise });
    const state = new MyCommentsPageState(deps);
    void state.init();
    expect(state.list.loading).toBe(true);
    // The tab changes while page 1 of the first list is still unanswered, which leaves that
    // request in an older generation.
    state.selectTab(2);
    await vi.waitFor(() => expect(ids(state)).toEqual(['f']));
    late.resolve(myPage(['m1', 'm2'], 3));
    // Lets the promise callbacks of the late answer run first. Without this pause the checks could
    // pass simply because the answer had not been handled yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(state)).toEqual(['f']);
    // The total must be the 1 of the replies to me, not the 3 carried by the late answer.
    expect([state.tab, state.list.totalPages, state.list.loading]).toEqual([2, 1, false]);
  });

  it('tapping the current tab does nothing', async () => {
    const { deps, calls } = fakeDeps();
    const state = new MyCommentsPageState(deps);
    await state.init();
    state.selectTab(0);
    expect(calls).toEqual(['comments:1']);
  });
});

describe('paging', () => {
  it('reads the replies’ paging from their own object and stops where the total says', async () => {
    const { deps, calls } = fakeDeps({
      fetchMyReplies: async (page) => (calls.push(`replies:${page}`), replyPage([`r${page}`], 2)),
    });
    const state = new MyCommentsPageState(deps);
    await state.init();
    state.selectTab(1);
    await vi.waitFor(() => expect(ids(state)).toEqual(['r1']));
    await state.loadNextMyCommentsPage();
    // Page 2 was the last of 2, so this call must send nothing.
    await state.loadNextMyCommentsPage();
    expect(ids(state)).toEqual(['r1', 'r2']);
    expect(calls.filter((c) => c.startsWith('replies'))).toEqual(['replies:1', 'replies:2']);
  });

  it('an answer without a total is the only page', async () => {
    const { deps, calls } = fakeDeps({
      fetchMyComments: async (page) => (calls.push(`comments:${page}`), myPage(['a'])),
    });
    const state = new MyCommentsPageState(deps);
    await state.init();
    await state.loadNextMyCommentsPage();
    expect(calls).toEqual(['comments:1']);
    expect(state.list.totalPages).toBe(1);
  });

  it('a failed page 2 keeps page 1; the retry asks page 2 again and no row shows twice', async () => {
    // Only the first request for page 2 fails; the flag flips before the throw, so the retry gets
    // an answer.
    let failNext = true;
    const { deps, calls } = fakeDeps({
      fetchMyComments: async (page) => {
        calls.push(`comments:${page}`);
        if (page === 2 && failNext) {
          failNext = false;
          throw new Error('502');
        }
        // Page 2 repeats the last row of page 1 (a row added on the server shifted it).
        return myPage(page === 1 ? ['a', 'b'] : ['b', 'c'], 3);
      },
    });
    const state = new MyCommentsPageState(deps);
    await state.init();
    await state.loadNextMyCommentsPage();
    // The page number stands at 2 although page 2 brought no rows: it names the page the retry
    // will ask for.
    expect([ids(state), state.list.failed, state.list.page]).toEqual([['a', 'b'], true, 2]);
    // Near-end calls are ignored while the list is failed, so scrolling cannot repeat a failing
    // request. Only retryPage sends page 2 again.
    await state.loadNextMyCommentsPage();
    await state.loadNextMyCommentsPage();
    expect(calls).toEqual(['comments:1', 'comments:2']);
    await state.retryPage();
    expect(calls).toEqual(['comments:1', 'comments:2', 'comments:2']);
    // Page 2 answered b and c; b is already held under the same id, so only c is added.
    expect([ids(state), state.list.failed, state.list.page]).toEqual([['a', 'b', 'c'], false, 2]);
  });

  it('a failed first page leaves the list empty and failed until a refresh', async () => {
    let fail = true;
    const { deps } = fakeDeps({
      fetchMyComments: async () => {
        if (fail) throw new Error('down');
        return myPage(['a'], 1);
      },
    });
    const state = new MyCommentsPageState(deps);
    await state.init();
    expect([ids(state), state.list.failed]).toEqual([[], true]);
    fail = false;
    await state.refreshMyComments();
    expect([ids(state), state.list.failed]).toEqual([['a'], false]);
  });
});

describe('deleting', () => {
  // Loads rows a and b, then clears calls so that a test sees only what the deletion does.
  // Overrides may replace the page fetch too.
  async function withRows(over: Partial<MyCommentsDeps> = {}) {
    const fake = fakeDeps({
      fetchMyComments: async () => myPage(['a', 'b'], 1),
      ...over,
    });
    const state = new MyCommentsPageState(fake.deps);
    await state.init();
    fake.calls.length = 0;
    return { state, ...fake };
  }

  it.each([
    [1, ['b'], ['confirm:删除这条评论？', 'remove:a', 'success:已删除']],
    [3, ['b'], ['confirm:删除这条评论？', 'remove:a', 'success:已删除']],
    // Gone already (deleted elsewhere): the ghost row goes too.
    [0, ['b'], ['confirm:删除这条评论？', 'remove:a']],
  ])('a removal count of %i leaves %j', async (count, left, expected) => {
    // The removal closure uses calls before this line has assigned it, which works because it runs
    // only later, inside deleteMyComment.
    const { state, calls } = await withRows({
      removeComment: async (id) => (calls.push(`remove:${id}`), count),
    });
    await state.deleteMyComment(state.items[0]!);
    expect(ids(state)).toEqual(left);
    expect(calls).toEqual(expected);
  });

  // Deleting m6 moves the server's pages up by one: page 2 now runs from m22 to m41. Asking
  // straight for page 3 would bring m42 to m45 and lose m41, so page 2 is asked again and its rows
  // already held are dropped by id.
  it('45 comments, two pages of 20 shown, one deleted: the end of the list shows all 44', async () => {
    let server = Array.from({ length: 45 }, (_, i) => `m${i + 1}`);
    const asked: number[] = [];
    // withRows already asks for page 1 and the refresh below asks again, so asked begins with 1,
    // 1, 2. The last check therefore looks at the final three entries.
    const { state } = await withRows({
      fetchMyComments: async (page) => {
        asked.push(page);
        const slice = server.slice((page - 1) * 20, page * 20);
        return myPage(slice, Math.ceil(server.length / 20));
      },
      removeComment: async (id) => {
        server = server.filter((x) => x !== id);
        return 1;
      },
    });
    await state.refreshMyComments();
    await state.loadNextMyCommentsPage();
    expect(state.items).toHaveLength(40);
    await state.deleteMyComment(state.items[5]!);
    // hasMore turns false once the last page is applied, which ends the loop; 44 entries still
    // make 3 pages.
    while (state.list.hasMore) await state.loadNextMyCommentsPage();
    expect(ids(state)).toEqual(server);
    // Page 2 again (it now begins one comment later), then page 3.
    expect(asked.slice(-3)).toEqual([2, 2, 3]);
  });

  it('cancel sends nothing; a failed request keeps the row quietly', async () => {
    // The confirm fake reads this when called, so one state can first be refused and then
    // confirmed. It records nothing, which is why calls stays empty after the cancel.
    let confirmed = false;
    const { state, calls } = await withRows({
      confirm: async () => confirmed,
      removeComment: async (id) => {
        calls.push(`remove:${id}`);
        throw new Error('down');
      },
    });
    await state.deleteMyComment(state.items[0]!);
    expect(calls).toEqual([]);
    confirmed = true;
    await state.deleteMyComment(state.items[0]!);
    expect(calls).toEqual(['remove:a']);
    expect(ids(state)).toEqual(['a', 'b']);
  });

  // The dialog comes first and the id is checked after it, so the confirmation is recorded but no
  // removal follows.
  it('an entry without an id is not sent', async () => {
    const { state, calls } = await withRows();
    await state.deleteMyComment(new Comment({ content: 'x' }));
    expect(calls).toEqual(['confirm:删除这条评论？']);
  });
});

describe('ways out', () => {
  // No init is needed: the ways out do not depend on the state being mounted. The 2 in
  // "detail:101:2" is the comments tab.
  it('opens the comic on its comments tab, and nothing for an entry without a comic', async () => {
    const { deps, calls } = fakeDeps();
    const state = new MyCommentsPageState(deps);
    state.openComicComments(new Comment({ id: '1', comicId: '101' }));
    state.openComicComments(new Comment({ id: '2' }));
    state.openComicComments(new Comment({ id: '3', comicId: '' }));
    state.openRanking();
    expect(calls).toEqual(['detail:101:2', 'ranking']);
  });

  it('asks for nothing more once it is disposed', async () => {
    const late = deferred<MyCommentPage>();
    const asked: number[] = [];
    const { deps } = fakeDeps({ fetchMyComments: (page) => (asked.push(page), late.promise) });
    const state = new MyCommentsPageState(deps);
    void state.init();
    // Disposed while page 1 is still on its way. The late answer promises 3 pages, yet the later
    // call for the next page must send nothing.
    state.dispose();
    late.resolve(myPage(['a'], 3));
    await vi.waitFor(() => expect(state.list.loading).toBe(false));
    await state.loadNextMyCommentsPage();
    expect(asked).toEqual([1]);
  });
});
