// The page of the route "/index": the four tab pages, each built the first
// time its tab shows and kept alive after, the bottom tab bar with the
// bookshelf badge, and the exit question on back.
import { useEffect, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import type { MinePage as MinePageView } from '../../account/mine/MinePage';
import type { BookshelfPage as BookshelfPageView } from '../../catalogue/bookshelf/BookshelfPage';
import type { CategoryPage as CategoryPageView } from '../../catalogue/category/CategoryPage';
import { HomePage } from '../../catalogue/home/HomePage';
import type { AppVersion } from '../../models/site';
import { useNotifier, useValue } from '../../ui/hooks';
import { useFirstFramePainted } from '../../ui/useFirstFramePainted';
import { lazyPage } from '../../ui/views/lazyPage';
import { PopScope, useNavigator, useRoute, useRouteAware } from '../../ui/navigation';
import { TAB_SHELL_ROUTE } from '../../ui/navigation/operations';
import { AppState } from '../appState';
import { AppTabBar } from './AppTabBar';
import { tabShellDeps, type ShellNavigation } from './tabShellDeps';
import { TabActiveContext } from './tabActive';
import { TAB_COUNT, TabShellPageState, type TabShellDeps } from './tabShellState';
import styles from './TabShellPage.module.css';

export { TabActiveContext, useTabActive } from './tabActive';

// The home tab shows first and is part of the shell's chunk; the other three
// are chunks of their own, fetched once the shell is up so a tap finds them.
const CategoryPage = lazyPage<ComponentProps<typeof CategoryPageView>>(
  async () => (await import('../../catalogue/category/CategoryPage')).CategoryPage,
);
const BookshelfPage = lazyPage<ComponentProps<typeof BookshelfPageView>>(
  async () => (await import('../../catalogue/bookshelf/BookshelfPage')).BookshelfPage,
);
const MinePage = lazyPage<ComponentProps<typeof MinePageView>>(
  async () => (await import('../../account/mine/MinePage')).MinePage,
);
/** How long after the shell shows the other tabs' chunks are fetched. */
const TAB_PRELOAD_DELAY_MS = 1_000;

function TabSlot({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <div
      className={active ? styles.slot : `${styles.slot} ${styles.hidden}`}
      aria-hidden={!active}
      inert={!active}
    >
      <TabActiveContext.Provider value={active}>{children}</TabActiveContext.Provider>
    </div>
  );
}

function TabBarArea({ state }: { state: TabShellPageState<AppVersion> }) {
  const hidden = useValue(AppState.instance.hideTabBar);
  const badge = useValue(AppState.instance.shelfBadge);
  const current = useNotifier(state, (s) => s.currentTab);
  if (hidden) return null;
  return (
    <AppTabBar
      currentIndex={current}
      badges={badge > 0 ? { 2: badge } : null}
      onTap={(i) => state.onTabTapped(i)}
    />
  );
}

function TabBody({ state }: { state: TabShellPageState<AppVersion> }) {
  const current = useNotifier(state, (s) => s.currentTab);
  // Re-render when a tab is built for the first time.
  useNotifier(state, (s) => s.builtTabs.size);
  // A built tab that is not shown (the category tab) mounts, and fetches its
  // chunk, once the shell's first frame is painted.
  const painted = useFirstFramePainted();
  const pages = useMemo(
    () => [
      <HomePage
        key="home"
        stateKey={state.homeKey}
        onOpenCategory={(type, sub) => state.openCategory(type, sub)}
        onOpenCategoryType={(type) => state.openCategoryType(type)}
        onOpenBookshelf={() => state.switchTab(2)}
      />,
      <CategoryPage key="category" stateKey={state.categoryKey} />,
      <BookshelfPage key="bookshelf" />,
      <MinePage key="mine" />,
    ],
    [state],
  );
  return (
    <div className={styles.body}>
      {Array.from({ length: TAB_COUNT }, (_, i) => (
        <TabSlot key={i} active={i === current}>
          {state.isBuilt(i) && (painted || i === current) ? pages[i] : null}
        </TabSlot>
      ))}
    </div>
  );
}

export interface TabShellPageProps {
  /** Replaces the app's wiring (tests). */
  deps?: (navigation: ShellNavigation) => TabShellDeps<AppVersion>;
}

export function TabShellPage({ deps = tabShellDeps }: TabShellPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [state, setState] = useState<TabShellPageState<AppVersion> | null>(null);

  useEffect(() => {
    const created = new TabShellPageState(
      deps({
        replaceWithFreshShell: () => {
          if (route && navigator.contains(route))
            navigator.replace(route, navigator.routeFor({ name: TAB_SHELL_ROUTE }));
        },
      }),
    );
    created.init();
    setState(created);
    const preload = setTimeout(() => {
      for (const page of [CategoryPage, BookshelfPage, MinePage]) void page.preload();
    }, TAB_PRELOAD_DELAY_MS);
    return () => {
      clearTimeout(preload);
      created.dispose();
    };
  }, [deps, navigator, route]);

  useRouteAware({ didPopNext: () => state?.applyPendingTabRequest() });

  return (
    <PopScope
      canPop={false}
      onPopInvoked={(didPop) => {
        if (!didPop) void state?.confirmExitApp();
      }}
    >
      <div className={styles.shell} data-testid="tab-shell">
        {state && (
          <>
            <TabBody state={state} />
            <TabBarArea state={state} />
          </>
        )}
      </div>
    </PopScope>
  );
}
