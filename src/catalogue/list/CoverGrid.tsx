// The three-column grid of covers every paged comic list ends in. Rows of
// three are the virtual rows of the app's one virtualiser, at
// ComicGridDelegate's stride, so only the rows near the viewport (and their
// cover pictures) exist. It scrolls in the host's scroll view when given one.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { openComicDetail } from '../../comic/detail/open';
import type { Comic } from '../../models/comic';
import type { ArgbColor } from '../../ui/palette';
import { ComicCoverCard } from '../../ui/views/ComicCoverCard';
import { ComicGridDelegate } from '../../ui/views/comicGridDelegate';
import { formatTagLine } from '../../ui/views/formatTagLine';
import { useTextScale } from '../../ui/views/useTextScale';
import { VirtualList } from '../../ui/views/VirtualList';
import { coverImage } from './coverImage';

export interface CoverBadge {
  text: string;
  color: ArgbColor;
}

export interface CoverGridProps {
  items: readonly Comic[];
  /** The line (or small view) under a work's title. */
  subtitleBuilder: (comic: Comic) => ReactNode;
  /** A corner badge for a work; none when absent or when it answers nothing. */
  badgeBuilder?: (comic: Comic) => CoverBadge | null | undefined;
  /** The host's scroll element (a stable function); absent: the grid scrolls itself. */
  scrollElement?: () => HTMLElement | null;
  /** A tap on a work with an id; by default its detail page opens. */
  onOpen?: (comicId: string) => void;
  /** Draws a cover from its address; the encrypted picture by default. */
  coverBuilder?: (url: string) => ReactNode;
  /** Whether a work carries the 18+ mark; none by default. */
  adultMark?: (comic: Comic) => boolean;
  /** The line above a work's title; its first two tags (formatTagLine) by default. */
  captionBuilder?: (comic: Comic) => string;
  /** Draws a work's cover box (its picture and what lies over it); coverBuilder of its address by default. */
  coverFor?: (comic: Comic) => ReactNode;
  /** Whether a card is on, for cards that toggle (a selection); absent: a plain button. */
  pressedOf?: (comic: Comic) => boolean | undefined;
  /** Between columns; 10 by default. */
  columnGap?: number;
  className?: string;
  style?: CSSProperties;
}

const SIDE_INSET = 16;
const COLUMN_GAP = 10;
const ROW_GAP = 18;

function openDetail(comicId: string): void {
  void openComicDetail({ comicId, initialTab: 0 });
}

export function CoverGrid({
  items,
  subtitleBuilder,
  badgeBuilder,
  scrollElement,
  onOpen = openDetail,
  coverBuilder = coverImage,
  adultMark,
  captionBuilder = formatTagLine,
  coverFor,
  pressedOf,
  columnGap = COLUMN_GAP,
  className,
  style,
}: CoverGridProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const textScale = useTextScale();

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(Math.max(0, el.clientWidth - 2 * SIDE_INSET));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const delegate = new ComicGridDelegate({
    textScale,
    extraLine: true,
    crossSpacing: columnGap,
    mainSpacing: ROW_GAP,
  });
  const g = delegate.layout(width);
  const rows = Math.ceil(items.length / g.columns);

  const cell = (comic: Comic, index: number) => {
    const badge = badgeBuilder?.(comic);
    const id = comic.id;
    return (
      <div key={id ?? `i${index}`} style={{ width: g.columnWidth, height: g.tileHeight }}>
        <ComicCoverCard
          cover={comic.cover ?? ''}
          title={comic.title ?? ''}
          caption={captionBuilder(comic)}
          footer={subtitleBuilder(comic)}
          badgeText={badge?.text}
          badgeColor={badge?.color}
          adult={adultMark?.(comic) ?? false}
          onTap={() => {
            if (id) onOpen(id);
          }}
          coverBuilder={coverFor ? () => coverFor(comic) : coverBuilder}
          pressed={pressedOf?.(comic)}
        />
      </div>
    );
  };

  return (
    <div
      ref={box}
      className={className}
      style={{ padding: `0 ${SIDE_INSET}px`, ...style }}
      data-cover-grid=""
    >
      {width > 0 && (
        <VirtualList
          count={rows}
          rowHeight={g.rowStride}
          scrollElement={scrollElement}
          style={scrollElement ? undefined : { height: '100%' }}
          renderRow={(row) => (
            <div
              data-cover-row=""
              style={
                {
                  display: 'flex',
                  gap: columnGap,
                  '--lumora-text-scale': String(textScale),
                } as CSSProperties
              }
            >
              {items
                .slice(row * g.columns, row * g.columns + g.columns)
                .map((comic, i) => cell(comic, row * g.columns + i))}
            </div>
          )}
        />
      )}
    </div>
  );
}

/** The grid over a list of works (the free-function form). */
export function coverGrid(props: CoverGridProps): ReactNode {
  return <CoverGrid {...props} />;
}
