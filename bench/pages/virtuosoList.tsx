// The app's VirtualList API over react-virtuoso, for the reader benchmark's
// side-by-side run (the app itself uses src/ui/views/VirtualList.tsx). It
// covers what the strip uses: measured rows with an estimate, overscan in
// rows and pixels, the visible range, the rows' positions and the jump.
import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type {
  ItemPosition,
  VirtualListHandle,
  VirtualListProps,
  VisibleRange,
} from '../../src/ui/views/VirtualList';

/**
 * Wraps Virtuoso so that it takes VirtualList's props and answers its handle. Scroll events and
 * Virtuoso's notice of rendered items both lead to report(), which measures the rows in the DOM
 * and passes ranges and positions on. The scroller, the last range and the callbacks live in refs,
 * so scrolling causes no render of this component by itself, and the handle reads the same refs.
 */
export const VirtuosoList = forwardRef<VirtualListHandle, VirtualListProps>(function VirtuosoList(
  {
    count,
    renderRow,
    rowHeight,
    estimateRowHeight,
    overscanPx = 0,
    onVisibleRangeChange,
    onItemPositions,
    rowKey,
    className,
    style,
  },
  ref,
) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const range = useRef<VisibleRange | null>(null);
  // Refreshed on each render, so report() can keep one identity and still call the latest
  // callback.
  const onRange = useRef(onVisibleRangeChange);
  onRange.current = onVisibleRangeChange;
  const onPositions = useRef(onItemPositions);
  onPositions.current = onItemPositions;

  const report = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    // A collapsed scroller would make the fractions below divide by zero.
    if (box.height <= 0) return;
    const positions: ItemPosition[] = [];
    for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
      const r = row.getBoundingClientRect();
      // Positions are fractions of the viewport's height: in an 800 px viewport, a row from -200
      // to 600 has leading -0.25 and trailing 0.75. Overscan rows are included, with values
      // outside 0 to 1.
      positions.push({
        index: Number(row.dataset.index),
        leading: (r.top - box.top) / box.height,
        trailing: (r.bottom - box.top) / box.height,
      });
    }
    // A row that only touches an edge does not count as visible. First and last are taken by place
    // in the list, so the rows must be in order in the DOM.
    const visible = positions.filter((p) => p.trailing > 0 && p.leading < 1);
    if (visible.length > 0) {
      const next = { first: visible[0]!.index, last: visible[visible.length - 1]!.index };
      const prev = range.current;
      // The range is reported only when it changes, the positions on each report. With no visible
      // row the previous range stays.
      if (!prev || prev.first !== next.first || prev.last !== next.last) {
        range.current = next;
        onRange.current?.(next);
      }
    }
    onPositions.current?.(positions);
  }, []);

  const frame = useRef(0);
  const onScroll = useCallback(() => {
    // Several scroll events before the next frame share one report; 0 means none is pending, as
    // frame ids are not zero.
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      report();
    });
  }, [report]);

  useImperativeHandle(ref, () => ({
    scrollToIndex: (index, options) =>
      virtuoso.current?.scrollToIndex({
        index,
        align: options?.align === 'auto' ? 'start' : (options?.align ?? 'start'),
        behavior: options?.behavior === 'smooth' ? 'smooth' : 'auto',
      }),
    scrollToOffset: (offset, options) =>
      virtuoso.current?.scrollTo({ top: offset, behavior: options?.behavior ?? 'auto' }),
    // Null until a report has found a visible row.
    visibleRange: () => range.current,
    scrollOffset: () => scroller.current?.scrollTop ?? 0,
  }));

  return (
    <Virtuoso
      ref={virtuoso}
      className={className}
      style={{ height: '100%', overflowAnchor: 'none', ...style }}
      totalCount={count}
      itemContent={(index) => renderRow(index)}
      computeItemKey={rowKey ? (index) => rowKey(index) : undefined}
      fixedItemHeight={rowHeight}
      defaultItemHeight={rowHeight ?? estimateRowHeight?.(0)}
      increaseViewportBy={overscanPx}
      scrollerRef={(el) => {
        // The ref can also be given a window or null. Clearing it on unmount makes a report still
        // waiting for its frame return early.
        scroller.current = el instanceof HTMLElement ? el : null;
      }}
      onScroll={onScroll}
      itemsRendered={() => requestAnimationFrame(report)}
    />
  );
});
