// The limited-free section in Chromium on a hand-moved clock: the banner's
// countdown, the reload when it reaches zero, and the tag chips that hide
// the limited part.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ComicTag } from '../../models/comic';
import { fakeSearch, flush } from '../../test/fakeSearch';
import { SectionHost } from '../../test/sectionHost';
import { cleanup, click, render } from '../../ui/views/testRender';
import { TagStore } from '../tagStore';
import type { CountdownClock } from './freeCountdown';
import { LimitedFreePage } from './LimitedFreePage';
import { LimitedFreePageState } from './limitedFreeState';

/**
 * A fixed instant with its offset written out, so every end time below is a plain sum from it and
 * does not depend on the machine's time zone.
 */
const NOW = Date.parse('2026-03-04T12:00:00+08:00');
const SECOND = 1_000;
const DAY = 86_400_000;

// Each test gets its own tag store, in which only type 1 has a tag, so 热血 (101) is there to be
// tapped.
beforeEach(() =>
  TagStore.resetForTests(
    new TagStore(() => ({
      fetchTags: async (type) => ({
        items: type === 1 ? [new ComicTag({ id: '101', name: '热血', number: 101, sort: 9 })] : [],
      }),
    })),
  ),
);
// The page is cleaned up before the store is reset, so no mounted view still uses the store being
// replaced.
afterEach(async () => {
  await cleanup();
  TagStore.resetForTests();
});

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
/**
 * Waits four animation frames inside `act`, so that state updates made in those frames are applied
 * before the test reads the page.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(frame);
};

/**
 * Renders the page with one hand-moved `now` behind both the countdown's clock and the state, so
 * the banner and the choice of works still free agree on the time.
 */
async function show() {
  let now = NOW;
  let tick: (() => void) | null = null;
  const clock: CountdownClock = {
    now: () => now,
    // Keeps the callback instead of scheduling it, and ignores the delay. There is room for one
    // interval only: a second would replace the first.
    setInterval: (cb) => ((tick = cb), cb),
    clearInterval: () => (tick = null),
  };
  const fake = fakeSearch();
  const createState = () =>
    new LimitedFreePageState({ search: fake.search, now: () => now, openComicDetail: () => {} });
  const { host } = await render(
    <SectionHost>
      {(props) => <LimitedFreePage {...props} createState={createState} clock={clock} />}
    </SectionHost>,
    { width: 390 },
  );
  await settle();
  // Strips the label so tests compare the digits alone; it gives undefined while no banner is
  // drawn.
  const countdown = () =>
    host.querySelector('[data-testid="free-countdown"]')?.textContent?.replace('最近一部还剩', '');
  return {
    fake,
    host,
    countdown,
    // Requests for the two lists are told apart by their `free` filter, and index 0 is the first
    // one asked.
    limited: () => fake.where({ free: 3 }),
    forever: () => fake.where({ free: 1 }),
    /** Moves the clock on by whole seconds, one tick each. */
    advance: async (ms: number) => {
      // Time moves before the tick, so the callback sees the new second. `advance(3 * SECOND)`
      // gives three ticks, each in its own `act`.
      for (let t = 0; t < ms; t += SECOND) {
        now += SECOND;
        await act(async () => tick?.());
      }
    },
  };
}

describe('the limited-free banner', () => {
  // Covers the day box shown, left out below one day, and grown to three digits.
  it.each([
    [3 * DAY + 4 * 3_600_000 + 5 * 60_000 + 6 * SECOND, '03天04:05:06'],
    [59 * SECOND, '00:00:59'],
    [125 * DAY, '125天00:00:00'],
  ])('with %i ms left shows %s', async (left, text) => {
    const page = await show();
    // The later work is answered first on purpose: the expected text holds only if the banner
    // counts to the soonest end, whatever the order of the answer.
    page.limited()[0]!.answer([
      { id: 'later', title: '更晚', freeTime: NOW + 200 * DAY },
      { id: 'soon', title: '最近', freeTime: NOW + left },
    ]);
    await act(flush);
    expect(page.countdown()).toBe(text);
    await page.advance(SECOND);
    expect(page.countdown()).not.toBe(text);
  });

  it('at zero reloads the list exactly once, then counts down to the next work', async () => {
    const page = await show();
    const next = NOW + 3 * DAY;
    page.limited()[0]!.answer([
      { id: 'soon', title: '最近', freeTime: NOW + 59 * SECOND },
      { id: 'next', title: '下一部', freeTime: next },
    ]);
    await act(flush);
    // 58 of the 59 seconds pass, which leaves one and must not have asked for the list again.
    await page.advance(58 * SECOND);
    expect(page.countdown()).toBe('00:00:01');
    expect(page.limited()).toHaveLength(1);
    await page.advance(SECOND);
    expect(page.limited()).toHaveLength(2);
    // The answer is slow: the countdown stays at zero and asks nothing more.
    await page.advance(3 * SECOND);
    expect(page.countdown()).toBe('00:00:00');
    expect(page.limited()).toHaveLength(2);
    // The service still lists the work that just ended; the phone's clock drops it.
    page.limited()[1]!.answer([
      { id: 'soon', title: '最近', freeTime: NOW + 59 * SECOND },
      { id: 'next', title: '下一部', freeTime: next },
    ]);
    await act(flush);
    await page.advance(SECOND);
    // 58 + 1 + 3 + 1 = 63 seconds have passed since NOW, so three days less 63 seconds is 2 days
    // 23:58:57.
    expect(page.countdown()).toBe('02天23:58:57');
    const grid = page.host.querySelector('[data-testid="limited-free-grid"]')!;
    expect([...grid.querySelectorAll('[role="button"]')].map((c) => c.ariaLabel)).toEqual([
      '下一部',
    ]);
    expect(page.limited()).toHaveLength(2);
  });

  it('a chip other than 全部 hides the banner and the limited grid, and reloads the other list', async () => {
    const page = await show();
    page.limited()[0]!.answer([{ id: 'soon', title: '最近', freeTime: NOW + DAY }]);
    page.forever()[0]!.answer([{ id: 'f', title: '永久' }]);
    await act(flush);
    await settle();
    // Looked up anew at each call, because the banner is removed and drawn again during the test.
    const banner = () => page.host.querySelector('[data-testid="free-banner"]');
    const chip = (name: string) =>
      [...page.host.querySelectorAll('[data-testid="category-chip-bar"] button')].find(
        (b) => b.textContent === name,
      )!;
    expect(banner()).not.toBeNull();
    await click(chip('热血'));
    expect(banner()).toBeNull();
    expect(page.host.querySelector('[data-testid="limited-free-grid"]')).toBeNull();
    expect(page.host.textContent).toContain('永久免费');
    // The first load asked with tag 0 and the chip asked with 101, so the list was searched again
    // for the chosen tag.
    expect(page.forever().map((c) => c.tag)).toEqual([0, 101]);
    await click(chip('全部'));
    expect(banner()).not.toBeNull();
    // The banner comes back from the list already held: choosing 全部 again sends no second
    // limited-free request.
    expect(page.limited()).toHaveLength(1);
  });
});
