import { describe, expect, it } from 'vitest';
import { ComicList } from '../../models/comic';
import { Comment, CommentPage } from '../../models/comment';
import { ComicDetailModel, type ComicDetailApi } from './comicDetailModel';

const comment = (id: string, more: Partial<Comment> = {}) =>
  new Comment({ id, parentId: '0', ...more });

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

function withPage(m: ComicDetailModel, data: Comment[], ext = 10) {
  m.commentPage = Object.assign(new CommentPage(), { totalCount: data.length, ext, data });
}

describe('comment operations', () => {
  it('like and delete need a loaded, non-empty list', async () => {
    const { m, errors } = model();
    await m.toggleLike('a', { index: 0, replyIndex: -1 });
    withPage(m, []);
    expect(await m.deleteComment('a', { index: 0, replyIndex: -1 })).toBe(false);
    expect(errors).toEqual(['非法操作', '非法操作']);
  });

  it('a like flips the mark and the count; a refused like changes nothing', async () => {
    let ok = true;
    const { m } = model({ likeComment: async () => ok });
    const a = comment('a', { awesome: 5, hasAwesome: true });
    withPage(m, [a]);
    await m.toggleLike('a', { index: 0, replyIndex: -1 });
    expect([a.hasAwesome, a.awesome]).toEqual([false, 4]);
    ok = false;
    await m.toggleLike('a', { index: 0, replyIndex: -1 });
    expect([a.hasAwesome, a.awesome]).toEqual([false, 4]);
  });

  it('acts on the comment it was asked for even after the list moved', async () => {
    const { m } = model();
    const a = comment('a', { awesome: 0 });
    const r = comment('r', { parentId: 'a', awesome: 1 });
    a.children = [r];
    withPage(m, [a]);
    m.insertComment(comment('new'));
    await m.toggleLike('r', { index: 0, replyIndex: 0 });
    expect(r.awesome).toBe(2);
    await m.deleteComment('a', { index: 0, replyIndex: -1 });
    expect(m.commentPage?.data?.map((c) => c.id)).toEqual(['new']);
  });

  it('deleting a reply lowers its comment’s reply count by what the server removed', async () => {
    const { m } = model({ removeComment: async () => 1 });
    const a = comment('a', { replyCount: 3 });
    a.children = [comment('r1', { parentId: 'a' }), comment('r2', { parentId: 'a' })];
    withPage(m, [a], 10);
    await m.deleteComment('r2', { index: 0, replyIndex: 1 });
    expect(a.children.map((c) => c.id)).toEqual(['r1']);
    expect([a.replyCount, m.commentPage?.ext, m.commentPage?.totalCount]).toEqual([2, 9, 1]);
  });

  it('loading replies twice never shows a reply twice; the count follows the answer', async () => {
    const sub = () =>
      Object.assign(new CommentPage(), {
        ext: 3,
        data: [comment('r1', { parentId: 'a' }), comment('r2', { parentId: 'a' }), comment('r3')],
      });
    const lave: number[] = [];
    const { m } = model({ fetchSubComments: async (_id, n) => (lave.push(n), sub()) });
    const a = comment('a', { replyCount: 5 });
    a.children = [comment('r1', { parentId: 'a' })];
    withPage(m, [a]);
    await m.loadMoreReplies('a', 5, 0);
    await m.loadMoreReplies('a', 3, 0);
    expect(a.children.map((c) => c.id)).toEqual(['r1', 'r2', 'r3']);
    expect(a.replyCount).toBe(3);
    expect(lave).toEqual([5, 3]);
  });

  it('a reply to a reply goes under the top-level comment, once', () => {
    const { m } = model();
    const a = comment('a', { replyCount: 0 });
    withPage(m, [a], 4);
    const reply = comment('r9', { parentId: 'a', lave: 2 });
    m.addReply(reply, 'a', 0);
    m.addReply(reply, 'a', 0);
    expect(a.children?.map((c) => c.id)).toEqual(['r9']);
    expect([a.replyCount, a.lave, m.commentPage?.ext]).toEqual([1, 2, 5]);
  });

  it('nothing is inserted before a comment page is there', () => {
    const { m } = model();
    m.insertComment(comment('x'));
    expect(m.commentPage).toBeUndefined();
  });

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
