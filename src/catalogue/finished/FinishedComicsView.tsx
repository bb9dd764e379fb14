// "完结": the introductory line, the strip of the latest finished works (in
// the default view only), the tag chip bar, the count with the sort, and the
// paged grid of finished works with its trailing parts. It lays itself into
// the scroll view that hosts it: the home tab's, or the page's own.
import { useCallback } from 'react';
import type { PageKey } from '../../app/shell/tabShellState';
import { AppImage } from '../../media/AppImage';
import { COVER_PLACEHOLDER } from '../../media/appImageAssets';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { tr, trf } from '../../ui/phrases';
import { formatTagLine } from '../../ui/views/formatTagLine';
import { CategoryChipBar } from '../CategoryChipBar';
import type { HomeSectionPage, HomeSectionProps } from '../home/homeSection';
import { useOnPageApplied, useSectionState } from '../home/sectionHooks';
import { PagedComicGrid } from '../list/PagedComicGrid';
import { sortRow } from '../list/sortRow';
import { finishedDeps } from './finishedDeps';
import {
  FinishedComicsViewState,
  SORT_POPULAR,
  SORT_RECENTLY_FINISHED,
  SORT_SCORE,
  type FinishedDeps,
} from './finishedState';
import styles from './FinishedComicsView.module.css';

export interface FinishedComicsViewProps {
  /** The scroll view the view sits in (a stable function). */
  scrollElement: () => HTMLElement | null;
  /** Where the host reaches the view's state while it is shown. */
  stateKey?: PageKey<HomeSectionPage>;
  /**
   * Whether the grid asks for more near the end by itself (a page of its
   * own); false where the host's scroll listener does (the home tab).
   */
  checkNearEnd: boolean;
  /** Called after every applied page (the home tab checks its scroll again). */
  onPageApplied?: () => void;
  /** Replaces the app's wiring (tests). */
  deps?: () => FinishedDeps;
}

export function FinishedComicsView({
  scrollElement,
  stateKey,
  checkNearEnd,
  onPageApplied,
  deps = finishedDeps,
}: FinishedComicsViewProps) {
  const state = useSectionState(() => new FinishedComicsViewState(deps()), stateKey);
  return (
    <div className={styles.view} data-testid="finished-view">
      {state && (
        <FinishedBody
          state={state}
          scrollElement={scrollElement}
          checkNearEnd={checkNearEnd}
          onPageApplied={onPageApplied}
        />
      )}
    </div>
  );
}

/** Home section 5, in the home page's scroll view. */
export function FinishedSection({ sectionKey, scrollElement, onPageApplied }: HomeSectionProps) {
  return (
    <FinishedComicsView
      scrollElement={scrollElement}
      stateKey={sectionKey}
      checkNearEnd={false}
      onPageApplied={onPageApplied}
    />
  );
}

function FinishedBody({
  state,
  scrollElement,
  checkNearEnd,
  onPageApplied,
}: {
  state: FinishedComicsViewState;
  scrollElement: () => HTMLElement | null;
  checkNearEnd: boolean;
  onPageApplied?: () => void;
}) {
  const category = useNotifier(state, (s) => s.category);
  const sort = useNotifier(state, (s) => s.sort);
  useOnPageApplied(state, onPageApplied);
  const subtitle = useCallback((comic: Comic) => <GridSubtitle comic={comic} />, []);
  return (
    <>
      <p className={styles.intro}>{tr('已经完结的作品，不用等更新，一口气看完')}</p>
      <RecentStrip state={state} />
      <CategoryChipBar
        selected={category}
        onChanged={(value) => state.selectCategory(value)}
        insets="16px 16px 0"
      />
      <div className={styles.sortRow}>
        {sortRow({
          leading: <CountLine state={state} />,
          options: [
            [SORT_POPULAR, tr('人气')],
            [SORT_RECENTLY_FINISHED, tr('最近完结')],
            [SORT_SCORE, tr('评分')],
          ],
          value: sort,
          onChanged: (value) => state.selectSort(value),
        })}
      </div>
      <PagedComicGrid
        controller={state.controller}
        scrollElement={scrollElement}
        subtitleBuilder={subtitle}
        onRefresh={() => void state.refresh()}
        checkNearEnd={checkNearEnd}
      />
    </>
  );
}

function CountLine({ state }: { state: FinishedComicsViewState }) {
  useNotifier(state.controller, (c) => c.revision);
  useNotifier(state, (s) => s.category);
  return (
    <span className={styles.count} data-testid="finished-count">
      {trf('共 {n} 部', { n: state.shownTotal })}
    </span>
  );
}

/** "全 {n} 话 · " when there are chapters, then the score (0.0 when absent) and " 分". */
function GridSubtitle({ comic }: { comic: Comic }) {
  const chapters = comic.chapterCount ?? 0;
  return (
    <span className={styles.subtitle}>
      {chapters > 0 && trf('全 {n} 话 · ', { n: chapters })}
      <b className={styles.score}>{(comic.score ?? 0).toFixed(1)}</b>
      {tr(' 分')}
    </span>
  );
}

function RecentStrip({ state }: { state: FinishedComicsViewState }) {
  const show = useNotifier(state, (s) => s.showStrip);
  const works = useNotifier(state, (s) => s.recentFinished);
  if (!show) return null;
  return (
    <div className={styles.strip} data-testid="finished-strip">
      {works.map((comic, i) => (
        <StripCard
          key={comic.id ?? `w${i}`}
          comic={comic}
          first={i === 0}
          onOpen={() => state.openComic(comic)}
        />
      ))}
    </div>
  );
}

/** The line under a strip card's title: its tags and "全 {n} 话". */
function stripInfoLine(comic: Comic): string {
  const chapters = comic.chapterCount ?? 0;
  return [
    formatTagLine(comic).split(' · ').join(' / '),
    chapters > 0 ? trf('全 {n} 话', { n: chapters }) : '',
  ]
    .filter((piece) => piece !== '')
    .join(' · ');
}

function StripCard({ comic, first, onOpen }: { comic: Comic; first: boolean; onOpen: () => void }) {
  const score = comic.score ?? 0;
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={comic.title ?? ''}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
    >
      <AppImage
        url={comic.cover ?? ''}
        fit="cover"
        placeholder={COVER_PLACEHOLDER}
        className={styles.cardCover}
        style={{ width: '100%', height: '100%' }}
      />
      <div className={styles.scrim} />
      <div className={styles.cardText}>
        <span className={styles.pill}>{first ? tr('最新完结') : tr('最近完结')}</span>
        <p className={styles.cardTitle}>{comic.title ?? ''}</p>
        <p className={styles.cardInfo}>{stripInfoLine(comic)}</p>
        {score > 0 && (
          <p className={styles.cardScore} data-testid="strip-score">
            <b className={styles.cardScoreValue}>{score.toFixed(1)}</b>
            <span className={styles.cardScoreText}>{tr('分 · 一口气看完')}</span>
          </p>
        )}
      </div>
    </div>
  );
}
