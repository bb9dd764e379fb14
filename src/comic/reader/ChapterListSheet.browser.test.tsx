/*
 * Renders ChapterListSheet in a real browser and checks where it opens, how rows are marked and
 * which badges they carry. Real layout is needed because the rows in view are found from their
 * measured rectangles. The sheet helper renders, waits some frames for the list to settle, and
 * returns the host with a function that reads the visible ids afresh.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChapterCatalog, ChapterInfo } from '../../models/chapter';
import { render } from '../../ui/views/testRender';
import { ChapterListSheet } from './ChapterListSheet';

/**
 * Each frame is awaited inside act, so React updates made in that frame are applied before the
 * test reads the page.
 */
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++)
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
};

/**
 * Ids start at 1000 and titles at 1, so id 1010 is "第11话". Entry i overrides the defaults of
 * chapter i; chapters beyond the entries keep them.
 */
const catalog = (
  n: number,
  entries: Partial<ConstructorParameters<typeof ChapterInfo>[0]>[] = [],
) =>
  new ChapterCatalog({
    finished: 1,
    menus: Array.from(
      { length: n },
      (_, i) =>
        new ChapterInfo({ id: String(1000 + i), title: `第${i + 1}话`, limit: 0, ...entries[i] }),
    ),
  });

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The fixed height and width make the number of visible rows independent of the test window.
 */
async function sheet(cat: ChapterCatalog, current: string, picks: string[] = []) {
  const { host } = await render(
    <div style={{ height: 700, display: 'flex', alignItems: 'flex-end' }}>
      <ChapterListSheet
        catalog={cat}
        currentChapterId={current}
        comicTitle="星落之城"
        onSelect={(id) => picks.push(id)}
      />
    </div>,
    { width: 390 },
  );
  await frames();
  const scroller = host.querySelector('[data-virtual-list]')!.parentElement!;
  /** The ids of the rows in view, top first. */
  const inView = () => {
    const top = scroller.getBoundingClientRect().top;
    const bottom = scroller.getBoundingClientRect().bottom;
    // A row counts only when wholly visible, with 1 px of tolerance for fractional positions.
    // Sorting by position avoids relying on the order of the elements in the document.
    return [...host.querySelectorAll<HTMLElement>('[data-chapter-id]')]
      .filter(
        (r) =>
          r.getBoundingClientRect().top >= top - 1 &&
          r.getBoundingClientRect().bottom <= bottom + 1,
      )
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((r) => r.dataset.chapterId);
  };
  return { host, scroller, inView };
}

describe('ChapterListSheet', () => {
  // The list opens with two rows above the current chapter, so 1010 puts 1008 first. Near the
  // start it stops at the top, and an unknown id opens there too.
  it.each([
    ['1000', '1000'],
    ['1002', '1000'],
    ['1010', '1008'],
    ['nope', '1000'],
  ])('opened on chapter %s, the first row in view is %s', async (current, first) => {
    const { inView } = await sheet(catalog(40), current);
    expect(inView()[0]).toBe(first);
  });

  it('marks the current and the passed rows; flipping the order goes to the top and keeps the marks', async () => {
    const picks: string[] = [];
    const { host, inView } = await sheet(catalog(40), '1010', picks);
    expect(host.querySelector('[data-current]')?.textContent).toContain('第11话（正在读）');
    expect(host.querySelector('[data-chapter-id="1009"]')?.hasAttribute('data-passed')).toBe(true);
    expect(host.querySelector('[data-chapter-id="1011"]')?.hasAttribute('data-passed')).toBe(false);
    const order = [...host.querySelectorAll('button')].find((b) => b.textContent === '倒序')!;
    await act(async () => order.click());
    await frames();
    // Reversed, the last of 40 chapters, 1039, leads.
    expect(inView()[0]).toBe('1039');
    expect(host.textContent).toContain('正序');
    // Third from the top after the flip, so its row is drawn and can be clicked.
    await act(async () => (host.querySelector('[data-chapter-id="1037"]') as HTMLElement).click());
    expect(picks).toEqual(['1037']);
  });

  it('draws each access badge from the shared table, prices through the money format', async () => {
    const { host } = await sheet(
      catalog(8, [
        { limit: 0 },
        { limit: 1 },
        { limit: 2 },
        { limit: 2, purchased: true },
        { limit: 3, price: 12 },
        { limit: 3, price: 9.5 },
        { limit: 3, price: 9.5, purchased: true },
        { limit: 9 },
      ]),
      '1000',
    );
    const badges = [...host.querySelectorAll('[data-chapter-id]')].map(
      (r) => r.querySelector('[data-badge]')?.textContent ?? null,
    );
    // A purchase replaces the badge of limit 2 and of limit 3 alike, and an unlisted limit such as
    // 9 draws none, hence null.
    expect(badges).toEqual([
      '免费',
      '尊享特权',
      '赠书',
      '已购买',
      '12 L币',
      '9.5 L币',
      '已购买',
      null,
    ]);
    expect(host.textContent).toContain('共 8 话 · 已完结');
  });
});
