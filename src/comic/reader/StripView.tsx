// Strip mode: the chapter's pages stacked in one vertical list, then the ad
// item and the end block. Only the items near the viewport are mounted; each
// page keeps the height learnt from its picture, so items above the viewport
// keep their size when they are built again and scrolling back never jumps.
// The pages in view load first: the items beyond them and the preloads wait
// until the pages in view have painted their pictures.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ChapterPageImage } from '../../media/ChapterPageImage';
import { logicalScreenHeight, logicalScreenWidth } from '../../media/decodeSize';
import { trf } from '../../ui/phrases';
import { useFirstFramePainted } from '../../ui/useFirstFramePainted';
import {
  VirtualList,
  type ItemPosition,
  type VirtualListHandle,
  type VirtualListProps,
  type VisibleRange,
} from '../../ui/views/VirtualList';
import type { ChapterReaderPageState } from './chapterReaderState';
import { isPageControl } from './readerControls';
import { ReaderAdItem, ReaderEndBlock } from './ReaderEndBlock';
import { ReaderPrefs } from './readerPrefs';
import styles from './ChapterReaderPage.module.css';

export const STRIP_MAX_WIDTH = 720;
export const STRIP_GAP = 8;
/** Items mounted beyond each edge of the viewport, in viewport heights. */
export const STRIP_OVERSCAN_SCREENS = 2;
/** The items beyond the viewport are mounted at the latest this long after the chapter. */
export const FIRST_PAGES_HOLD_MS = 1500;
/** The height assumed for a page not yet seen: a typical strip page, relative to its width. */
const PAGE_ASPECT_ESTIMATE = 2.75;

/** The strip's width: the screen's, at most 720 units. */
export function stripWidthFor(screenWidth: number): number {
  return Math.min(screenWidth, STRIP_MAX_WIDTH);
}

export interface StripViewProps {
  state: ChapterReaderPageState;
  /** The list behind the strip; the app's VirtualList (benchmarks measure others behind its API). */
  list?: ComponentType<VirtualListProps & { ref?: React.Ref<VirtualListHandle> }>;
}

export function StripView({ state, list: List = VirtualList }: StripViewProps): ReactNode {
  const handle = useRef<VirtualListHandle>(null);
  const [screen] = useState(() => ({
    width: logicalScreenWidth(),
    height: logicalScreenHeight(),
  }));
  const stripWidth = stripWidthFor(screen.width);
  const gap = ReaderPrefs.gap ? STRIP_GAP : 0;
  const { itemCount, pageCount } = state;
  const hasAd = state.chapter?.advertisement != null;

  const estimateRowHeight = useCallback(
    (index: number) => {
      if (index < pageCount) {
        const known = state.pageHeights.get(index);
        return (known ?? stripWidth * PAGE_ASPECT_ESTIMATE) + gap;
      }
      if (hasAd && index === pageCount) return screen.height;
      return 320;
    },
    [state, pageCount, stripWidth, gap, hasAd, screen.height],
  );

  // A strip built for a reader already on an item (the page mode was switched
  // from paged) opens on that item, as the gallery opens on its page: the
  // list's first position report must not send the reader back to page 1.
  const [startOffset] = useState(() => {
    let offset = 0;
    for (let i = 0; i < Math.min(state.currentIndex, itemCount - 1); i++)
      offset += estimateRowHeight(i);
    return offset;
  });

  // The list itself mounts once the frame after the strip's first is out:
  // the page started ahead of the strip downloads and decrypts meanwhile,
  // instead of waiting behind the building of the list.
  const listShown = useFirstFramePainted();

  // The strip's jump controller points at this list while it is shown; a jump
  // asked for before the list is there is made as it mounts.
  const pendingJump = useRef<number | null>(null);
  useLayoutEffect(
    () =>
      state.itemScrollController.attach((index) => {
        if (handle.current) handle.current.scrollToIndex(index, { align: 'start' });
        else pendingJump.current = index;
      }),
    [state],
  );
  useLayoutEffect(() => {
    const index = pendingJump.current;
    if (!listShown || index === null || !handle.current) return;
    pendingJump.current = null;
    handle.current.scrollToIndex(index, { align: 'start' });
  }, [listShown]);

  // Until the pages in view have painted their pictures, nothing beyond them
  // is mounted or preloaded.
  const [firstPagesShown, setFirstPagesShown] = useState(false);
  const loaded = useRef(new Set<number>());
  const visible = useRef<VisibleRange | null>(null);
  const release = useCallback(() => setFirstPagesShown(true), []);
  const checkFirstPages = useCallback(() => {
    const range = visible.current;
    if (!range) return;
    for (let i = range.first; i <= Math.min(range.last, pageCount - 1); i++)
      if (!loaded.current.has(i)) return;
    // Once the frame that shows them is out.
    requestAnimationFrame(() => setTimeout(release, 0));
  }, [pageCount, release]);
  useEffect(() => {
    if (firstPagesShown) return;
    const timer = setTimeout(release, FIRST_PAGES_HOLD_MS);
    return () => clearTimeout(timer);
  }, [firstPagesShown, release]);
  // Preloads start once the items beyond the view are mounted (they fetch
  // their own pictures); a reload of the same reader holds them again.
  const chapter = state.chapter;
  useEffect(() => {
    if (firstPagesShown) state.releasePreloads();
  }, [chapter, state, firstPagesShown]);

  const onVisibleRangeChange = useCallback(
    (range: VisibleRange) => {
      visible.current = range;
      if (!firstPagesShown) checkFirstPages();
    },
    [firstPagesShown, checkFirstPages],
  );

  const onItemPositions = useCallback(
    (positions: ItemPosition[]) => {
      state.itemPositions.value = positions;
    },
    [state],
  );

  const toggleMenu = useCallback(() => state.toggleMenu(), [state]);

  const renderRow = (index: number): ReactNode => {
    if (index < pageCount) {
      return (
        <StripPage
          key={index}
          state={state}
          index={index}
          stripWidth={stripWidth}
          gap={gap}
          onTap={toggleMenu}
          onPainted={() => {
            if (loaded.current.has(index)) return;
            loaded.current.add(index);
            if (!firstPagesShown) checkFirstPages();
          }}
        />
      );
    }
    if (index === itemCount - 1) return <ReaderEndBlock state={state} />;
    const ad = state.chapter?.advertisement;
    return ad ? (
      <ReaderAdItem
        ad={ad}
        width={screen.width}
        height={screen.height}
        onTap={toggleMenu}
        onOpen={() => void state.openAdLink(ad)}
      />
    ) : null;
  };

  if (!listShown) return null;
  return (
    <List
      ref={handle}
      className={styles.strip}
      scrollsByKeyboard
      count={itemCount}
      renderRow={renderRow}
      estimateRowHeight={estimateRowHeight}
      rowKey={(index) => `${state.chapterId}:${index}`}
      overscan={firstPagesShown ? 1 : 0}
      overscanPx={firstPagesShown ? STRIP_OVERSCAN_SCREENS * screen.height : 0}
      onVisibleRangeChange={onVisibleRangeChange}
      onItemPositions={onItemPositions}
      initialOffset={startOffset}
    />
  );
}

interface StripPageProps {
  state: ChapterReaderPageState;
  index: number;
  stripWidth: number;
  gap: number;
  onTap: () => void;
  /** The page's picture is painted. */
  onPainted: () => void;
}

/**
 * One page: a box of the height learnt from its picture; until the picture
 * has been seen the box keeps a typical page's height, so the list never
 * lays out a row of nothing.
 */
function StripPage({ state, index, stripWidth, gap, onTap, onPainted }: StripPageProps) {
  const [, setSeen] = useState(false);
  const known = state.pageHeights.get(index);
  return (
    <div style={{ paddingBottom: gap }} data-strip-page={index}>
      <div
        className={styles.pageBox}
        style={{
          width: stripWidth,
          height: known,
          minHeight: known === undefined ? stripWidth * PAGE_ASPECT_ESTIMATE : undefined,
        }}
        onClick={(event) => {
          if (!isPageControl(event.target)) onTap();
        }}
      >
        <ChapterPageImage
          url={state.pageUrls[index] ?? ''}
          imageKey={state.chapter?.imageKey ?? null}
          retryTrigger={state.positionsTick}
          label={trf('第 {n} 页', { n: index + 1 })}
          onSize={(w, h) => {
            const first = !state.pageHeights.has(index);
            state.recordPageHeight(index, w, h, stripWidth);
            // The box takes the learnt height at once; the rest of the screen is not rebuilt.
            if (first) setSeen(true);
          }}
          onPainted={onPainted}
        />
      </div>
    </div>
  );
}
