// The ranked sections of the recommend page: "实时热门" with its soaring and
// popular lists and trend marks, and "排行榜", the top three of the weekly board.
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { tr, trf } from '../../ui/phrases';
import { FilterChipButton } from '../../ui/views/FilterChipButton';
import { SectionHeader } from '../../ui/views/SectionHeader';
import { coverImage } from '../list/coverImage';
import { displayableWorks, firstTagOf, rankingSubtitle, trendMark } from './homeCards';
import { SECTION_RANKING, type HomePageState } from './homePageState';
import styles from './homeSections.module.css';

/** Rank colours of positions 1, 2 and 3. */
export const RANK_COLOURS = ['#F24438', '#F07A4A', '#E8A91B'] as const;

/**
 * Shows one of two boards in three fixed slots. The chosen tab lives on the model, so a chip tap
 * goes through selectRealtimeHotTab and comes back as a notification; the section disappears when
 * neither board has a displayable work.
 */
export function RealtimeHotSection({ state }: { state: HomePageState }) {
  const soaringList = useNotifier(state.model, (m) => m.soaringComics);
  const popularList = useNotifier(state.model, (m) => m.popularComics);
  const tab = useNotifier(state.model, (m) => m.realtimeHotTab);
  // Filtering comes before the cut to three, so a dropped work makes room for the next one. With a
  // type 4 work in first place, the works in places 2, 3 and 4 are shown as ranks 1, 2 and 3.
  const soaring = displayableWorks(soaringList);
  const popular = displayableWorks(popularList);
  if (soaring.length === 0 && popular.length === 0) return null;
  // The soaring tab counts as selected just when it has works. With tab 0, no soaring works and
  // five popular ones, this is false, so the first three popular works are shown and the popular
  // chip is the one marked.
  const showSoaring = tab === 0 && soaring.length > 0;
  const shown = (showSoaring ? soaring : popular).slice(0, 3);
  return (
    <section data-testid="realtime-hot">
      <SectionHeader
        topPadding={22}
        title={tr('实时热门')}
        moreText={tr('查看全部')}
        onMore={() => state.selectSection(SECTION_RANKING)}
      />
      <div className={styles.chipRow}>
        {soaring.length > 0 && (
          <FilterChipButton
            label={tr('飙升')}
            selected={showSoaring}
            onTap={() => state.model.selectRealtimeHotTab(0)}
          />
        )}
        {popular.length > 0 && (
          <FilterChipButton
            label={tr('人气')}
            selected={!showSoaring}
            onTap={() => state.model.selectRealtimeHotTab(1)}
          />
        )}
      </div>
      <div className={styles.hotSlots}>
        {[0, 1, 2].map((i) => {
          // Past the end of a short list this is undefined, and a blank slot keeps the row at
          // three columns: two works give two cards and one blank. Cards are keyed by work id, so
          // switching boards does not reuse one work's card for another.
          const comic = shown[i];
          return comic ? (
            <HotCard
              key={comic.id}
              comic={comic}
              rank={i + 1}
              soaring={showSoaring}
              onTap={() => state.openComic(comic.id)}
            />
          ) : (
            <div key={`blank${i}`} className={styles.slot} />
          );
        })}
      </div>
    </section>
  );
}

/**
 * Draws a single work and leaves all choices to its parent: the rank comes from the slot position,
 * and the soaring flag says which board the trend mark is for.
 */
function HotCard({
  comic,
  rank,
  soaring,
  onTap,
}: {
  comic: Comic;
  rank: number;
  soaring: boolean;
  onTap: () => void;
}) {
  // On the soaring board the mark is an accented ▲ with the compact rankFloat. On the popular
  // board just the sign counts: 5 gives an accented ▲, -5 a muted ▼, and 0 or an absent value a
  // muted dash.
  const mark = trendMark(comic, soaring);
  // An empty string stands for a work without tags, and the tag line is then left out of the card.
  const tag = firstTagOf(comic);
  return (
    <button
      type="button"
      className={`${styles.slot} ${styles.hotCard}`}
      aria-label={comic.title ?? ''}
      onClick={onTap}
    >
      <span className={styles.hotCover}>{coverImage(comic.cover ?? '')}</span>
      <span className={styles.hotStrip}>
        <span className={styles.rankFigure} data-text={rank} aria-hidden="true">
          {rank}
        </span>
        <span
          className={mark.accent ? styles.trendAccent : styles.trendMuted}
          data-testid="trend-mark"
        >
          {mark.text}
        </span>
      </span>
      <span className={styles.hotTitle}>{comic.title ?? ''}</span>
      {tag !== '' && <span className={styles.hotTag}>{tag}</span>}
    </button>
  );
}

/**
 * Lists up to three works of the model's ranking under numbers 1 to 3, and renders nothing, header
 * included, when no displayable work is left.
 */
export function RankingTopSection({ state }: { state: HomePageState }) {
  const list = useNotifier(state.model, (m) => m.topRanked);
  // The limit is the length of the colour table, so RANK_COLOURS[i] below has a value for each
  // row. Adding a fourth colour would also allow a fourth row, provided the model holds that many
  // works.
  const works = displayableWorks(list).slice(0, RANK_COLOURS.length);
  if (works.length === 0) return null;
  return (
    <section data-testid="ranking-top">
      <SectionHeader
        topPadding={22}
        title={tr('排行榜')}
        moreText={tr('完整榜单')}
        onMore={() => state.selectSection(SECTION_RANKING)}
      />
      <div className={styles.rankRows}>
        {works.map((comic, i) => {
          // The server's formatted text is used as it comes, with no fallback to the plain
          // viewCount as in readCountLine. When it is absent or empty the heat line is dropped.
          const heat = comic.viewCountFormat ?? '';
          return (
            <button
              key={comic.id}
              type="button"
              className={styles.rankRow}
              aria-label={comic.title ?? ''}
              onClick={() => state.openComic(comic.id)}
            >
              <span className={styles.rankNumber} style={{ color: RANK_COLOURS[i] }}>
                {i + 1}
              </span>
              <span className={styles.rankCover}>{coverImage(comic.cover ?? '')}</span>
              <span className={styles.rankText}>
                <span className={styles.rankTitle}>{comic.title ?? ''}</span>
                <span className={styles.rankSub}>{rankingSubtitle(comic)}</span>
                {heat !== '' && (
                  <span className={styles.rankHeat}>{trf('{n} 热度', { n: heat })}</span>
                )}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
