/*
 * Checks the navigation helpers against a real AppNavigator, so a call passes through the helper,
 * the navigator's stack and the route's own completion. Each test builds its own navigator with
 * plain routes that render nothing, then compares the stack depth with the promises that pushes
 * return. The shared appNavigatorKey is the one piece of state that outlives a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, appNavigatorKey } from './navigator';
import { maybePopPage, pageRoute, popToRoot, pushPage, replacePage } from './operations';
import { PageRoute, type RouteSettings } from './route';

function navigatorAt(initialRoute: string): AppNavigator {
  return new AppNavigator({
    initialRoute,
    onGenerateRoute: (settings: RouteSettings) => new PageRoute(() => null, { settings }),
    exitDurationMs: 0,
  });
}

afterEach(() => {
  // The key is module state, so a navigator left here would give the next test a default and hide
  // the missing-navigator error.
  appNavigatorKey.current = null;
});

describe('navigation operations', () => {
  it('pushPage resolves with the value the page is closed with, or undefined', async () => {
    const nav = navigatorAt('/index');
    const paid = pushPage<number>('recharge', nav);
    expect(nav.depth).toBe(2);
    // The string is the page content, not a route name, so the pushed route has no name.
    expect(nav.top.name).toBeUndefined();
    nav.pop(888);
    await expect(paid).resolves.toBe(888);
    const left = pushPage('detail', nav);
    nav.handleBack();
    await expect(left).resolves.toBeUndefined();
  });

  it('uses the app navigator when none is given, and says so when there is none', async () => {
    // The default argument is evaluated during the call, so the error is thrown synchronously
    // rather than as a rejected promise.
    expect(() => pushPage('x')).toThrow(/No navigator/);
    const nav = navigatorAt('/index');
    appNavigatorKey.current = nav;
    void pushPage('x');
    expect(nav.depth).toBe(2);
  });

  it('replacePage keeps the depth; the replaced page completes without a value', async () => {
    const nav = navigatorAt('/index');
    const reader = pushPage('reader', nav);
    const limited = replacePage(pageRoute<string>('limited'), nav);
    expect(nav.depth).toBe(2);
    await expect(reader).resolves.toBeUndefined();
    nav.pop('done');
    await expect(limited).resolves.toBe('done');
  });

  it('popToRoot closes three pages above the shell, then the shell own in-page steps, and nothing more', async () => {
    const nav = navigatorAt('/index');
    const shell = nav.top;
    const onRemove = vi.fn();
    shell.addLocalHistoryEntry({ onRemove });
    const pages = [pushPage('a', nav), pushPage('b', nav), pushPage('c', nav)];
    // Three pops close c, b and a; a fourth takes the shell's local entry and leaves its route in
    // place.
    popToRoot(nav);
    await expect(Promise.all(pages)).resolves.toEqual([undefined, undefined, undefined]);
    expect(nav.routes).toEqual([shell]);
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(shell.willHandlePopInternally).toBe(false);
    popToRoot(nav);
    expect(nav.routes).toEqual([shell]);
  });

  it('popToRoot stops at the first route when the shell is not in the stack', () => {
    const nav = navigatorAt('/');
    void pushPage('a', nav);
    popToRoot(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('the close action does nothing on the only page and respects a page that refuses', () => {
    const nav = navigatorAt('/index');
    expect(maybePopPage(nav)).toBe(false);
    expect(nav.depth).toBe(1);
    expect(maybePopPage(null)).toBe(false);
    void pushPage('form', nav);
    const onPopInvoked = vi.fn();
    const release = nav.top.addPopScope({ canPop: () => false, onPopInvoked });
    // A refusal still counts as handled, so true here does not mean that the page closed.
    expect(maybePopPage(nav)).toBe(true);
    expect(nav.depth).toBe(2);
    expect(onPopInvoked).toHaveBeenCalledWith(false, undefined);
    release();
    maybePopPage(nav);
    expect(nav.depth).toBe(1);
  });
});
