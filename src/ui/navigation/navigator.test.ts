/*
 * Drives a real navigator, its routes, the route observer and the browser-history link with no
 * views mounted, so the page builders return null. Tests push and close named stub routes, then
 * check the published stack, the promises that pushes return and the logs kept by observers and
 * scopes. Closing a route starts an exit timer, so the suites about leaving routes run on a fake
 * clock. Browser history is replaced by an in-memory double whose traversals wait in a queue until
 * a test flushes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectBrowserHistory, type HistoryLike, type PopStateTarget } from './backButton';
import { AppNavigator, UnknownRouteError, withName, type NavigatorObserver } from './navigator';
import { ModalRoute, PageRoute, type Route, type RouteSettings } from './route';
import { RouteObserver, type RouteAware } from './routeObserver';

/**
 * Builds a fresh route on every call, because a route instance can be installed just once; tests
 * that show the same name twice need two calls.
 */
const page = <T = unknown>(name?: string) => new PageRoute<T>(() => null, { settings: { name } });
const dialog = <T = unknown>(name?: string) =>
  new ModalRoute<T>(() => null, { settings: { name } });

/**
 * The known list has to cover '/' for the usual start: the constructor resolves that name itself,
 * and without it the stack would begin with 'unknown:/'.
 */
function makeNavigator(
  observers: NavigatorObserver[] = [],
  known = ['/', '/index', '/a', '/b'],
): AppNavigator {
  return new AppNavigator({
    // Returning null is what hands a name on to onUnknownRoute; the 'unknown:' prefix then shows
    // in the stack which of the two factories built the route.
    onGenerateRoute: (s: RouteSettings) => (known.includes(s.name ?? '') ? page(s.name) : null),
    onUnknownRoute: (s) => page(`unknown:${s.name}`),
    observers,
  });
}

/**
 * Reads the published snapshot, bottom first, not the live stack, so a change that was made but
 * not published would fail these checks too.
 */
const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

describe('AppNavigator', () => {
  // Each closed top route schedules a timeout for its exit. With the fake clock that exit does not
  // end until a test moves time forward.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the initial route by name; unknown names go to onUnknownRoute', () => {
    const nav = makeNavigator();
    expect(names(nav)).toEqual(['/']);
    void nav.pushNamed('/nowhere');
    expect(names(nav)).toEqual(['/', 'unknown:/nowhere']);
    const strict = new AppNavigator({
      onGenerateRoute: (s) => (s.name === '/' ? page('/') : null),
    });
    // The name is resolved before any promise exists, so the error is thrown synchronously and is
    // not a rejection; hence the wrapping function.
    expect(() => strict.pushNamed('/x')).toThrow(UnknownRouteError);
  });

  it('push resolves with the value the page is popped with, or undefined', async () => {
    const nav = makeNavigator();
    const first = nav.push(page<number>('/a'));
    expect(nav.depth).toBe(2);
    expect(nav.pop(888)).toBe(true);
    await expect(first).resolves.toBe(888);
    const second = nav.push(page<number>('/a'));
    expect(nav.maybePop()).toBe(true);
    await expect(second).resolves.toBeUndefined();
  });

  it('never pops its only route', () => {
    const nav = makeNavigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    // With one route and no internal step or scope, the disposition is 'bubble', which leaves the
    // back request to the platform.
    expect(nav.handlesBack).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('refuses a back request for a page whose scope says no, and tells the scope', () => {
    const nav = makeNavigator();
    const shell = nav.top;
    const invoked: boolean[] = [];
    const remove = shell.addPopScope({
      canPop: () => false,
      onPopInvoked: (didPop) => invoked.push(didPop),
    });
    expect(nav.handlesBack).toBe(true);
    // True here means the request was dealt with, not that something closed: the scope is told
    // didPop = false and the stack stays as it was.
    expect(nav.maybePop()).toBe(true);
    expect(invoked).toEqual([false]);
    expect(names(nav)).toEqual(['/']);
    remove();
    expect(nav.handlesBack).toBe(false);
  });

  it('a scope sees a pop that happened, programmatic or by back', () => {
    const nav = makeNavigator();
    const route = page('/a');
    void nav.push(route);
    const results: unknown[] = [];
    route.addPopScope({
      canPop: () => true,
      onPopInvoked: (didPop, result) => results.push([didPop, result]),
    });
    nav.pop('x');
    expect(results).toEqual([[true, 'x']]);
  });

  it('ends page-internal steps before the page itself, newest first', async () => {
    const nav = makeNavigator();
    const route = page<string>('/a');
    const closed = nav.push(route);
    const removed: string[] = [];
    route.addLocalHistoryEntry({ onRemove: () => removed.push('search') });
    route.addLocalHistoryEntry({ onRemove: () => removed.push('select') });
    // The first two requests each use up one internal step, 'select' and then 'search'. The route
    // declines the pop itself, so the stack keeps its depth and the push promise stays pending
    // until the third request.
    expect(nav.maybePop()).toBe(true);
    expect(nav.maybePop()).toBe(true);
    expect(removed).toEqual(['select', 'search']);
    expect(nav.top).toBe(route);
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/']);
    await expect(closed).resolves.toBeUndefined();
    // On the first route an internal step still counts as something to close.
    nav.top.addLocalHistoryEntry({});
    // The stack holds one route, so this is true purely because of the internal step; pop() gets
    // past its last-route guard for the same reason.
    expect(nav.canPop()).toBe(true);
    expect(nav.handlesBack).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(nav.canPop()).toBe(false);
  });

  it('pushReplacement keeps the depth and completes the old route with the given result', async () => {
    const nav = makeNavigator();
    const a = nav.push(page<string>('/a'));
    const b = nav.pushReplacement(page<string>('/b'), 'replaced');
    expect(names(nav)).toEqual(['/', '/b']);
    await expect(a).resolves.toBe('replaced');
    nav.pop('done');
    await expect(b).resolves.toBe('done');
  });

  it('replace swaps a route below the top without touching the top', async () => {
    const nav = makeNavigator();
    const a = page('/a');
    const aClosed = nav.push(a);
    void nav.push(page('/b'));
    // The replaced route sits at index 1 of 3, below the top, so it is detached at once and gets
    // no exit animation.
    void nav.replace(a, page('/index'));
    expect(names(nav)).toEqual(['/', '/index', '/b']);
    await expect(aClosed).resolves.toBeUndefined();
  });

  it('popUntil closes routes until the predicate holds; a popToRoot-style loop stops at "/index"', () => {
    const nav = makeNavigator();
    void nav.pushReplacementNamed('/index');
    void nav.push(page('/a'));
    void nav.push(dialog('sheet'));
    void nav.push(page('/b'));
    // Three pops: '/b', the sheet and '/a'. The predicate is tested before each pop, so the
    // matching route itself stays.
    nav.popUntil(withName('/index'));
    expect(names(nav)).toEqual(['/index']);
    // No route matches, so the loop ends when pop() refuses the last route; without that stop it
    // would spin forever.
    nav.popUntil(withName('/nothing'));
    expect(names(nav)).toEqual(['/index']);
  });

  it('pushNamedAndRemoveUntil replaces the whole stack and completes the removed routes', async () => {
    const nav = makeNavigator();
    const a = nav.push(page('/a'));
    void nav.push(page('/b'));
    // The new route is pushed first and the ones below are removed from index 2 down to 0, so the
    // stack is not empty at any point.
    void nav.pushNamedAndRemoveUntil('/index', () => false);
    expect(names(nav)).toEqual(['/index']);
    await expect(a).resolves.toBeUndefined();
  });

  it('removeRoute takes out a route below the top', async () => {
    const nav = makeNavigator();
    const a = page<number>('/a');
    const closed = nav.push(a);
    void nav.push(page('/b'));
    nav.removeRoute(a, 3);
    expect(names(nav)).toEqual(['/', '/b']);
    await expect(closed).resolves.toBe(3);
  });

  it('refuses to show the same route twice', () => {
    const nav = makeNavigator();
    const a = page('/a');
    void nav.push(a);
    expect(() => nav.push(a)).toThrow();
    nav.pop();
    // Popping does not make the route reusable: its result is already settled, and a second push
    // could not deliver a new one.
    expect(() => nav.push(a)).toThrow();
  });

  it('keeps a closed route drawn for its exit animation, then lets it go', () => {
    const nav = makeNavigator();
    const a = page('/a');
    void nav.push(a);
    nav.pop();
    expect(nav.snapshot.leaving).toEqual([{ route: a, beneath: false }]);
    void nav.pushReplacement(page('/b'));
    // Closing order: '/a' was popped (false), then '/' was replaced by '/b' (true), so it is drawn
    // under its successor.
    expect(nav.snapshot.leaving.map((l) => l.beneath)).toEqual([false, true]);
    // Both exits began at the same fake time and last the default 280 ms, so 300 ms ends them
    // together.
    vi.advanceTimersByTime(300);
    expect(nav.snapshot.leaving).toEqual([]);
    expect(a.isActive).toBe(false);
  });

  it('tells observers about pushes, pops, replacements and removals with the neighbour route', () => {
    const log: string[] = [];
    const n = (r: Route | null) => r?.name ?? '-';
    const nav = makeNavigator([
      {
        didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
        didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
        didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
        didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
      },
    ]);
    void nav.pushReplacementNamed('/index');
    void nav.pushNamed('/a');
    nav.pop();
    const b = page('/b');
    void nav.push(b);
    void nav.push(page('/a'));
    nav.removeRoute(b);
    // The initial '/' has no push line, because the constructor installs it without telling
    // observers. The last line names '/index' since a removal reports the route just below the
    // gap, not the '/a' that lay above.
    expect(log).toEqual([
      'replace / by /index',
      'push /a over /index',
      'pop /a to /index',
      'push /b over /index',
      'push /a over /b',
      'remove /b above /index',
    ]);
  });
});

describe('RouteObserver', () => {
  function awareLog(log: string[], label: string): RouteAware {
    return {
      didPush: () => log.push(`${label} shown`),
      didPushNext: () => log.push(`${label} covered`),
      didPopNext: () => log.push(`${label} uncovered`),
      didPop: () => log.push(`${label} popped`),
    };
  }

  it('tells a page when another page covers and uncovers it; dialogs do not count', () => {
    const observer = new RouteObserver();
    const nav = makeNavigator([observer]);
    const log: string[] = [];
    const shell = awareLog(log, 'shell');
    observer.subscribe(shell, nav.top);
    // Subscribing the same object to the same route again must not repeat the call: the log holds
    // a single 'shell shown'.
    observer.subscribe(shell, nav.top);
    void nav.push(dialog('sheet'));
    nav.pop();
    const detail = page('/a');
    void nav.push(detail);
    // The route is already on the stack here, so 'detail shown' comes from subscribing, not from
    // the push. That is why it follows 'shell covered' in the log.
    observer.subscribe(awareLog(log, 'detail'), detail);
    nav.pop();
    observer.unsubscribe(shell);
    void nav.push(page('/b'));
    expect(log).toEqual([
      'shell shown',
      'shell covered',
      'detail shown',
      'shell uncovered',
      'detail popped',
    ]);
  });
});

describe('connectBrowserHistory', () => {
  // Plays both the history and the window that fires popstate, so one object can be passed for
  // both parameters.
  class FakeHistory implements HistoryLike, PopStateTarget {
    entries: unknown[] = [null];
    index = 0;
    private listeners: Array<(e: { state: unknown }) => void> = [];
    get state(): unknown {
      return this.entries[this.index];
    }
    pushState(data: unknown): void {
      // Like a browser, a push drops the entries ahead of the current one: [null, trap] at index 0
      // stays two entries long after a new trap is pushed. No popstate is fired.
      this.entries = [...this.entries.slice(0, this.index + 1), data];
      this.index++;
    }
    /** Traversals are asynchronous in browsers; run them with flush(). */
    private queued: number[] = [];
    /**
     * Moves nothing yet. The link must cope with its own back() being answered later, which it
     * does by counting the backs it asked for.
     */
    back(): void {
      this.queued.push(-1);
    }
    userBack(): void {
      this.queued.push(-1);
      this.flush();
    }
    flush(): void {
      // Listeners may queue further traversals while this runs; looping until the queue is empty
      // handles those as well.
      while (this.queued.length > 0) {
        const delta = this.queued.shift() as number;
        const next = this.index + delta;
        // A step past either end is dropped without an event, so going back from index 0 changes
        // nothing here.
        if (next < 0 || next >= this.entries.length) continue;
        this.index = next;
        for (const l of [...this.listeners]) l({ state: this.state });
      }
    }
    addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void): void {
      this.listeners.push(l);
    }
    removeEventListener(_t: 'popstate', l: (e: { state: unknown }) => void): void {
      this.listeners = this.listeners.filter((x) => x !== l);
    }
  }

  it('makes browser back pop the top route, and leaves nothing behind at the root', () => {
    const history = new FakeHistory();
    const nav = makeNavigator();
    const stop = connectBrowserHistory(nav, history, history);
    expect(history.entries).toHaveLength(1);
    void nav.push(page('/a'));
    void nav.push(page('/b'));
    // Two pages but one trap entry: the link arms once, however deep the stack is.
    expect(history.index).toBe(1);
    history.userBack();
    expect(names(nav)).toEqual(['/', '/a']);
    // Back landed on index 0 and popped '/b'; '/a' can still be closed, so the trap was pushed
    // again and the index returned to 1.
    expect(history.index).toBe(1);
    history.userBack();
    expect(names(nav)).toEqual(['/']);
    expect(history.index).toBe(0);
    // A pop in the app takes the trap away so the next back leaves the app.
    void nav.push(page('/a'));
    nav.pop();
    // Delivers the back() that the link queued when the pop left nothing to close. Its popstate is
    // counted as the link's own and does not become another back request.
    history.flush();
    expect(history.index).toBe(0);
    stop();
  });

  it('keeps the trap for a page that refuses back, and lets the page answer every back', () => {
    const history = new FakeHistory();
    const nav = makeNavigator();
    let asked = 0;
    nav.top.addPopScope({ canPop: () => false, onPopInvoked: () => asked++ });
    connectBrowserHistory(nav, history, history);
    // A refused request changes no route, so the trap is restored by the sync at the end of the
    // popstate handler. Without it the second back would start at index 0 and the page would be
    // asked once, not twice.
    history.userBack();
    history.userBack();
    expect(asked).toBe(2);
    expect(history.index).toBe(1);
  });
});

describe('routes that leave, and pages that take a moment to open', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Every row closes the top route in a different way. The route is passed in as well because
  // removeRoute needs to be told which one to take out.
  it.each([
    ['pop', (nav: AppNavigator, _r: Route) => nav.pop()],
    ['replace', (nav: AppNavigator, _r: Route) => void nav.pushReplacement(page('/next'))],
    ['pop until', (nav: AppNavigator, _r: Route) => nav.popUntil(withName('/'))],
    ['remove', (nav: AppNavigator, r: Route) => nav.removeRoute(r)],
  ])('a route is leaving from the start of its exit (%s), not after it', (_name, close) => {
    const nav = makeNavigator();
    const reader = page('/reader');
    void nav.push(reader);
    const left = vi.fn();
    reader.onLeave(left);
    expect(reader.isLeaving).toBe(false);
    close(nav, reader);
    expect(left).toHaveBeenCalledTimes(1);
    expect(reader.isLeaving).toBe(true);
    // Still drawn for its exit animation.
    expect(nav.snapshot.leaving.map((l) => l.route)).toContain(reader);
    const late = vi.fn();
    // Registering on a route that is already leaving calls the listener straight away, so late
    // subscribers do not miss the exit.
    reader.onLeave(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a page under a pushed page reports covered; under a sheet it does not', () => {
    const nav = makeNavigator();
    const detail = page('/detail');
    void nav.push(detail);
    void nav.push(dialog('sheet'));
    expect(detail.isCovered).toBe(false);
    // The sheet between the two pages does not matter: one opaque route anywhere above is enough
    // to cover the page.
    void nav.push(page('/reader'));
    expect(detail.isCovered).toBe(true);
  });

  it('opens one page for a double tap while the first is on its way', async () => {
    const nav = makeNavigator();
    let finish!: () => void;
    // A promise executor runs synchronously, so finish is assigned before anything can call it.
    const ready = new Promise<void>((resolve) => (finish = resolve));
    const build = vi.fn(async () => {
      await ready;
      return page('/recharge');
    });
    const first = nav.openWhenReady(build);
    // The first call ran up to its first await and has already marked the root as opening, so this
    // one returns undefined without calling build.
    const second = nav.openWhenReady(build);
    expect(await second).toBeUndefined();
    finish();
    // The push happens some microtasks after finish(), so the check is retried; under fake timers
    // waitFor moves the fake clock itself.
    await vi.waitFor(() => expect(names(nav)).toEqual(['/', '/recharge']));
    expect(build).toHaveBeenCalledTimes(1);
    nav.pop(7);
    expect(await first).toBe(7);
  });

  it('shows nothing when the page it was opened from left or was covered meanwhile', async () => {
    const nav = makeNavigator();
    const origin = page('/detail');
    void nav.push(origin);
    let finish!: () => void;
    const ready = new Promise<void>((resolve) => (finish = resolve));
    const opened = nav.openWhenReady(async () => {
      await ready;
      return dialog('unlock');
    });
    // The origin leaves while build is still waiting. The finished dialog is then discarded and
    // the promise resolves with undefined.
    nav.pop();
    finish();
    expect(await opened).toBeUndefined();
    expect(names(nav)).toEqual(['/']);
    // After the first open ended, the page opens again.
    void nav.openWhenReady(async () => page('/a'));
    await vi.waitFor(() => expect(names(nav)).toEqual(['/', '/a']));
  });

  it("replaces its origin when asked, even under the origin's own sheet", async () => {
    const nav = makeNavigator();
    const reader = page('/reader');
    void nav.push(reader);
    void nav.push(dialog('chapters'));
    // Without from, the origin would be the sheet on top and the sheet would be replaced. Naming
    // the reader swaps index 1 instead, which is allowed because a sheet does not count as
    // covering it.
    void nav.openWhenReady(async () => page('/reader2'), { replace: true, from: reader });
    await vi.waitFor(() => expect(names(nav)).toEqual(['/', '/reader2', 'chapters']));
    expect(reader.isLeaving).toBe(true);
  });
});
