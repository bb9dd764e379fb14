// The home tab: one scroll view holding the search bar, the pinned strip of
// section tabs and, under it, the recommend page or the section page of the
// selected tab, all inside a pull-to-refresh. The shell reaches the state
// through its home key.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSignedIn } from '../../app/rootModels';
import { useKeyedPageState } from '../../app/shell/pageKey';
import type { HomePageHandle, PageKey } from '../../app/shell/tabShellState';
import { HeaderIconButton } from '../../app/shell/HeaderIconButton';
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { animateScrollTop } from '../../ui/scrollTween';
import { BrandTitle } from '../../ui/views/BrandTitle';
import { BELL_SVG, SEARCH_SVG } from '../../ui/views/icons';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import { SegmentedTabBar } from '../../ui/views/SegmentedTabBar';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { usePalette } from '../../ui/usePalette';
import { useFirstFramePainted } from '../../ui/useFirstFramePainted';
import { lazyPage } from '../../ui/views/lazyPage';
import { BannerEntry, NoticeEntry } from './HomeBanners';
import { homePageDeps } from './homeDeps';
import { HOME_SECTIONS, HomePageState, type HomeScroller } from './homePageState';
import type { HomeShellCallbacks } from './homeShell';
import { ContinueReading, LoginPrompt, MyTagsRow } from './HomeSignedInRows';
import { LimitedFreeStrip } from './LimitedFreeStrip';
import type { RecommendBelowFoldProps } from './RecommendBelowFold';
import { HOME_SECTION_PAGES } from './sectionPages';
import styles from './HomePage.module.css';

export { HOME_SECTIONS, HomePageState };

/** The recommend page below its first screen, a chunk of its own. */
export const RecommendBelowFold = lazyPage<RecommendBelowFoldProps>(
  async () => (await import('./RecommendBelowFold')).RecommendBelowFold,
);

export interface HomePageProps extends HomeShellCallbacks {
  /**
   * Handed to useKeyedPageState along with the factory, so that a shell holding this key can reach
   * the page state.
   */
  stateKey?: PageKey<HomePageHandle>;
  /** Replaces the app's wiring (tests). */
  createState?: () => HomePageState;
}

export function HomePage({
  stateKey,
  onOpenCategory,
  onOpenCategoryType,
  onOpenBookshelf,
  createState,
}: HomePageProps) {
  // The result can be null, which is why both the init effect and the JSX below test it.
  // createState wins over the app's wiring, so a test that supplies it does not run homePageDeps.
  const state = useKeyedPageState(
    () => (createState ? createState() : new HomePageState(homePageDeps())),
    stateKey,
  );
  // Child effects run before their parent's, so when HomeBody mounts in the same commit its
  // effect, which installs the scroller, has run by the time init is called. The effect runs again
  // if the hook yields a different state object.
  useEffect(() => {
    state?.init();
  }, [state]);
  const shell: HomeShellCallbacks = { onOpenCategory, onOpenCategoryType, onOpenBookshelf };
  return (
    <div className={`${styles.page} ${styles.home}`} data-testid="home-page">
      {state && <HomeBody state={state} shell={shell} />}
    </div>
  );
}

/** The page's scroll view as the state moves it. */
function elementScroller(el: HTMLElement): HomeScroller & { stop(): void } {
  // Cancels the latest tween, or null before the first one. It lives in the closure, so each
  // scroller controls just the animations it started itself.
  let stop: (() => void) | null = null;
  return {
    get offset() {
      return el.scrollTop;
    },
    // The largest useful scrollTop: a scrollHeight of 2400 in a clientHeight of 800 gives 1600.
    // Content that fits gives 0, and the clamp rules out a negative extent.
    get maxExtent() {
      return Math.max(0, el.scrollHeight - el.clientHeight);
    },
    get viewport() {
      return el.clientHeight;
    },
    // A running tween is cancelled first, since its next frame would otherwise overwrite the
    // position set here.
    jumpTo(offset) {
      stop?.();
      el.scrollTop = offset;
    },
    // Two tweens on one element would fight over scrollTop, so the earlier one is cancelled before
    // the new one starts, and its canceller is kept for the next move.
    animateTo(offset, ms) {
      stop?.();
      stop = animateScrollTop(el, offset, ms);
    },
    stop() {
      stop?.();
    },
  };
}

function HomeBody({ state, shell }: { state: HomePageState; shell: HomeShellCallbacks }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const tabsRef = useRef<HTMLDivElement>(null);
  const [pinned, setPinned] = useState(false);
  // Keeps one identity across renders and reads the ref when called, so a section page can hold on
  // to it. It returns null while the scroll element is not mounted.
  const scrollElement = useCallback(() => scrollRef.current, []);

  // Ties the DOM element to the state for as long as this body is mounted: the state moves the
  // page through the scroller, and scroll events flow back into the pinned flag and the load-more
  // check.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const scroller = elementScroller(el);
    state.scroller = scroller;
    const onScroll = () => {
      const tabs = tabsRef.current;
      // Runs on each scroll event; setting the boolean it already has changes nothing. The offset
      // must pass the difference by more than half a pixel, so with a difference of 56 a scrollTop
      // of 56 gives false and 57 gives true.
      setPinned(tabs !== null && el.scrollTop > tabs.offsetTop - el.offsetTop + 0.5);
      state.checkLoadMore();
    };
    // The handler does not call preventDefault, so it is registered as passive and the browser can
    // scroll without waiting for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      scroller.stop();
      // Clears the field just when it still holds this effect's own scroller; a scroller that
      // another mount has put on the same state in the meantime is left in place.
      if (state.scroller === scroller) state.scroller = null;
    };
  }, [state]);

  return (
    <PullToRefresh onRefresh={() => state.refreshFromPull()}>
      <div ref={scrollRef} className={styles.scroll} data-testid="home-scroll">
        <SearchBar state={state} />
        <div ref={tabsRef} className={styles.tabs}>
          <SectionTabs state={state} pinned={pinned} />
        </div>
        <SectionBody state={state} shell={shell} scrollElement={scrollElement} />
      </div>
    </PullToRefresh>
  );
}

function SearchBar({ state }: { state: HomePageState }) {
  const palette = usePalette();
  const signedIn = useSignedIn();
  // The count stays on the state, and the dot needs a signed-in reader as well, so a count left
  // above zero shows no dot after signing out.
  const unread = useNotifier(state, (s) => s.unreadCount);
  const placeholder = tr('搜索作品或作者');
  return (
    <div className={styles.searchBar}>
      <BrandTitle />
      <button
        type="button"
        className={styles.searchBox}
        aria-label={placeholder}
        onClick={() => state.openSearch()}
      >
        <SvgIcon svg={SEARCH_SVG} size={18} color={palette.textSecondary} />
        <span className={styles.searchText}>{placeholder}</span>
      </button>
      <HeaderIconButton
        svg={BELL_SVG}
        label={tr('消息')}
        dot={signedIn && unread >= 1}
        onTap={() => void state.openMessages()}
      />
    </div>
  );
}

function SectionTabs({ state, pinned }: { state: HomePageState; pinned: boolean }) {
  const section = useNotifier(state, (s) => s.section);
  // Tests the list as the model holds it, without the displayableWorks filter that
  // LimitedFreeStrip applies. The key 4 in badges is the index of the tab that carries the mark.
  const freeBadge = useNotifier(state.model, (m) => m.limitedFreeComics.length > 0);
  return (
    <SegmentedTabBar
      labels={HOME_SECTIONS.map((name) => tr(name))}
      currentIndex={section}
      onChanged={(i) => state.selectSection(i)}
      badges={freeBadge ? { 4: tr('限免') } : undefined}
      bottomBorder={pinned}
    />
  );
}

function SectionBody({
  state,
  shell,
  scrollElement,
}: {
  state: HomePageState;
  shell: HomeShellCallbacks;
  scrollElement: () => HTMLElement | null;
}) {
  const section = useNotifier(state, (s) => s.section);
  // Passed down to the section page as the state publishes it; the React key is the section index
  // instead, so switching tabs mounts a fresh page.
  const sectionKey = useNotifier(state, (s) => s.sectionKey);
  // A section page calls this after applying a page of results. If the rows do not fill the
  // viewport there is nothing to scroll, so onScroll alone would not get to checkLoadMore. The
  // check waits for the next animation frame instead of running inside the caller.
  const onPageApplied = useCallback(() => {
    requestAnimationFrame(() => state.checkLoadMore());
  }, [state]);
  // Index 0 is handled before the lookup because the recommend page takes the state and the shell
  // callbacks, unlike the pages in HOME_SECTION_PAGES.
  if (section === 0) return <RecommendPage state={state} shell={shell} />;
  const Page = HOME_SECTION_PAGES[section];
  // An index without an entry in the table renders nothing below the tabs.
  if (!Page) return null;
  return (
    <Page
      key={section}
      sectionKey={sectionKey}
      scrollElement={scrollElement}
      onPageApplied={onPageApplied}
      selectSection={(i) => state.selectSection(i)}
    />
  );
}

function RecommendPage({ state, shell }: { state: HomePageState; shell: HomeShellCallbacks }) {
  const signedIn = useSignedIn();
  // Holds back the lazy chunk: RecommendBelowFold is not rendered, and so not requested by this
  // page, until the first frame is painted. The rows above it do not wait.
  const painted = useFirstFramePainted();
  return (
    <div className={styles.recommend} data-testid="recommend-page">
      <BannerEntry state={state} />
      <NoticeEntry state={state} />
      {signedIn ? (
        <>
          <MyTagsRow state={state} shell={shell} />
          <ContinueReading state={state} shell={shell} />
        </>
      ) : (
        <LoginPrompt state={state} />
      )}
      <LimitedFreeStrip state={state} />
      {painted && <RecommendBelowFold state={state} shell={shell} />}
    </div>
  );
}
