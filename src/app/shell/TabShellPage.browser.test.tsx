/*
 * Runs the tab shell page in a browser document, under a real navigator and StrictMode, with its
 * outside calls answered by plain async functions. showShell builds the navigator, mounts it and
 * waits for the start checks; a test then acts through the navigator or AppState and reads the DOM
 * by test id. The mounted root and host are shared variables, so one shell is up at a time and the
 * common cleanup can find it.
 */
import { StrictMode, act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppVersion } from '../../models/site';
import {
  AppNavigator,
  NavigatorView,
  PageRoute,
  appRouteObserver,
  type RouteSettings,
} from '../../ui/navigation';
import { AppState } from '../appState';
import { SessionModel } from '../rootModels';
import { TabShellPage } from './TabShellPage';
import type { ShellNavigation } from './tabShellDeps';
import type { TabShellDeps } from './tabShellState';

// React's act expects this flag, and warns without it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Waits 400 ms of real time inside act, so updates from timers and promises in that span are
 * flushed before the next check. The shell's 1,000 ms chunk preload lies beyond one such wait.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

beforeEach(() => AppState.resetForTests());
afterEach(async () => {
  // Work still in flight ends while the tree is mounted; the unmount after it runs the effect
  // cleanups, and the host goes last.
  await settle();
  await act(async () => root?.unmount());
  host?.remove();
  root = host = null;
});

/**
 * The defaults make a quiet start: no token, saved lines found, no newer version. Overrides are
 * spread last and win. StrictMode runs the page's effect twice, so one mount calls the factory
 * more than once and `made` gets an entry per call.
 */
function fakeDeps(over: Partial<TabShellDeps<AppVersion>> = {}) {
  const made: ShellNavigation[] = [];
  const factory = (navigation: ShellNavigation): TabShellDeps<AppVersion> => {
    made.push(navigation);
    return {
      session: new SessionModel(),
      appState: AppState.instance,
      readToken: async () => null,
      checkLogin: async () => false,
      clearSessionKeys: async () => {},
      refreshShelfUpdateBadge: async () => {},
      restoreSavedLines: async () => true,
      showLineSheet: async () => false,
      replaceWithFreshShell: navigation.replaceWithFreshShell,
      fetchLatestVersion: async () => null,
      readSkipVersion: async () => null,
      showUpdateDialog: () => {},
      confirmExit: async () => false,
      exitApp: () => {},
      ...over,
    };
  };
  return { factory, made };
}

let initialRoute: unknown = null;

async function showShell(
  factory: (n: ShellNavigation) => TabShellDeps<AppVersion>,
): Promise<AppNavigator> {
  // The route's name is ignored, so the route that replaceWithFreshShell asks for is a shell too;
  // passing the settings on keeps its name "/index".
  const nav = new AppNavigator({
    onGenerateRoute: (s: RouteSettings) =>
      new PageRoute(() => <TabShellPage deps={factory} />, { settings: s }),
    initialRoute: '/index',
    observers: [appRouteObserver],
    exitDurationMs: 0,
  });
  // Taken before rendering, because the start checks may already have replaced this route when
  // showShell returns.
  initialRoute = nav.top;
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <StrictMode>
        <NavigatorView navigator={nav} isAppNavigator />
      </StrictMode>,
    ),
  );
  await settle();
  return nav;
}

const q = (id: string) => host!.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

describe('TabShellPage', () => {
  it('a category request left by a closed page shows the category tab with its type, once', async () => {
    const { factory } = fakeDeps();
    const nav = await showShell(factory);
    await act(async () => {
      void nav.push(new PageRoute(() => <div data-testid="detail">detail</div>));
    });
    await settle();
    // This only stores type 2 with sub-option 1. The pop below uncovers the shell, whose
    // didPopNext applies it.
    AppState.instance.requestCategory(2, 1);
    await act(async () => {
      nav.pop();
    });
    // The category tab's chunk may still be on its way on a busy machine.
    await vi.waitFor(() => expect(q('category-choice')?.dataset.type).toBe('2'), {
      timeout: 5000,
    });
    const choice = q('category-choice');
    expect(choice?.dataset.subOption).toBe('1');
    expect(
      host!.querySelector('[role="tab"][aria-selected="true"][aria-label="分类"]'),
    ).not.toBeNull();
    // -1 means no request is waiting, so a later return to the shell would not reopen the
    // category.
    expect(AppState.instance.pendingCategory).toBe(-1);
  });

  it('hides the tab bar while AppState.hideTabBar is set', async () => {
    const { factory } = fakeDeps();
    await showShell(factory);
    expect(q('tab-bar')).not.toBeNull();
    await act(async () => {
      AppState.instance.hideTabBar.value = true;
    });
    expect(q('tab-bar')).toBeNull();
    await act(async () => {
      AppState.instance.hideTabBar.value = false;
    });
    expect(q('tab-bar')).not.toBeNull();
  });

  it('registers its callbacks once under StrictMode and releases them when it goes', async () => {
    const { factory } = fakeDeps();
    await showShell(factory);
    expect(AppState.instance.openBookshelfCallback).not.toBeNull();
    // The bookshelf is not built at the start, so finding its page shows that the callback reached
    // the live state, not the one StrictMode disposed.
    await act(async () => AppState.instance.openBookshelfCallback?.());
    expect(q('bookshelf-page')).not.toBeNull();
    await act(async () => root?.unmount());
    root = null;
    expect(AppState.instance.openBookshelfCallback).toBeNull();
  });

  it('a line chosen in the first-launch sheet replaces the shell with a fresh one', async () => {
    // Choosing a line saves it, so the fresh shell finds both lines.
    let saved = false;
    const { factory } = fakeDeps({
      restoreSavedLines: async () => saved,
      // The assignment also returns true, the sheet's "chosen" answer. The fresh shell uses the
      // same factory and reads saved as true; otherwise it would ask and be replaced again.
      showLineSheet: async () => (saved = true),
    });
    const nav = await showShell(factory);
    await settle();
    // Both routes are called "/index", so only object identity tells them apart; a depth of 1
    // shows a replacement, not a push.
    expect(nav.top).not.toBe(initialRoute);
    expect(nav.top.name).toBe('/index');
    expect(nav.depth).toBe(1);
  });

  it('back on the shell asks; the answer leaves or stays', async () => {
    const confirmExit = vi.fn(async () => true);
    const exitApp = vi.fn();
    const { factory } = fakeDeps({ confirmExit, exitApp });
    const nav = await showShell(factory);
    // The page's PopScope refuses the pop and asks instead, which is why the depth stays 1 even
    // when the answer is to leave.
    await act(async () => {
      nav.handleBack();
    });
    expect(confirmExit).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(1);
  });
});
