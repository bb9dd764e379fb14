// The ranking boards: the heading (stand-alone page only), the board tabs,
// the board's description and its control (the range picker of 人气榜, the
// audience chips of the listing boards), then the podium of the first three
// and the numbered rows of the rest, virtualised at a fixed row height in the
// scroll view that hosts the page. A board comes whole: there is no footer.
import { useEffect, useState, type CSSProperties } from 'react';
import { AppImage } from '../../media/AppImage';
import { COVER_PLACEHOLDER } from '../../media/appImageAssets';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { accents, argbToCss } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { FilterChipButton } from '../../ui/views/FilterChipButton';
import { OptionPickerSheet } from '../../ui/views/OptionPickerSheet';
import { SegmentedTabBar } from '../../ui/views/SegmentedTabBar';
import { Spinner } from '../../ui/views/Spinner';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { useTextScale } from '../../ui/views/useTextScale';
import { VirtualList } from '../../ui/views/VirtualList';
import type { HomeSectionPage, HomeSectionProps } from '../home/homeSection';
import type { PageKey } from '../../app/shell/tabShellState';
import { rankingDeps } from './rankingDeps';
import {
  boardLabels,
  descriptionLine,
  detailLine,
  headingTitle,
  rangeOptions,
  rowMark,
  statLine,
  type RowMark,
} from './rankingLines';
import {
  AUDIENCE_ADULT,
  BOARD_POPULAR,
  PODIUM_MIN,
  RankingPageState,
  isListingBoard,
  type RankingDeps,
} from './rankingState';
import styles from './RankingPage.module.css';

export interface RankingPageProps {
  /** The title and "榜单每天更新一次" above the tabs (the stand-alone page). */
  showHeading: boolean;
  /** The scroll view the page sits in (a stable function). */
  scrollElement: () => HTMLElement | null;
  /** Where the home tab reaches the page's state while it is shown. */
  sectionKey?: PageKey<HomeSectionPage>;
  /** A pull reloads the page (the home tab); without one the failure says to tap. */
  pullable?: boolean;
  /** Replaces the app's wiring (tests). */
  deps?: () => RankingDeps;
}

/**
 * Owns the state's lifetime: made and started after mounting, disposed on unmounting or when
 * `deps` or `sectionKey` changes. Both must keep their identity between draws; a caller passing a
 * new `deps` function at each draw would throw the state away and load again each time. Until the
 * effect has run, only the empty page frame is drawn.
 */
export function RankingPage({
  showHeading,
  scrollElement,
  sectionKey,
  pullable = true,
  deps = rankingDeps,
}: RankingPageProps) {
  const [state, setState] = useState<RankingPageState | null>(null);
  useEffect(() => {
    // Made here, not while drawing, so a second mount never reuses a disposed state.
    const created = new RankingPageState(deps());
    setState(created);
    created.init();
    // Lets the home tab reach this state through the key while the section is mounted.
    if (sectionKey) sectionKey.current = created;
    return () => {
      // The key is cleared only if it still holds this state. Another mount may have put its own
      // there in the meantime, and that one must stay.
      if (sectionKey && sectionKey.current === created) sectionKey.current = null;
      created.dispose();
    };
  }, [deps, sectionKey]);
  return (
    <div className={styles.page} data-testid="ranking-page">
      {state && (
        <RankingBody
          state={state}
          showHeading={showHeading}
          pullable={pullable}
          scrollElement={scrollElement}
        />
      )}
    </div>
  );
}

/** Home section 3: the boards without their heading, in the home page's scroll view. */
export function RankingSection({ sectionKey, scrollElement }: HomeSectionProps) {
  // `pullable` keeps its default of true here, so a failed load tells the reader to pull down.
  return <RankingPage showHeading={false} scrollElement={scrollElement} sectionKey={sectionKey} />;
}

/**
 * Subscribes to the board and the range, which decide the heading, the description and which
 * control is shown. The items, the loading flags and the audience are watched further down, by the
 * components that draw them.
 */
function RankingBody({
  state,
  showHeading,
  pullable,
  scrollElement,
}: {
  state: RankingPageState;
  showHeading: boolean;
  pullable: boolean;
  scrollElement: () => HTMLElement | null;
}) {
  const board = useNotifier(state, (s) => s.board);
  const range = useNotifier(state, (s) => s.range);
  return (
    <>
      {showHeading && (
        <div className={styles.heading}>
          <h2 className={styles.headingTitle}>{headingTitle(board, range)}</h2>
          <p className={styles.headingLine}>{tr('榜单每天更新一次')}</p>
        </div>
      )}
      <SegmentedTabBar
        labels={boardLabels()}
        currentIndex={board}
        onChanged={(i) => state.selectBoard(i)}
      />
      <p className={styles.description} data-testid="ranking-description">
        {descriptionLine(board, range)}
      </p>
      {isListingBoard(board) && <AudienceChips state={state} />}
      {board === BOARD_POPULAR && (
        <div className={styles.control}>
          <OptionPickerSheet
            name={tr('榜单')}
            value={range}
            options={rangeOptions()}
            onChanged={(value) => state.selectRange(value)}
          />
        </div>
      )}
      <BoardList state={state} pullable={pullable} scrollElement={scrollElement} />
    </>
  );
}

/**
 * The selected chip follows the state's audience and not the tap, so when the adult confirmation
 * is declined the old chip simply stays selected.
 */
function AudienceChips({ state }: { state: RankingPageState }) {
  const audience = useNotifier(state, (s) => s.audience);
  const chips: Array<readonly [number, string]> = [
    [0, tr('全部')],
    [1, tr('少年')],
    [2, tr('少女')],
    [AUDIENCE_ADULT, tr('成人')],
  ];
  return (
    <div className={styles.chips} role="group" aria-label={tr('受众')}>
      {chips.map(([value, label]) => (
        <FilterChipButton
          key={value}
          label={label}
          compact
          hot={value === AUDIENCE_ADULT}
          selected={value === audience}
          onTap={() => void state.selectAudience(value)}
        />
      ))}
    </div>
  );
}

/** Row height: 12 above and below the taller of the cover and the three lines, and the divider. */
export function rankingRowHeight(textScale: number): number {
  // At text scale 1 the lines take 40 × 1.4 + 6 = 62 and the cover 85.33, so the cover decides:
  // 85.33 + 25 = 110.33, rounded up to 111. The cover does not grow with the text, so from a scale
  // of about 1.42 the lines take over; at 2 they need 118 and the row is 143.
  const cover = (64 * 4) / 3;
  const lines = textScale * (15 + 12 + 13) * 1.4 + 2 + 4;
  // Rounded up, since a height cut down to a whole number would be a fraction short of its
  // content.
  return Math.ceil(Math.max(cover, lines) + 24 + 1);
}

/**
 * Chooses between the spinner, the failure view, the empty view and the board. The list gets one
 * fixed height for its rows, so whatever makes a row taller has to be counted in rankingRowHeight
 * as well.
 */
function BoardList({
  state,
  pullable,
  scrollElement,
}: {
  state: RankingPageState;
  pullable: boolean;
  scrollElement: () => HTMLElement | null;
}) {
  const palette = usePalette();
  const items = useNotifier(state, (s) => s.items);
  const loading = useNotifier(state, (s) => s.loading);
  const failed = useNotifier(state, (s) => s.failed);
  const board = useNotifier(state, (s) => s.board);
  // All the hooks stand above the early returns, because React needs the same hooks in the same
  // order at every draw.
  const textScale = useTextScale();

  // Loading and failure are looked at only when there are no items; as long as the state holds
  // works, the board stays on screen whatever the flags say.
  if (items.length === 0) {
    // Loading is tested before failure, so a retry shows the spinner even if the failed flag were
    // still set.
    if (loading) {
      return (
        <div className={styles.spinner} data-testid="ranking-loading">
          <Spinner colour={argbToCss(accents.brand)} size={28} stroke={3} />
        </div>
      );
    }
    return (
      <div data-testid="ranking-empty">
        {failed ? (
          <EmptyStateView
            message={pullable ? tr('加载失败，下拉重试') : tr('加载失败，点击重试')}
            actionLabel={tr('重试')}
            onAction={() => void state.load()}
            actionStyle={LButtonStyle.brand}
          />
        ) : (
          <EmptyStateView title={tr('榜单生成中')} message={tr('榜单每天更新一次，晚点再来看看')} />
        )}
      </div>
    );
  }

  // The same constant is the threshold and the number of works taken off the front, so the podium
  // always gets a full set. With 4 works, the rows hold just the last one and `first` is 3, which
  // gives it the number 4; with 2 works there is no podium and the rows count from 1.
  const podium = items.length >= PODIUM_MIN;
  const rows = podium ? items.slice(PODIUM_MIN) : items;
  const first = podium ? PODIUM_MIN : 0;
  // Typed by the mark's kinds, so a kind added to RowMark will not compile until it has a colour
  // here. Down and flat take theirs from the current palette; up and new look the same in any
  // palette.
  const markColours: Record<RowMark['kind'], string> = {
    up: argbToCss(accents.hot),
    down: argbToCss(palette.brandText),
    flat: argbToCss(palette.textSecondary),
    new: '#FFFFFF',
  };
  return (
    <div className={styles.board} data-testid="ranking-board">
      {podium && <Podium state={state} works={items.slice(0, PODIUM_MIN)} board={board} />}
      <VirtualList
        count={rows.length}
        rowHeight={rankingRowHeight(textScale)}
        scrollElement={scrollElement}
        rowKey={(i) => rows[i]!.id ?? `row${i}`}
        renderRow={(i) => (
          <RankRow
            comic={rows[i]!}
            position={first + i}
            board={board}
            markColours={markColours}
            onOpen={() => state.openComic(rows[i]!)}
          />
        )}
      />
      <div className={styles.end} />
    </div>
  );
}

/**
 * The box takes its size from the class the caller passes, and the image fills it. A missing cover
 * is passed on as an empty address.
 */
function Cover({ url, className }: { url: string | null | undefined; className?: string }) {
  return (
    <div className={cx(styles.cover, className)}>
      <AppImage
        url={url ?? ''}
        fit="cover"
        placeholder={COVER_PLACEHOLDER}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}

/**
 * Drawn in currentColor, so the colour given to SvgIcon can tint it.
 */
const CROWN_SVG =
  '<svg viewBox="0 0 24 24" fill="currentColor"><path d="M5 16 3 6l5.5 4L12 4l3.5 6L21 6l-2 10H5zm0 2h14v2H5z"/></svg>';

/**
 * Needs at least three works, since the order below reads indexes 0 to 2 without a check;
 * BoardList draws the podium only from PODIUM_MIN works up.
 */
function Podium({
  state,
  works,
  board,
}: {
  state: RankingPageState;
  works: Comic[];
  board: number;
}) {
  // Left to right: the 2nd, the 1st and the 3rd.
  const order = [1, 0, 2];
  return (
    <div className={styles.podium} data-testid="ranking-podium">
      {order.map((index) => {
        const comic = works[index]!;
        // Index 0 is place 1, which alone gets the champion card, the gold number and the crown.
        const place = index + 1;
        return (
          <div
            key={comic.id ?? place}
            className={cx(styles.podiumCard, place === 1 && styles.champion)}
            role="button"
            tabIndex={0}
            aria-label={comic.title ?? ''}
            data-place={place}
            onClick={() => state.openComic(comic)}
            onKeyDown={(e) => {
              // The card is a div, so the keys a real button would answer to are handled here;
              // preventDefault stops Space from scrolling the page.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                state.openComic(comic);
              }
            }}
          >
            <div className={styles.podiumCover}>
              <Cover url={comic.cover} className={styles.fill} />
              <span className={styles.place} aria-hidden="true">
                <span className={styles.placeOutline}>{place}</span>
                <span className={cx(styles.placeFill, place === 1 && styles.placeGold)}>
                  {place}
                </span>
              </span>
              {place === 1 && (
                <span className={styles.crown} aria-hidden="true">
                  <SvgIcon svg={CROWN_SVG} size={17} color={accents.inkText} />
                </span>
              )}
            </div>
            <p className={styles.podiumTitle}>{comic.title ?? ''}</p>
            <p className={styles.stat}>{statLine(comic, board)}</p>
          </div>
        );
      })}
    </div>
  );
}

function RankRow({
  comic,
  position,
  board,
  markColours,
  onOpen,
}: {
  comic: Comic;
  /**
   * Zero-based place on the whole board, podium included.
   */
  position: number;
  board: number;
  markColours: Record<RowMark['kind'], string>;
  onOpen: () => void;
}) {
  // May be empty, and then the row has no mark box at all.
  const mark = rowMark(comic, board);
  // Kept as a string because its length goes to the stylesheet as `--digits`: 1 for the 4th work,
  // 3 for the 100th.
  const number = String(position + 1);
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      aria-label={comic.title ?? ''}
      data-rank={position + 1}
      onClick={onOpen}
      onKeyDown={(e) => {
        // Same key handling as on the podium cards. The row holds no control of its own, so the
        // event's target need not be checked.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
    >
      <span
        className={styles.number}
        style={{ '--digits': number.length } as CSSProperties}
        aria-hidden="true"
      >
        {number}
      </span>
      <Cover url={comic.cover} className={styles.rowCover} />
      <div className={styles.lines}>
        <p className={styles.rowTitle}>{comic.title ?? ''}</p>
        <p className={styles.detail}>{detailLine(comic)}</p>
        <p className={styles.stat}>{statLine(comic, board)}</p>
      </div>
      {mark && (
        <span className={styles.markBox} data-mark={mark.kind}>
          <span
            className={cx(styles.mark, mark.kind === 'new' && styles.newMark)}
            style={{ color: markColours[mark.kind] }}
          >
            {mark.text}
          </span>
        </span>
      )}
    </div>
  );
}
