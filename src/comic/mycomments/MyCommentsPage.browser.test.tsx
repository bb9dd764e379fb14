/*
 * Renders the my-comments page in a real browser over fake dependencies and checks what its three
 * tabs show and which calls they make. Each test overrides the fetches it cares about, mounts the
 * page at a fixed size, waits for the first load, then clicks or scrolls and reads the rows again.
 * The paging tests depend on real layout, since row heights and the scroll position decide when
 * the next page is asked for.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Comment, MyCommentPage, MyFeedbackPage, MyReplyPage } from '../../models/comment';
import { cleanup, click, render } from '../../ui/views/testRender';
import { MyCommentsPage } from './MyCommentsPage';
import type { MyCommentsDeps } from './myCommentsState';

afterEach(cleanup);

/**
 * Gives seconds, with the month counted from 1. The date is built in local time, so the text
 * expected below holds in whatever time zone the tests run.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime() / 1000;

/**
 * The overrides are spread last, so a test can also blank a default, as with comicId: undefined.
 */
const own = (n: number, more: Partial<Comment> = {}) =>
  new Comment({
    id: `m${n}`,
    comicId: '101',
    title: `作品${n}`,
    content: `评论${n}`,
    createTime: at(2026, 3, 7, 9, 5),
    ...more,
  });

const pageOf = (rows: Comment[], totalPage: number) =>
  Object.assign(new MyCommentPage(), { data: rows, totalPage });

/**
 * The fakes log to one list in call order. An override replaces its default whole, logging
 * included, which is why the paging tests keep their own list of asked pages.
 */
function fakeDeps(over: Partial<MyCommentsDeps> = {}) {
  const calls: string[] = [];
  const deps: MyCommentsDeps = {
    tr: (t) => t,
    fetchMyComments: async (page) => (calls.push(`comments:${page}`), pageOf([], 1)),
    fetchMyReplies: async (page) => (calls.push(`replies:${page}`), new MyReplyPage({ data: [] })),
    fetchMyFeedbacks: async (page) => (
      calls.push(`feedbacks:${page}`),
      Object.assign(new MyFeedbackPage(), { data: [], totalPage: 1 })
    ),
    removeComment: async () => 1,
    // Agrees at once, so a delete needs no dialog step in the test.
    confirm: async () => true,
    showSuccess: (t) => calls.push(`success:${t}`),
    openComicDetail: (id, tab) => calls.push(`detail:${id}:${tab}`),
    openFullRanking: () => calls.push('ranking'),
    ...over,
  };
  return { deps, calls };
}

/**
 * The fixed height in a flex column bounds the page, so that a long list scrolls inside it and
 * does not stretch the host.
 */
async function show(deps: MyCommentsDeps, height = 640) {
  const r = await render(
    <div style={{ height, display: 'flex', flexDirection: 'column' }}>
      <MyCommentsPage deps={() => deps} />
    </div>,
    { width: 360 },
  );
  // A function, not a list: rows come and go with tabs, loads and deletes, so every look queries
  // the DOM again.
  const rows = () => [...r.host.querySelectorAll('[data-testid="my-comment-row"]')];
  // A short real wait inside act, letting the fakes' promises and the renders they cause finish
  // before the next check.
  const settle = () => act(async () => new Promise((res) => setTimeout(res, 30)));
  await settle();
  return { host: r.host, rows, settle };
}

/**
 * Matches the whole label, since two of the tabs use the same characters in a different order.
 */
const tabButton = (host: HTMLElement, label: string) =>
  [...host.querySelectorAll('[role="tab"]')].find((t) => t.textContent === label)!;

describe('rows', () => {
  it('shows a comment’s facts: review mark, local time, the score as given, likes and replies', async () => {
    const { deps } = fakeDeps({
      fetchMyComments: async () =>
        pageOf(
          [
            own(1, { score: 8, status: 2, awesome: 3, replyCount: 2 }),
            own(2, { score: 7.5 }),
            own(3, { score: 0, chapterTitle: '第3话' }),
          ],
          1,
        ),
    });
    const { rows } = await show(deps);
    const [a, b, c] = rows();
    // The month, day, hour and minute are padded to two digits: at(2026, 3, 7, 9, 5) reads
    // 2026-03-07 09:05. Status 2 puts the review mark directly before it.
    expect(a!.textContent).toContain('审核中2026-03-07 09:05');
    expect(a!.querySelector('[data-testid="my-comment-score"]')?.textContent).toBe('8');
    expect(a!.querySelector('[aria-label="点赞"]')?.textContent).toBe('3');
    expect(a!.querySelector('[aria-label="回复"]')?.textContent).toBe('2');
    // Stands in the row of a comment that has no chapterTitle; the third row shows its chapter
    // instead.
    expect(a!.textContent).toContain('作品评论');
    expect(b!.querySelector('[data-testid="my-comment-score"]')?.textContent).toBe('7.5');
    expect(b!.textContent).not.toContain('审核中');
    // A score of 0 counts as no score, so the element is absent and no "0" is shown.
    expect(c!.querySelector('[data-testid="my-comment-score"]')).toBeNull();
    expect(c!.textContent).toContain('第3话');
  });

  it('my replies name whom they answer; replies to me name the replier or 匿名', async () => {
    const { deps, calls } = fakeDeps({
      fetchMyReplies: async () =>
        new MyReplyPage({
          totalPage: 1,
          data: [own(1, { replyNickName: '橘子汽水' }), own(2)],
        }),
      fetchMyFeedbacks: async () =>
        Object.assign(new MyFeedbackPage(), {
          totalPage: 1,
          data: [
            own(5, { nickName: '夜猫子', level: 3 }),
            own(6, { nickName: '', comicId: undefined }),
          ],
        }),
    });
    const { host, rows, settle } = await show(deps);
    await click(tabButton(host, '我的回复'));
    await settle();
    expect(rows()[0]!.textContent).toContain('我回复 橘子汽水');
    // The second reply has no replyNickName. The trailing space matters: it is the gap before a
    // name, so the check looks for a name prefix left without its name.
    expect(rows()[1]!.textContent).not.toContain('回复 ');
    expect(rows()[0]!.querySelector('[aria-label="回复"]')).toBeNull();

    await click(tabButton(host, '回复我的'));
    await settle();
    const [named, anonymous] = rows();
    expect(named!.textContent).toContain('夜猫子LV3回复了你');
    expect(anonymous!.textContent).toContain('匿名回复了你');
    // Without a comicId there is no comic to open, so both the strip and the reply button are left
    // out.
    expect(anonymous!.querySelector('[data-testid="comic-strip"]')).toBeNull();
    expect(anonymous!.textContent).not.toContain('去回复');
    expect(named!.textContent).not.toContain('删除');
    const reply = [...named!.querySelectorAll('button')].find((b) => b.textContent === '去回复')!;
    await click(reply);
    await click(named!.querySelector('[data-testid="comic-strip"]')!);
    // The log also holds the fetches, hence the filter. The reply button and the strip both lead
    // to comic 101 on tab 2, its comments.
    expect(calls.filter((c) => c.startsWith('detail'))).toEqual(['detail:101:2', 'detail:101:2']);
  });

  it('delete removes the row with a toast', async () => {
    const { deps, calls } = fakeDeps({
      fetchMyComments: async () => pageOf([own(1), own(2)], 1),
    });
    const { rows, settle } = await show(deps);
    const del = [...rows()[0]!.querySelectorAll('button')].find((b) => b.textContent === '删除')!;
    await click(del);
    await settle();
    // The fake would still return both comments if asked again, so one remaining row shows that
    // the list itself dropped the deleted one.
    expect(rows().map((r) => r.querySelector('p')?.textContent)).toEqual(['评论2']);
    expect(calls).toContain('success:已删除');
  });
});

describe('list states', () => {
  it('each tab has its own empty view; the first one leads to the rankings', async () => {
    const { deps, calls } = fakeDeps();
    const { host, settle } = await show(deps);
    expect(host.textContent).toContain('还没有评论');
    const go = [...host.querySelectorAll('button')].find((b) => b.textContent === '去排行榜看看')!;
    await click(go);
    // The log already holds the first fetch, so this asks for membership and not for an exact
    // list.
    expect(calls).toContain('ranking');
    await click(tabButton(host, '我的回复'));
    await settle();
    expect(host.textContent).toContain('还没有回复过别人');
    await click(tabButton(host, '回复我的'));
    await settle();
    expect(host.textContent).toContain('还没有人回复你');
  });

  it('a failed first page shows the failed view, whose 重试 loads again', async () => {
    // Stays true until the failed view has been seen, so the retry below is the first load that
    // can succeed.
    let fail = true;
    const { deps } = fakeDeps({
      fetchMyComments: async () => {
        if (fail) throw new Error('down');
        return pageOf([own(1)], 1);
      },
    });
    const { host, rows, settle } = await show(deps);
    expect(host.textContent).toContain('加载失败，下拉重试');
    fail = false;
    await click([...host.querySelectorAll('button')].find((b) => b.textContent === '重试')!);
    await settle();
    expect(rows()).toHaveLength(1);
    expect(host.textContent).toContain('没有更多了');
  });

  it('a short first page pages on by itself; a failed later page offers its retry in the footer', async () => {
    // Cleared by the first failure, so page 3 fails once and its retry succeeds.
    let failPage3 = true;
    const asked: number[] = [];
    const { deps } = fakeDeps({
      fetchMyComments: async (page) => {
        asked.push(page);
        if (page === 3 && failPage3) {
          failPage3 = false;
          throw new Error('502');
        }
        // Two rows a page with ids such as m10 and m11, distinct across the four pages.
        return pageOf([own(page * 10), own(page * 10 + 1)], 4);
      },
    });
    const { host, rows, settle } = await show(deps);
    // Two rows leave the 640 px view short, so page 2 follows without scrolling, and then page 3,
    // whose failure stops the chain. Each request waits on the render before it, hence the
    // polling.
    await vi.waitFor(() => expect(asked).toEqual([1, 2, 3]));
    await settle();
    expect(rows()).toHaveLength(4);
    const retry = [...host.querySelectorAll('button')].find(
      (b) => b.textContent === '加载失败，点击重试',
    )!;
    expect(retry).toBeDefined();
    await click(retry);
    await settle();
    // The same page again, never the one after it.
    expect(asked).toEqual([1, 2, 3, 3]);
    // Pages 1 to 3 now give six rows, and page 4 has not been asked for: from here on it takes a
    // scroll.
    expect(rows()).toHaveLength(6);
    const scroll = host.querySelector<HTMLElement>('[data-testid="my-comments-scroll"]')!;
    // The event is dispatched by hand so that the handler runs inside act; the browser's own
    // scroll event would arrive later.
    await act(async () => {
      scroll.scrollTop = scroll.scrollHeight;
      scroll.dispatchEvent(new Event('scroll'));
    });
    await vi.waitFor(() => expect(asked).toEqual([1, 2, 3, 3, 4]));
    await settle();
    expect(rows()).toHaveLength(8);
    expect(host.textContent).toContain('没有更多了');
  });

  it('a long first page waits until the list is scrolled within 300 px of its end', async () => {
    const asked: number[] = [];
    const { deps } = fakeDeps({
      fetchMyComments: async (page) => {
        asked.push(page);
        // Twenty rows overfill the view. The factor of 100 keeps ids apart: page 1 has m100 to
        // m119, page 2 m200 to m219.
        return pageOf(
          Array.from({ length: 20 }, (_, i) => own(page * 100 + i)),
          2,
        );
      },
    });
    const { host, settle } = await show(deps);
    expect(asked).toEqual([1]);
    const scroll = host.querySelector<HTMLElement>('[data-testid="my-comments-scroll"]')!;
    await act(async () => {
      // scrollHeight minus clientHeight is the furthest scroll position, so this stops 600 px
      // before the end, well outside the margin.
      scroll.scrollTop = scroll.scrollHeight - scroll.clientHeight - 600;
      scroll.dispatchEvent(new Event('scroll'));
    });
    await settle();
    expect(asked).toEqual([1]);
    await act(async () => {
      // The browser clamps this to the furthest position, leaving 0 px to the end.
      scroll.scrollTop = scroll.scrollHeight;
      scroll.dispatchEvent(new Event('scroll'));
    });
    await settle();
    expect(asked).toEqual([1, 2]);
  });
});
