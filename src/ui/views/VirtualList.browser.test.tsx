/*
 * Exercises VirtualList against real layout: each test renders a list whose row heights are known,
 * lets it settle, scrolls or changes it, then compares the rows in the page, their boxes or the
 * reported values with numbers worked out by hand. Since the list measures and scrolls over
 * several frames, every step that changes something is followed by `settle()` before anything is
 * asserted.
 */
import { act, createRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from './testRender';
import {
  VirtualList,
  type ItemPosition,
  type VirtualListHandle,
  type VisibleRange,
} from './VirtualList';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
/**
 * Four frames, each inside `act`, because one pass is not enough: a measurement or scroll event
 * sets state, the render that follows may mount new rows, and those are measured in turn.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await act(frame);
}

/**
 * Indices come in document order, so comparing with an exact array also checks that the rows are
 * rendered in ascending order.
 */
const rowsInPage = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>('[data-row]')].map((el) => Number(el.dataset.row));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('VirtualList', () => {
  it('puts only the rows near the viewport in the page and jumps to an index', async () => {
    const handle = createRef<VirtualListHandle>();
    const ranges: VisibleRange[] = [];
    const { host } = await render(
      <VirtualList
        ref={handle}
        count={10_000}
        rowHeight={50}
        overscan={2}
        style={{ height: 400 }}
        onVisibleRangeChange={(r) => ranges.push(r)}
        renderRow={(i) => <div data-row={i}>row {i}</div>}
      />,
    );
    await settle();
    // 400 / 50 gives 8 rows in view, plus 2 of overscan below and none above row 0, so about 10 of
    // the 10,000.
    expect(rowsInPage(host).length).toBeLessThan(15);
    // Row 8 starts at 400, exactly the viewport's bottom edge, and so does not count as visible.
    expect(ranges.at(-1)).toEqual({ first: 0, last: 7 });

    await act(async () => handle.current?.scrollToIndex(5000));
    await settle();
    expect(rowsInPage(host)).toContain(5000);
    // Row 4999 ends exactly at the top edge, 250,000, so the range begins at 5000 and not one row
    // earlier.
    expect(ranges.at(-1)).toEqual({ first: 5000, last: 5007 });
    expect(handle.current?.scrollOffset()).toBe(250_000);
  });

  it('lays measured rows out from a seeded height cache and writes new heights back', async () => {
    // Row 2 is left out of the seed on purpose: it starts from the estimate of 100 and must be
    // measured.
    const cache = new Map<number, number>([
      [0, 300],
      [1, 700],
    ]);
    const { host } = await render(
      <VirtualList
        count={3}
        heightCache={cache}
        estimateRowHeight={() => 100}
        style={{ height: 400 }}
        renderRow={(i) => <div data-row={i} style={{ height: [300, 700, 250][i] }} />}
      />,
    );
    await settle();
    const inner = host.querySelector<HTMLElement>('[data-virtual-list]');
    // 300 + 700 + 250; with row 2 still at its estimate the total would be 1100.
    expect(inner?.style.height).toBe('1250px');
    expect(cache.get(2)).toBe(250);
  });

  it('keeps measured heights across renders that pass a new estimate function', async () => {
    // Rows far from the estimate both ways, as comments with and without replies.
    const heightOf = (i: number) => (i % 3 === 0 ? 420 : 64);
    let rerender: (() => void) | null = null;
    const scroller = createRef<HTMLDivElement>();
    function Host() {
      const [, setTick] = useState(0);
      // Each tick renders Host again, which hands the list a new `estimateRowHeight` closure; if
      // that reset the measurements, rows would fall back to 120 px spacing.
      rerender = () => setTick((t) => t + 1);
      return (
        <div ref={scroller} style={{ height: 600, overflow: 'auto' }}>
          <VirtualList
            count={60}
            estimateRowHeight={() => 120}
            scrollElement={() => scroller.current}
            overscan={4}
            renderRow={(i) => <div data-row={i} style={{ height: heightOf(i) }} />}
          />
        </div>
      );
    }
    const { host } = await render(<Host />);
    await settle();
    /** Adjacent rows in the page: the pairs that overlap or leave a gap. */
    const misplaced = () => {
      // Selects the list's positioned wrappers, not the `data-row` content inside them, since the
      // wrappers carry the computed offsets.
      const rows = [...host.querySelectorAll<HTMLElement>('[data-index]')]
        .map((el) => ({ index: Number(el.dataset.index), box: el.getBoundingClientRect() }))
        .sort((a, b) => a.index - b.index);
      const wrong: string[] = [];
      for (let k = 1; k < rows.length; k++) {
        const [a, b] = [rows[k - 1]!, rows[k]!];
        // Only consecutive indices should touch, so a pair with missing rows between them is not
        // judged.
        if (b.index !== a.index + 1) continue;
        if (Math.abs(b.box.top - a.box.bottom) > 0.5)
          wrong.push(`${a.index}→${b.index}: ${Math.round(b.box.top - a.box.bottom)}`);
      }
      return wrong;
    };
    // Jumps both ways and returns to 4000, so rows are met both unmeasured and already measured.
    for (const offset of [4000, 300, 4000, 8000, 0, 6000]) {
      await act(async () => {
        scroller.current!.scrollTop = offset;
      });
      await settle();
      // Runs after settling, so there are measured heights to lose when the new estimate arrives.
      await act(async () => rerender?.());
      await settle();
      expect(misplaced(), `at ${offset}`).toEqual([]);
    }
  });

  it('keeps the row in view still when a row above it grows', async () => {
    const handle = createRef<VirtualListHandle>();
    let grow: (() => void) | null = null;
    function Host() {
      const [tall, setTall] = useState(false);
      grow = () => setTall(true);
      return (
        <VirtualList
          ref={handle}
          count={50}
          estimateRowHeight={() => 100}
          overscan={20}
          style={{ height: 300 }}
          renderRow={(i) => (
            <div data-row={i} style={{ height: i === 2 && tall ? 400 : 100 }}>
              {i}
            </div>
          )}
        />
      );
    }
    const { host } = await render(<Host />);
    await settle();
    // With row 10 at the top, the overscan of 20 keeps row 2 mounted above the viewport, where its
    // growth can still be measured.
    await act(async () => handle.current?.scrollToIndex(10));
    await settle();
    const row10 = () => host.querySelector('[data-row="10"]')!.getBoundingClientRect().top;
    const before = row10();
    await act(async () => grow?.());
    await settle();
    // Row 2 gains 300 px, so the scroll offset has to move by the same amount for row 10 to stay
    // within half a pixel of where it was.
    expect(row10()).toBeCloseTo(before, 0);
  });

  it('scrolls in the host element below the host own header', async () => {
    const handle = createRef<VirtualListHandle>();
    let scroller: HTMLDivElement | null = null;
    function Host() {
      return (
        <div ref={(el) => void (scroller = el)} style={{ height: 400, overflowY: 'auto' }}>
          <div style={{ height: 120 }}>header</div>
          <VirtualList
            ref={handle}
            count={1000}
            rowHeight={40}
            scrollElement={() => scroller}
            renderRow={(i) => <div data-row={i}>{i}</div>}
          />
        </div>
      );
    }
    const { host } = await render(<Host />);
    await settle();
    expect(rowsInPage(host)).toContain(0);
    await act(async () => handle.current?.scrollToIndex(600));
    await settle();
    // The 120 px header counts in the host's scroll position: 120 + 24,000 = 24,120.
    expect(scroller!.scrollTop).toBe(120 + 600 * 40);
    expect(rowsInPage(host)).toContain(600);
  });
});

describe('VirtualList for the reader', () => {
  it('renders the rows within overscanPx of the viewport and reports their positions', async () => {
    const handle = createRef<VirtualListHandle>();
    const reports: ItemPosition[][] = [];
    const { host } = await render(
      <VirtualList
        ref={handle}
        count={100}
        estimateRowHeight={() => 100}
        overscan={0}
        overscanPx={400}
        style={{ height: 400 }}
        onItemPositions={(p) => reports.push(p)}
        renderRow={(i) => <div data-row={i} style={{ height: 100 }} />}
      />,
    );
    await settle();
    // Rows 0–3 are in view, 4–7 within 400 px below it.
    expect(rowsInPage(host)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    await act(async () => handle.current?.scrollToOffset(1050));
    await settle();
    // Rows 10 to 14 are in view at 1050. The margin is taken from their outer edges, 1000 - 400 =
    // 600 and 1500 + 400 = 1900; row 5 ends at 600 and row 19 starts at 1900, so both stay out.
    expect(rowsInPage(host)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    const at = reports.at(-1)!.find((p) => p.index === 10)!;
    // Row 10 spans 1000 to 1100: (1000 - 1050) / 400 = -0.125, negative because its top is above
    // the viewport, and (1100 - 1050) / 400 = 0.125.
    expect(at.leading).toBeCloseTo(-0.125, 3);
    expect(at.trailing).toBeCloseTo(0.125, 3);
  });
});
