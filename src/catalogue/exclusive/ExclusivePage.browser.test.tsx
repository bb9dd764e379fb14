// The exclusive section in Chromium: the carousel's pages, dots and taps on
// a hand-driven timer, the weekly strip's marks, and a filter that reloads
// the grid alone.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ChapterCatalog } from '../../models/chapter';
import { Comic } from '../../models/comic';
import { fakeSearch, flush } from '../../test/fakeSearch';
import { SectionHost } from '../../test/sectionHost';
import { cleanup, click, render } from '../../ui/views/testRender';
import { EndlessCarouselState, type CarouselTimers } from '../../ui/views/endlessCarouselState';
import { ExclusiveCarousel } from './ExclusiveCarousel';
import { ExclusivePage } from './ExclusivePage';
import { ExclusivePageState } from './exclusiveState';

afterEach(cleanup);

/**
 * Resolves at the browser's next animation frame, giving layout and effects a real frame to run
 * in.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
/**
 * Lets four frames pass one after another, each inside its own act, so updates made during one
 * frame are applied before the next begins.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(frame);
};

/** Timers whose ticks the test gives by hand. */
function handTimers() {
  // The callback doubles as its own interval handle: clearing deletes it from the set, and the
  // set's size is the number of running timers.
  const ticks = new Set<() => void>();
  const timers: CarouselTimers = {
    setInterval: (cb) => (ticks.add(cb), cb),
    clearInterval: (handle) => ticks.delete(handle as () => void),
  };
  return {
    timers,
    count: () => ticks.size,
    // Runs each registered callback once inside act, so the page change it causes is rendered
    // before the test looks at the DOM.
    tick: () => act(async () => ticks.forEach((cb) => cb())),
  };
}

/**
 * Ids and titles count from 1, so works(2) equals the first two entries of works(4) and a shorter
 * list reads as the same list cut off.
 */
const works = (n: number) =>
  Array.from({ length: n }, (_, i) => new Comic({ id: `${i + 1}`, title: `独家${i + 1}` }));

describe('the exclusive carousel', () => {
  // The state is handed in as a prop, so the component neither creates nor disposes one; that is
  // why each carousel test ends with its own dispose call.
  async function show(items: Comic[]) {
    const t = handTimers();
    // The 5 s interval is passed on but the hand timers ignore it: pages advance when tick is
    // called, not as time passes.
    const state = new EndlessCarouselState(items.length, 5_000, t.timers);
    const onOpen = vi.fn();
    const onRead = vi.fn();
    // Every render shares one state and the same callbacks, so a rerender changes the list and
    // nothing else.
    const view = (list: Comic[]) => (
      <ExclusiveCarousel items={list} onOpen={onOpen} onRead={onRead} state={state} />
    );
    const rendered = await render(view(items), { width: 390 });
    await settle();
    const box = rendered.host.querySelector<HTMLElement>('[data-testid="exclusive-carousel"]')!;
    // The shown page is the one not hidden from assistive technology; its label is the work's
    // title, which the carousel supplies through itemLabel.
    const shownTitle = () =>
      box.querySelector('[data-carousel-page][aria-hidden="false"]')?.getAttribute('aria-label');
    const dots = () => [...box.querySelectorAll('[data-testid="carousel-dots"] > span')];
    return {
      ...t,
      state,
      onOpen,
      onRead,
      box,
      shownTitle,
      dots,
      rerender: rendered.rerender,
      view,
    };
  }

  it('with one work shows no dots and never moves', async () => {
    const c = await show(works(1));
    expect(c.dots()).toHaveLength(0);
    // No interval was registered, so there is nothing that could move the single page.
    expect(c.count()).toBe(0);
    expect(c.shownTitle()).toBe('独家1');
    c.state.dispose();
  });

  it('four works wrap back to the first; going to two shows a page that exists', async () => {
    const c = await show(works(4));
    expect(c.dots()).toHaveLength(4);
    // Seven ticks from the first work: the index after k ticks is k mod 4, so the fourth tick
    // wraps to 独家1 and the seventh stops at index 3, 独家4.
    for (const title of ['独家2', '独家3', '独家4', '独家1', '独家2', '独家3', '独家4']) {
      await c.tick();
      expect(c.shownTitle()).toBe(title);
    }
    // Matched as a substring because a CSS module may build a longer class name around the local
    // one.
    expect(c.dots().map((d) => d.className.includes('dotOn'))).toEqual([false, false, false, true]);
    // Index 3 no longer exists in a list of two, so the carousel must fall back to the last work,
    // index 1.
    await c.rerender(c.view(works(2)));
    await settle();
    expect(c.shownTitle()).toBe('独家2');
    expect(c.dots().map((d) => d.className.includes('dotOn'))).toEqual([false, true]);
    // The same timer runs on, now over two works.
    expect(c.count()).toBe(1);
    // From index 1 of two works the next step wraps to index 0, which shows that the new count is
    // used for wrapping.
    await c.tick();
    expect(c.shownTitle()).toBe('独家1');
    c.state.dispose();
  });

  it('its button starts reading; the rest of the page opens the work', async () => {
    const c = await show(works(3));
    const page = c.box.querySelector<HTMLElement>('[data-carousel-page][aria-hidden="false"]')!;
    await click(page.querySelector('button')!);
    expect(c.onRead).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: '1' }));
    expect(c.onOpen).not.toHaveBeenCalled();
    // The title lies outside the wrapper that stops clicks, so this click reaches the page and
    // opens the work.
    await click(page.querySelector('p')!);
    expect(c.onOpen).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: '1' }));
    c.state.dispose();
  });

  // The wrapper around the button stops clicks, not key events, so the keyboard path needs its own
  // check: the key press must not reach the page as an open.
  it('Enter on its button starts reading, and does not open the work', async () => {
    const c = await show(works(3));
    const page = c.box.querySelector<HTMLElement>('[data-carousel-page][aria-hidden="false"]')!;
    page.querySelector('button')!.focus();
    await act(() => userEvent.keyboard('{Enter}'));
    expect(c.onRead).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: '1' }));
    expect(c.onOpen).not.toHaveBeenCalled();
    // Enter on the page itself still opens the work.
    page.focus();
    await act(() => userEvent.keyboard('{Enter}'));
    expect(c.onOpen).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: '1' }));
    c.state.dispose();
  });
});

describe('the exclusive page', () => {
  // 00:20 on a Wednesday in Beijing: still Tuesday on this browser's own clock.
  const NOW = Date.parse('2026-03-04T00:20:00+08:00');

  async function show() {
    // Searches wait until the test answers or fails them. They are told apart by page size: 4 for
    // the carousel, 12 for the weekly strip, 24 for the grid.
    const fake = fakeSearch();
    const opened: string[] = [];
    const selectSection = vi.fn();
    const createState = () =>
      new ExclusivePageState({
        search: fake.search,
        now: () => NOW,
        fetchCatalog: async () => new ChapterCatalog({ menus: [] }),
        openChapterReader: async () => {},
        openComicDetail: (id) => opened.push(id),
      });
    const { host } = await render(
      <SectionHost selectSection={selectSection}>
        {(props) => <ExclusivePage {...props} createState={createState} />}
      </SectionHost>,
      { width: 390 },
    );
    await settle();
    return { fake, host, opened, selectSection };
  }

  it('marks this week’s updates with their Beijing weekday and "UP" for today alone', async () => {
    const { fake, host, opened, selectSection } = await show();
    // The two updates are 15 and 50 minutes before NOW, on either side of Beijing midnight. In UTC
    // both fall on 3 March, so comparing UTC days would wrongly mark them both.
    fake.where({ size: 12 })[0]!.answer([
      { id: 'today', title: '今天', updateTime: Date.parse('2026-03-04T00:05:00+08:00') },
      { id: 'late', title: '昨晚', updateTime: Date.parse('2026-03-03T23:30:00+08:00') },
    ]);
    await act(flush);
    const strip = host.querySelector<HTMLElement>('[data-testid="exclusive-weekly"]')!;
    const cards = [...strip.querySelectorAll<HTMLElement>('[role="button"][aria-label]')];
    expect(cards.map((c) => [c.ariaLabel, c.textContent?.startsWith('UP') ?? false])).toEqual([
      ['今天', true],
      ['昨晚', false],
    ]);
    // The last five characters are the weekday, a space and 更新; 4 March 2026 is a Wednesday in
    // Beijing.
    expect(cards.map((c) => c.textContent?.slice(-5))).toEqual(['周三 更新', '周二 更新']);
    await click(cards[1]!);
    expect(opened).toEqual(['late']);
    // The header comes first in the strip, so its "more" button is the first button element found.
    await click(strip.querySelector('button')!);
    expect(selectSection).toHaveBeenCalledWith(1);
  });

  it('hides the strip when no work was updated this week', async () => {
    const { fake, host } = await show();
    // Eight days back is outside the current calendar week and also outside the last seven days.
    fake.where({ size: 12 })[0]!.answer([{ id: 'old', updateTime: NOW - 8 * 86_400_000 }]);
    await act(flush);
    expect(host.textContent).not.toContain('本周独家更新');
    // The selling points are still there, so the strip is missing by itself and not because the
    // page failed to render.
    expect(host.textContent).toContain('全网首发');
  });

  it('"已完结" empties the grid at once and reloads it alone', async () => {
    const { fake, host } = await show();
    fake.where({ size: 4 })[0]!.answer(['c1', 'c2']);
    fake.where({ size: 12 })[0]!.answer([{ id: 'w', title: '周更', updateTime: NOW - 60_000 }]);
    // Six cards against a count of 38 shows that the header takes its figure from the answer's
    // count, not from the cards loaded.
    fake.where({ size: 24 })[0]!.answer(
      Array.from({ length: 6 }, (_, i) => ({ id: `g${i}`, title: `作品${i}` })),
      { count: 38 },
    );
    await act(flush);
    await settle();
    const gridCards = () => host.querySelectorAll('[data-cover-grid] [role="button"]').length;
    expect(gridCards()).toBe(6);
    expect(host.textContent).toContain('共 38 部');

    const chip = [...host.querySelectorAll('button')].find((b) => b.textContent === '已完结')!;
    await click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(gridCards()).toBe(0);
    // The first three are the opening loads and the last is the filter's. Reloading the carousel
    // or strip would have added another 4 or 12.
    expect(fake.calls.map((c) => c.size)).toEqual([4, 12, 24, 24]);
    expect(fake.calls[3]).toMatchObject({ finished: 2, sort: 1, exclusive: true, safe: true });
    expect(host.querySelector('[data-testid="exclusive-carousel"]')).not.toBeNull();
    expect(host.querySelector('[data-testid="exclusive-weekly"]')).not.toBeNull();
    // The count of 全部 never stands over 已完结: not while it loads, not after it failed.
    expect(host.textContent).not.toContain('共 38 部');
    // After the failure the pattern rejects any figure, a "共 0 部" included.
    fake.calls[3]!.fail();
    await act(flush);
    expect(host.textContent).not.toMatch(/共 \d+ 部/);
    const back = [...host.querySelectorAll('button')].find((b) => b.textContent === '全部')!;
    await click(back);
    // Going back to 全部 sends a fifth search instead of restoring the earlier cards, and the total
    // returns with its answer.
    fake.calls[4]!.answer([{ id: 'g0', title: '作品0' }], { count: 38 });
    await act(flush);
    expect(host.textContent).toContain('共 38 部');
  });
});
