/*
 * Drives ComicDetailPageState, and through it the real model with its paged comment list, against
 * fake dependencies, so that no network, login page or reader is needed. A test overrides the few
 * dependencies it cares about, mounts the page state, performs an action and then checks the
 * state's fields and the log of calls the fakes kept. Where timing matters, a deferred promise
 * stands for a request in flight, and the test resolves it in the order it wants to prove
 * harmless. Work that the state starts without returning a promise has to be flushed before it is
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChapterCatalog, ChapterInfo } from '../../models/chapter';
import { Comic, ComicList } from '../../models/comic';
import { Comment, CommentPage } from '../../models/comment';
import { UserInfo } from '../../models/user';
import { PayResult } from '../types';
import { ComicDetailPageState, type ComicDetailDeps } from './comicDetailState';
import { deferred } from '../../test/deferred';

/**
 * A zero timer fires after the promise callbacks already queued, so chains of settled fakes run to
 * their end first. A deferred promise that is still open stays open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Customer '7' is also the id of the default fake user, so these comments count as that user's own
 * unless `more` says otherwise.
 */
const comment = (id: string, more: Partial<Comment> = {}) =>
  new Comment({ id, parentId: '0', customerId: '7', content: `c${id}`, ...more });

/**
 * By default a single, complete page: as many comments in total as ids given, and `ext`, the count
 * with replies, equal to that. `more` is applied last, so a test can claim further pages or
 * replies without building them.
 */
const page = (ids: string[], more: Partial<CommentPage> = {}): CommentPage =>
  Object.assign(new CommentPage(), {
    currentPage: 1,
    totalCount: ids.length,
    totalPage: 1,
    data: ids.map((id) => comment(id)),
    ext: ids.length,
    ...more,
  });

/**
 * Top-level ids in list order; replies live in each comment's `children` and don't appear here.
 */
const shownComments = (state: ComicDetailPageState) => state.model.comments.items.map((c) => c.id);

/**
 * With no chapters to pay for, batch purchase stays hidden unless a test raises the count through
 * `more`.
 */
const catalog = (menus: Partial<ChapterInfo>[], more: Partial<ChapterCatalog> = {}) =>
  new ChapterCatalog({ menus: menus.map((m) => new ChapterInfo(m)), payChapterCount: 0, ...more });

/**
 * The default world is a signed-out visitor whose requests all succeed. Overrides are spread last
 * and replace a fake whole, so an overridden dependency no longer writes to `calls` unless the
 * test does that itself.
 */
function fakeDeps(over: Partial<ComicDetailDeps> = {}) {
  const calls: string[] = [];
  const deps: ComicDetailDeps = {
    tr: (t) => t,
    // Splitting and joining fills every occurrence of a placeholder and needs no escaping of the
    // braces: '回复 {name}' with name 'A' gives '回复 A'.
    trf: (t, v) => Object.entries(v).reduce((s, [k, x]) => s.split(`{${k}}`).join(String(x)), t),
    fetchDetail: async (id) => new Comic({ id, title: 'T', collected: false }),
    fetchCatalog: async () => catalog([{ id: 'c1', title: '第1话', sort: 1 }]),
    fetchSameAuthor: async () => new ComicList([]),
    fetchSameTag: async () => new ComicList([]),
    fetchComments: async () => page(['a', 'b']),
    fetchSubComments: async () => page([]),
    likeComment: async () => true,
    removeComment: async () => 1,
    showError: (t) => calls.push(`error:${t}`),
    showSuccess: (t) => calls.push(`success:${t}`),
    hasToken: async () => false,
    isSignedIn: () => false,
    fetchUserInfo: async () => new UserInfo({ id: '7', recommendCode: 'RC', isVip: false }),
    toggleCollect: async () => ({ result: 'success', model: true }),
    // Resolving with null is a login page closed without signing in, so requireLogin leaves the
    // state signed out.
    pushLogin: async () => {
      calls.push('login');
      return null;
    },
    openReader: async (id) => calls.push(`reader:${id}`),
    openComic: (id) => calls.push(`comic:${id}`),
    openAgency: () => calls.push('agency'),
    openAuthorSearch: (a) => calls.push(`author:${a}`),
    requestCategoryTab: (t, s) => calls.push(`category:${t}:${s}`),
    showBatchPurchase: async () => null,
    openRecharge: async (tab) => calls.push(`recharge:${tab}`),
    copyText: async (text) => {
      calls.push(`copy:${text}`);
      return true;
    },
    webAddress: 'https://web.example/',
    confirm: async () => true,
    openCommentEditor: async () => null,
    ...over,
  };
  return { deps, calls };
}

async function loaded(over: Partial<ComicDetailDeps> = {}, tab = 0) {
  const fake = fakeDeps(over);
  const state = new ComicDetailPageState('101', tab, fake.deps);
  // init completes once the catalogue is settled, while the comments and related lists run on
  // unawaited; the flush after it lets them arrive.
  await state.init();
  await flush();
  return { state, ...fake };
}

describe('loading', () => {
  it('loads the signed-in user, the comic, the catalogue, then the comments and related lists', async () => {
    const order: string[] = [];
    const { state } = await loaded({
      hasToken: async () => true,
      // The comma expression notes the request and then yields the answer, so the order recorded
      // is that of asking, not of arriving.
      fetchUserInfo: async () => (order.push('user'), new UserInfo({ id: '7' })),
      fetchDetail: async (id) => (order.push('detail'), new Comic({ id })),
      fetchCatalog: async () => (order.push('catalog'), catalog([])),
      fetchComments: async () => (
        order.push('comments'),
        page(['a'], { totalCount: 11, totalPage: 2 })
      ),
      fetchSameAuthor: async () => (order.push('author'), new ComicList([])),
      fetchSameTag: async () => (order.push('tag'), new ComicList([])),
    });
    // User, comic and the rest are strictly sequential because load awaits each step. The last
    // four are started one after another without waiting, so their order here is just the order of
    // the calls in load.
    expect(order).toEqual(['user', 'detail', 'catalog', 'comments', 'author', 'tag']);
    await flush();
    expect(state.signedIn).toBe(true);
    expect(state.userInfo?.id).toBe('7');
    // Totals come from the page answer, not from the items held: one comment is loaded, yet the
    // total is 11 over 2 pages.
    expect([state.commentTotal, state.commentPages, state.commentPageNumber]).toEqual([11, 2, 1]);
  });

  it('still shows the comic when the user info fails, and offers to fetch the user again', async () => {
    let fail = true;
    const { state, calls } = await loaded({
      hasToken: async () => true,
      fetchUserInfo: async () => {
        if (fail) throw new Error('down');
        return new UserInfo({ id: '7' });
      },
    });
    // loadUserInfo catches its own error, which is why load goes on to the comic instead of ending
    // in its failure branch.
    expect(state.model.detail?.id).toBe('101');
    expect(state.model.catalog).toBeDefined();
    expect(state.userInfoFailed).toBe(true);
    expect(calls).toContain('error:数据加载失败');
    fail = false;
    await state.loadUserInfo();
    expect(state.userInfoFailed).toBe(false);
    expect(state.userInfo?.id).toBe('7');
  });

  it('a failed catalogue holds nothing else back: comments and related lists load, the chapters tab retries', async () => {
    let fail = true;
    const asked: string[] = [];
    const { state, calls } = await loaded({
      fetchCatalog: async () => {
        asked.push('catalog');
        if (fail) throw new Error('down');
        return catalog([{ id: 'c1' }]);
      },
      fetchComments: async () => (asked.push('comments'), page(['a'])),
      fetchSameAuthor: async () => (asked.push('author'), new ComicList([])),
      fetchSameTag: async () => (asked.push('tag'), new ComicList([])),
    });
    // Sorted before comparing, since these requests run side by side and what matters is that each
    // was made exactly once.
    expect([...asked].sort()).toEqual(['author', 'catalog', 'comments', 'tag']);
    expect(shownComments(state)).toEqual(['a']);
    // The failure has its own flag; loadFailed stays false, because it would stand for a missing
    // comic. The catalogue stays undefined, as the model assigns it after a successful fetch.
    expect([state.catalogFailed, state.loadFailed, state.model.catalog]).toEqual([
      true,
      false,
      undefined,
    ]);
    expect(calls).toContain('error:数据加载失败');
    fail = false;
    state.retryCatalogue();
    // retryCatalogue returns nothing to await, so the reload is flushed instead.
    await flush();
    expect(state.catalogFailed).toBe(false);
    expect(state.model.catalog?.menus?.map((c) => c.id)).toEqual(['c1']);
  });

  it('a failed comic load says so once and can be retried', async () => {
    let fail = true;
    const { state, calls } = await loaded({
      fetchDetail: async (id) => {
        if (fail) throw new Error('down');
        return new Comic({ id });
      },
    });
    // load returns from its failure branch before it starts the catalogue and the lists, so
    // nothing else can add a second toast.
    expect(calls.filter((c) => c === 'error:数据加载失败')).toHaveLength(1);
    expect(state.loadFailed).toBe(true);
    fail = false;
    state.retryLoad();
    await flush();
    expect(state.model.detail).toBeDefined();
    expect(state.loadFailed).toBe(false);
  });
});

describe('reading', () => {
  it('opens the chapter read last, else the first one, and reloads on return', async () => {
    // Held open to keep the reader on screen until the test closes it.
    const reader = deferred<unknown>();
    let detailLoads = 0;
    let catalogLoads = 0;
    const { state, calls } = await loaded({
      fetchDetail: async (id) => (detailLoads++, new Comic({ id })),
      fetchCatalog: async () => (catalogLoads++, catalog([{ id: 'c1' }, { id: 'c2' }])),
      // `calls` is the constant being destructured from this very call. That works because the
      // reader is opened later; using it while loaded still runs would throw.
      openReader: (id) => (calls.push(`reader:${id}`), reader.promise),
    });
    const opening = state.openReadTarget();
    // Checked without awaiting: the reader is asked for synchronously. The comic has no last-read
    // chapter id, so the first catalogue entry with an id, c1, is the target.
    expect(calls).toContain('reader:c1');
    await flush();
    expect([detailLoads, catalogLoads]).toEqual([1, 1]);
    reader.resolve(undefined);
    // openChapter completes when the two reloads have been started, not finished, hence the flush
    // before counting them.
    await opening;
    await flush();
    expect([detailLoads, catalogLoads]).toEqual([2, 2]);
  });

  it('shows the newest chapters first to a reader who started, until they choose an order', async () => {
    let read = false;
    const { state } = await loaded({
      fetchDetail: async (id) => new Comic({ id, latestReadChapter: read ? '第2话' : undefined }),
    });
    expect(state.chaptersReversed).toBe(false);
    read = true;
    await state.openChapter('c1');
    await flush();
    expect(state.chaptersReversed).toBe(true);
    // Turns the order back to false and marks it as chosen. The reload below still finds a
    // last-read chapter, which would otherwise reverse the list again.
    state.toggleChapterOrder();
    await state.openChapter('c1');
    await flush();
    expect(state.chaptersReversed).toBe(false);
  });
});

describe('collect and share', () => {
  it('asks a visitor to sign in first and collects nothing', async () => {
    const toggle = vi.fn();
    const { state, calls } = await loaded({ toggleCollect: toggle });
    await state.toggleCollect(state.model.detail);
    expect(calls).toContain('login');
    expect(toggle).not.toHaveBeenCalled();
  });

  it('flips at once and takes the answer', async () => {
    const answer = deferred<{ result: string | null; model: unknown }>();
    const { state, calls } = await loaded({
      isSignedIn: () => true,
      toggleCollect: () => answer.promise,
    });
    const comic = state.model.detail!;
    const run = state.toggleCollect(comic);
    // Checked while the request is still open, which proves the flip doesn't wait for the server.
    expect([state.collected, comic.collected]).toEqual([true, true]);
    // The answer contradicts the flip on purpose: the final state and the message must follow the
    // server's `model`, not the value guessed.
    answer.resolve({ result: 'success', model: false });
    await run;
    expect([state.collected, comic.collected]).toEqual([false, false]);
    expect(calls).toContain('success:已取消收藏');
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('HTTP 500'))],
    ['is refused', async () => ({ result: 'fail', model: null })],
  ])('a collect that %s puts the heart back and says so', async (_what, toggleCollect) => {
    const { state, calls } = await loaded({
      isSignedIn: () => true,
      fetchDetail: async (id) => new Comic({ id, collected: true }),
      toggleCollect,
    });
    const comic = state.model.detail!;
    await state.toggleCollect(comic);
    // The page's flag and the comic's are restored separately. Loading a collected comic doesn't
    // set the page's flag, so the pair was false and true before the tap, went to false and false,
    // and must return to false and true.
    expect([state.collected, comic.collected]).toEqual([false, true]);
    expect(calls).toContain('error:收藏失败，请稍后重试');
    expect(calls.filter((c) => c.startsWith('success'))).toEqual([]);
  });

  // The configured web address ends in a slash, and the links expected here show that it is
  // stripped before either form is built.
  it.each([
    [false, 'RC', 'comic-9', 'https://web.example/comic/comic-9'],
    [false, 'RC', '', 'https://web.example/comic/101'],
    [true, 'RC', 'comic-9', 'https://web.example?code=RC&comicId=comic-9'],
    // Query components: a blank as "+", and !'()* escaped too.
    [
      true,
      "R C!'(x)*",
      "mo (1)'",
      'https://web.example?code=R+C%21%27%28x%29%2A&comicId=mo+%281%29%27',
    ],
  ])('signed in %s, code %j, slug %j: %s', async (signed, code, slug, link) => {
    const { state, calls } = await loaded({
      hasToken: async () => signed,
      fetchUserInfo: async () => new UserInfo({ id: '7', recommendCode: code, isVip: false }),
    });
    state.shareComic(new Comic({ id: '101', slug }));
    await flush();
    expect(calls).toContain(`copy:${link}`);
  });
});

describe('chapters', () => {
  // One payable chapter is the least that shows batch purchase. The last-read mark sits on c2, so
  // a purchase must start from its sort, 2.
  const pay = catalog(
    [
      { id: 'c1', sort: 1 },
      { id: 'c2', sort: 2, latestRead: true },
    ],
    {
      payChapterCount: 1,
    },
  );

  // An undefined VIP value makes the user info request fail. A signed-in user whose status is
  // unknown isn't offered the purchase, whereas a visitor is, without any user info.
  it.each([
    [false, undefined, true],
    [true, undefined, false],
    [true, false, true],
    [true, true, false],
  ])('signed in %s, VIP %s: batch purchase shown %s', async (signed, vip, shown) => {
    const { state } = await loaded({
      hasToken: async () => signed,
      fetchCatalog: async () => pay,
      fetchUserInfo: async () =>
        vip === undefined ? Promise.reject(new Error('x')) : new UserInfo({ id: '7', isVip: vip }),
    });
    expect(state.batchPurchaseShown).toBe(shown);
  });

  it.each([
    [PayResult.unlocked, []],
    [PayResult.recharge, ['recharge:1']],
    [PayResult.vip, ['recharge:0']],
  ])('a purchase ending with %s reloads the catalogue (after %j)', async (result, opened) => {
    let catalogLoads = 0;
    const starts: number[] = [];
    const { state, calls } = await loaded({
      // requireLogin asks isSignedIn, not hasToken, so this override alone lets the purchase
      // through.
      isSignedIn: () => true,
      fetchCatalog: async () => (catalogLoads++, pay),
      showBatchPurchase: async (_c, _id, start) => (starts.push(start), result),
    });
    await state.openBatchPurchase(pay);
    expect(starts).toEqual([2]);
    expect(calls.filter((c) => c.startsWith('recharge'))).toEqual(opened);
    // One load on mounting and one after the purchase; for the recharge results the second follows
    // the closing of the recharge page.
    expect(catalogLoads).toBe(2);
  });
});

describe('comments', () => {
  it('a sort change asks page 1 of the new sort and drops the late answer of the old one', async () => {
    // Keyed by sort, so that the two requests can be answered in the opposite order to the one
    // they were asked in.
    const answers = new Map<number, ReturnType<typeof deferred<CommentPage>>>();
    const asked: string[] = [];
    const fake = fakeDeps({
      fetchComments: (_id, sort, p) => {
        asked.push(`${sort}:${p}`);
        const d = deferred<CommentPage>();
        answers.set(sort, d);
        return d.promise;
      },
    });
    const state = new ComicDetailPageState('101', 2, fake.deps);
    await state.init();
    state.changeSort(1);
    expect(asked).toEqual(['2:1', '1:1']);
    answers.get(1)!.resolve(page(['new'], { totalCount: 1, totalPage: 1 }));
    await flush();
    answers.get(2)!.resolve(page(['hot1', 'hot2'], { totalCount: 30, totalPage: 3 }));
    await flush();
    expect(shownComments(state)).toEqual(['new']);
    // The late answer claimed 3 pages; its totals must be dropped along with its comments.
    expect(state.commentPages).toBe(1);
  });

  it('a sort change hides "查看更多评论" until its first page arrives, and its page 2 follows its own page 1', async () => {
    const asked: string[] = [];
    const answers: Array<ReturnType<typeof deferred<CommentPage>>> = [];
    const { state } = await loaded({
      fetchComments: (_id, sort, p) => {
        asked.push(`${sort}:${p}`);
        if (sort === 2) return Promise.resolve(page(['h1'], { totalCount: 20, totalPage: 2 }));
        const d = deferred<CommentPage>();
        answers.push(d);
        return d.promise;
      },
    });
    expect(state.moreCommentsShown).toBe(true);
    state.changeSort(1);
    expect(state.moreCommentsShown).toBe(false);
    // Page 1 of the new sort is still open, so this append must not send a request: `asked` stays
    // at two entries.
    await state.loadComments(false, true);
    expect(asked).toEqual(['2:1', '1:1']);
    answers[0]!.resolve(page(['n1'], { totalCount: 20, totalPage: 2 }));
    await flush();
    expect(state.moreCommentsShown).toBe(true);
    const more = state.loadComments(false, true);
    // answers[1] exists already because the append asks for its page synchronously; were that to
    // change, this line would fail on undefined.
    answers[1]!.resolve(page(['n2'], { currentPage: 2, totalCount: 20, totalPage: 2 }));
    await more;
    expect(asked).toEqual(['2:1', '1:1', '1:2']);
    expect(shownComments(state)).toEqual(['n1', 'n2']);
  });

  it('a failed sort change shows the failure, not the old sort’s comments; its retry loads the new sort', async () => {
    let fail = false;
    const { state } = await loaded({
      fetchComments: async (_id, sort) => {
        if (fail) throw new Error('down');
        return page(sort === 2 ? ['hot'] : ['new']);
      },
    });
    expect(shownComments(state)).toEqual(['hot']);
    fail = true;
    state.changeSort(1);
    await flush();
    // The old comments went when the new sort was asked for, not when it failed, and the chosen
    // sort stays 1, so the retry knows what to load.
    expect([shownComments(state), state.model.comments.failed, state.commentSort]).toEqual([
      [],
      true,
      1,
    ]);
    fail = false;
    await state.retryComments();
    expect(shownComments(state)).toEqual(['new']);
  });

  it('a failed further page is asked again by its retry; a page that arrives is appended once', async () => {
    let fail = true;
    const { state } = await loaded({
      fetchComments: async (_id, _sort, p) => {
        if (p === 1) return page(['a', 'b'], { totalCount: 4, totalPage: 2 });
        if (fail) throw new Error('down');
        // Overlaps page 1 on b, as when comments shift between two requests; merging by id gives
        // a, b, c.
        return page(['b', 'c'], { currentPage: 2, totalCount: 4, totalPage: 2 });
      },
    });
    await state.loadComments(false, true);
    // The number is that of the page asked for last, so it is 2 even though that page failed.
    expect(state.commentPageNumber).toBe(2);
    expect(state.model.comments.failed).toBe(true);
    expect(state.moreCommentsShown).toBe(false);
    fail = false;
    // Retry and append at the same moment must share one request for page 2. A second one would
    // move the page number on or add entries twice.
    await Promise.all([state.retryComments(), state.loadComments(false, true)]);
    expect(shownComments(state)).toEqual(['a', 'b', 'c']);
    expect(state.commentPageNumber).toBe(2);
    expect(state.moreCommentsShown).toBe(false);
  });

  it('a new comment goes first and is counted; a reply is counted under its comment', async () => {
    const made = comment('new');
    const reply = comment('r1', { parentId: 'a', lave: 3 });
    // The editor fake reads this variable when it is opened, so changing it switches from the new
    // comment to the reply.
    let next: Comment = made;
    const { state } = await loaded({
      isSignedIn: () => true,
      openCommentEditor: async () => next,
    });
    await state.writeComment();
    expect(shownComments(state)).toEqual(['new', 'a', 'b']);
    expect([state.commentCountShown, state.commentTotal]).toEqual([3, 3]);
    next = reply;
    // The new comment has pushed a from index 0 to 1. Replies are added to the comment in place,
    // so this reference sees the change.
    const target = state.model.comments.items[1]!;
    await state.replyToComment(target, 1);
    expect(target.children?.map((c) => c.id)).toEqual(['r1']);
    // The first reply makes the reply count max(0, 0) + 1 = 1, `lave` is taken over from the
    // reply, and the count shown goes from 3 to 4.
    expect([target.replyCount, target.lave, state.commentCountShown]).toEqual([1, 3, 4]);
  });

  it('writing while signed out opens the login page and writes nothing', async () => {
    const editor = vi.fn();
    const { state, calls } = await loaded({ openCommentEditor: editor });
    await state.writeComment();
    await state.replyToComment(state.model.comments.items[0]!, 0);
    expect(calls.filter((c) => c === 'login')).toHaveLength(2);
    expect(editor).not.toHaveBeenCalled();
  });

  it('only the author may delete', async () => {
    const { state } = await loaded({ hasToken: async () => true });
    expect(state.canDelete(comment('x', { customerId: '7' }))).toBe(true);
    expect(state.canDelete(comment('x', { customerId: '8' }))).toBe(false);
    // The customer id matches here too; what refuses the deletion is that nobody is signed in.
    const visitor = await loaded();
    expect(visitor.state.canDelete(comment('x', { customerId: '7' }))).toBe(false);
  });

  it('deletes only when confirmed and the server removed something; the count drops by what it removed', async () => {
    let removed = 0;
    let confirmed = false;
    const { state } = await loaded({
      confirm: async () => confirmed,
      removeComment: async () => removed,
      // "a" has two replies: five comments in all.
      fetchComments: async () => page(['a', 'b'], { ext: 5 }),
    });
    const first = state.model.comments.items[0]!;
    await state.confirmDeleteComment(first, 0, -1);
    confirmed = true;
    // Confirmed this time, but the server reports 0 entries removed, so the list must stay as it
    // is.
    await state.confirmDeleteComment(first, 0, -1);
    expect(state.model.comments.items).toHaveLength(2);
    removed = 3;
    await state.confirmDeleteComment(first, 0, -1);
    expect(shownComments(state)).toEqual(['b']);
    // The top-level total drops by the one comment, 2 to 1, while the count with replies drops by
    // what the server removed, 5 − 3 = 2.
    expect([state.commentTotal, state.commentCountShown]).toEqual([1, 2]);
  });
});

describe('navigation', () => {
  it('a tag asks for the category tab on the comic type with that tag; no type means home', async () => {
    const { state, calls } = await loaded();
    // The cast lets a plain object stand in for a tag; openTag reads nothing but its number. The
    // loaded comic has no type, so type 0 is passed.
    state.openTag({ name: '热血', number: 101 } as never);
    expect(calls).toContain('category:0:101');
  });

  it('starts on the tab asked for', async () => {
    expect((await loaded({}, 2)).state.tab).toBe(2);
  });
});
