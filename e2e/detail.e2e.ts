// The comic detail page in a phone-sized Chromium against the worker's
// stand-in: the read button and the reload after reading, the tabs and the
// chapter order, collecting, and the comment thread (write, like, delete,
// sort) with a signed-in reader.
import type { Page } from '@playwright/test';
import { catalogueState } from '../devserver/api/catalogueState';
import { addPathFault } from '../devserver/api/faults';
import type { StandIn } from '../devserver/testing';
import {
  hooksReady,
  presetText,
  readVirtualRows,
  signInAndReload,
  type HookWindow,
} from './appHelpers';
import { expect, testAllowingConsoleError } from './fixtures';

// The HTTP 500 some tests provoke is logged by Chromium itself; anything else is a fault.
const test = testAllowingConsoleError('status of 500');

async function openShell(app: Page, standIn: StandIn): Promise<void> {
  // Put in place before `goto`, ahead of the first load. `hooksReady` comes last because
  // `openDetail` calls `__lumoraTest` in the page without waiting for it to exist.
  await presetText(app, 'cdn_url', standIn.cdnUrls[0]!);
  await app.goto('/');
  await expect(app.getByTestId('tab-shell')).toBeVisible();
  await hooksReady(app);
}

async function openDetail(app: Page, comicId: string, initialTab = 0): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the id and the
  // tab are passed as an argument; `as const` keeps them a pair of string and number.
  await app.evaluate(
    ([id, tab]) => (window as unknown as HookWindow).__lumoraTest.openComicDetail(id, tab),
    [comicId, initialTab] as const,
  );
  await expect(app.getByTestId('comic-detail')).toBeVisible();
}

/**
 * Sort type 2 is the one the page opens with; 1 is sent after a tap on 排序：最新. Counting the
 * requests of each sort tells which pages were asked for, whatever the list shows.
 */
const commentsOf = (standIn: StandIn, sortType: number) =>
  standIn
    .requestsTo('/comic/app/comic/comments')
    .filter((r) => new URLSearchParams(r.query).get('sortType') === String(sortType));

test.describe('comic detail', () => {
  test('a comic never read starts at its first chapter; coming back from the reader reloads', async ({
    app,
    standIn,
  }) => {
    await openShell(app, standIn);
    await openDetail(app, '103');
    const read = app.getByTestId('read-button');
    await expect(read).toHaveText('开始阅读  第1话');
    expect(standIn.requestsTo('/comic/app/comic/detail')).toHaveLength(1);

    await read.click();
    const reader = app.getByTestId('chapter-reader');
    await expect(reader).toHaveAttribute('data-chapter-id', '10301');
    // The reader asks for the comic's detail and catalogue itself; wait for them.
    await expect.poll(() => standIn.requestsTo('/comic/app/comic/catalog/103').length).toBe(2);
    // The counts must stand at 2 before going back: with the reader's requests still under way,
    // the total of 3 below would no longer tell that the page reloaded just once.
    await expect.poll(() => standIn.requestsTo('/comic/app/comic/detail').length).toBe(2);
    // What the reader leaves behind on the server: the chapter read last.
    standIn.ctx.controls.get('reading/mark')!({ chapterId: '10305' });
    await app.evaluate(() => history.back());
    await expect(reader).toHaveCount(0);
    await expect(read).toHaveText('继续阅读  第5话');
    // Coming back reloads the detail and the catalogue once each.
    expect(standIn.requestsTo('/comic/app/comic/detail')).toHaveLength(3);
    expect(standIn.requestsTo('/comic/app/comic/catalog/103')).toHaveLength(3);

    // A reader who has started sees the newest chapters first, with the mark on the last read.
    await app.getByRole('tab', { name: /章节/ }).click();
    const rows = app.getByTestId('chapter-row');
    await expect(rows.first()).toContainText('第9话');
    await expect(app.getByRole('button', { name: '倒序' })).toBeVisible();
    await expect(rows.filter({ hasText: '上次读到这里' })).toContainText('第5话');
    // The button names the order in force, and a tap turns it round: the list goes from 第9话 first
    // to 第1话 first, which puts the fourth chapter, at 35 L币, at index 3.
    await app.getByRole('button', { name: '倒序' }).click();
    await expect(rows.first()).toContainText('第1话');
    await expect(rows.first()).toContainText('免费');
    await expect(rows.nth(3)).toContainText('35 L币');
    await expect(app.getByRole('button', { name: '批量购买' })).toBeVisible();
  });

  test('a signed-in reader collects, writes, likes and deletes a comment', async ({
    app,
    standIn,
  }) => {
    await openShell(app, standIn);
    await signInAndReload(app, standIn);
    await openDetail(app, '103', 2);

    // `exact` matters: 收藏 is also part of 已收藏, so a loose match would find the button in both
    // states.
    const collect = app.getByRole('button', { name: '收藏', exact: true });
    await collect.click();
    await expect(app.getByRole('button', { name: '已收藏', exact: true })).toBeVisible();
    await expect(app.getByText('已加入书架')).toBeVisible();

    const tab = app.getByTestId('comments-tab');
    await expect(tab).toContainText('15 条评论');
    await expect(tab.getByTestId('comment-row').first()).toBeVisible();
    // Seeded comments belong to other readers.
    await expect(tab.getByRole('button', { name: '删除' })).toHaveCount(0);

    await tab.getByRole('button', { name: '给作品评分' }).click();
    const editor = app.getByTestId('comment-editor');
    await editor.getByRole('button', { name: '2 星' }).click();
    await expect(editor).toContainText('不太好');
    await editor.getByRole('textbox').fill('第一次来，画风很喜欢');
    await editor.getByRole('button', { name: '提交评论' }).dblclick();
    await expect(editor).toHaveCount(0);
    expect(standIn.requestsTo('/comic/app/comic/user/comment/add', 'POST')).toHaveLength(1);

    // Looked up anew at each use, so it means whichever row is first at that moment. That is the
    // new comment only until it is deleted; the check after the deletion searches by text instead.
    const mine = tab.getByTestId('comment-row').first();
    await expect(mine).toContainText('第一次来，画风很喜欢');
    await expect(tab).toContainText('16 条评论');
    await expect(tab.getByRole('button', { name: '删除' })).toHaveCount(1);

    const like = mine.getByRole('button', { name: '点赞' }).last();
    await expect(like).toHaveText('0');
    await like.click();
    await expect(like).toHaveText('1');
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    await mine.getByRole('button', { name: '删除' }).click();
    const dialog = app.getByRole('alertdialog');
    await expect(dialog).toContainText('删除这条评论？');
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(tab.getByText('第一次来，画风很喜欢')).toHaveCount(0);
    await expect(tab).toContainText('15 条评论');
    expect(standIn.requestsTo('/comic/app/comic/user/comment/remove', 'POST')).toHaveLength(1);
  });

  test('another sort replaces the list with its first page; the old sort’s late answer is dropped', async ({
    app,
    standIn,
  }) => {
    await openShell(app, standIn);
    // Holds back only the sort the page opens with, and has to be set before the page opens. The
    // other sort answers first, and the old answer follows 1.5 s after its request.
    standIn.ctx.switches.set('comments.delay', { sortType: 2, ms: 1500 });
    await openDetail(app, '104', 2);
    const tab = app.getByTestId('comments-tab');
    await tab.getByRole('button', { name: '排序：最新' }).click();
    const first = tab.getByTestId('comment-row').first();
    await expect(first).toContainText('汉化辛苦了，翻译很流畅。');
    await expect.poll(() => commentsOf(standIn, 2).length).toBe(1);
    await app.waitForTimeout(1800);
    await expect(first).toContainText('汉化辛苦了，翻译很流畅。');
    // One request, for page 1 of the new sort: the late answer started neither a reload nor a
    // further page.
    expect(commentsOf(standIn, 1).map((r) => new URLSearchParams(r.query).get('page'))).toEqual([
      '1',
    ]);
  });

  test('25 comments, one deleted after two pages: 查看更多评论 brings every other one, 24 of 24', async ({
    app,
    standIn,
  }) => {
    await openShell(app, standIn);
    standIn.ctx.controls.get('comments/seed')!({ comicId: '103', count: 25 });
    await signInAndReload(app, standIn);
    await openDetail(app, '103', 2);
    const tab = app.getByTestId('comments-tab');
    await expect(tab).toContainText('25 条评论');
    const more = tab.getByRole('button', { name: '查看更多评论' });
    await more.click();
    await expect.poll(() => commentsOf(standIn, 2).length).toBe(2);
    await expect(more).toBeEnabled();

    // `hasText` matches parts of the text, but 第 13 条评论 and 第 23 条评论 don't contain 第 3 条评论,
    // because there the space is followed by another digit.
    const doomed = tab.getByTestId('comment-row').filter({ hasText: '第 3 条评论' });
    await doomed.getByRole('button', { name: '删除' }).click();
    await app.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
    // The deletion moves later comments up one place on the server. A next page counted from the
    // old positions would start one comment too far and lose one, which the full list at the end
    // would show.
    await expect(tab).toContainText('24 条评论');
    await expect(tab.getByText('第 3 条评论', { exact: true })).toHaveCount(0);

    // Every page left, down to the last.
    for (let i = 0; i < 5 && (await more.count()) > 0; i++) {
      await more.click();
      await expect.poll(() => commentsOf(standIn, 2).length).toBe(3 + i);
    }
    await expect(more).toHaveCount(0);
    // The list is virtual: rows away from the view may be absent from the DOM, so a plain query
    // for the rows could miss some.
    const texts = (await readVirtualRows(app, 'detail-scroll')).flat();
    const expected = Array.from({ length: 25 }, (_, k) => `第 ${k + 1} 条评论`).filter(
      (t) => t !== '第 3 条评论',
    );
    // Compares order as well as content: 1, 2, 4 and so on to 25, which is 24 rows. A row lost,
    // doubled or without a number fails it.
    expect(texts.map((t) => /第 \d+ 条评论/.exec(t)?.[0])).toEqual(expected);
    await expect(tab).toContainText('24 条评论');
  });

  test('collect answering 500: the heart goes back with a toast', async ({ app, standIn }) => {
    await openShell(app, standIn);
    await signInAndReload(app, standIn);
    await openDetail(app, '103');
    addPathFault(standIn.ctx, { prefix: '/comic/app/comic/user/collect', status: 500, times: 1 });
    await app.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(app.getByText('收藏失败，请稍后重试')).toBeVisible();
    await expect(app.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    await expect(app.getByRole('button', { name: '已收藏', exact: true })).toHaveCount(0);
  });

  test('a failing catalogue: the comments still load, and the chapters tab’s retry works', async ({
    app,
    standIn,
  }) => {
    await openShell(app, standIn);
    addPathFault(standIn.ctx, { prefix: '/comic/app/comic/catalog/103', status: 500, times: 1 });
    await openDetail(app, '103', 2);
    const tab = app.getByTestId('comments-tab');
    await expect(tab.getByTestId('comment-row').first()).toBeVisible();
    await expect.poll(() => standIn.requestsTo('/comic/app/comic/same/author').length).toBe(1);
    await app.getByRole('tab', { name: /章节/ }).click();
    const failed = app.getByTestId('chapters-failed');
    await expect(failed).toContainText('加载失败');
    await failed.getByRole('button').click();
    await expect(app.getByTestId('chapter-row').first()).toContainText('第1话');
    expect(standIn.requestsTo('/comic/app/comic/catalog/103')).toHaveLength(2);
  });

  test('a related comic takes the place of the page it was opened from', async ({
    app,
    standIn,
  }) => {
    await openShell(app, standIn);
    const depth = await app.evaluate(() =>
      (window as unknown as HookWindow).__lumoraTest.routeCount(),
    );
    await openDetail(app, '101');
    const related = app.getByRole('region', { name: '相同类型' }).getByRole('button').first();
    await expect(related).toBeVisible();
    await related.click();
    await expect.poll(() => standIn.requestsTo('/comic/app/comic/detail').length).toBe(2);
    // Two comics were opened, yet the stack is only one deeper than the bare shell. Had the
    // related comic been put on top, it would be `depth + 2`.
    expect(
      await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.routeCount()),
    ).toBe(depth + 1);
  });

  test('a tab switch below the sticky point starts the new tab at its top', async ({
    app,
    standIn,
  }) => {
    await openShell(app, standIn);
    await openDetail(app, '104');
    const scroll = app.getByTestId('detail-scroll');
    const strip = app.getByTestId('comic-detail').getByRole('tablist');
    // The related comics lengthen the page, so they must be there before the scroll; otherwise the
    // end might lie above the sticky point.
    await expect(app.getByRole('region', { name: '相同类型' })).toBeVisible();
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.waitForTimeout(200);
    await strip.getByRole('tab', { name: /^章节/ }).click();
    const first = app.getByTestId('comic-detail').getByRole('button', { name: /^1 第1话/ });
    await expect(first).toBeVisible();
    await app.waitForTimeout(200);
    const [stripBox, rowBox, stickyTop] = await Promise.all([
      strip.boundingBox(),
      first.boundingBox(),
      strip.evaluate((el) => parseFloat(getComputedStyle(el).top)),
    ]);
    // The strip sits at its sticky place and the first chapter shows right beneath it.
    expect(Math.round(stripBox!.y)).toBe(Math.round(stickyTop));
    // 1 px is allowed for rounding. A scroll offset kept from the old tab could leave the first
    // chapter above this line, behind the strip.
    expect(rowBox!.y).toBeGreaterThanOrEqual(stripBox!.y + stripBox!.height - 1);
    expect(rowBox!.y).toBeLessThan(stripBox!.y + stripBox!.height + 120);
  });

  test('the comments tab keeps its rows in place over a scroll down, up and down again', async ({
    app,
    standIn,
  }) => {
    // Thirty comments, every other one with a long reply under it.
    const { comments } = catalogueState(standIn.ctx);
    for (let k = 0; k < 30; k++) {
      // k = 6 gives 9104006, and its reply adds a 1 at the end, 91040061; the longer form keeps
      // replies from colliding with comments.
      const id = `9104${String(k).padStart(3, '0')}`;
      const base = { comicId: '104', score: 8, awesome: 0, level: 1, vip: false };
      // Each comment is a minute older than the one before it, so k = 0 is the newest of the
      // thirty.
      const at = Date.UTC(2026, 0, 1) - k * 60_000;
      comments.push({
        ...base,
        id,
        parentId: '0',
        customerId: '890001',
        nickName: `读者${k}`,
        content: `第 ${k} 条评论`,
        createTime: at,
      });
      // Replies of 120 characters under every other comment make the rows differ in height, so a
      // list placing rows by a single estimated height would show gaps or overlaps.
      if (k % 2 === 0)
        comments.push({
          ...base,
          id: `${id}1`,
          parentId: id,
          customerId: '890002',
          nickName: '回复者',
          replyNickName: `读者${k}`,
          content: '说得对，'.repeat(30),
          createTime: at + 1000,
        });
    }
    await openShell(app, standIn);
    await openDetail(app, '104', 2);
    const tab = app.getByTestId('comments-tab');
    await expect(tab.getByTestId('comment-row').first()).toBeVisible();
    for (let more = 0; more < 3; more++) {
      await tab.getByRole('button', { name: '查看更多评论' }).click();
      await expect(tab.getByTestId('comment-row')).not.toHaveCount(0);
      await app.waitForTimeout(300);
    }
    const scroll = app.getByTestId('detail-scroll');
    /** Neighbouring rows that overlap or leave a gap between them. */
    const misplaced = () =>
      tab.evaluate((el) => {
        // Only rows now in the DOM are measured; sorting by index puts neighbours side by side
        // whatever order the elements stand in.
        const rows = [...el.querySelectorAll<HTMLElement>('[data-index]')]
          .map((r) => ({ i: Number(r.dataset.index), box: r.getBoundingClientRect() }))
          .sort((a, b) => a.i - b.i);
        const wrong: string[] = [];
        for (let k = 1; k < rows.length; k++) {
          const [a, b] = [rows[k - 1]!, rows[k]!];
          // Rows are compared only when their indexes follow on, because rows between them may not
          // be rendered. If row 4 ends at 300 and row 5 starts at 312, the entry reads `4→5: 12`;
          // a negative number is an overlap. Up to 1 px passes as rounding.
          if (b.i === a.i + 1 && Math.abs(b.box.top - a.box.bottom) > 1)
            wrong.push(`${a.i}→${b.i}: ${Math.round(b.box.top - a.box.bottom)}`);
        }
        return wrong;
      });
    // A finger's pace: the page's header collapses and opens on the way.
    const box = (await scroll.boundingBox())!;
    // Wheel events go to what lies under the pointer, so it is moved over the scroller first.
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (const [to, dy] of [
      ['bottom', 400],
      ['top', -400],
      ['bottom', 400],
    ] as const) {
      // 40 turns of 400 px ask for up to 16,000 px each way, in small steps so that rows come into
      // view along the way; a single jump could pass over many of them.
      for (let step = 0; step < 40; step++) {
        await app.mouse.wheel(0, dy);
        await app.waitForTimeout(40);
      }
      await app.waitForTimeout(300);
      expect(await misplaced(), `after a scroll to the ${to}`).toEqual([]);
    }
  });
});
