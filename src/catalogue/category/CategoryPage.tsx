// The category tab: a pinned header (title with the pin and search buttons,
// the audience tabs, the tag chips of the tab, the filter pills) over the
// paged grid of works in a pull-to-refresh, and the 18+ gate over the grid
// of the adult tab until it is accepted. The tab shell reaches the state
// through its key; loading starts the first time the tab shows.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { HeaderIconButton } from '../../app/shell/HeaderIconButton';
import { useKeyedPageState } from '../../app/shell/pageKey';
import { useTabActive } from '../../app/shell/tabActive';
import type { CategoryPageHandle, PageKey } from '../../app/shell/tabShellState';
import { assetUrl } from '../../ui/assets';
import { COVER_PLACEHOLDER } from '../../media/appImageAssets';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { accents } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { animateScrollLeft } from '../../ui/scrollTween';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { FilterChipButton } from '../../ui/views/FilterChipButton';
import { formatWanCount } from '../../ui/views/formatWanCount';
import { LIKE_FILLED_SVG, SEARCH_SVG } from '../../ui/views/icons';
import { PageTitleHeader } from '../../ui/views/PageTitleHeader';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { PagedComicGrid } from '../list/PagedComicGrid';
import { categoryDeps } from './categoryDeps';
import {
  finishedOptions,
  freeOptions,
  optionLabel,
  originOptions,
  sortOptions,
} from './categoryFilters';
import styles from './CategoryPage.module.css';
import { ADULT_INDEX, CATEGORY_TYPES, CategoryPageState } from './categoryState';

/**
 * Passed on so that importers of the page can take the tab types and the state class from the same
 * module.
 */
export { CATEGORY_TYPES, CategoryPageState };

/**
 * Both stars share one path, so pinning changes the drawing from stroke to fill without moving the
 * shape. They paint in currentColor and carry no colour of their own.
 */
const PIN_OUTLINE_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path d="m12 3.8 2.5 5.1 5.6.8-4 4 1 5.6-5.1-2.7-5 2.7 1-5.6-4.1-4 5.6-.8z"/></svg>';
const PIN_FILLED_SVG =
  '<svg viewBox="0 0 24 24" fill="currentColor"><path d="m12 3.8 2.5 5.1 5.6.8-4 4 1 5.6-5.1-2.7-5 2.7 1-5.6-4.1-4 5.6-.8z"/></svg>';
const ORDER_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M7 5v14M4 16l3 3 3-3M17 19V5M14 8l3-3 3 3"/></svg>';

export interface CategoryPageProps {
  /**
   * Handed to useKeyedPageState together with the factory, so the holder of the key can reach the
   * state this page runs on.
   */
  stateKey?: PageKey<CategoryPageHandle>;
  /** Replaces the app's wiring (tests). */
  createState?: () => CategoryPageState;
}

/**
 * The page itself only obtains the state and waits for it. Everything below is mounted once the
 * state exists, so the inner components take it as a plain non-null prop.
 */
export function CategoryPage({ stateKey, createState }: CategoryPageProps) {
  // The factory given by a test wins, and then categoryDeps is not called, so the real facades and
  // stores stay out of the run.
  const state = useKeyedPageState(
    () => (createState ? createState() : new CategoryPageState(categoryDeps())),
    stateKey,
  );
  return (
    <div className={styles.page} data-testid="category-page">
      {state && <CategoryBody state={state} />}
    </div>
  );
}

/**
 * Lays out the header and the grid, which each read what they need from the one shared state. The
 * chosen type and tag are also written to data attributes, where they can be read from the page
 * without the state.
 */
function CategoryBody({ state }: { state: CategoryPageState }) {
  const active = useTabActive();
  // The effect runs again each time the tab becomes active. This relies on start() being
  // repeatable: a second call sends no second search.
  useEffect(() => {
    if (active) state.start();
  }, [active, state]);
  const index = useNotifier(state, (s) => s.categoryIndex);
  const tag = useNotifier(state, (s) => s.tag);
  return (
    <div
      className={styles.body}
      data-testid="category-choice"
      data-type={CATEGORY_TYPES[index]}
      data-sub-option={tag}
    >
      <div className={styles.header}>
        <PageTitleHeader
          title={tr('分类')}
          actions={
            <>
              <PinButton state={state} />
              <HeaderIconButton
                svg={SEARCH_SVG}
                label={tr('搜索')}
                onTap={() => state.openSearch()}
              />
            </>
          }
        />
        <AudienceTabs state={state} />
        <TagChips state={state} />
        <FilterPills state={state} />
      </div>
      <GridArea state={state} />
    </div>
  );
}

/**
 * Pins the selected tag. The button reads the state alone and keeps no pin flag of its own, so a
 * tap changes its look only once the state changes.
 */
function PinButton({ state }: { state: CategoryPageState }) {
  const palette = usePalette();
  const current = useNotifier(state, (s) => s.currentTag);
  // The shortcut is null while the pin state is unknown, for example when signed out. Comparing
  // with true draws that case as not pinned.
  const pinned = useNotifier(state, (s) => s.shortcut === true);
  // Announced as busy but not disabled: the state itself ignores a tap while a toggle is under
  // way.
  const toggling = useNotifier(state, (s) => s.toggling);
  // There is nothing to pin under 全部, or while the selected tag is not found in a loaded list. The
  // return must stay below the hooks, which have to run in the same order on each render.
  if (!current) return null;
  return (
    <button
      type="button"
      className={cx(styles.pin, pinned && styles.pinned)}
      aria-pressed={pinned}
      aria-busy={toggling || undefined}
      data-testid="category-pin"
      onClick={() => void state.togglePin()}
    >
      <SvgIcon
        svg={pinned ? PIN_FILLED_SVG : PIN_OUTLINE_SVG}
        size={15}
        color={pinned ? accents.scoreGold : palette.textBody}
      />
      <span>{pinned ? tr('已收藏') : tr('收藏题材')}</span>
    </button>
  );
}

function AudienceTabs({ state }: { state: CategoryPageState }) {
  const index = useNotifier(state, (s) => s.categoryIndex);
  // The position is what selectCategory receives, so this order has to match CATEGORY_TYPES and
  // ADULT_INDEX. 成人 stands at index 3, for which the search sends type 4. Moving a label alone
  // would open the wrong listing.
  const labels = [tr('全部'), tr('少年'), tr('少女'), tr('成人')];
  return (
    <div className={styles.audiences} role="tablist" aria-label={tr('分类')}>
      {labels.map((label, i) => {
        const adult = i === ADULT_INDEX;
        const on = i === index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            className={cx(styles.audience, on && styles.audienceOn, adult && styles.adult)}
            onClick={() => state.selectCategory(i)}
          >
            <span className={styles.audienceLabel}>
              {label}
              {adult && <span className={styles.adultMark}>18+</span>}
            </span>
            {on && <span className={cx(styles.audienceBar, adult && styles.audienceBarAdult)} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Draws the tag chips of the current tab and lends the state a way to scroll the selected one into
 * view, since the state has no access to the elements.
 */
function TagChips({ state }: { state: CategoryPageState }) {
  const row = useRef<HTMLDivElement>(null);
  const index = useNotifier(state, (s) => s.categoryIndex);
  const selected = useNotifier(state, (s) => s.tag);
  // Null until the tab's list has loaded; the row then shows just the 全部 chip.
  const tags = useNotifier(state, (s) => s.tagsOf(s.categoryIndex));

  useEffect(() => {
    let stop: (() => void) | null = null;
    // The result tells the caller whether the chip was found. False means it is not drawn yet, as
    // when the tag list is still loading, and the state may try again on a later frame. The tag is
    // read from the state at call time, so the function stays right although the effect does not
    // run again for a new tag.
    state.revealSelectedChip = () => {
      const el = row.current;
      const chip = el?.querySelector<HTMLElement>(`[data-tag-value="${state.tag}"]`);
      if (!el || !chip || state.tag === 0) return false;
      // Ends the tween still running, otherwise two of them would set the scroll position against
      // each other.
      stop?.();
      // Puts the chip in the middle of the row. With a row 360 wide and a chip 60 wide at 500, the
      // target is 500 - 150 = 350; a chip at 20 gives -130, which is raised to 0 below.
      const left = chip.offsetLeft - (el.clientWidth - chip.offsetWidth) / 2;
      stop = animateScrollLeft(el, Math.max(0, left), 250);
      return true;
    };
    // Stops the animation and takes the function back, so the state cannot scroll a row that has
    // left the page.
    return () => {
      stop?.();
      state.revealSelectedChip = null;
    };
  }, [state]);

  const adult = index === ADULT_INDEX;
  const chips = [
    { value: 0, label: tr('全部') },
    ...(tags ?? []).map((t) => ({ value: t.number ?? 0, label: t.name ?? '' })),
  ];
  // The chip keys contain the tab index as well as the position, so switching tabs builds new
  // chips and does not reuse those of the previous tab.
  return (
    <div ref={row} className={styles.tagRow} role="group" aria-label={tr('题材')}>
      {chips.map((chip, i) => (
        <span
          key={`${index}-${i}`}
          className={styles.tagChip}
          data-tag-value={chip.value}
          data-selected-chip={chip.value === selected && chip.value !== 0 ? '' : undefined}
        >
          <FilterChipButton
            label={chip.label}
            selected={chip.value === selected}
            compact
            hot={adult && chip.value === 0}
            onTap={() => state.selectTag(chip.value)}
          />
        </span>
      ))}
    </div>
  );
}

/**
 * Shows the filters in force. No pill has a menu of its own: each one, the order pill included,
 * opens the same sheet.
 */
function FilterPills({ state }: { state: CategoryPageState }) {
  const palette = usePalette();
  const origin = useNotifier(state, (s) => s.origin);
  const finished = useNotifier(state, (s) => s.finished);
  const free = useNotifier(state, (s) => s.free);
  const sort = useNotifier(state, (s) => s.sort);
  const open = () => void state.openFilters();
  // A pill names its value only when a filter is really set. Origin 2 shows 日本, while 0 shows the
  // heading 地区 although the options do have a label for it. A value without an option falls back
  // to the heading too.
  const pill = (value: number, label: string | null, fallback: string) => {
    const chosen = value !== 0 && label !== null;
    return (
      <button type="button" className={cx(styles.pill, chosen && styles.pillOn)} onClick={open}>
        {chosen ? label : fallback}
      </button>
    );
  };
  // The order has no "all" value, so its pill shows a label at all times; an unlisted value shows
  // the first option, 最近更新.
  const sorts = sortOptions();
  return (
    <div className={styles.pillRow} data-testid="category-filters">
      <div className={styles.pills}>
        {pill(origin, optionLabel(originOptions(), origin), tr('地区'))}
        {pill(finished, optionLabel(finishedOptions(), finished), tr('状态'))}
        {pill(free, optionLabel(freeOptions(), free), tr('付费'))}
      </div>
      <button type="button" className={styles.orderPill} onClick={open}>
        <SvgIcon svg={ORDER_SVG} size={14} color={palette.textBody} />
        <span>{optionLabel(sorts, sort) ?? sorts[0]![1]}</span>
      </button>
    </div>
  );
}

/** A cover that is never fetched: the loading picture alone. */
function gatedCover(): ReactNode {
  return <img className={styles.gatedCover} src={assetUrl(COVER_PLACEHOLDER)} alt="" />;
}

function collectFooter(comic: Comic): ReactNode {
  return (
    <span className={styles.collects}>
      <SvgIcon svg={LIKE_FILLED_SVG} size={11} color={accents.hot} />
      <span>{formatWanCount(comic.collectCount ?? 0)}</span>
    </span>
  );
}

/**
 * Free time is an end moment in epoch milliseconds. A missing one counts as 0, long past, and
 * gives no badge. The clock is read when the card is drawn, so an expired badge goes away at the
 * next drawing.
 */
const freeBadge = (comic: Comic) =>
  Date.now() < (comic.freeTime ?? 0) ? { text: tr('限免'), color: accents.inkText } : null;

/**
 * Type 4 is also what the 成人 tab searches for, so such works carry the mark in the other listings
 * too.
 */
const adultMark = (comic: Comic) => comic.type === 4;

/**
 * Holds the count, the paged grid and the pull-to-refresh, with the adult gate as a layer above
 * them. Pulling and the grid's own refresh both end in state.reload().
 */
function GridArea({ state }: { state: CategoryPageState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Reads the ref when called, because the scroller does not exist yet at the first render; the
  // empty dependency list keeps the function's identity stable.
  const scrollElement = useCallback(() => scrollRef.current, []);
  const started = useNotifier(state, (s) => s.started);
  const gate = useNotifier(state, (s) => s.gateShown);
  const total = useNotifier(state, (s) => s.shownTotal);
  // The value is dropped on purpose. The list is one long-lived object, so its revision is what
  // makes this component draw again when the contents change.
  useNotifier(state.list, (l) => l.revision);
  // Nothing is drawn (or asked for) before the tab first shows.
  if (!started) return <div className={styles.gridArea} />;
  // The grid stays mounted behind the gate and its listing still loads, so accepting shows it at
  // once. Until then inert and aria-hidden keep focus, taps and screen readers out, pulling is
  // disabled, and the covers are replaced so that no adult picture is fetched.
  return (
    <div className={styles.gridArea}>
      <div
        className={cx(styles.gridLayer, gate && styles.gated)}
        aria-hidden={gate || undefined}
        inert={gate}
        data-testid="category-grid"
      >
        <PullToRefresh className={styles.pull} disabled={gate} onRefresh={() => state.reload()}>
          <div ref={scrollRef} className={styles.scroll} data-testid="category-scroll">
            <p className={styles.count}>
              {tr('共 ')}
              <b>{total}</b>
              {tr(' 部作品')}
            </p>
            <PagedComicGrid
              controller={state.list}
              scrollElement={scrollElement}
              subtitleBuilder={collectFooter}
              badgeBuilder={freeBadge}
              adultMark={adultMark}
              coverBuilder={gate ? gatedCover : undefined}
              onRefresh={() => void state.reload()}
              retryOnScroll
              emptyView={
                <EmptyStateView
                  title={tr('没有符合条件的作品')}
                  message={tr('换个题材或筛选条件试试')}
                />
              }
            />
          </div>
        </PullToRefresh>
      </div>
      {gate && <AdultGate state={state} />}
    </div>
  );
}

/**
 * Covers the grid area alone, leaving the header's tabs usable, which is why the dialog is not
 * marked modal. Accepting is remembered in the app state for the rest of the run; leaving goes
 * back to 全部.
 */
function AdultGate({ state }: { state: CategoryPageState }) {
  return (
    <div className={styles.gateLayer}>
      <div
        className={styles.gateCard}
        role="dialog"
        aria-modal="false"
        aria-labelledby="category-gate-title"
        data-testid="adult-gate"
      >
        <p className={styles.gateMark}>18+</p>
        <h2 id="category-gate-title" className={styles.gateTitle}>
          {tr('成人内容提示')}
        </h2>
        <p className={styles.gateText}>
          {tr('以下内容仅适合年满 18 周岁的用户浏览。\n继续即表示你已年满 18 周岁。')}
        </p>
        <AppButton
          label={tr('我已年满 18 岁，继续')}
          style={LButtonStyle.hot}
          size={LButtonSize.md}
          expand
          onPressed={() => state.acceptGate()}
        />
        <button type="button" className={styles.gateLeave} onClick={() => state.leaveGate()}>
          {tr('离开')}
        </button>
      </div>
    </div>
  );
}
