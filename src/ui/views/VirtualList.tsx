// The app's one virtualised list: only the rows near the viewport are in the
// page. Rows have a fixed height, or are measured as they render; measured
// heights go into a cache the caller may seed (the reader remembers each
// page's height), so rows above the viewport never make the list jump, and a
// row above the viewport that changes height keeps the row in view anchored.
// The list scrolls in its own element or in the host's (a section body with a
// header above the list). This is the only file that knows the library.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';

export interface VisibleRange {
  /** First row at least partly in the viewport. */
  first: number;
  /** Last row at least partly in the viewport. */
  last: number;
}

/** A rendered row's edges as fractions of the viewport height (0 its top, 1 its bottom). */
export interface ItemPosition {
  index: number;
  leading: number;
  trailing: number;
}

export interface ScrollToIndexOptions {
  align?: 'start' | 'center' | 'end' | 'auto';
  behavior?: 'auto' | 'smooth';
}

export interface VirtualListHandle {
  scrollToIndex(index: number, options?: ScrollToIndexOptions): void;
  scrollToOffset(offset: number, options?: { behavior?: 'auto' | 'smooth' }): void;
  /** Rows in the viewport now, or null before the first layout. */
  visibleRange(): VisibleRange | null;
  /** The scroll offset within the list (0 at its first row). */
  scrollOffset(): number;
}

export interface VirtualListProps {
  count: number;
  renderRow: (index: number) => ReactNode;
  /** Every row is this tall; rows are not measured. */
  rowHeight?: number;
  /** The height assumed for a row not yet measured (measured rows only). */
  estimateRowHeight?: (index: number) => number;
  /**
   * Known heights by row index. Read for rows not yet measured and written
   * whenever a row is measured; the caller may seed and keep it.
   */
  heightCache?: Map<number, number>;
  /** A row's measured height changed. */
  onRowMeasured?: (index: number, height: number) => void;
  /** The host's scroll element; absent: the list scrolls in its own element. */
  scrollElement?: () => HTMLElement | null;
  /** Rows rendered beyond each edge of the viewport. */
  overscan?: number;
  /** Also render every row within this many pixels beyond each edge of the viewport. */
  overscanPx?: number;
  /**
   * The rendered rows' positions, at most once a frame while scrolling and
   * after every layout change.
   */
  onItemPositions?: (positions: ItemPosition[]) => void;
  /** Called whenever the rows in the viewport change. */
  onVisibleRangeChange?: (range: VisibleRange) => void;
  rowKey?: (index: number) => Key;
  /** Offset of the list's first row within its own scroll element. */
  initialOffset?: number;
  className?: string;
  style?: CSSProperties;
  /**
   * The list's own scroll element takes the keyboard focus, so it can be
   * scrolled without a pointer (for rows that hold nothing focusable).
   */
  scrollsByKeyboard?: boolean;
}

const DEFAULT_ESTIMATE = 200;

export const VirtualList = forwardRef<VirtualListHandle, VirtualListProps>(function VirtualList(
  {
    count,
    renderRow,
    rowHeight,
    estimateRowHeight,
    heightCache,
    onRowMeasured,
    scrollElement,
    overscan = 3,
    overscanPx = 0,
    onItemPositions,
    onVisibleRangeChange,
    rowKey,
    initialOffset,
    className,
    style,
    scrollsByKeyboard = false,
  },
  ref,
) {
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const hosted = scrollElement != null;
  const getScrollElement = useCallback(
    () => (scrollElement ? scrollElement() : ownScrollRef.current),
    [scrollElement],
  );

  // In a host's scroll element the list starts below whatever the host shows
  // above it; the library needs that distance to map offsets to rows.
  const [scrollMargin, setScrollMargin] = useState(0);
  useEffect(() => {
    if (!hosted) return;
    let observer: ResizeObserver | null = null;
    let frame = 0;
    // The host's element may be attached after this list (refs of parents
    // come last): wait a frame for it.
    const attach = () => {
      const host = getScrollElement();
      const list = listRef.current;
      if (!host || !list) {
        frame = requestAnimationFrame(attach);
        return;
      }
      const measure = () => {
        const margin =
          list.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop;
        setScrollMargin((prev) => (Math.abs(prev - margin) < 0.5 ? prev : margin));
      };
      measure();
      observer = new ResizeObserver(measure);
      observer.observe(host);
      for (const child of Array.from(host.children)) observer.observe(child);
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [hosted, getScrollElement]);

  const fixed = rowHeight != null;
  // The estimate is read through a ref: a caller that passes a new function
  // at each render must not make the list forget the heights it measured.
  const estimateRef = useRef(estimateRowHeight);
  estimateRef.current = estimateRowHeight;
  const estimate = useCallback(
    (index: number) => {
      if (fixed) return rowHeight;
      return heightCache?.get(index) ?? estimateRef.current?.(index) ?? DEFAULT_ESTIMATE;
    },
    [fixed, rowHeight, heightCache],
  );

  const rangeRef = useRef<VisibleRange | null>(null);
  const onRangeRef = useRef(onVisibleRangeChange);
  onRangeRef.current = onVisibleRangeChange;

  // Rows within `overscanPx` of the viewport join the rows the library picks.
  const measuredRef = useRef<{
    measurementsCache: readonly { start: number; end: number }[];
  } | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const picked = defaultRangeExtractor(range);
      const rows = measuredRef.current?.measurementsCache ?? [];
      if (overscanPx <= 0 || rows.length === 0 || range.count === 0) return picked;
      const top = (rows[range.startIndex]?.start ?? 0) - overscanPx;
      const bottom = (rows[range.endIndex]?.end ?? 0) + overscanPx;
      let first = range.startIndex;
      while (first > 0 && (rows[first - 1]?.end ?? 0) > top) first--;
      let last = range.endIndex;
      while (last < range.count - 1 && (rows[last + 1]?.start ?? Infinity) < bottom) last++;
      const from = Math.min(first, picked[0] ?? first);
      const to = Math.max(last, picked[picked.length - 1] ?? last);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    },
    [overscanPx],
  );

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement,
    estimateSize: estimate,
    overscan,
    rangeExtractor,
    scrollMargin,
    initialOffset,
    getItemKey: rowKey,
    onChange: (instance) => {
      const range = visibleRangeOf(instance.getVirtualItems(), instance);
      const prev = rangeRef.current;
      if (!range) return;
      if (prev && prev.first === range.first && prev.last === range.last) return;
      rangeRef.current = range;
      onRangeRef.current?.(range);
    },
  });

  measuredRef.current = virtualizer;

  // A new seeded cache or another fixed height re-lays every row.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, estimate]);

  const cacheRef = useRef(heightCache);
  cacheRef.current = heightCache;
  const onMeasuredRef = useRef(onRowMeasured);
  onMeasuredRef.current = onRowMeasured;

  const measureRow = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      virtualizer.measureElement(el);
    },
    [virtualizer],
  );

  // Measured heights are written back to the caller's cache.
  const observerRef = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (fixed) return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const index = Number(el.dataset.index);
        const height = el.getBoundingClientRect().height;
        if (!Number.isInteger(index) || height <= 0) continue;
        const cache = cacheRef.current;
        if (cache?.get(index) === height) continue;
        cache?.set(index, height);
        onMeasuredRef.current?.(index, height);
      }
    });
    observerRef.current = observer;
    return () => {
      observer.disconnect();
      observerRef.current = null;
    };
  }, [fixed]);

  const rowRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      measureRow(el);
      observerRef.current?.observe(el);
    },
    [measureRow],
  );

  // Positions while scrolling (once a frame) and after every render.
  const onPositionsRef = useRef(onItemPositions);
  onPositionsRef.current = onItemPositions;
  const reportPositions = useCallback(() => {
    const report = onPositionsRef.current;
    const el = getScrollElement();
    if (!report || !el) return;
    const height = el.clientHeight;
    if (height <= 0) return;
    const top = el.scrollTop;
    report(
      virtualizer.getVirtualItems().map((item) => ({
        index: item.index,
        leading: (item.start - top) / height,
        trailing: (item.end - top) / height,
      })),
    );
  }, [getScrollElement, virtualizer]);
  const reporting = onItemPositions != null;
  useEffect(() => {
    if (!reporting) return;
    let frame = 0;
    let el: HTMLElement | null = null;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        reportPositions();
      });
    };
    const attach = () => {
      el = getScrollElement();
      if (!el) {
        frame = requestAnimationFrame(attach);
        return;
      }
      frame = 0;
      el.addEventListener('scroll', onScroll, { passive: true });
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      el?.removeEventListener('scroll', onScroll);
    };
  }, [reporting, getScrollElement, reportPositions]);
  useEffect(() => {
    if (reporting) reportPositions();
  });

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: (index, options) =>
        virtualizer.scrollToIndex(index, {
          align: options?.align ?? 'start',
          behavior: options?.behavior ?? 'auto',
        }),
      scrollToOffset: (offset, options) =>
        virtualizer.scrollToOffset(offset + virtualizer.options.scrollMargin, {
          behavior: options?.behavior ?? 'auto',
        }),
      visibleRange: () => rangeRef.current,
      scrollOffset: () =>
        Math.max(0, (virtualizer.scrollOffset ?? 0) - virtualizer.options.scrollMargin),
    }),
    [virtualizer],
  );

  const items = virtualizer.getVirtualItems();
  const body = (
    <div
      ref={listRef}
      data-virtual-list=""
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={fixed ? undefined : rowRef}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: fixed ? rowHeight : undefined,
            transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );

  if (hosted) {
    return (
      <div className={className} style={style}>
        {body}
      </div>
    );
  }
  return (
    <div
      ref={ownScrollRef}
      className={className}
      style={{ overflowY: 'auto', overflowAnchor: 'none', contain: 'strict', ...style }}
      tabIndex={scrollsByKeyboard ? 0 : undefined}
    >
      {body}
    </div>
  );
});

interface RangeSource {
  scrollOffset: number | null;
  scrollRect: { height: number } | null;
  options: { scrollMargin: number };
}

function visibleRangeOf(
  items: readonly { index: number; start: number; end: number }[],
  instance: RangeSource,
): VisibleRange | null {
  const height = instance.scrollRect?.height ?? 0;
  if (items.length === 0 || height <= 0) return null;
  const top = instance.scrollOffset ?? 0;
  const bottom = top + height;
  let first = -1;
  let last = -1;
  for (const item of items) {
    if (item.end <= top || item.start >= bottom) continue;
    if (first < 0) first = item.index;
    last = item.index;
  }
  return first < 0 ? null : { first, last };
}
