// The search page in a phone-sized Chromium against the worker's stand-in:
// the history (trimmed, de-duplicated, ten long, across a reload, cleared),
// highlighting of queries with pattern characters, "&" kept in one keyword,
// a sort change during a load, a failed first page, the author card and the
// detail page's author names, and the category chips.
import type { Page } from '@playwright/test';
import { addPathFault } from '../devserver/api/faults';
import { tagsOfType } from '../devserver/api/comic';
import type { StandIn } from '../devserver/testing';
import { startApp, storedText, type HookWindow } from './appHelpers';
import { expect, testAllowingConsoleError } from './fixtures';

const test = testAllowingConsoleError('status of 500');

const SEARCH = '/comic/app/comic/search';

const searchPage = (page: Page) => page.getByTestId('search-page');
const field = (page: Page) => searchPage(page).getByRole('searchbox', { name: '搜索作品或作者' });
const results = (page: Page) => searchPage(page).getByTestId('search-result');
/**
 * The clear button sits in the same container as the chips and is filtered out by its text.
 */
const historyChips = (page: Page) =>
  searchPage(page).getByTestId('search-history').getByRole('button').filter({ hasNotText: '清空' });

/** The result searches the page sent (24 a page), as the stand-in read them. */
function resultSearches(standIn: StandIn): URLSearchParams[] {
  // The recommendations go to the same path with a size of 6, so the size tells the two apart. The
  // category page also asks for 24, which matters once a test has moved there.
  return standIn
    .requestsTo(SEARCH)
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('size') === '24');
}

async function openSearch(page: Page, standIn: StandIn): Promise<void> {
  await startApp(page, standIn);
  // The app sends searches of its own on this path at launch. Waiting for them keeps them out of
  // later counts, and keeps them from using up a fault that is set for one request only.
  await expect.poll(() => standIn.requestsTo(SEARCH).length).toBeGreaterThanOrEqual(2);
  await page.getByRole('button', { name: '搜索作品或作者' }).click();
  await expect(field(page)).toBeFocused();
}

/**
 * fill replaces the whole text of the field. The function does not wait for an answer, so calls in
 * a row can overtake the loads they start.
 */
async function submit(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

test.describe('the search page', () => {
  test('keeps the history trimmed, de-duplicated and ten long across a reload; 清空 removes it', async ({
    app,
    standIn,
  }) => {
    await openSearch(app, standIn);
    await expect(searchPage(app).getByTestId('search-popular')).toBeVisible();
    // Spaces alone trim to nothing: no request goes out and the idle view stays.
    await submit(app, '   ');
    expect(resultSearches(standIn)).toHaveLength(0);
    await expect(searchPage(app).getByTestId('search-idle')).toBeVisible();

    await submit(app, '  星落  ');
    await expect(searchPage(app).getByTestId('search-count')).toContainText('「星落」');
    expect(resultSearches(standIn).at(-1)!.get('keyword')).toBe('星落');
    // 星落 and these ten words make eleven entries, so the oldest, 星落, falls out. Submitting 词3
    // again then moves it to the front instead of adding a second one, which leaves ten.
    for (let i = 1; i <= 10; i++) await submit(app, `词${i}`);
    await submit(app, '词3');
    await expect
      .poll(() => storedText(app, 'search_history'))
      .toEqual(['词3', '词10', '词9', '词8', '词7', '词6', '词5', '词4', '词2', '词1']);

    await app.reload();
    await app.waitForFunction(() => (window as unknown as HookWindow).__lumoraTest !== undefined);
    await app.getByRole('button', { name: '搜索作品或作者' }).click();
    // An array here checks the number and the order of the chips as well as their texts.
    await expect(historyChips(app)).toHaveText([
      '词3',
      '词10',
      '词9',
      '词8',
      '词7',
      '词6',
      '词5',
      '词4',
      '词2',
      '词1',
    ]);
    // hasText matches part of a text. 词9 fits one chip, while 词1 would fit 词10 as well.
    await historyChips(app).filter({ hasText: '词9' }).click();
    await expect(field(app)).toHaveValue('词9');
    await expect
      .poll(() => storedText(app, 'search_history'))
      .toEqual(expect.arrayContaining(['词9']));
    expect(((await storedText(app, 'search_history')) as string[])[0]).toBe('词9');
    // The history is shown while no search is open, so the page is left and opened again to reach
    // the clear button.
    await app.goBack();
    await app.getByRole('button', { name: '搜索作品或作者' }).click();
    await searchPage(app)
      .getByTestId('search-history')
      .getByRole('button', { name: '清空' })
      .click();
    await expect(searchPage(app).getByTestId('search-history')).toHaveCount(0);
    await expect.poll(() => storedText(app, 'search_history')).toBeNull();
  });

  test('"a&b" reaches the server as one keyword and is highlighted; "a(b" and ".*" are plain text', async ({
    app,
    standIn,
  }) => {
    await openSearch(app, standIn);
    await submit(app, 'a&b');
    await expect(results(app)).toHaveCount(1);
    await expect(results(app).first()).toContainText('A&B 事务所');
    // The mark shows the title's own letters: the query was "a&b", the highlighted text is "A&B".
    await expect(results(app).first().locator('[data-match]').first()).toHaveText('A&B');
    const sent = resultSearches(standIn).at(-1)!;
    // With a bare "&" in the address, the server would read the keyword as "a" and find a second
    // parameter named b. Both are checked.
    expect([sent.get('keyword'), sent.get('brief'), sent.has('b')]).toEqual(['a&b', '1', false]);

    // Read as patterns, "a(b" would throw for its open group and ".*" would match every title. As
    // plain text they find nothing.
    for (const query of ['a(b', '.*']) {
      await submit(app, query);
      await expect(searchPage(app).getByText(`没有找到「${query}」`)).toBeVisible();
      expect(resultSearches(standIn).at(-1)!.get('keyword')).toBe(query);
    }
    // Nothing found (twice): recommendations, asked once for the page.
    await expect(searchPage(app).getByText('为你推荐')).toBeVisible();
    const recommendations = standIn
      .requestsTo(SEARCH)
      .map((r) => new URLSearchParams(r.query))
      .filter((q) => q.get('size') === '6' && q.get('sort') === '1');
    expect(recommendations).toHaveLength(1);
    expect(recommendations[0]!.get('safe')).toBe('1');
  });

  test('a sort change during a load shows only the new sort; a failed page 1 shows the failure view', async ({
    app,
    standIn,
  }) => {
    await openSearch(app, standIn);
    // The delay holds for one request, so the search in the old sort answers 1.5 s late and the
    // one sent after the sort change answers at once.
    addPathFault(standIn.ctx, { prefix: SEARCH, delayMs: 1_500, times: 1 });
    await submit(app, '星');
    await searchPage(app).getByRole('button', { name: '最热' }).click();
    // Requests are listed in the order they arrived: first the held one with sort 0, then the new
    // one with sort 1.
    const [late, fresh] = resultSearches(standIn);
    expect([late!.get('sort'), fresh!.get('sort')]).toEqual(['0', '1']);
    const answer = (await (await fetch(`${standIn.apiUrls[0]}${SEARCH}?${fresh}`)).json()) as {
      model: { data: Array<{ title: string }> };
    };
    await expect(results(app).first()).toContainText(answer.model.data[0]!.title);
    // 1.8 s outlasts the 1.5 s delay, so the late answer has come in by now and would show if the
    // page still accepted it.
    await app.waitForTimeout(1_800);
    const shown = await results(app).getByTestId('result-title').allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    const wanted = answer.model.data.map((c) => c.title);
    // Each title must belong to the new answer. Membership says nothing about order, so the first
    // title is compared too.
    expect(shown.every((t) => wanted.includes(t))).toBe(true);
    expect(shown[0]).toBe(wanted[0]);

    const before = standIn.requestsTo(SEARCH).length;
    addPathFault(standIn.ctx, { prefix: SEARCH, status: 500, times: 1 });
    await submit(app, '星落');
    await expect(searchPage(app).getByText('加载失败，点击重试')).toBeVisible();
    // A failed load must not pass for a search that found nothing.
    await expect(searchPage(app).getByText('没有找到「星落」')).toHaveCount(0);
    await app.waitForTimeout(300);
    // No recommendations are asked for after a failure.
    expect(standIn.requestsTo(SEARCH).length).toBe(before + 1);
    // The fault was set for one request and is used up, so the retry gets a real answer.
    await searchPage(app).getByRole('button', { name: '重试' }).click();
    await expect(results(app).first()).toContainText('星落');
  });

  test('the author card and the detail page’s author names search by author', async ({
    app,
    standIn,
  }) => {
    await openSearch(app, standIn);
    // The query is in capitals and the name is not, so the author is matched without regard to
    // case.
    await submit(app, 'AOKI');
    const card = searchPage(app).getByTestId('author-card');
    await expect(card).toContainText('Rin Aoki');
    await expect(card).toContainText('作者 · 1 部作品');
    await card.click();
    await expect(field(app)).toHaveValue('Rin Aoki');
    expect(resultSearches(standIn).at(-1)!.get('author')).toBe('Rin Aoki');
    // The name goes out as the author only. The keyword is still sent, but empty.
    expect(resultSearches(standIn).at(-1)!.get('keyword')).toBe('');
    await expect(searchPage(app).getByTestId('search-count')).toHaveText(
      '找到 1 部与「Rin Aoki」相关的作品',
    );

    // From a comic's credits: straight into that author's works, the field not focused.
    await results(app).first().click();
    const detail = app.getByTestId('comic-detail');
    await expect(detail).toBeVisible();
    await app.getByTestId('detail-credits').getByRole('button', { name: '苏遥' }).click();
    const pages = searchPage(app);
    // The first search page stays in place beneath the detail page, so there are now two, and
    // last() picks the new one.
    await expect(pages).toHaveCount(2);
    await expect(pages.last().getByTestId('search-count')).toContainText('「苏遥」');
    await expect(pages.last().getByRole('searchbox')).toHaveValue('苏遥');
    await expect(pages.last().getByRole('searchbox')).not.toBeFocused();
    expect(resultSearches(standIn).at(-1)!.get('author')).toBe('苏遥');
  });

  test('"韩漫" opens the category tab on 少年 with its tag; "TL" on 少女 with all tags', async ({
    app,
    standIn,
  }) => {
    const korean = tagsOfType('1').find((t) => t.name === '韩漫')!;
    await openSearch(app, standIn);
    await searchPage(app).getByRole('button', { name: '韩漫' }).click();
    // The chip leaves the search page instead of stacking the category page on top of it.
    await expect(searchPage(app)).toHaveCount(0);
    const category = app.getByTestId('category-page');
    await expect(category).toBeVisible();
    await expect(category.getByRole('tab', { name: '少年' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(
      category.getByRole('group', { name: '题材' }).getByRole('button', { name: '韩漫' }),
    ).toHaveAttribute('aria-pressed', 'true');
    // The last search is looked up again on each try, since the category page may not have sent
    // its request yet.
    await expect
      .poll(() => {
        const q = standIn
          .requestsTo(SEARCH)
          .map((r) => new URLSearchParams(r.query))
          .filter((p) => p.get('size') === '24')
          .at(-1);
        return [q?.get('type'), q?.get('tag')];
      })
      .toEqual(['1', String(korean.number)]);

    await category.getByRole('button', { name: '搜索' }).click();
    await searchPage(app).getByRole('button', { name: 'TL', exact: true }).click();
    await expect(category.getByRole('tab', { name: '少女' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The tag from the first chip must not carry over: 全部 is pressed, not 韩漫.
    await expect(
      category.getByRole('group', { name: '题材' }).getByRole('button', { name: '全部' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });
});
