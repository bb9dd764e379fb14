// The paged comic list's views in Chromium: the virtualised cover grid and
// the parts after it in each state of the controller.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Comic } from '../../models/comic';
import { ComicList } from '../../models/comic';
import { decodeJson } from '../../models/json';
import { cleanup, click, render } from '../../ui/views/testRender';
import { CoverGrid } from './CoverGrid';
import { trailingParts } from './trailingParts';

afterEach(cleanup);

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
/**
 * Four animation frames, each inside `act`. The grid draws no rows until its layout effect has
 * measured a width above 0, so the rows need further renders after the first one.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(frame);
};

/**
 * Builds works through the real JSON decoding. The fifth (index 4) has a null id, for the tap that
 * must open nothing, and the tags hold a blank entry that the caption must skip.
 */
const works = (n: number): Comic[] =>
  ComicList.fromJson(
    decodeJson(
      JSON.stringify(
        Array.from({ length: n }, (_, i) => ({
          id: i === 4 ? null : String(i + 1),
          title: `作品${i + 1}`,
          tags: '热血, ,冒险,校园',
        })),
      ),
    ),
  ).items;

describe('the cover grid', () => {
  // 300 works make 100 rows of three. The fixed height of 600 gives the grid its own viewport,
  // since no `scrollElement` is passed, and the bounds of more than 1 and fewer than 12 rows show
  // that the rest are not in the page.
  it('puts only the rows of three near the viewport in the page, and opens a work with an id', async () => {
    const onOpen = vi.fn();
    const { host } = await render(
      <CoverGrid
        items={works(300)}
        subtitleBuilder={(c) => <span>{`sub ${c.title}`}</span>}
        onOpen={onOpen}
        style={{ height: 600 }}
      />,
      { width: 390 },
    );
    await settle();
    const rows = host.querySelectorAll('[data-cover-row]');
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.length).toBeLessThan(12);
    expect(rows[0]!.querySelectorAll('[role="button"]')).toHaveLength(3);
    const first = rows[0]!.querySelector<HTMLElement>('[role="button"]')!;
    // Caption, title and footer run together in `textContent`. Of the tags 热血, blank, 冒险 and 校园,
    // the caption keeps the first two that are not blank.
    expect(first.textContent).toBe('热血 · 冒险作品1sub 作品1');
    // Three columns inside 16 of inset on either side.
    const boxes = [...rows[0]!.children].map((c) => c.getBoundingClientRect());
    expect(boxes[0]!.left - host.getBoundingClientRect().left).toBe(16);
    // Rounded because dividing the width between three columns can leave a fraction of a pixel.
    expect(Math.round(boxes[2]!.right)).toBe(Math.round(host.getBoundingClientRect().right - 16));
    await click(first);
    expect(onOpen).toHaveBeenCalledWith('1');
    // Second card of the second row: index 1 * 3 + 1 = 4, the work with the null id. The tap
    // handler checks the id first, so the count stays at 1.
    await click(rows[1]!.querySelectorAll('[role="button"]')[1]!);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('the parts after the grid', () => {
  interface Case {
    name: string;
    items: number;
    loading: boolean;
    failed: boolean;
    hasMore: boolean;
    shows: string;
  }
  // Each case is one combination of the four values `trailingParts` reads, with the text it must
  // give. The empty view needs nothing held, nothing loading, and either a failure or no more
  // pages; otherwise the footer is drawn. So an empty list with `hasMore` true, as when a page's
  // works were all filtered out, shows 加载中 and not the empty text. With works held, a failure wins
  // over `hasMore`, so a failed last page does not read as the end.
  const cases: Case[] = [
    {
      name: 'empty, loading',
      items: 0,
      loading: true,
      failed: false,
      hasMore: false,
      shows: '加载中',
    },
    {
      name: 'empty, failed',
      items: 0,
      loading: false,
      failed: true,
      hasMore: false,
      shows: '加载失败，下拉重试重试',
    },
    {
      name: 'empty, nothing to come',
      items: 0,
      loading: false,
      failed: false,
      hasMore: false,
      shows: '这里还没有作品，过几天再来看看',
    },
    {
      name: 'empty after filtering, more to come',
      items: 0,
      loading: false,
      failed: false,
      hasMore: true,
      shows: '加载中',
    },
    {
      name: 'held, loading',
      items: 3,
      loading: true,
      failed: false,
      hasMore: true,
      shows: '加载中',
    },
    {
      name: 'held, more to come',
      items: 3,
      loading: false,
      failed: false,
      hasMore: true,
      shows: '加载中',
    },
    {
      name: 'held, the end',
      items: 3,
      loading: false,
      failed: false,
      hasMore: false,
      shows: '没有更多了',
    },
    {
      name: 'held, a later page failed',
      items: 3,
      loading: false,
      failed: true,
      hasMore: true,
      shows: '加载失败，点击重试',
    },
    {
      name: 'held, the last page failed',
      items: 3,
      loading: false,
      failed: true,
      hasMore: false,
      shows: '加载失败，点击重试',
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const onRetry = vi.fn();
    const onRetryPage = vi.fn();
    // A plain object is enough, because `trailingParts` reads only these four fields and never
    // calls the controller.
    const list = {
      items: works(c.items),
      loading: c.loading,
      failed: c.failed,
      hasMore: c.hasMore,
    };
    const { host } = await render(<>{trailingParts(list, { onRetry, onRetryPage })}</>);
    // Takes out one 空空的~ where it is present, so the table lists only the text that differs by
    // state. In the empty failed case the button's 重试 follows the message directly, which is why
    // the word appears twice there.
    const text = (host.textContent ?? '').replace('空空的~', '');
    expect(text).toBe(c.shows);
    const button = host.querySelector('button');
    if (c.failed) {
      await click(button!);
      // The two retries must not be swapped: with nothing held the button runs the screen's
      // refresh, with works held it asks for the failed page again.
      expect(c.items === 0 ? onRetry : onRetryPage).toHaveBeenCalledTimes(1);
      expect(c.items === 0 ? onRetryPage : onRetry).not.toHaveBeenCalled();
    } else {
      expect(button).toBeNull();
    }
  });

  // `pullable` changes the wording only. It counts as true when absent, so just an explicit false
  // removes the mention of pulling down.
  it('on a screen without a pull, a failed first page says to tap, and keeps its button', async () => {
    const list = { items: [], loading: false, failed: true, hasMore: false };
    const onRetry = vi.fn();
    const { host } = await render(
      <>{trailingParts(list, { onRetry, onRetryPage: () => {}, pullable: false })}</>,
    );
    expect(host.textContent).toContain('加载失败，点击重试');
    expect(host.textContent).not.toContain('下拉');
    await click(host.querySelector('button')!);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Nothing is held, loading, failed or still to come, the one state in which the empty text is
  // used; `emptyText` then takes the place of the default sentence.
  it('shows the screen’s own empty text', async () => {
    const list = { items: [], loading: false, failed: false, hasMore: false };
    const { host } = await render(
      <>{trailingParts(list, { onRetry: () => {}, onRetryPage: () => {}, emptyText: '空' })}</>,
    );
    expect(host.textContent).toContain('空');
    expect(host.textContent).not.toContain('这里还没有作品');
  });
});
