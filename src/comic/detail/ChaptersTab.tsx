// The chapters tab: "共 {n} 话" with the catalogue's state, "批量购买", the
// order switch, and one row per chapter with its number, title, date, the
// last-read mark and its access badge. Rows are drawn as they scroll in. A
// catalogue that failed to load offers its retry here.
import { useNotifier } from '../../ui/hooks';
import type { ChapterInfo } from '../../models/chapter';
import { assetUrl } from '../../ui/assets';
import { formatEpochDateOrEmpty } from '../../ui/dates';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { MarkBadge } from '../../ui/views/badges';
import { cx } from '../../ui/views/cx';
import { LoadStateView } from '../../ui/views/LoadStateView';
import { Spinner } from '../../ui/views/Spinner';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { VirtualList } from '../../ui/views/VirtualList';
import { chapterAccessBadge } from '../chapterBadge';
import { lastReadIndex, type ComicDetailPageState } from './comicDetailState';
import { SORT_SVG } from './detailIcons';
import styles from './ChaptersTab.module.css';

/**
 * The one height handed to `VirtualList` for its rows, so the drawn height of a `ChapterRow` has
 * to agree with it.
 */
const ROW_HEIGHT = 64;
/** A chapter put online less than 72 hours ago is marked "UP". */
export const RECENT_MS = 259_200_000;

/**
 * The bound is exclusive: a chapter exactly 259,200,000 ms old is no longer recent, one a
 * millisecond younger still is. A time in the future gives a negative difference and counts as
 * recent; a missing time does not.
 */
export function isRecentChapter(onlineTime: number | undefined, now: number): boolean {
  return onlineTime !== undefined && now - onlineTime < RECENT_MS;
}

/** "已停更", "已完结" or "连载中" for the head line; the footer says "等待更新中" for the last. */
function catalogState(stop: number | undefined, finished: number | undefined): string {
  // Stopped is tested first, so a catalogue with both flags at 1 reads "已停更". A missing flag
  // counts as not set.
  if (stop === 1) return '已停更';
  if (finished === 1) return '已完结';
  return '连载中';
}

/**
 * Draws one of three things: the retry when there is no catalogue and its load failed, a spinner
 * when there is none yet, or the list. Both early returns need the catalogue to be missing, so one
 * that is already there stays on screen whatever the load flags say.
 */
export function ChaptersTab({
  state,
  scrollElement,
}: {
  state: ComicDetailPageState;
  scrollElement: () => HTMLElement | null;
}) {
  // The hooks stand before the early returns below because React needs the same hooks, in the same
  // order, on every render.
  const catalog = useNotifier(state.model, (m) => m.catalog);
  const reversed = useNotifier(state, (s) => s.chaptersReversed);
  const batchShown = useNotifier(state, (s) => s.batchPurchaseShown);
  // False again while a retry is running, so the spinner takes the place of the failed view during
  // the new attempt.
  const failed = useNotifier(state, (s) => s.catalogFailed && !s.catalogLoading);
  const palette = usePalette();
  if (!catalog && failed) {
    return (
      <div className={styles.failed} data-testid="chapters-failed">
        <LoadStateView loading={false} failed onRetry={() => state.retryCatalogue()} />
      </div>
    );
  }
  if (!catalog) {
    return (
      <div className={styles.footer}>
        <Spinner colour={palette.textSecondary} size={20} />
      </div>
    );
  }
  // A catalogue without `menus` is drawn as an empty list with a count of 0, not as a failure.
  const menus = catalog.menus ?? [];
  const n = menus.length;
  // An index in the catalogue's own order, to be compared with `position` and not with `row`. A
  // negative value marks no row as current or read.
  const last = lastReadIndex(menus);
  const now = Date.now();
  // Turns a drawn row into its place in the catalogue, leaving `menus` itself untouched. With 5
  // chapters reversed, row 0 gives 4 and row 4 gives 0. The row keys use the same mapping, so a
  // chapter keeps its key when the order is switched.
  const positionOf = (row: number) => (reversed ? n - 1 - row : row);
  const stateText = catalogState(catalog.stop, catalog.finished);
  return (
    <div className={styles.tab} data-testid="chapters-tab">
      <div className={styles.head}>
        <span className={styles.summary}>{`${trf('共 {n} 话', { n })} · ${tr(stateText)}`}</span>
        {batchShown && (
          <button
            type="button"
            className={styles.batch}
            onClick={() => void state.openBatchPurchase(catalog)}
          >
            {tr('批量购买')}
          </button>
        )}
        <button
          type="button"
          className={styles.order}
          aria-label={tr(reversed ? '倒序' : '正序')}
          onClick={() => state.toggleChapterOrder()}
        >
          <SvgIcon svg={SORT_SVG} size={14} color={palette.textSecondary} />
          {tr(reversed ? '倒序' : '正序')}
        </button>
      </div>
      <VirtualList
        count={n}
        rowHeight={ROW_HEIGHT}
        scrollElement={scrollElement}
        overscan={6}
        rowKey={(row) => menus[positionOf(row)]?.id ?? `p${positionOf(row)}`}
        renderRow={(row) => {
          const position = positionOf(row);
          // The `!` relies on `VirtualList` asking only for rows from 0 to `count` - 1.
          const entry = menus[position]!;
          return (
            <ChapterRow
              entry={entry}
              position={position}
              current={position === last}
              read={last >= 0 && position < last}
              now={now}
              onOpen={() => void state.openChapter(entry.id)}
            />
          );
        }}
      />
      <div className={styles.footer}>
        {tr(catalog.stop === 1 ? '已停更' : catalog.finished === 1 ? '已完结' : '等待更新中')}
      </div>
    </div>
  );
}

/**
 * The number shown is `sort`, or the catalogue position plus 1 where `sort` is missing, so
 * reversing the list does not renumber the chapters.
 */
function ChapterRow({
  entry,
  position,
  current,
  read,
  now,
  onOpen,
}: {
  entry: ChapterInfo;
  position: number;
  current: boolean;
  read: boolean;
  now: number;
  onOpen: () => void;
}) {
  const date = formatEpochDateOrEmpty(entry.onlineTime);
  // Leaves the second line out for a chapter that is neither the last read nor dated. A last-read
  // chapter without a date shows its mark alone, since the dot needs a date text that is not
  // empty.
  const hasSub = current || entry.onlineTime !== undefined;
  const badge = chapterAccessBadge(entry);
  return (
    <button
      type="button"
      className={cx(styles.row, current && styles.current, read && styles.read)}
      data-testid="chapter-row"
      onClick={onOpen}
    >
      <span className={styles.number}>{entry.sort ?? position + 1}</span>
      <span className={styles.text}>
        <p className={styles.title}>{entry.title ?? ''}</p>
        {hasSub && (
          <p className={styles.sub}>
            {current && <span className={styles.here}>{tr('上次读到这里')}</span>}
            {current && date !== '' && ' · '}
            {date}
            {isRecentChapter(entry.onlineTime, now) && (
              <>
                {' · '}
                <span className={styles.up}>UP</span>
              </>
            )}
          </p>
        )}
      </span>
      {badge?.kind === 'mark' && <MarkBadge text={tr(badge.text)} type={badge.type} />}
      {badge?.kind === 'coin' && (
        <span className={styles.coin}>
          <img src={assetUrl('assets/images/lumora/coin_icon.svg')} width={14} height={14} alt="" />
          {trf('{n} L币', { n: badge.amount })}
        </span>
      )}
    </button>
  );
}
