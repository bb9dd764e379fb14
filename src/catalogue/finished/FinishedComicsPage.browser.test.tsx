// The finished works page in Chromium: the strip's cards, the grid's
// subtitles, and the next page asked once per approach to the end.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComicPage } from '../../models/comic';
import { decodeJson } from '../../models/json';
import { cleanup, render } from '../../ui/views/testRender';
import { TagStore } from '../tagStore';
import { FinishedComicsPage } from './FinishedComicsPage';
import type { FinishedDeps } from './finishedState';

// The tag store answers with no items, so the page needs no real tag request.
beforeEach(() =>
  TagStore.resetForTests(new TagStore(() => ({ fetchTags: async () => ({ items: [] }) }))),
);
afterEach(async () => {
  await cleanup();
  TagStore.resetForTests();
});

const json = (value: unknown) => decodeJson(JSON.stringify(value));
/**
 * Waits 60 ms of real time inside act, so that answers and scroll events have reached the DOM
 * before the checks.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 60)));

type SearchArgs = Parameters<FinishedDeps['search']>;

/**
 * The second work has type 4 and is the one the strip leaves out. The third has zeros, so its card
 * shows neither chapters nor score.
 */
const STRIP = [
  { id: 's1', title: '一', tags: '热血, 冒险', chapterCount: 120, score: 9.25 },
  { id: 's2', title: '二', type: 4, score: 8 },
  { id: 's3', title: '三', chapterCount: 0, score: 0 },
];

/**
 * The first work has chapters and a score, the second lacks the score field, and the others score
 * 0, which covers each form of the subtitle.
 */
function gridPage(page: number) {
  return Array.from({ length: 24 }, (_, i) => ({
    id: `g${page}-${i}`,
    title: `完结${page}-${i}`,
    chapterCount: i === 0 ? 36 : 0,
    ...(i === 1 ? {} : { score: i === 0 ? 8.75 : 0 }),
  }));
}

async function show() {
  const held: Array<() => void> = [];
  const search = vi.fn(async (...args: SearchArgs) => {
    // Arguments 10 and 11 of search are the page and the page size. A size of 3 marks the strip's
    // request; the others belong to the grid.
    if (args[11] === 3) return ComicPage.fromJson(json({ data: STRIP }));
    const page = args[10];
    // Later pages wait until the test lets them through.
    if (page > 1) await new Promise<void>((r) => held.push(r));
    return ComicPage.fromJson(json({ data: gridPage(page), totalPage: 5, totalCount: 120 }));
  });
  const deps: FinishedDeps = { search, openComic: vi.fn() };
  const r = await render(
    <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
      <FinishedComicsPage deps={() => deps} />
    </div>,
    { width: 390 },
  );
  await settle();
  const pagesAsked = () => search.mock.calls.filter((a) => a[11] !== 3).map((a) => a[10]);
  return { host: r.host, search, held, pagesAsked };
}

describe('the finished works page', () => {
  it('shows two strip cards without the 18+ work, a score only where there is one', async () => {
    const { host } = await show();
    const cards = [
      ...host.querySelectorAll<HTMLElement>('[data-testid="finished-strip"] [role="button"]'),
    ];
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['一', '三']);
    // 9.25 is written as 9.3, since toFixed rounds an exact tie up. The comma between the tags
    // becomes a slash.
    expect(cards[0]!.textContent).toBe('最新完结一热血 / 冒险 · 全 120 话9.3分 · 一口气看完');
    expect(cards[1]!.textContent).toBe('最近完结三');
    expect(host.querySelector('[data-testid="finished-count"]')!.textContent).toBe('共 120 部');
  });

  it('writes "全 {n} 话 · " only with chapters, and the score as 0.0 when it is 0 or absent', async () => {
    const { host } = await show();
    const subtitles = [...host.querySelectorAll('[data-cover-grid] [role="button"]')]
      .slice(0, 3)
      .map((card) => card.lastElementChild!.textContent);
    expect(subtitles).toEqual(['全 36 话 · 8.8 分', '0.0 分', '0.0 分']);
  });

  it('asks for the next page once per approach to the end of its own scroll view', async () => {
    const { host, held, pagesAsked } = await show();
    const scroll = host.querySelector<HTMLElement>('[data-testid="finished-scroll"]')!;
    expect(pagesAsked()).toEqual([1]);
    // Page 2 is held back, so three scrolls to the end while it is under way must add a single
    // request.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        scroll.scrollTop = scroll.scrollHeight;
        scroll.dispatchEvent(new Event('scroll'));
      });
    }
    await settle();
    expect(pagesAsked()).toEqual([1, 2]);
    // Scrolling the strip sideways asks for nothing.
    const strip = host.querySelector<HTMLElement>('[data-testid="finished-strip"]')!;
    await act(async () => {
      strip.scrollLeft = 200;
      strip.dispatchEvent(new Event('scroll'));
    });
    // splice empties the list while letting page 2 through. Only after that page is applied does
    // another scroll to the new end ask for page 3.
    held.splice(0).forEach((go) => go());
    await settle();
    await act(async () => {
      scroll.scrollTop = scroll.scrollHeight;
      scroll.dispatchEvent(new Event('scroll'));
    });
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });
});
