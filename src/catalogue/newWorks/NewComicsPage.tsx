// The 新作 section of the home tab, laid into the home page's scroll view:
// the intro line, the lead card of the most popular new work, then the new
// works under their week headers — headers and rows flattened into one
// virtual list with measured rows — and the list's ending.
import { useCallback, useRef, type MouseEvent } from 'react';
import { AppImage } from '../../media/AppImage';
import { COVER_PLACEHOLDER } from '../../media/appImageAssets';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { Palette } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { MarkBadge } from '../../ui/views/badges';
import { LButtonSize, LButtonStyle, LMarkType } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { formatTagLine } from '../../ui/views/formatTagLine';
import { VirtualList } from '../../ui/views/VirtualList';
import type { HomeSectionProps } from '../home/homeSection';
import { useOnPageApplied, useSectionState } from '../home/sectionHooks';
import { trailingParts } from '../list/trailingParts';
import { newComicsDeps } from './newComicsDeps';
import { NewComicsPageState } from './newComicsState';
import {
  freeMark,
  groupByWeek,
  onlineMonthDay,
  weekDates,
  weekLabel,
  type WeekGroup,
} from './newWorksWeeks';
import styles from './NewComicsPage.module.css';

export { NewComicsPageState };

export interface NewComicsPageProps extends HomeSectionProps {
  /** Replaces the app's wiring (tests). */
  createState?: () => NewComicsPageState;
}

/**
 * The state comes from the section hook, and until there is one nothing is drawn. The split into
 * two components lets NewComicsBody take a state that is never null, so its hooks can run
 * unconditionally.
 */
export function NewComicsPage(props: NewComicsPageProps) {
  const { sectionKey, createState } = props;
  const state = useSectionState(
    () => (createState ? createState() : new NewComicsPageState(newComicsDeps())),
    sectionKey,
  );
  if (!state) return null;
  return <NewComicsBody state={state} {...props} />;
}

type Row =
  { kind: 'week'; group: WeekGroup; index: number } | { kind: 'work'; comic: Comic; index: number };

/** The week headers and their works, one row each, in list order. */
export function flattenWeeks(groups: readonly WeekGroup[]): Row[] {
  // Two groups [a, b] and [c] become five rows: week, a, b, week, c.
  const rows: Row[] = [];
  groups.forEach((group, g) => {
    rows.push({ kind: 'week', group, index: g });
    // The index is read before the push, so it is the work's own position in the flat list,
    // headers counted. In the groups [a, b] and [c], a gets 1, b gets 2 and c gets 4, while a week
    // row carries the position of its group instead.
    for (const comic of group.works) rows.push({ kind: 'work', comic, index: rows.length });
  });
  return rows;
}

/**
 * First guesses for the list, used through `estimate` below; the rows themselves are measured, so
 * these needn't match the real heights.
 */
const WEEK_ROW_ESTIMATE = 48;
const WORK_ROW_ESTIMATE = 136;

function NewComicsBody({
  state,
  scrollElement,
  onPageApplied,
}: NewComicsPageProps & { state: NewComicsPageState }) {
  // The items are read straight from the controller further down, so selecting its revision is
  // what ties this component's drawing to changes of the list.
  useNotifier(state.controller, (c) => c.revision);
  useOnPageApplied(state, onPageApplied);
  const controller = state.controller;
  // Regrouped at every build: a page shown across a Sunday midnight relabels its weeks.
  const now = state.now();
  // The weeks and rows are derived afresh from the items here, so no grouping has to be kept in
  // step when a page is added or the list is replaced.
  const rows = flattenWeeks(groupByWeek(controller.items));
  // The ref lets `estimate` keep one identity for the component's life and still look at the
  // latest rows. An index past the end gets the work estimate rather than throwing.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const estimate = useCallback(
    (i: number) => (rowsRef.current[i]?.kind === 'week' ? WEEK_ROW_ESTIMATE : WORK_ROW_ESTIMATE),
    [],
  );
  return (
    <div className={styles.page} data-testid="new-works-page">
      <p className={styles.intro}>{tr('最近 30 天上线的新作品，大多前 3 话免费')}</p>
      <LeadEntry state={state} />
      <VirtualList
        count={rows.length}
        scrollElement={scrollElement}
        estimateRowHeight={estimate}
        rowKey={(i) => {
          // A week's Monday alone would not be a unique key: works in weeks 3, 2, 3 give two
          // groups with the same Monday, so the group's index is part of it. A work without an id
          // falls back to its position in the flat list.
          const row = rows[i]!;
          return row.kind === 'week'
            ? `week-${row.index}-${row.group.monday}`
            : `work-${row.comic.id ?? row.index}`;
        }}
        renderRow={(i) => {
          const row = rows[i]!;
          return row.kind === 'week' ? (
            <WeekHeader monday={row.group.monday} now={now} />
          ) : (
            <WorkRow comic={row.comic} now={now} onOpen={state.openComic} />
          );
        }}
      />
      {trailingParts(controller, {
        // The first retry goes through refresh, which asks for the lead work again along with the
        // first page. The page retry calls the controller directly and so sends no lead request.
        onRetry: () => void state.refresh(),
        onRetryPage: () => void controller.retry(state.rebuild),
      })}
    </div>
  );
}

/**
 * The label depends on the clock and the dates do not: as `now` moves on, one Monday goes from
 * "本周上线" to "上周上线" under the same dates.
 */
function WeekHeader({ monday, now }: { monday: number; now: number }) {
  return (
    <div className={styles.weekHeader} role="heading" aria-level={3}>
      <span className={styles.weekLabel}>{weekLabel(monday, now)}</span>
      <span className={styles.weekDates}>{weekDates(monday)}</span>
    </div>
  );
}

const slashAuthors = (comic: Comic): string => (comic.authors ?? '').replaceAll(',', ' / ');
/**
 * Inside a part the separator is " / ", because joinParts puts " · " between parts; left as they
 * come, the tags would read as parts of their own.
 */
const slashTags = (comic: Comic): string => formatTagLine(comic).replaceAll(' · ', ' / ');
/**
 * Empty parts are dropped before joining, so no separator is left dangling: ["A / B", ""] gives "A
 * / B", and two empty parts give "", which makes the row leave out its credit line.
 */
const joinParts = (parts: readonly string[]): string => parts.filter((p) => p !== '').join(' · ');

function WorkRow({
  comic,
  now,
  onOpen,
}: {
  comic: Comic;
  now: number;
  onOpen: (comicId: string | null | undefined) => void;
}) {
  const date = onlineMonthDay(comic);
  // `now` is handed down from the body, so the marks and the week labels of one build are judged
  // by the same instant.
  const mark = freeMark(comic, now);
  const credit = joinParts([slashAuthors(comic), slashTags(comic)]);
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      aria-label={comic.title ?? ''}
      onClick={() => onOpen(comic.id)}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard, so Enter and Space are
        // handled here. Without preventDefault, Space would also scroll the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen(comic.id);
        }
      }}
    >
      <div className={styles.rowCover}>
        <AppImage url={comic.cover ?? ''} fit="cover" placeholder={COVER_PLACEHOLDER} />
      </div>
      <div className={styles.rowText}>
        <p className={styles.dateLine}>
          <b className={styles.date}>{trf('{m} 月 {d} 日', date)}</b>
          {trf(' 上线 · 更新至 {c}', { c: comic.latestUpdate ?? '' })}
        </p>
        <p className={styles.rowTitle}>{comic.title ?? ''}</p>
        {credit !== '' && <p className={styles.credit}>{credit}</p>}
        <p className={styles.brief}>{comic.brief ?? ''}</p>
        {mark !== null && (
          <div className={styles.mark}>
            <MarkBadge text={mark} type={LMarkType.free} />
          </div>
        )}
      </div>
    </div>
  );
}

function LeadEntry({ state }: { state: NewComicsPageState }) {
  // Stays null until a lead answer with a work arrives, and the page then simply starts with the
  // list. A failed request leaves the value alone, so a card already shown stays.
  const lead = useNotifier(state, (s) => s.leadWork);
  if (!lead) return null;
  return <LeadCard comic={lead} state={state} />;
}

/** A tap on the button is the button's alone: it does not also open the work. */
const keepToButton = (e: MouseEvent) => e.stopPropagation();

function LeadCard({ comic, state }: { comic: Comic; state: NewComicsPageState }) {
  const dark = usePalette() === Palette.dark;
  const date = onlineMonthDay(comic);
  // The date part is there even for a work with no times, since the instant falls back to epoch 0
  // and reads 1 月 1 日. The meta line is therefore never empty and needs no check like the row's
  // credit line.
  const meta = joinParts([slashAuthors(comic), slashTags(comic), trf('{m} 月 {d} 日上线', date)]);
  const open = () => state.openComic(comic.id);
  return (
    <div
      className={cx(styles.lead, dark && styles.leadDark)}
      role="button"
      tabIndex={0}
      aria-label={comic.title ?? ''}
      data-testid="new-works-lead"
      onClick={open}
      onKeyDown={(e) => {
        // Key presses on the button inside the card bubble up to here. Without the target check
        // they would open the work's page too, and preventDefault would cancel the button's own
        // activation.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          open();
        }
      }}
    >
      <div className={styles.leadDecor} aria-hidden="true">
        <div className={styles.leadDots} />
      </div>
      <div className={styles.leadCover}>
        <AppImage url={comic.cover ?? ''} fit="cover" placeholder={COVER_PLACEHOLDER} />
      </div>
      <div className={styles.leadText}>
        <MarkBadge text={tr('新作人气第一')} type={LMarkType.fresh} />
        <p className={styles.leadTitle}>{comic.title ?? ''}</p>
        <p className={styles.leadMeta}>{meta}</p>
        <p className={styles.leadBrief}>{comic.brief ?? ''}</p>
        <span className={styles.leadAction} onClick={keepToButton}>
          <AppButton
            label={tr('免费看第 1 话')}
            style={LButtonStyle.brand}
            size={LButtonSize.sm}
            onPressed={() => void state.startReading(comic)}
          />
        </span>
      </div>
    </div>
  );
}
