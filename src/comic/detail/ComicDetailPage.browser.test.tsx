/*
 * Mounts the detail page in a browser document with faked dependencies and checks what its header
 * and three tabs draw. `render` builds a phone-sized host, mounts the page on the wanted tab and
 * waits for the faked loads; the tests then read the DOM, mostly by `data-testid`. `root` and
 * `host` are shared between `render` and `afterEach`, which clears them, so a test should render
 * only once.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ChapterCatalog, ChapterInfo } from '../../models/chapter';
import { Comic, ComicList } from '../../models/comic';
import { Comment, CommentPage } from '../../models/comment';
import { UserInfo } from '../../models/user';
import { assetUrl } from '../../ui/assets';
import { lightTheme, themeCssVariables } from '../../ui/palette';
import { ComicDetailPage } from './ComicDetailPage';
import type { ComicDetailDeps } from './comicDetailState';

// React looks for this flag when `act` is used and warns if it is not set.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  // Unmounting runs the page's effect cleanup, which disposes its state, before the host leaves
  // the document. The optional calls let this pass when a test failed before it rendered.
  await act(async () => root?.unmount());
  host?.remove();
  root = host = null;
});

/**
 * Values at the edges: 9999 is still written in full while 10000 becomes "1.0万", the score 7 has
 * to gain a decimal, and `authors` carries spaces and an empty piece that must vanish.
 */
const comic = new Comic({
  id: '101',
  title: '星落之城',
  viewCount: 9999,
  collectCount: 10000,
  score: 7,
  authors: ' 林川 ,, 苏遥',
  chapterCount: 2,
});

/**
 * One whole and one fractional price. Neither `stop` nor `finished` is set, which is what makes
 * the head line say "连载中".
 */
const catalog = new ChapterCatalog({
  payChapterCount: 2,
  menus: [
    new ChapterInfo({ id: 'c1', title: '第1话', sort: 1, limit: 3, price: 3 }),
    new ChapterInfo({ id: 'c2', title: '第2话', sort: 2, limit: 3, price: 2.5 }),
  ],
});

/**
 * `totalCount` and `ext` differ on purpose of the checks: the tab strip is expected to show 2 and
 * the comments tab "3 条评论". The second `customerId` equals the id of the faked user, which makes
 * that comment their own.
 */
const comments = Object.assign(new CommentPage(), {
  currentPage: 1,
  totalCount: 2,
  totalPage: 1,
  ext: 3,
  data: [
    new Comment({ id: 'a', parentId: '0', customerId: '123', nickName: '甲', content: '好看' }),
    new Comment({ id: 'b', parentId: '0', customerId: '880001', nickName: '我', content: '我的' }),
  ],
});

/**
 * The page receives this function itself and calls it when it makes its state. Being declared at
 * module level it keeps one identity, so redraws do not start a second state.
 */
function deps(): ComicDetailDeps {
  return {
    tr: (t) => t,
    // Puts each value in at every place its name occurs: "共 {n} 话" with n = 2 gives "共 2 话".
    trf: (t, v) => Object.entries(v).reduce((s, [k, x]) => s.split(`{${k}}`).join(String(x)), t),
    fetchDetail: async () => comic,
    fetchCatalog: async () => catalog,
    fetchSameAuthor: async () => new ComicList([]),
    fetchSameTag: async () => new ComicList([]),
    fetchComments: async () => comments,
    fetchSubComments: async () => new CommentPage(),
    likeComment: async () => true,
    removeComment: async () => 1,
    showError: () => {},
    showSuccess: () => {},
    hasToken: async () => true,
    isSignedIn: () => true,
    fetchUserInfo: async () => new UserInfo({ id: '880001', isVip: false }),
    toggleCollect: async () => ({ result: 'success', model: true }),
    pushLogin: async () => null,
    openReader: async () => undefined,
    openComic: () => {},
    openAgency: () => {},
    openAuthorSearch: () => {},
    requestCategoryTab: () => {},
    showBatchPurchase: async () => null,
    openRecharge: async () => undefined,
    copyText: async () => true,
    webAddress: 'https://web.example',
    confirm: async () => false,
    openCommentEditor: async () => null,
  };
}

async function render(initialTab: number): Promise<HTMLElement> {
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px';
  for (const [name, value] of Object.entries(themeCssVariables(lightTheme)))
    host.style.setProperty(name, value);
  document.body.append(host);
  root = createRoot(host);
  // The first `act` covers the mount effect, which creates the state and starts its loads.
  await act(async () =>
    root!.render(<ComicDetailPage comicId="101" initialTab={initialTab} deps={deps} />),
  );
  // Gives the promises and the redraws they cause 50 ms inside `act`, so the assertions see the
  // loaded page.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  return host;
}

const texts = (el: ParentNode, selector: string) =>
  [...el.querySelectorAll(selector)].map((n) => n.textContent);

describe('ComicDetailPage', () => {
  it('shows the facts, the counts in 万 from 10000 on and the read button of a comic never read', async () => {
    const el = await render(0);
    const counts = el.querySelector('[data-testid="detail-counts"]')!.textContent;
    expect(counts).toContain('9999阅读');
    expect(counts).toContain('1.0万收藏');
    expect(counts).toContain('7.0评分');
    expect(el.querySelector('[data-testid="detail-credits"]')!.textContent).toBe(
      '作者 林川 / 苏遥',
    );
    // The chapter name is the title of the first catalogue entry, as the comic has no
    // `latestReadChapter`. The two spaces belong to the chapter's own span.
    expect(el.querySelector('[data-testid="read-button"]')!.textContent).toBe('开始阅读  第1话');
    expect(texts(el, '[role="tab"]')).toEqual(['详情', '章节2', '评论2']);
  });

  it('writes chapter prices without needless decimals', async () => {
    const el = await render(1);
    const rows = texts(el, '[data-testid="chapter-row"]');
    expect(rows[0]).toContain('3 L币');
    expect(rows[0]).not.toContain('3.0');
    expect(rows[1]).toContain('2.5 L币');
    expect(el.querySelector('[data-testid="chapters-tab"]')!.textContent).toContain(
      '共 2 话 · 连载中',
    );
  });

  it('draws the comment rows with the dinosaur of each author and "删除" only on their own', async () => {
    const el = await render(2);
    const tab = el.querySelector('[data-testid="comments-tab"]')!;
    expect(tab.textContent).toContain('3 条评论');
    expect(texts(tab, '[data-star]').length).toBe(5);
    // A score of 7 out of 10 is 3.5 of 5 stars: three full, one half, one empty.
    expect(
      [...tab.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star')),
    ).toEqual(['full', 'full', 'full', 'half', 'empty']);
    const rows = [...tab.querySelectorAll('[data-testid="comment-row"]')];
    expect(rows).toHaveLength(2);
    const avatars = rows.map((r) => r.querySelector('img')!.getAttribute('src'));
    expect(avatars).toEqual([
      assetUrl('assets/images/lumora/placeholder/avatar_dino_7.webp'),
      assetUrl('assets/images/lumora/placeholder/avatar_dino_2.webp'),
    ]);
    const deletes = rows.map((r) =>
      [...r.querySelectorAll('button')].some((b) => b.textContent === '删除'),
    );
    // In fixture order: the first comment is by customer 123, the second by the signed-in 880001.
    expect(deletes).toEqual([false, true]);
  });
});
