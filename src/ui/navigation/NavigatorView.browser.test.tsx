/*
 * Draws a navigator in a real browser page and checks what the user can see, tap and go back from
 * while routes come and go. Each test builds its own navigator, mounts it with `show`, then drives
 * it by clicks or direct calls inside `act` and reads the resulting DOM. The mounted root and its
 * host element are module variables, which the clean-up after each test unmounts and clears. Real
 * layout matters here, because several checks ask the browser which element lies at a point or how
 * a frame is styled.
 */
import { StrictMode, act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, appNavigatorKey } from './navigator';
import { ModalRoute, PageRoute, type RouteSettings } from './route';
import {
  NavigatorView,
  PopScope,
  useIsCurrentRoute,
  useLocalHistoryEntry,
  useNavigator,
} from './NavigatorView';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React reads this flag to know that updates are wrapped in `act`; without it the `act` calls log
// warnings about an unsupported environment.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

/** Lets enter and exit animations (and their fallback timers) finish inside act. */
const settleAnimations = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

afterEach(async () => {
  // Runs before the unmount so that pending enter timers, 320 ms in the view, fire inside `act`
  // within the 400 ms wait.
  await settleAnimations();
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * The click count lives only in component state, so a page that was unmounted and drawn again
 * would show 0. The `data-current` attribute exposes the hook's answer to the tests.
 */
function Counter(props: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  const current = useIsCurrentRoute();
  return (
    <button
      data-testid={`count-${props.label}`}
      data-current={String(current)}
      onClick={() => setCount(count + 1)}
    >
      {props.label}:{count}
    </button>
  );
}

function makeNavigator(): AppNavigator {
  return new AppNavigator({
    onGenerateRoute: (s: RouteSettings) =>
      new PageRoute(() => <Counter label={s.name ?? '?'} />, { settings: s }),
  });
}

async function show(nav: AppNavigator, strict = false): Promise<void> {
  host = document.createElement('div');
  // Filling the viewport gives the frames real size, which the hit tests and the scroll test
  // depend on.
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  const tree = <NavigatorView navigator={nav} isAppNavigator />;
  await act(async () => root?.render(strict ? <StrictMode>{tree}</StrictMode> : tree));
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Finds a route's outer frame, where the view sets `inert` and `contentVisibility`. A route on its
 * way out still has one until it is dropped.
 */
const frameOf = (name: string) =>
  document.querySelector<HTMLElement>(`section[data-route-name="${name}"]`);

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, and gives input only to the top one', async () => {
    const nav = makeNavigator();
    await show(nav);
    await act(async () => byTestId('count-/')?.click());
    expect(byTestId('count-/')?.textContent).toBe('/:1');
    expect(byTestId('count-/')?.dataset.current).toBe('true');

    // Waiting comes after the push because the frame of "/a" keeps its entering state until its
    // animation or the fallback timer ends.
    await act(async () => void nav.pushNamed('/a'));
    await settleAnimations();
    expect(frameOf('/')?.inert).toBe(true);
    expect(frameOf('/a')?.inert).toBe(false);
    expect(byTestId('count-/')?.dataset.current).toBe('false');
    // The covered page does not react to a tap in its place.
    const rect = byTestId('count-/')!.getBoundingClientRect();
    // Two pixels in from the corner lies inside the button's box, so only the covering frame or
    // `inert` can keep the hit from landing on it.
    const hit = document.elementFromPoint(rect.x + 2, rect.y + 2);
    expect(byTestId('count-/')!.contains(hit)).toBe(false);

    // `finishLeaving` follows the pop directly, so the frame of "/a" is already gone at the next
    // check, with no wait for an exit animation.
    await act(async () => {
      nav.pop();
      nav.finishLeaving();
    });
    expect(frameOf('/a')).toBeNull();
    // Still 1 from the click before the push, which shows that the page kept its state while
    // covered.
    expect(byTestId('count-/')?.textContent).toBe('/:1');
    expect(frameOf('/')?.inert).toBe(false);
    expect(byTestId('count-/')?.dataset.current).toBe('true');
  });

  it('draws a dialog over the page, blocks the page beneath and closes on a barrier tap', async () => {
    const nav = makeNavigator();
    await show(nav);
    let closed: Promise<string | undefined> | null = null;
    await act(async () => {
      // The promise is stored, not awaited, because it settles only when the dialog closes;
      // awaiting it here would block `act` before the barrier is tapped.
      closed = nav.push(
        new ModalRoute<string>(() => <div data-testid="dialog-card">card</div>, {
          barrierColor: 'rgba(0, 0, 0, 0.5)',
          settings: { name: 'dialog' },
        }),
      );
    });
    await settleAnimations();
    expect(byTestId('dialog-card')).not.toBeNull();
    // The page is still drawn beneath the barrier.
    expect(getComputedStyle(frameOf('/')!).contentVisibility).not.toBe('hidden');
    expect(frameOf('/')?.inert).toBe(true);
    const barrier = byTestId('modal-barrier')!;
    expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
    await act(async () => barrier.click());
    // A barrier tap goes through `maybePop` without a value, so the caller receives undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(closed).not.toBeNull();
    await settleAnimations();
    expect(nav.depth).toBe(1);
  });

  it('a closing sheet keeps its barrier catching taps until it is gone', async () => {
    const nav = makeNavigator();
    await show(nav);
    await act(async () => {
      void nav.push(
        new ModalRoute<string>(
          () => (
            <button data-testid="sheet-action" onClick={() => nav.pop('done')}>
              sign in
            </button>
          ),
          { barrierColor: 'rgba(0, 0, 0, 0.5)', placement: 'bottom' },
        ),
      );
    });
    await settleAnimations();
    // Where the page's button is drawn, the hit lands on what is on top.
    const page = byTestId('count-/')!.getBoundingClientRect();
    // A function rather than a stored element, since the topmost element at this point changes as
    // the sheet leaves.
    const hitAtPage = () =>
      document.elementFromPoint(page.left + page.width / 2, page.top + page.height / 2);
    // No settling follows this click, so the next checks run while the sheet is still leaving,
    // although the stack has already shrunk to one route.
    await act(async () => byTestId('sheet-action')?.click());
    // On its way out the sheet's frame still covers the page…
    expect(nav.depth).toBe(1);
    expect(hitAtPage()?.closest('[data-testid="modal-barrier"]')).not.toBeNull();
    // Stands for the second tap of a double tap. The barrier receives it, and since its route is
    // no longer current it pops nothing; the page's count stays 0.
    await act(async () => (hitAtPage() as HTMLElement | null)?.click());
    expect(byTestId('count-/')?.textContent).toBe('/:0');
    // …and its body takes no input any more; the barrier no longer offers to close.
    expect(byTestId('sheet-action')?.closest('[inert]')).not.toBeNull();
    expect(byTestId('modal-barrier')?.getAttribute('role')).toBeNull();
    await settleAnimations();
    expect(byTestId('modal-barrier')).toBeNull();
    // With the barrier gone the same point reaches the page's button again, so the block lasts
    // only as long as the exit.
    expect(hitAtPage()).toBe(byTestId('count-/'));
  });

  it('a PopScope with canPop false keeps its page on back and is told about it', async () => {
    const nav = makeNavigator();
    const asked: boolean[] = [];
    function Guarded(): ReactNode {
      return <PopScope canPop={false} onPopInvoked={(didPop) => asked.push(didPop)} />;
    }
    await show(nav);
    await act(
      async () => void nav.push(new PageRoute(() => <Guarded />, { settings: { name: '/g' } })),
    );
    // Back reports true although the page stays: the refusal still counts as handled. The scope
    // hears of it once, with false.
    expect(nav.handleBack()).toBe(true);
    expect(asked).toEqual([false]);
    expect(nav.top.name).toBe('/g');
  });

  it('a page-internal step is closed by back before the page', async () => {
    const nav = makeNavigator();
    function Searchable(): ReactNode {
      const [searching, setSearching] = useState(false);
      // The entry exists only while `searching` is true. Back runs the callback, which clears the
      // state, and the effect's clean-up then skips removing an entry that back has already taken.
      useLocalHistoryEntry(searching, () => setSearching(false));
      return (
        <button data-testid="search" onClick={() => setSearching(true)}>
          {searching ? 'searching' : 'idle'}
        </button>
      );
    }
    await show(nav);
    await act(
      async () => void nav.push(new PageRoute(() => <Searchable />, { settings: { name: '/s' } })),
    );
    await act(async () => byTestId('search')?.click());
    expect(byTestId('search')?.textContent).toBe('searching');
    await act(async () => void nav.handleBack());
    expect(byTestId('search')?.textContent).toBe('idle');
    expect(nav.top.name).toBe('/s');
    // With no entry left, the second back pops the page itself.
    await act(async () => void nav.handleBack());
    expect(nav.top.name).toBe('/');
  });

  it('sets appNavigatorKey while shown, also under StrictMode, and pages reach it with useNavigator', async () => {
    const nav = makeNavigator();
    let seen: AppNavigator | null = null;
    function Probe(): ReactNode {
      seen = useNavigator();
      return null;
    }
    await show(nav, true);
    // StrictMode runs effects, cleans them up and runs them again in development. The clean-up
    // empties the key, so it holds the navigator here only if the second run sets it back.
    expect(appNavigatorKey.current).toBe(nav);
    await act(async () => void nav.push(new PageRoute(() => <Probe />)));
    expect(seen).toBe(nav);
    await act(async () => root?.unmount());
    // Already unmounted above to test the clearing of the key, so the shared clean-up must find no
    // root to unmount again.
    root = null;
    expect(appNavigatorKey.current).toBeNull();
  });

  it('hides pages covered by an opaque page once it has come in, keeping their scroll position', async () => {
    const nav = new AppNavigator({
      onGenerateRoute: (s) =>
        new PageRoute(
          () => (
            <div data-testid={`scroll-${s.name}`} style={{ height: '100%', overflow: 'auto' }}>
              <div style={{ height: 5000 }} />
            </div>
          ),
          { settings: s },
        ),
    });
    await show(nav);
    const scroller = byTestId('scroll-/')!;
    // The inner block is 5000 pixels tall to leave room for this offset; it is set before the page
    // is covered and compared at the end.
    scroller.scrollTop = 1234;
    await act(async () => void nav.pushNamed('/a'));
    // Checked before settling: "/a" has not finished coming in, and hiding the page now would
    // leave a blank area beside the moving frame.
    expect(getComputedStyle(frameOf('/')!).contentVisibility).not.toBe('hidden');
    await settleAnimations();
    expect(getComputedStyle(frameOf('/')!).contentVisibility).toBe('hidden');
    await act(async () => {
      nav.pop();
      nav.finishLeaving();
    });
    expect(getComputedStyle(frameOf('/')!).contentVisibility).not.toBe('hidden');
    // `content-visibility: hidden` skips painting but keeps the element's scroll offset, which
    // `display: none` would lose.
    expect(byTestId('scroll-/')!.scrollTop).toBe(1234);
  });
});
