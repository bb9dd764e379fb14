// The comic sections of the recommend page below its first screen: featured
// categories, hot picks, editor picks, the daily serials and new works, and
// the page's closing line. Each reads one slice of the model and takes no
// space while its list is empty (the daily block says so instead).
import type { ReactNode } from 'react';
import { AppImage } from '../../media/AppImage';
import { RECOMMEND_PLACEHOLDER } from '../../media/appImageAssets';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { accents, type ArgbColor } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { ComicCoverCard } from '../../ui/views/ComicCoverCard';
import { ComicGrid } from '../../ui/views/ComicGrid';
import { ComicGridDelegate } from '../../ui/views/comicGridDelegate';
import { FilterChipButton } from '../../ui/views/FilterChipButton';
import { formatWanCount } from '../../ui/views/formatWanCount';
import { LIKE_FILLED_SVG } from '../../ui/views/icons';
import { LoadStateView } from '../../ui/views/LoadStateView';
import { SectionHeader } from '../../ui/views/SectionHeader';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { useTextScale } from '../../ui/views/useTextScale';
import { coverImage } from '../list/coverImage';
import {
  cardTagLine,
  comicTagStatusLine,
  displayableWorks,
  editorInfoLine,
  formatUpdateClock,
  readCountLine,
  weekdayLabel,
} from './homeCards';
import {
  SECTION_NEW,
  SECTION_RANKING,
  SECTION_SCHEDULE,
  type HomePageState,
} from './homePageState';
import type { HomeShellCallbacks } from './homeShell';
import styles from './homeSections.module.css';

/**
 * What differs between the sections that share the grid: the line under the title, the last line
 * and an optional corner badge. Cover and title are read from `comic` itself.
 */
interface GridCard {
  comic: Comic;
  caption: string;
  footer: ReactNode;
  badge?: { text: string; color: ArgbColor } | null;
}

/** Cards in the three-column layout, sized to their content inside the page's scroll. */
function HomeGrid({
  cards,
  crossSpacing,
  mainSpacing,
  onOpen,
}: {
  cards: GridCard[];
  crossSpacing: number;
  mainSpacing: number;
  /**
   * The id may be undefined because a comic's id is optional; the callback has to cope with that.
   */
  onOpen: (id: string | undefined) => void;
}) {
  const textScale = useTextScale();
  // Built on each render from the current text scale, so a changed scale reaches the card sizes.
  // `extraLine` is set for every use, and each section passes a footer to fill it.
  const delegate = new ComicGridDelegate({ textScale, extraLine: true, crossSpacing, mainSpacing });
  return (
    <div className={styles.grid}>
      <ComicGrid delegate={delegate}>
        {cards.map(({ comic, caption, footer, badge }) => (
          <ComicCoverCard
            key={comic.id}
            cover={comic.cover ?? ''}
            title={comic.title ?? ''}
            caption={caption}
            footer={footer}
            badgeText={badge?.text}
            badgeColor={badge?.color}
            onTap={() => onOpen(comic.id)}
            coverBuilder={coverImage}
          />
        ))}
      </ComicGrid>
    </div>
  );
}

/**
 * Plain text footer, used where a section needs no bold or icon part in that line.
 */
const footLine = (text: string) => <p className={styles.footLine}>{text}</p>;

/** A chip or weekday whose works failed to load, with nothing of it to show: its retry. */
function FailedChoice({ testId, retry }: { testId: string; retry: () => Promise<void> }) {
  // `LoadStateView` is given a fixed failed state, so the caller decides when this shows. The
  // rejection of a retry is swallowed, since a tap handler has nobody to pass it to and it would
  // otherwise surface as an unhandled rejection.
  return (
    <div data-testid={testId}>
      <LoadStateView loading={false} failed onRetry={() => void retry().catch(() => {})} />
    </div>
  );
}

/**
 * Chips for the sections over up to six works of the selected one. The body has three cases, in
 * this order: no works, failed and not loading gives the retry; no works otherwise gives one line,
 * blank while loading; works give the grid. Works at hand therefore win over a failure, and a
 * retry in progress replaces the retry button with the blank line.
 */
export function FeaturedCategoriesSection({
  state,
  shell,
}: {
  state: HomePageState;
  shell: HomeShellCallbacks;
}) {
  // The subscriptions stand before the early return because hooks must run in the same order on
  // each render. Each selects one field of the model.
  const sections = useNotifier(state.model, (m) => m.featuredSections);
  const index = useNotifier(state.model, (m) => m.featuredIndex);
  const list = useNotifier(state.model, (m) => m.featuredComics);
  const loading = useNotifier(state.model, (m) => m.featuredLoading);
  const failed = useNotifier(state.model, (m) => m.featuredFailed);
  if (sections.length === 0) return null;
  // Filtering comes before the cut, so a skipped work gives its place to the next one: with eight
  // works of which one is not displayable, six still show.
  const works = displayableWorks(list).slice(0, 6);
  return (
    <section data-testid="featured">
      <SectionHeader
        topPadding={22}
        title={tr('分类精选')}
        moreText={tr('全部分类')}
        onMore={() => shell.onOpenCategoryType(1)}
      />
      <div className={styles.chipStrip}>
        {sections.map((section, i) => (
          <FilterChipButton
            key={`${section.id ?? ''}#${i}`}
            label={section.title ?? ''}
            selected={i === index}
            onTap={() => {
              // Tapping the selected chip is not filtered out here, and the retry below makes the
              // same call with the current index. A rejection is dropped; what the reader sees
              // comes from the `featuredFailed` flag.
              state.model.selectFeaturedSection(i).catch(() => {});
            }}
          />
        ))}
      </div>
      <div className={styles.featuredBody}>
        {works.length === 0 && failed && !loading ? (
          <FailedChoice
            testId="featured-failed"
            retry={() => state.model.selectFeaturedSection(index)}
          />
        ) : works.length === 0 ? (
          <p className={styles.emptyLine} data-testid="featured-empty">
            {loading ? '' : tr('暂时没有作品')}
          </p>
        ) : (
          <div
            className={styles.fade}
            style={{ opacity: loading ? 0.5 : 1, pointerEvents: loading ? 'none' : undefined }}
            aria-busy={loading}
          >
            <HomeGrid
              cards={works.map((comic) => ({
                comic,
                caption: comicTagStatusLine(comic),
                footer: footLine(readCountLine(comic)),
              }))}
              crossSpacing={8}
              mainSpacing={18}
              onOpen={(id) => state.openComic(id)}
            />
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Up to six cards, or no section at all, heading included, when nothing displayable is left. The
 * badge goes by position after filtering: if the first of the model's works is skipped, the works
 * at places 2, 3 and 4 carry it.
 */
export function HotPicksSection({ state }: { state: HomePageState }) {
  const list = useNotifier(state.model, (m) => m.hotComics);
  const works = displayableWorks(list).slice(0, 6);
  if (works.length === 0) return null;
  return (
    <section data-testid="hot-picks">
      <SectionHeader
        topPadding={22}
        title={tr('热门推荐')}
        moreText={tr('查看排行')}
        onMore={() => state.selectSection(SECTION_RANKING)}
      />
      <HomeGrid
        cards={works.map((comic, i) => ({
          comic,
          caption: comicTagStatusLine(comic),
          footer: footLine(readCountLine(comic)),
          badge: i < 3 ? { text: tr('热门'), color: accents.hot } : null,
        }))}
        crossSpacing={8}
        mainSpacing={18}
        onOpen={(id) => state.openComic(id)}
      />
    </section>
  );
}

/**
 * Unlike the grids, this strip has no cap on its works and no link in its header. Each card is a
 * single button, with the title as its accessible name, and its parts are spans because a button
 * may hold only inline content.
 */
export function EditorPicksSection({ state }: { state: HomePageState }) {
  const list = useNotifier(state.model, (m) => m.editorPicks);
  const works = displayableWorks(list);
  if (works.length === 0) return null;
  return (
    <section data-testid="editor-picks">
      <SectionHeader topPadding={22} title={tr('编辑推荐')} />
      <div className={styles.editorStrip}>
        {works.map((comic) => {
          // Uses `||` rather than `??` so that an empty `recommendImage` also falls back to the
          // cover. With both empty, the picture frame stays and no image is requested.
          const picture = comic.recommendImage || comic.cover || '';
          // An absent and an empty brief are treated alike: the line is left out.
          const brief = comic.brief ?? '';
          return (
            <button
              key={comic.id}
              type="button"
              className={styles.editorCard}
              aria-label={comic.title ?? ''}
              onClick={() => state.openComic(comic.id)}
            >
              <span className={styles.editorPicture}>
                {picture !== '' && (
                  <AppImage
                    url={picture}
                    fit="cover"
                    placeholder={RECOMMEND_PLACEHOLDER}
                    style={{ width: '100%', height: '100%' }}
                  />
                )}
              </span>
              <span className={styles.editorTitle}>{comic.title ?? ''}</span>
              <span className={styles.editorInfo}>{editorInfoLine(comic)}</span>
              {brief !== '' && <span className={styles.editorBrief}>{brief}</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The heading and the seven weekday tabs stay whatever the list holds, so a reader on an empty or
 * failed day can still pick another. Works win over the failed flag, as in the featured section,
 * but no loading flag is read: an empty list without a failure shows the empty line.
 */
export function DailySerialSection({ state }: { state: HomePageState }) {
  const weekday = useNotifier(state.model, (m) => m.dailyWeekday);
  const list = useNotifier(state.model, (m) => m.dailyComics);
  const failed = useNotifier(state.model, (m) => m.dailyFailed);
  // Only used to label the tabs. The highlighted tab follows `weekday`, so when the reader picks
  // day 5 on day 3, tab 3 keeps its label for today while tab 5 is highlighted.
  const today = state.todayWeekday();
  // Three works fill one row of the three-column grid, which is why the row spacing below can be
  // 0.
  const works = displayableWorks(list).slice(0, 3);
  return (
    <section data-testid="daily">
      <SectionHeader
        topPadding={22}
        title={tr('每日连载')}
        moreText={tr('时间表')}
        onMore={() => state.selectSection(SECTION_SCHEDULE)}
      />
      <div className={styles.weekdays} role="tablist">
        {[1, 2, 3, 4, 5, 6, 7].map((d) => (
          <button
            key={d}
            type="button"
            role="tab"
            aria-selected={d === weekday}
            className={d === weekday ? styles.weekdayOn : styles.weekday}
            data-weekday={d}
            onClick={() => {
              // The rejection is dropped to keep it from going unhandled; the retry view depends
              // on `dailyFailed`.
              state.model.selectDailyWeekday(d).catch(() => {});
            }}
          >
            {weekdayLabel(d, today)}
          </button>
        ))}
      </div>
      {works.length === 0 && failed ? (
        <FailedChoice testId="daily-failed" retry={() => state.model.selectDailyWeekday(weekday)} />
      ) : works.length === 0 ? (
        <p className={styles.emptyLine}>{tr('这天还没有更新')}</p>
      ) : (
        <HomeGrid
          cards={works.map((comic) => ({
            comic,
            caption: cardTagLine(comic),
            footer: (
              <p className={styles.footLine}>
                <b className={styles.clock}>{formatUpdateClock(comic.updateTime)}</b>
                {trf(' {c}', { c: comic.latestUpdate ?? '' })}
              </p>
            ),
          }))}
          crossSpacing={10}
          mainSpacing={0}
          onOpen={(id) => state.openComic(id)}
        />
      )}
    </section>
  );
}

/**
 * Up to six cards, each with the badge, where the hot picks mark only their first three. The
 * footer counts collections, and a missing count reads as 0.
 */
export function NewWorksSection({ state }: { state: HomePageState }) {
  // The palette is read before the early return, since a hook must not be skipped when the list is
  // empty. It supplies the heart's colour, which is passed to the icon as a value.
  const palette = usePalette();
  const list = useNotifier(state.model, (m) => m.newComics);
  const works = displayableWorks(list).slice(0, 6);
  if (works.length === 0) return null;
  return (
    <section data-testid="new-works">
      <SectionHeader
        topPadding={22}
        title={tr('新作首发')}
        onMore={() => state.selectSection(SECTION_NEW)}
      />
      <HomeGrid
        cards={works.map((comic) => ({
          comic,
          caption: cardTagLine(comic),
          badge: { text: tr('新作'), color: accents.hot },
          footer: (
            <p className={styles.likeLine}>
              <SvgIcon svg={LIKE_FILLED_SVG} size={12} color={palette.brandText} />
              <b>{formatWanCount(comic.collectCount ?? 0)}</b>
            </p>
          ),
        }))}
        crossSpacing={10}
        mainSpacing={18}
        onOpen={(id) => state.openComic(id)}
      />
    </section>
  );
}

/** The closing line: "到底了 · 去 分类 看看更多作品", the link opening the category tab on type 1. */
export function RecommendFooter({ shell }: { shell: HomeShellCallbacks }) {
  // The sentence is three separate phrases, so that only the middle one is a button. The spaces
  // around the link belong to the outer phrases and must survive in their translations.
  return (
    <p className={styles.pageEnd}>
      {tr('到底了 · 去 ')}
      <button
        type="button"
        className={styles.pageEndLink}
        onClick={() => shell.onOpenCategoryType(1)}
      >
        {tr('分类')}
      </button>
      {tr(' 看看更多作品')}
    </p>
  );
}
