// The update schedule in Chromium: the weekday chips of Beijing's calendar,
// today's cards with "UP" and their update time, another day's weekday line,
// and the empty day.
import { act, useCallback, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageKey } from '../../app/shell/tabShellState';
import { ComicPage } from '../../models/comic';
import { decodeJson } from '../../models/json';
import { cleanup, click, render } from '../../ui/views/testRender';
import type { HomeSectionPage } from '../home/homeSection';
import type { ScheduleDeps } from './scheduleState';
import { UpdateSchedulePage } from './UpdateSchedulePage';

// Every test mounts its own page, so the tree of one is taken down before the next queries the
// document.
afterEach(cleanup);

/**
 * The value goes through JSON text, so the models decode it as they would a response body, with
 * undefined properties gone.
 */
const json = (value: unknown) => decodeJson(JSON.stringify(value));
/**
 * Waits 60 ms of real time inside act, so the fake search's promise and the renders it causes are
 * through before anything is asserted.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 60)));

// Sunday 17:00 in UTC: Monday 2026-03-02, 01:00 in Beijing.
const NOW = Date.parse('2026-03-01T17:00:00Z');
/**
 * Half an hour before NOW is 16:30 UTC, or 00:30 on Monday in Beijing: still the same Beijing day
 * as NOW.
 */
const UPDATED = NOW - 30 * 60_000;

/**
 * Stands in for the home page: a scroll view of fixed height that the section is laid into. The
 * fixed height gives the grid a real viewport to measure in the browser.
 */
function Host({ deps, sectionKey }: { deps: ScheduleDeps; sectionKey: PageKey<HomeSectionPage> }) {
  const scroll = useRef<HTMLDivElement>(null);
  // The ref is null during the first render, so the page gets a function that reads it later.
  // useCallback keeps that function the same across renders.
  const scrollElement = useCallback(() => scroll.current, []);
  return (
    <div ref={scroll} style={{ height: 700, overflowY: 'auto' }}>
      <UpdateSchedulePage
        sectionKey={sectionKey}
        scrollElement={scrollElement}
        onPageApplied={() => {}}
        selectSection={() => {}}
        deps={() => deps}
      />
    </div>
  );
}

async function show() {
  // The day asked for is in the filters, the thirteenth argument. Saturday 2026-02-28 answers with
  // an empty page; other dates give the same two works, the second without an update time or a
  // latest part.
  const search = vi.fn(async (...args: Parameters<ScheduleDeps['search']>) =>
    ComicPage.fromJson(
      json(
        args[12]?.updatedOn === '2026-02-28'
          ? { data: [], totalCount: 0 }
          : {
              data: [
                { id: '1', title: '甲', latestUpdate: '第9话', updateTime: UPDATED },
                { id: '2', title: '乙' },
              ],
              totalCount: 2,
            },
      ),
    ),
  );
  // Starts empty; the first test checks that the mounted page has filled it.
  const sectionKey: PageKey<HomeSectionPage> = { current: null };
  const r = await render(<Host deps={{ search, now: () => NOW }} sectionKey={sectionKey} />, {
    width: 390,
  });
  await settle();
  // Chips and cards are functions, so each call queries the document again and sees the nodes of
  // the latest render.
  const chips = () => [...r.host.querySelectorAll<HTMLElement>('[role="tab"]')];
  const cards = () => [
    ...r.host.querySelectorAll<HTMLElement>('[data-cover-grid] [role="button"]'),
  ];
  return { host: r.host, chips, cards, search, sectionKey };
}

/**
 * Uses the local getters because the card shows the phone's clock, so the expected text holds in
 * whatever zone the test runs.
 */
const clock = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe('the update schedule', () => {
  it('puts 今天 on 一 with the Beijing days of month, and lists today with UP and the time', async () => {
    const { host, chips, cards, sectionKey } = await show();
    // Today is Monday 2 March. The other chips carry the latest past date of their weekday:
    // Tuesday is 24 February, up to Sunday, 1 March, which was yesterday.
    expect(chips().map((c) => c.textContent)).toEqual([
      '今天2',
      '二24',
      '三25',
      '四26',
      '五27',
      '六28',
      '日1',
    ]);
    expect(chips()[0]!.getAttribute('aria-selected')).toBe('true');
    expect(host.querySelector('[data-testid="schedule-count"]')!.textContent).toBe('今天 2 部更新');
    expect(cards()[0]!.textContent).toBe(`UP甲${clock(UPDATED)} 更新至 第9话`);
    // Without an update time there is no clock before the line, and without a latest part nothing
    // follows "更新至 ".
    expect(cards()[1]!.textContent).toBe('UP乙更新至 ');
    expect(sectionKey.current).not.toBeNull();
  });

  it('on another day leads with the weekday and drops the badge; an empty day says so', async () => {
    const { host, chips, cards, search } = await show();
    // Index 6 is the seventh chip, Sunday 1 March.
    await click(chips()[6]!);
    await settle();
    expect(search.mock.calls.at(-1)![12]?.updatedOn).toBe('2026-03-01');
    expect(host.querySelector('[data-testid="schedule-count"]')!.textContent).toBe(
      '周日 更新 2 部',
    );
    expect(cards()[0]!.textContent).toBe('甲周日 · 更新至 第9话');
    // Index 5 is Saturday 28 February, the one date the fake search answers with no works.
    await click(chips()[5]!);
    await settle();
    expect(cards()).toHaveLength(0);
    expect(host.textContent).toContain('这天还没有更新');
  });
});
