// The search page: the top bar with the search box; before the first search
// the history, the weekly popular list and the category shortcuts; after it
// the sort chips, the author card, the count line and the virtualised rows
// of results, or the "没有找到" view with recommendations, or the failure.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { openComicDetail } from '../../comic/detail/open';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { maybePopPage } from '../../ui/navigation/operations';
import { accents } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { useNearEnd } from '../../ui/useNearEnd';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { CornerBadge, MarkBadge } from '../../ui/views/badges';
import { LButtonSize, LButtonStyle, LMarkType } from '../../ui/views/buttonEnums';
import { ComicCoverCard } from '../../ui/views/ComicCoverCard';
import { ComicGrid } from '../../ui/views/ComicGrid';
import { ComicGridDelegate } from '../../ui/views/comicGridDelegate';
import { cx } from '../../ui/views/cx';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { FilterChipButton } from '../../ui/views/FilterChipButton';
import { formatTagLine } from '../../ui/views/formatTagLine';
import { CHEVRON_LEFT_SVG, CHEVRON_RIGHT_SVG, EYE_SVG, SEARCH_SVG } from '../../ui/views/icons';
import { SectionHeader } from '../../ui/views/SectionHeader';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { useTextScale } from '../../ui/views/useTextScale';
import { VirtualList } from '../../ui/views/VirtualList';
import { coverImage } from '../list/coverImage';
import { trailingParts } from '../list/trailingParts';
import { Highlighted } from './highlight';
import { searchDeps } from './searchDeps';
import styles from './SearchPage.module.css';
import { SearchPageState, type SearchDeps } from './searchState';

export { SearchPageState };

/**
 * The list of results is given this one height for all its rows, so a row's styles have to agree
 * with it, or rows would overlap or leave gaps.
 */
export const RESULT_ROW_HEIGHT = 112;
/**
 * As the input's maxLength this limits what the user types. A value set from code, such as an
 * opening keyword, is not cut by it.
 */
export const FIELD_MAX_LENGTH = 26;

/**
 * Drawn with currentColor, so the icon takes the colour in force where it is placed.
 */
const TRASH_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5"/></svg>';

/** The chips into the category tab: the tag looked up by name within its comic type. */
const CATEGORY_CHIPS: ReadonlyArray<{
  /**
   * Passed to openCategoryChip as it stands and not translated; the text shown comes from label.
   */
  name: string;
  /**
   * Goes with the name to openCategoryChip, so the tag is sought within this comic type.
   */
  type: number;
  /**
   * A function, so the phrase is looked up at render and not once when the module loads.
   */
  label: () => string;
  /**
   * Changes only the look of the chip; the tap takes the same path as for the others.
   */
  adult?: boolean;
}> = [
  { name: 'TL', type: 2, label: () => tr('TL') },
  { name: 'BL', type: 2, label: () => tr('BL') },
  { name: '恋爱', type: 2, label: () => tr('恋爱') },
  { name: '校园', type: 2, label: () => tr('校园') },
  { name: '百合', type: 2, label: () => tr('百合') },
  { name: '古风', type: 2, label: () => tr('古风') },
  { name: '后宫', type: 1, label: () => tr('后宫') },
  { name: '异世界', type: 1, label: () => tr('异世界') },
  { name: '奇幻', type: 1, label: () => tr('奇幻') },
  { name: '热血', type: 1, label: () => tr('热血') },
  { name: '韩漫', type: 1, label: () => tr('韩漫') },
  { name: '', type: 4, label: () => tr('成人 18+'), adult: true },
];

/**
 * The number is what setSort receives and what is compared with the current sort to mark the chip.
 * The labels are functions for the same reason as in the category chips.
 */
const SORTS: ReadonlyArray<readonly [number, () => string]> = [
  [0, () => tr('综合')],
  [1, () => tr('最热')],
  [2, () => tr('最近更新')],
];

/**
 * The one way into a work from this page, used by the popular list, the results and the
 * recommendations. A work without an id has nothing to open, so its tap does nothing.
 */
function openDetail(comic: Comic): void {
  if (comic.id) void openComicDetail({ comicId: comic.id, initialTab: 0 });
}

export interface SearchPageProps {
  /**
   * Author and keyword are read when the state is created. Changing them on a mounted page does
   * not start another search.
   */
  author?: string;
  keyword?: string;
  /** Replaces the app's wiring (tests). */
  deps?: () => SearchDeps;
}

/**
 * Owns the state for as long as the page is mounted and hands it to the bar and the body, which
 * subscribe to the parts they show. The first render has no state yet and draws an empty page.
 */
export function SearchPage({ author, keyword, deps }: SearchPageProps) {
  const [state, setState] = useState<SearchPageState | null>(null);
  // The effect depends on deps, so a caller must pass the same function at each render; a new one
  // would dispose the state and start the page over.
  useEffect(() => {
    // Created here, not during render, so a second mount never reuses a disposed state.
    const created = new SearchPageState((deps ?? searchDeps)());
    // The render this asks for comes after the effect, so init() has already run its synchronous
    // part when the bar first looks at the query.
    setState(created);
    created.init({ author, keyword });
    return () => created.dispose();
    // The page is opened once with its arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [deps]);
  // Held here because both halves need the field: the bar focuses it, and the body takes the focus
  // away when the user scrolls.
  const input = useRef<HTMLInputElement>(null);
  // Taking the focus from the field closes the phone's on-screen keyboard.
  const hideKeyboard = useCallback(() => input.current?.blur(), []);
  return (
    <div className={styles.page} data-testid="search-page">
      {state && (
        <>
          <TopBar state={state} input={input} />
          <Body state={state} hideKeyboard={hideKeyboard} />
        </>
      )}
    </div>
  );
}

function TopBar({
  state,
  input,
}: {
  state: SearchPageState;
  input: RefObject<HTMLInputElement | null>;
}) {
  const palette = usePalette();
  // The field is controlled: typing goes to setText and comes back through this subscription, so
  // text set by the state itself also shows in the box.
  const text = useNotifier(state, (s) => s.text);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    // Ready for typing, unless the page opened into a search.
    if (state.query !== '') return;
    // Focus waits for the next frame, when the field is in the document and laid out. The cleanup
    // cancels the request if the page is left before then.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [state, input]);

  // Shared by the keyboard's search key, through the form, and the button beside the box. Text of
  // spaces alone is ignored, and the field then keeps its focus.
  const submit = () => {
    if (state.text.trim() === '') return;
    // The keyboard is closed first so that it does not cover the results.
    input.current?.blur();
    state.submit();
  };
  const placeholder = tr('搜索作品或作者');
  return (
    <header className={styles.bar}>
      <div className={styles.barRow}>
        <button
          type="button"
          className={styles.back}
          aria-label={tr('返回')}
          onClick={() => void maybePopPage()}
        >
          <SvgIcon svg={CHEVRON_LEFT_SVG} size={26} color={palette.textPrimary} />
        </button>
        <form
          className={cx(styles.box, focused && styles.boxFocused)}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the document.
            e.preventDefault();
            submit();
          }}
        >
          <SvgIcon svg={SEARCH_SVG} size={18} color={palette.textSecondary} />
          <input
            ref={input}
            className={styles.field}
            type="search"
            enterKeyHint="search"
            maxLength={FIELD_MAX_LENGTH}
            placeholder={placeholder}
            aria-label={placeholder}
            value={text}
            onChange={(e) => state.setText(e.currentTarget.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {text !== '' && (
            <button
              type="button"
              className={styles.clear}
              aria-label={tr('清空')}
              onClick={() => {
                // Empties the box by way of the state, which also removes this button. The tap
                // took the focus from the field, so it is given back and the user can type on.
                state.setText('');
                input.current?.focus();
              }}
            >
              ×
            </button>
          )}
        </form>
        <AppButton
          label={tr('搜索')}
          style={LButtonStyle.ink}
          size={LButtonSize.sm}
          className={styles.submit}
          onPressed={submit}
        />
      </div>
    </header>
  );
}

/**
 * The two views replace each other in the tree, so each is mounted afresh when it comes back, and
 * its scroll position is not kept.
 */
function Body({ state, hideKeyboard }: { state: SearchPageState; hideKeyboard: () => void }) {
  const showing = useNotifier(state, (s) => s.showingResults);
  return showing ? (
    <ResultView state={state} hideKeyboard={hideKeyboard} />
  ) : (
    <IdleView state={state} hideKeyboard={hideKeyboard} />
  );
}

// -- before the first search -------------------------------------------------

function IdleView({ state, hideKeyboard }: { state: SearchPageState; hideKeyboard: () => void }) {
  // Dragging a finger over the page hides the keyboard, which would otherwise cover the lower
  // sections. The history and popular sections subscribe for themselves, so a change in one does
  // not render the whole view again.
  return (
    <div className={styles.scroll} data-testid="search-idle" onTouchMove={hideKeyboard}>
      <HistorySection state={state} />
      <PopularSection state={state} />
      <section className={styles.section}>
        <h2 className={styles.sectionTitle}>{tr('按分类找')}</h2>
        <div className={styles.wrap}>
          {CATEGORY_CHIPS.map((chip) => (
            <span key={chip.label()} className={chip.adult ? styles.adultChip : undefined}>
              <FilterChipButton
                label={chip.label()}
                selected={false}
                compact
                hot={chip.adult === true}
                onTap={() => void state.openCategoryChip(chip.name, chip.type)}
              />
            </span>
          ))}
        </div>
      </section>
    </div>
  );
}

function HistorySection({ state }: { state: SearchPageState }) {
  const palette = usePalette();
  const history = useNotifier(state, (s) => s.history);
  // The whole section goes when there is no history, so no bare heading is left and the clear
  // button goes with the last entry. The entries serve as React keys below, so the list must not
  // hold the same text twice.
  if (history.length === 0) return null;
  return (
    <section className={styles.section} data-testid="search-history">
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>{tr('搜索历史')}</h2>
        <button type="button" className={styles.headAction} onClick={() => state.clearHistory()}>
          <SvgIcon svg={TRASH_SVG} size={14} color={palette.textSecondary} />
          <span>{tr('清空')}</span>
        </button>
      </div>
      <div className={styles.wrap}>
        {history.map((entry) => (
          <button
            key={entry}
            type="button"
            className={styles.historyChip}
            onClick={() => state.useHistoryEntry(entry)}
          >
            {entry}
          </button>
        ))}
      </div>
    </section>
  );
}

function PopularSection({ state }: { state: SearchPageState }) {
  const popular = useNotifier(state, (s) => s.popular);
  // Nothing is drawn while the list is empty, whether it is still loading or has no works; the
  // sections below move up.
  if (popular.length === 0) return null;
  return (
    <section className={styles.section} data-testid="search-popular">
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>{tr('大家都在看')}</h2>
        <span className={styles.headNote}>{tr('本周人气')}</span>
      </div>
      {popular.map((comic, i) => {
        // Places count from 1, while the index counts from 0.
        const place = i + 1;
        // The mark for a new work wins over the one for the top three: a new work in second place
        // shows "新", an older one there shows "热", and an older one in fifth place shows none. The
        // place number is still styled as a top one in the first three rows.
        const badge =
          comic.newWork === 1
            ? { text: tr('新'), className: styles.badgeNew }
            : place <= 3
              ? { text: tr('热'), className: styles.badgeHot }
              : null;
        return (
          <button
            key={comic.id ?? `p${i}`}
            type="button"
            className={styles.popularRow}
            onClick={() => openDetail(comic)}
          >
            <span className={cx(styles.place, place <= 3 && styles.placeTop)}>{place}</span>
            <span className={styles.popularTitle}>{comic.title ?? ''}</span>
            {badge && <span className={cx(styles.badge, badge.className)}>{badge.text}</span>}
          </button>
        );
      })}
    </section>
  );
}

// -- after a search ------------------------------------------------------------

function ResultView({ state, hideKeyboard }: { state: SearchPageState; hideKeyboard: () => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Reads the ref when called, since the element does not exist during the first render. The
  // near-end check and the virtual list share it, so both measure the same scroll view.
  const scrollElement = useCallback(() => scrollRef.current, []);
  const list = state.list;
  // The list object stays the same while its contents change, so the revision is watched for the
  // sake of the render; its value is not needed.
  useNotifier(list, (l) => l.revision);
  // Handed to the near-end check as its recheck value. A page that lands can leave the view still
  // near the end with no scroll event to follow, and the next page is then due.
  const applied = useNotifier(list, (l) => l.appliedPages);
  useNearEnd(scrollElement, () => state.loadMore(), { recheck: applied });
  // The chips, the author card and the count stay while there are rows or a request is under way,
  // so the header does not vanish when a new sort empties the list. With no rows and nothing
  // loading, the view is left to the empty or failure part below.
  const held = list.items.length > 0 || list.loading;
  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      data-testid="search-results"
      onTouchMove={hideKeyboard}
    >
      {held && (
        <>
          <SortChips state={state} />
          <AuthorCard state={state} />
          <CountLine state={state} />
          <VirtualList
            count={list.items.length}
            rowHeight={RESULT_ROW_HEIGHT}
            scrollElement={scrollElement}
            rowKey={(i) => list.items[i]?.id ?? `r${i}`}
            renderRow={(i) => <ResultRow state={state} comic={list.items[i]!} />}
          />
        </>
      )}
      {trailingParts(list, {
        // Retrying a failed first load runs the whole search again; a failure further down retries
        // just the page that failed, so the rows already shown stay.
        onRetry: () => void state.newSearch(),
        onRetryPage: () => state.retryPage(),
        emptyView: <NothingFound state={state} />,
        // The results have no pull.
        pullable: false,
      })}
    </div>
  );
}

function SortChips({ state }: { state: SearchPageState }) {
  // The marked chip follows the state and not the tap itself, so it also shows a sort that was set
  // from elsewhere.
  const sort = useNotifier(state, (s) => s.sort);
  return (
    <div className={styles.sorts} role="group" aria-label={tr('排序')}>
      {SORTS.map(([value, label]) => (
        <FilterChipButton
          key={value}
          label={label()}
          selected={value === sort}
          compact
          onTap={() => state.setSort(value)}
        />
      ))}
    </div>
  );
}

/**
 * A shortcut from a search to the works of the author it matched. The round mark shows the first
 * character of the name, taken with Array.from so that a character made of two UTF-16 units is not
 * cut in half.
 */
function AuthorCard({ state }: { state: SearchPageState }) {
  const palette = usePalette();
  const name = useNotifier(state, (s) => s.matchedAuthor);
  // Without a matched author the count is 0 and worksBy is not called with null.
  const count = useNotifier(state, (s) => (s.matchedAuthor ? s.worksBy(s.matchedAuthor) : 0));
  const query = useNotifier(state, (s) => s.query);
  // Comes after the subscriptions because React needs the same hooks in the same order at every
  // render, with or without an author.
  if (name === null) return null;
  return (
    <button
      type="button"
      className={styles.author}
      data-testid="author-card"
      onClick={() => state.searchAuthor(name)}
    >
      <span className={styles.authorMark}>{Array.from(name)[0] ?? ''}</span>
      <span className={styles.authorTexts}>
        <span className={styles.authorName}>
          <Highlighted text={name} query={query} />
        </span>
        <span className={styles.authorLine}>{trf('作者 · {n} 部作品', { n: count })}</span>
      </span>
      <SvgIcon svg={CHEVRON_RIGHT_SVG} size={16} color={palette.textSecondary} />
    </button>
  );
}

/**
 * The line names state.query, not the text in the box, so it describes the search behind the
 * results while the user edits the next one.
 */
function CountLine({ state }: { state: SearchPageState }) {
  const total = useNotifier(state, (s) => s.shownTotal);
  const query = useNotifier(state, (s) => s.query);
  return (
    <p className={styles.count} data-testid="search-count">
      {trf('找到 {n} 部与「{k}」相关的作品', { n: total, k: query })}
    </p>
  );
}

/** "作者 甲 / 乙 · 热血 / 冒险", either part left out when empty. */
export function resultMetaLine(comic: Comic): string {
  // Missing and empty fields are treated alike. Authors "甲,乙" with no tags give "作者 甲 / 乙" without
  // a trailing dot, and a work with neither gives an empty line.
  const authors = comic.authors ?? '';
  const tags = comic.tags ?? '';
  const parts: string[] = [];
  if (authors !== '') parts.push(trf('作者 {a}', { a: authors.replaceAll(',', ' / ') }));
  if (tags !== '') parts.push(tags.replaceAll(',', ' / '));
  return parts.join(' · ');
}

/**
 * The order decides when both flags are set: a work that is stopped and finished shows "已停载".
 * Anything else counts as running, a work with neither field included.
 */
function statusBadge(comic: Comic): ReactNode {
  if (comic.stop === 1) return <MarkBadge text={tr('已停载')} type={LMarkType.bought} />;
  if (comic.finished === 1) return <MarkBadge text={tr('已完结')} type={LMarkType.bought} />;
  return <MarkBadge text={tr('连载中')} type={LMarkType.free} />;
}

/**
 * One result, drawn as a single button that opens the work. Title and meta line mark the matches
 * of the query, while the brief is shown plain.
 */
function ResultRow({ state, comic }: { state: SearchPageState; comic: Comic }) {
  const palette = usePalette();
  const query = useNotifier(state, (s) => s.query);
  // A missing count reads as 0, so the line still has a number.
  const n = comic.chapterCount ?? 0;
  // Looks at finished alone. A stopped work that is not finished therefore reads "更新至 12 话" beside
  // its "已停载" badge.
  const chapters = comic.finished === 1 ? trf('全 {n} 话', { n }) : trf('更新至 {n} 话', { n });
  // Uses || and not ??, so an empty brief also falls back to the description.
  const brief = comic.brief || comic.description || '';
  // The ready-made text wins; when it is missing or empty, the bare number is shown, or "0"
  // without one.
  const views = comic.viewCountFormat || String(comic.viewCount ?? 0);
  return (
    <div className={styles.rowBox}>
      <button
        type="button"
        className={styles.row}
        data-testid="search-result"
        onClick={() => openDetail(comic)}
      >
        <span className={styles.cover}>
          {coverImage(comic.cover ?? '')}
          {comic.collectUpdate === true && (
            <CornerBadge className={styles.coverLeft} text={tr('更新')} color={accents.hot} />
          )}
          {comic.type === 4 && (
            <CornerBadge className={styles.coverRight} text="18+" color={accents.hot} />
          )}
        </span>
        <span className={styles.info}>
          <span className={styles.title} data-testid="result-title">
            <Highlighted text={comic.title ?? ''} query={query} />
          </span>
          <span className={styles.meta}>
            <Highlighted text={resultMetaLine(comic)} query={query} />
          </span>
          <span className={styles.brief}>{brief}</span>
          <span className={styles.bottom}>
            {statusBadge(comic)}
            <span className={styles.chapters}>{chapters}</span>
            <span className={styles.views}>
              <SvgIcon svg={EYE_SVG} size={13} color={palette.textSecondary} />
              {views}
            </span>
          </span>
        </span>
      </button>
    </div>
  );
}

/**
 * Shown in place of the rows when a search ends with no works. It subscribes to the
 * recommendations itself, so they can arrive after the message is on screen; until then their
 * heading is left out too.
 */
function NothingFound({ state }: { state: SearchPageState }) {
  const query = useNotifier(state, (s) => s.query);
  const recommendations = useNotifier(state, (s) => s.recommendations);
  // The grid's layout takes the text scale into account, so the captions under the covers keep
  // their room when the user enlarges the text.
  const textScale = useTextScale();
  // The cards below carry a title and one caption, so no extra line is reserved.
  const delegate = new ComicGridDelegate({
    textScale,
    extraLine: false,
    crossSpacing: 10,
    mainSpacing: 18,
  });
  return (
    <div data-testid="search-nothing">
      <EmptyStateView
        bubbleText={tr('咦？')}
        title={trf('没有找到「{k}」', { k: query })}
        message={tr('换个关键词试试，或者看看大家都在看什么')}
      />
      {recommendations.length > 0 && (
        <>
          <SectionHeader topPadding={22} title={tr('为你推荐')} />
          <div className={styles.recommend}>
            <ComicGrid delegate={delegate}>
              {recommendations.map((comic, i) => (
                <ComicCoverCard
                  key={comic.id ?? `r${i}`}
                  cover={comic.cover ?? ''}
                  title={comic.title ?? ''}
                  caption={formatTagLine(comic)}
                  onTap={() => openDetail(comic)}
                  coverBuilder={coverImage}
                />
              ))}
            </ComicGrid>
          </div>
        </>
      )}
    </div>
  );
}
