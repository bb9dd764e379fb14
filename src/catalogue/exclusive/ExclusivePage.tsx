// The 独家 section of the home tab, laid into the home page's scroll view:
// the carousel, the three selling points, the strip of this week's updates,
// then every exclusive in a paged grid with its filters.
import type { CSSProperties } from 'react';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { accents, Palette } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { ComicCoverCard } from '../../ui/views/ComicCoverCard';
import { FilterChipButton } from '../../ui/views/FilterChipButton';
import { formatTagLine } from '../../ui/views/formatTagLine';
import { SectionHeader } from '../../ui/views/SectionHeader';
import type { HomeSectionProps } from '../home/homeSection';
import { useOnPageApplied, useSectionState } from '../home/sectionHooks';
import { coverImage } from '../list/coverImage';
import { PagedComicGrid } from '../list/PagedComicGrid';
import { sortPicker } from '../list/sortRow';
import { exclusiveDeps } from './exclusiveDeps';
import { ExclusiveCarousel } from './ExclusiveCarousel';
import { ExclusivePageState, FINISHED_FILTERS, SORT_POPULAR, SORT_UPDATED } from './exclusiveState';
import styles from './ExclusivePage.module.css';
import { updatedToday, updateWeekdayIndex } from './weeklyMarks';

export { ExclusivePageState };

export interface ExclusivePageProps extends HomeSectionProps {
  /** Replaces the app's wiring (tests). */
  createState?: () => ExclusivePageState;
}

/**
 * These are filter codes, not a work's own `finished` field: here 2 means finished, while
 * comicTagStatusLine treats 1 as finished. Any value other than 1 or 2 reads as 全部.
 */
const finishedLabel = (value: number): string =>
  value === 1 ? tr('连载中') : value === 2 ? tr('已完结') : tr('全部');

/**
 * A function, not a constant, so the phrases are looked up at each render instead of once when the
 * module loads. Each entry is the mark, the title and the text.
 */
const sellingPoints = (): ReadonlyArray<readonly [string, string, string]> => [
  [tr('独'), tr('全网首发'), tr('独家汉化，只在青桐更新')],
  [tr('快'), tr('同步更新'), tr('原作更新后最快 24 小时上线')],
  [tr('精'), tr('精校汉化'), tr('认证汉化组翻译、嵌字、校对')],
];

/**
 * Monday comes first, and the order must match updateWeekdayIndex, whose result indexes this list:
 * a Wednesday update has to give 2 to read 周三.
 */
const weekdayNames = (): readonly string[] => [
  tr('周一'),
  tr('周二'),
  tr('周三'),
  tr('周四'),
  tr('周五'),
  tr('周六'),
  tr('周日'),
];

/**
 * Obtains the section's state and draws nothing until there is one. The body is a separate
 * component so that its hooks run with a state in hand; they could not follow the early return
 * here.
 */
export function ExclusivePage(props: ExclusivePageProps) {
  const { sectionKey, createState } = props;
  // A supplied createState replaces the default wiring entirely: exclusiveDeps is then not called.
  const state = useSectionState(
    () => (createState ? createState() : new ExclusivePageState(exclusiveDeps())),
    sectionKey,
  );
  if (!state) return null;
  return <ExclusiveBody state={state} {...props} />;
}

/**
 * Lays out the parts in order and passes the state down. The parts that show changing data
 * subscribe for themselves, so a filter change need not redraw the carousel or strip.
 */
function ExclusiveBody({
  state,
  scrollElement,
  onPageApplied,
  selectSection,
}: ExclusivePageProps & { state: ExclusivePageState }) {
  useOnPageApplied(state, onPageApplied);
  // Shared by the carousel and the weekly strip; a work without an id cannot be looked up, so
  // tapping it does nothing.
  const open = (comic: Comic) => {
    if (comic.id) state.openComic(comic.id);
  };
  return (
    <div className={styles.page} data-testid="exclusive-page">
      <Carousel state={state} open={open} />
      <SellingPoints />
      <WeeklyStrip state={state} open={open} onOpenSchedule={() => selectSection(1)} />
      <GridHeader state={state} />
      <FilterRow state={state} />
      <PagedComicGrid
        controller={state.controller}
        scrollElement={scrollElement}
        checkNearEnd={false}
        onRefresh={() => void state.refresh()}
        subtitleBuilder={(comic) => (
          <span className={styles.subline}>{comic.latestUpdate ?? ''}</span>
        )}
        badgeBuilder={() => ({ text: tr('独家'), color: accents.brand })}
      />
    </div>
  );
}

/**
 * With no works the carousel is not mounted at all, so the state it makes for itself starts from a
 * real count. If the list empties later, unmounting disposes that state.
 */
function Carousel({ state, open }: { state: ExclusivePageState; open: (c: Comic) => void }) {
  const items = useNotifier(state, (s) => s.carouselComics);
  if (items.length === 0) return null;
  return (
    <ExclusiveCarousel items={items} onOpen={open} onRead={(c) => void state.startReading(c)} />
  );
}

function SellingPoints() {
  // Compared by identity with the shared dark palette. The mark swaps its two colours by theme:
  // ink on sun when dark, sun on ink otherwise.
  const dark = usePalette() === Palette.dark;
  const mark: CSSProperties = dark
    ? { background: 'var(--sun)', color: 'var(--inkText)' }
    : { background: 'var(--inkText)', color: 'var(--sun)' };
  return (
    <div className={styles.points}>
      {sellingPoints().map(([sign, title, text]) => (
        <div key={title} className={styles.point}>
          <span className={styles.pointMark} style={mark} aria-hidden="true">
            {sign}
          </span>
          <p className={styles.pointTitle}>{title}</p>
          <p className={styles.pointText}>{text}</p>
        </div>
      ))}
    </div>
  );
}

/**
 * An empty week hides the header along with the cards, so the link to the schedule goes too.
 */
function WeeklyStrip({
  state,
  open,
  onOpenSchedule,
}: {
  state: ExclusivePageState;
  open: (c: Comic) => void;
  onOpenSchedule: () => void;
}) {
  const works = useNotifier(state, (s) => s.weeklyComics);
  if (works.length === 0) return null;
  // Read once per render, so all cards are judged against the same moment even if midnight passes
  // while they are drawn.
  const now = state.now();
  const names = weekdayNames();
  // The weekday comes from the update itself, the badge from comparing it with now: a work updated
  // on Tuesday at 23:30 and viewed on Wednesday at 00:20, Beijing time, reads 周二 without "UP".
  // Works lacking an id are keyed by position, such as "i0".
  return (
    <div data-testid="exclusive-weekly">
      <SectionHeader
        topPadding={22}
        title={tr('本周独家更新')}
        moreText={tr('每日连载')}
        onMore={onOpenSchedule}
      />
      <div className={styles.strip}>
        {works.map((comic, i) => (
          <div key={comic.id ?? `i${i}`} className={styles.stripCard}>
            <ComicCoverCard
              cover={comic.cover ?? ''}
              title={comic.title ?? ''}
              caption={formatTagLine(comic)}
              footer={
                <span className={styles.subline}>
                  <b className={styles.weekday}>{names[updateWeekdayIndex(comic)]}</b>
                  {tr(' 更新')}
                </span>
              }
              badgeText={updatedToday(comic, now) ? tr('UP') : null}
              badgeColor={accents.hot}
              onTap={() => open(comic)}
              coverBuilder={coverImage}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function GridHeader({ state }: { state: ExclusivePageState }) {
  // The value is discarded; the subscription is what redraws the header when the paged list
  // changes, since shownTotal is a plain read. Without it an old count could stay above a new
  // filter's grid.
  useNotifier(state.controller, (c) => c.revision);
  // Null means there is no figure to show and drops the subtitle, whereas 0 would be printed as "共
  // 0 部".
  const total = state.shownTotal;
  return (
    <SectionHeader
      topPadding={22}
      title={tr('全部独家')}
      subtitle={total === null ? null : trf('共 {n} 部', { n: total })}
    />
  );
}

/**
 * Keeps no selection of its own: a tap goes to the state, and the highlighted chip and sort follow
 * what the state then reports. A tap on the chip already selected is passed on too, so handling
 * repeats is up to selectFinished.
 */
function FilterRow({ state }: { state: ExclusivePageState }) {
  const finished = useNotifier(state, (s) => s.finishedFilter);
  const sort = useNotifier(state, (s) => s.sort);
  return (
    <div className={styles.filters}>
      <div className={styles.chips} role="group" aria-label={tr('连载状态')}>
        {FINISHED_FILTERS.map((value) => (
          <FilterChipButton
            key={value}
            label={finishedLabel(value)}
            selected={value === finished}
            compact
            onTap={() => state.selectFinished(value)}
          />
        ))}
      </div>
      <div className={styles.sort}>
        {sortPicker(
          sort,
          [
            [SORT_POPULAR, tr('人气')],
            [SORT_UPDATED, tr('更新')],
          ],
          (value) => state.selectSort(value),
        )}
      </div>
    </div>
  );
}
