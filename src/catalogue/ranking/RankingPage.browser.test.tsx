// The ranking boards in Chromium: podium and rows by the number of works,
// the stat lines and marks, the empty, failed and loading views, and the
// rows virtualised in the page's scroll view.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComicList, ComicPage, type Comic } from '../../models/comic';
import { decodeJson } from '../../models/json';
import { cleanup, click, render } from '../../ui/views/testRender';
import { FullRankingPage } from './FullRankingPage';
import type { RankingDeps } from './rankingState';

afterEach(cleanup);

/**
 * Goes through JSON text, so the models are built from what decodeJson yields and not from plain
 * object literals.
 */
const json = (value: unknown) => decodeJson(JSON.stringify(value));
/**
 * The ids run from "1" in list order, so a work's id equals its expected place on the board;
 * `extra` gets the zero-based index.
 */
const works = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})): Comic[] =>
  ComicList.fromJson(
    json(
      Array.from({ length: n }, (_, i) => ({
        id: String(i + 1),
        title: `作品${i + 1}`,
        ...extra(i),
      })),
    ),
  ).items;

/**
 * Waits 60 ms of real time inside act, so that answered promises, state updates and the browser's
 * layout have settled before the page is read.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 60)));

/**
 * By default the search finds nothing and the adult confirmation is declined. `over` is spread
 * last, so a test can replace any of these.
 */
function fakeDeps(board: () => Promise<readonly Comic[]>, over: Partial<RankingDeps> = {}) {
  const deps: RankingDeps = {
    fetchRanking: vi.fn(board),
    search: vi.fn(async () => ComicPage.fromJson(json({ data: [] }))),
    appState: { adultGateAccepted: false },
    confirmAdult: vi.fn(async () => false),
    openComic: vi.fn(),
    ...over,
  };
  return deps;
}

/**
 * The fixed height of 700 bounds the page, so the scroll view inside it has a viewport to
 * virtualise against; in a box that grew with its content every row would count as visible.
 */
async function show(deps: RankingDeps) {
  const r = await render(
    <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
      <FullRankingPage deps={() => deps} />
    </div>,
    { width: 390 },
  );
  await settle();
  const q = (sel: string) => [...r.host.querySelectorAll<HTMLElement>(sel)];
  return {
    host: r.host,
    // Places and ranks are read in document order, which for the podium is the order from left to
    // right.
    places: () => q('[data-place]').map((el) => el.dataset.place),
    ranks: () => q('[data-rank]').map((el) => el.dataset.rank),
    q,
  };
}

describe('the ranking page', () => {
  // Three works are the least that make a podium. With two, both are plain rows; with four, the
  // fourth is the only row and keeps the number 4.
  it.each([
    [2, [], ['1', '2']],
    [3, ['2', '1', '3'], []],
    [4, ['2', '1', '3'], ['4']],
  ])('with %i works shows the podium %j and the rows %j', async (n, places, ranks) => {
    const view = await show(fakeDeps(async () => works(n)));
    expect(view.places()).toEqual(places);
    expect(view.ranks()).toEqual(ranks);
  });

  it('heads the board with its title and reads each row: number, title, detail, stat and mark', async () => {
    // Only the last work, at index 3, differs: finished, falling in rank and without a formatted
    // view count.
    const deps = fakeDeps(async () =>
      works(4, (i) => ({
        tags: '热血,冒险',
        finished: i === 3 ? 1 : 0,
        chapterCount: 120,
        viewCount: 5000 + i,
        viewCountFormat: i === 3 ? null : '2.3万',
        rankFloat: i === 3 ? -2 : 1,
      })),
    );
    const view = await show(deps);
    expect(view.host.textContent).toContain('人气漫画排行榜');
    expect(view.host.textContent).toContain('榜单每天更新一次');
    expect(view.host.querySelector('[data-testid="ranking-description"]')!.textContent).toBe(
      '周榜 · 按阅读量排名',
    );
    const row = view.q('[data-rank="4"]')[0]!;
    // The pieces follow each other without spaces: number 4, title 作品4, the first tag with the
    // chapter count, the stat and the mark. With no formatted count the raw one is shown, 5000 + 3
    // = 5003.
    expect(row.textContent).toBe('4作品4热血 · 全 120 话5003 阅读▼');
    expect(row.querySelector('[data-mark]')!.getAttribute('data-mark')).toBe('down');
    const champion = view.q('[data-place="1"]')[0]!;
    expect(champion.textContent).toContain('2.3万 阅读');
    await click(champion);
    expect(deps.openComic).toHaveBeenCalledWith('1');
    await click(row);
    expect(deps.openComic).toHaveBeenLastCalledWith('4');
  });

  it('日榜 asks range 5 and retitles the page', async () => {
    const deps = fakeDeps(async () => works(1));
    const view = await show(deps);
    await click(view.q('button[aria-label="榜单：日榜"]')[0]!);
    await settle();
    expect(deps.fetchRanking).toHaveBeenLastCalledWith(5);
    expect(view.host.querySelector('h2')!.textContent).toBe('人气漫画日榜');
  });

  it('shows the spinner first, "榜单生成中" for an empty board, and 重试 after a failure', async () => {
    // A promise that never settles holds the board in its loading view. `answer` is looked up at
    // each request, so assigning it changes what the next load gets.
    let answer: () => Promise<readonly Comic[]> = () => new Promise(() => {});
    const deps = fakeDeps(() => answer());
    const view = await show(deps);
    expect(view.q('[data-testid="ranking-loading"]')).toHaveLength(1);
    answer = async () => [];
    // Changing the tab makes the page load again, this time with the empty answer, although the
    // first request is still pending.
    await click(view.q('[role="tab"]')[1]!);
    await settle();
    expect(view.host.textContent).toContain('榜单生成中');
    expect(view.host.textContent).toContain('榜单每天更新一次，晚点再来看看');
    answer = async () => Promise.reject(new Error('offline'));
    await click(view.q('[role="tab"]')[0]!);
    await settle();
    // The page of its own has no pull: the failure says to tap.
    expect(view.host.textContent).toContain('加载失败，点击重试');
    expect(view.host.textContent).not.toContain('下拉');
    answer = async () => works(2);
    // The retry button loads the same board again, now with two works, which is too few for a
    // podium.
    await click(view.q('button').find((b) => b.textContent === '重试')!);
    await settle();
    expect(view.ranks()).toEqual(['1', '2']);
  });

  it('puts only the rows near the viewport of a board of 100 in the page', async () => {
    const view = await show(fakeDeps(async () => works(100)));
    const shown = view.ranks().map(Number);
    // The first three works stand on the podium, so the rows start at 4.
    expect(shown[0]).toBe(4);
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.length).toBeLessThan(20);
    const scroll = view.host.querySelector<HTMLElement>('[data-testid="full-ranking-scroll"]')!;
    // Jumping to the end must bring the last row into the document, which shows that the list
    // follows the outer scroll view.
    await act(async () => {
      scroll.scrollTop = scroll.scrollHeight;
    });
    await settle();
    expect(view.ranks().map(Number)).toContain(100);
  });

  it('offers the audience chips on the listing boards, 成人 behind the confirmation', async () => {
    const deps = fakeDeps(async () => works(1));
    const view = await show(deps);
    await click(view.q('[role="tab"]')[2]!);
    await settle();
    const chip = (label: string) => view.q('button').find((b) => b.textContent === label)!;
    expect(chip('全部').getAttribute('aria-pressed')).toBe('true');
    await click(chip('成人'));
    await settle();
    // The confirmation was asked for and declined, so 全部 stays selected, and the single search is
    // the one made when the tab was opened.
    expect(deps.confirmAdult).toHaveBeenCalledTimes(1);
    expect(chip('全部').getAttribute('aria-pressed')).toBe('true');
    expect(deps.search).toHaveBeenCalledTimes(1);
  });
});
