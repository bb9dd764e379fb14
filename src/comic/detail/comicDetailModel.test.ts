/*
 * Checks the comment handling of ComicDetailModel against an in-memory API, without network or
 * screen. Cases build a model, usually with a page already loaded, run its operations and then
 * compare the list, the reply counts and the two totals. The totals differ: commentCount starts
 * from the page's ext and includes replies, while comments.totalCount follows the top-level
 * comments. Positions are passed along with ids, as the comment rows do, and several cases make
 * sure that the id decides.
 */
import { describe, expect, it } from 'vitest';
import { ComicList } from '../../models/comic';
import { Comment, CommentPage } from '../../models/comment';
import { ComicDetailModel, type ComicDetailApi } from './comicDetailModel';

/**
 * Top-level unless told otherwise, because parentId '0' comes before the overrides.
 */
const comment = (id: string, more: Partial<Comment> = {}) =>
  new Comment({ id, parentId: '0', ...more });

/**
 * Builds a model on harmless default answers and collects its error texts. The overrides are
 * spread last, so a case replaces just the calls it cares about; detail and catalog reject, which
 * would expose a case that reached them.
 */
function model(over: Partial<ComicDetailApi> = {}) {
  const errors: string[] = [];
  const api: ComicDetailApi = {
    tr: (t) => t,
    showError: (t) => errors.push(t),
    fetchDetail: async () => Promise.reject(new Error('unused')),
    fetchCatalog: async () => Promise.reject(new Error('unused')),
    fetchSameAuthor: async () => new ComicList([]),
    fetchSameTag: async () => new ComicList([]),
    fetchComments: async () => new CommentPage(),
    fetchSubComments: async () => new CommentPage(),
    likeComment: async () => true,
    removeComment: async () => 1,
    ...over,
  };
  const m = new ComicDetailModel(api);
  return { m, errors };
}

/** A model holding one loaded comment page of `data`, `ext` comments counted with replies. */
async function withPage(data: Comment[], ext = 10, over: Partial<ComicDetailApi> = {}) {
  const made = model({
    fetchComments: async () =>
      Object.assign(new CommentPage(), { totalCount: data.length, totalPage: 1, ext, data }),
    ...over,
  });
  // The page has to be loaded first, since the operations refuse to work on a list that was never
  // asked for.
  await made.m.loadComments('1', 2);
  return made;
}

const shown = (m: ComicDetailModel) => m.comments.items.map((c) => c.id);

describe('comment operations', () => {
  // Two ways to have nothing to act on: the first model never loaded, the second loaded an empty
  // page. Each reports the refusal once, and the errors are pooled to compare them together.
  it('like and delete need a loaded, non-empty list', async () => {
    const { m, errors } = model();
    await m.toggleLike('a', { index: 0, replyIndex: -1 });
    const empty = await withPage([]);
    expect(await empty.m.deleteComment('a', { index: 0, replyIndex: -1 })).toBe(false);
    errors.push(...empty.errors);
    expect(errors).toEqual(['非法操作', '非法操作']);
  });

  it('a like flips the mark and the count; a refused like changes nothing', async () => {
    // Read by the fake on each call, so setting it to false later makes the second like a refused
    // one.
    let ok = true;
    const a = comment('a', { awesome: 5, hasAwesome: true });
    const { m } = await withPage([a], 10, { likeComment: async () => ok });
    await m.toggleLike('a', { index: 0, replyIndex: -1 });
    expect([a.hasAwesome, a.awesome]).toEqual([false, 4]);
    ok = false;
    await m.toggleLike('a', { index: 0, replyIndex: -1 });
    expect([a.hasAwesome, a.awesome]).toEqual([false, 4]);
  });

  // Inserting 'new' at the front moves a from position 0 to 1, yet the calls still pass index 0.
  // Going by position would hit 'new'; finding by id raises r from 1 to 2 and removes a.
  it('acts on the comment it was asked for even after the list moved', async () => {
    const a = comment('a', { awesome: 0 });
    const r = comment('r', { parentId: 'a', awesome: 1 });
    a.children = [r];
    const { m } = await withPage([a]);
    m.insertComment(comment('new'));
    await m.toggleLike('r', { index: 0, replyIndex: 0 });
    expect(r.awesome).toBe(2);
    await m.deleteComment('a', { index: 0, replyIndex: -1 });
    expect(shown(m)).toEqual(['new']);
  });

  // One reply removed takes replyCount from 3 to 2 and commentCount from 10 to 9. totalCount stays
  // 1, as no top-level comment went away.
  it('deleting a reply lowers its comment’s reply count by what the server removed', async () => {
    const a = comment('a', { replyCount: 3 });
    a.children = [comment('r1', { parentId: 'a' }), comment('r2', { parentId: 'a' })];
    const { m } = await withPage([a], 10, { removeComment: async () => 1 });
    await m.deleteComment('r2', { index: 0, replyIndex: 1 });
    expect(a.children.map((c) => c.id)).toEqual(['r1']);
    expect([a.replyCount, m.commentCount, m.comments.totalCount]).toEqual([2, 9, 1]);
  });

  // The server answers 3, the comment and its two replies, so 10 becomes 7, while totalCount drops
  // by one, from 2 to 1.
  it('deleting a comment with replies lowers the count shown by what the server removed', async () => {
    const a = comment('a', { replyCount: 2 });
    const { m } = await withPage([a, comment('b')], 10, { removeComment: async () => 3 });
    await m.deleteComment('a', { index: 0, replyIndex: -1 });
    expect(shown(m)).toEqual(['b']);
    expect([m.commentCount, m.comments.totalCount]).toEqual([7, 1]);
  });

  it('loading replies twice never shows a reply twice; the count follows the answer', async () => {
    // Builds new objects on each call, so repeats can be recognised by id but not by reference.
    const sub = () =>
      Object.assign(new CommentPage(), {
        ext: 3,
        data: [comment('r1', { parentId: 'a' }), comment('r2', { parentId: 'a' }), comment('r3')],
      });
    const lave: number[] = [];
    const a = comment('a', { replyCount: 5 });
    a.children = [comment('r1', { parentId: 'a' })];
    const { m } = await withPage([a], 10, {
      fetchSubComments: async (_id, n) => (lave.push(n), sub()),
    });
    // r1 is already shown and comes again in both answers. The reply count becomes the answer's
    // ext, 3, replacing the 5 held before.
    await m.loadMoreReplies('a', 5, 0);
    await m.loadMoreReplies('a', 3, 0);
    expect(a.children.map((c) => c.id)).toEqual(['r1', 'r2', 'r3']);
    expect(a.replyCount).toBe(3);
    expect(lave).toEqual([5, 3]);
  });

  // Adding the same reply twice must count once: replyCount goes from 0 to 1 and commentCount from
  // 4 to 5. The parent also takes over the reply's lave of 2.
  it('a reply to a reply goes under the top-level comment, once', async () => {
    const a = comment('a', { replyCount: 0 });
    const { m } = await withPage([a], 4);
    const reply = comment('r9', { parentId: 'a', lave: 2 });
    m.addReply(reply, 'a', 0);
    m.addReply(reply, 'a', 0);
    expect(a.children?.map((c) => c.id)).toEqual(['r9']);
    expect([a.replyCount, a.lave, m.commentCount]).toEqual([1, 2, 5]);
  });

  it('nothing is inserted before comments were asked for', () => {
    const { m } = model();
    m.insertComment(comment('x'));
    expect(m.comments.items).toEqual([]);
  });

  // After two pages 20 comments are held; deleting c15 leaves 19, and on the server c21 slides
  // from page 3 to the end of page 2. Going straight on to page 3 would start at c22 and lose c21.
  // Reading page 2 again adds just c21, and page 3 then brings c22 to c25, making 24.
  it('25 comments in pages of 10, all loaded but one deleted on page 2: all 24 show, and 24 are counted', async () => {
    let server = Array.from({ length: 25 }, (_, i) => comment(`c${i + 1}`));
    const asked: number[] = [];
    const { m } = model({
      fetchComments: async (_id, _sort, page) => {
        asked.push(page);
        // The page is cut from the server's current list, so the totals and page borders shift as
        // soon as a comment is removed.
        return Object.assign(new CommentPage(), {
          currentPage: page,
          totalCount: server.length,
          totalPage: Math.ceil(server.length / 10),
          ext: server.length,
          data: server.slice((page - 1) * 10, page * 10).map((c) => comment(c.id!)),
        });
      },
      removeComment: async (id) => {
        server = server.filter((c) => c.id !== id);
        return 1;
      },
    });
    await m.loadComments('1', 2);
    await m.loadMoreComments();
    expect(m.comments.items).toHaveLength(20);
    await m.deleteComment('c15', { index: 14, replyIndex: -1 });
    // Ends when the model says there is no more; the list of pages asked for, checked below, shows
    // that it took two loads.
    while (m.comments.hasMore) await m.loadMoreComments();
    expect(shown(m)).toEqual(server.map((c) => c.id));
    expect([m.comments.items.length, m.commentCount]).toEqual([24, 24]);
    // Page 2 again (it now begins one comment later), then page 3.
    expect(asked).toEqual([1, 2, 2, 3]);
  });

  // The load before dispose gives one notification; the same load after it must add none.
  it('stops notifying once disposed', async () => {
    const { m } = model({ fetchSameTag: async () => new ComicList([]) });
    let notes = 0;
    m.addListener(() => notes++);
    await m.loadSameTag('1');
    m.dispose();
    await m.loadSameTag('1');
    expect(notes).toBe(1);
  });
});
