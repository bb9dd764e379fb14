/*
 * Drives the root view in a browser: launch on "/", light and dark colours, stored settings,
 * unknown routes, toasts and error logging. Each test first stalls the API with holdLaunch, sets
 * the page clock where the time matters, and only then loads the page, because the look is chosen
 * from the clock and the stored settings during launch. After that the tests act on the app
 * through the hook object on window. The hooks helper carries a callback into the page as source
 * text, so a callback can use its argument and page globals, but no variable of the test around
 * it.
 */
import type { Page } from '@playwright/test';
import type { StandIn } from '../devserver/testing';
import { test, expect } from './fixtures';
import type { E2eHooks } from '../src/app/e2eHooks';

// Automatic theme mode follows the local clock: pin the zone and the time.
test.use({ timezoneId: 'Asia/Shanghai' });
/**
 * Both instants carry the +08:00 offset that matches the pinned zone, so the page reads 12:00 and
 * 21:30 whatever zone the test machine is in. Automatic mode is expected to be light at the first
 * and dark at the second.
 */
const NOON = new Date('2025-06-01T12:00:00+08:00');
const NIGHT = new Date('2025-06-01T21:30:00+08:00');

type HookWindow = Window & { __lumoraTest: E2eHooks };

/**
 * Keeps the launch screen waiting on "/": every API line answers only after
 * the test is over, so no line race, line sheet or tab shell gets in the way.
 */
function holdLaunch(standIn: StandIn): void {
  // The delay is set on each line by its index. One line left without it could answer and let the
  // launch go on.
  for (let i = 0; i < standIn.apiUrls.length; i++) standIn.line('api', i).faults.delayMs = 30_000;
}

/**
 * The attribute must equal "/" exactly, so a pushed route such as "/no-such-page" does not match.
 */
const launchRoute = (page: Page) => page.locator('section[data-route-name="/"]');

/**
 * Waits for two separate things: the drawn launch route, and the hook object that any later hooks
 * call needs. Clock, media settings and faults must be in place before the call, because goto
 * starts the app.
 */
async function boot(page: Page): Promise<void> {
  await page.goto('/');
  await expect(launchRoute(page)).toBeVisible();
  await page.waitForFunction(
    () => (window as unknown as Partial<HookWindow>).__lumoraTest !== undefined,
  );
}

/**
 * Runs a callback in the page and returns its result. For example (h) => h.routeCount() is rebuilt
 * as return ((h) => h.routeCount())(h). A variable captured from the test would be undefined there
 * and throw a ReferenceError. A promise returned by the callback is awaited, and the result must
 * be a value that Playwright can serialize.
 */
function hooks<R>(page: Page, run: (h: E2eHooks) => R | Promise<R>): Promise<R> {
  return page.evaluate(
    // The function travels as text; rebuild it in the page.
    (source) =>
      new Function('h', `return (${source})(h)`)((window as unknown as HookWindow).__lumoraTest),
    run.toString(),
  ) as Promise<R>;
}

const bodyColours = (page: Page) =>
  page.evaluate(() => {
    // Computed colours come back as rgb() strings. During a CSS transition they are the blended
    // values of that moment, so a read straight after a theme change needs polling.
    const style = getComputedStyle(document.body);
    return { background: style.backgroundColor, text: style.color };
  });

test.describe('the root view', () => {
  test('boots through bootstrap to "/" in the light look with the Simplified locale', async ({
    app,
    standIn,
  }) => {
    holdLaunch(standIn);
    // A fixed time stops only what Date reports; timers go on running, so the launch can proceed.
    await app.clock.setFixedTime(NOON);
    await boot(app);
    expect(await app.evaluate(() => document.documentElement.lang)).toBe('zh-Hans-CN');
    // Listing the names of all route sections, rather than looking for "/" alone, also shows that
    // no second route is drawn beside it.
    expect(
      await app
        .locator('section[data-route-name]')
        .evaluateAll((s) => s.map((e) => e.getAttribute('data-route-name'))),
    ).toEqual(['/']);
    expect(await hooks(app, (h) => h.routeCount())).toBe(1);
    expect(await bodyColours(app)).toEqual({
      background: 'rgb(255, 255, 255)',
      text: 'rgb(29, 33, 41)',
    });
  });

  test('applies the dark palette by mode and by time of day, never the system setting', async ({
    app,
    standIn,
  }) => {
    holdLaunch(standIn);
    await app.emulateMedia({ colorScheme: 'dark' });
    await app.clock.setFixedTime(NOON);
    await boot(app);
    // The system asks for dark; automatic mode at noon is light.
    expect(await bodyColours(app)).toEqual({
      background: 'rgb(255, 255, 255)',
      text: 'rgb(29, 33, 41)',
    });
    await hooks(app, (h) => h.setThemeMode(2));
    // The new colours are blended in, so a single read could catch a value between the two
    // palettes. The poll waits for the end values.
    await expect
      .poll(() => bodyColours(app))
      .toEqual({ background: 'rgb(15, 17, 21)', text: 'rgb(233, 235, 237)' });
    expect(await app.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
      'dark',
    );

    await app.emulateMedia({ colorScheme: 'light' });
    await app.clock.setFixedTime(NIGHT);
    // A stored mode 2 would give the dark look by itself, and the check below would pass without
    // the clock playing a part.
    await app.evaluate(() => localStorage.clear());
    await boot(app);
    expect(await bodyColours(app)).toEqual({
      background: 'rgb(15, 17, 21)',
      text: 'rgb(233, 235, 237)',
    });
  });

  test('a theme change blends its colours, and takes the new look at once for reduced motion', async ({
    app,
    standIn,
  }) => {
    holdLaunch(standIn);
    await app.clock.setFixedTime(NOON);
    // getAnimations also lists keyframe animations, so the filter leaves only transitions, the
    // means by which a theme change blends.
    const transitions = () =>
      app.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition).length);
    await boot(app);
    await hooks(app, (h) => h.setThemeMode(2));
    expect(await transitions()).toBeGreaterThan(0);

    await app.emulateMedia({ reducedMotion: 'reduce' });
    await app.evaluate(() => localStorage.clear());
    await boot(app);
    await hooks(app, (h) => h.setThemeMode(2));
    // Here the colours are read once, without a poll: with no transition running, the computed
    // values must already be the final ones.
    expect(await transitions()).toBe(0);
    expect(await bodyColours(app)).toEqual({
      background: 'rgb(15, 17, 21)',
      text: 'rgb(233, 235, 237)',
    });
  });

  test('starts in the stored dark mode and Traditional locale on the first frame', async ({
    app,
    standIn,
  }) => {
    holdLaunch(standIn);
    await app.clock.setFixedTime(NOON);
    // An init script runs before the page's own scripts, so both settings are in storage when the
    // app first reads them. Setting them after goto would test a change of theme instead of a
    // start.
    await app.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.theme', JSON.stringify({ k: 'int', v: 2 }));
      localStorage.setItem('CapacitorStorage.lang', JSON.stringify({ k: 'int', v: 2 }));
    });
    await app.goto('/');
    await expect(launchRoute(app)).toBeVisible();
    // A single read on purpose: polling would also accept a start in the light look that turns
    // dark later.
    expect(await bodyColours(app)).toEqual({
      background: 'rgb(15, 17, 21)',
      text: 'rgb(233, 235, 237)',
    });
    expect(await app.evaluate(() => document.documentElement.lang)).toBe('zh-Hant-TW');
  });

  test('an unknown route shows its page; browser back pops it', async ({ app, standIn }) => {
    holdLaunch(standIn);
    await boot(app);
    await hooks(app, (h) => h.pushNamed('/no-such-page'));
    await expect(
      app.getByText('No route defined for /no-such-page', { exact: true }),
    ).toBeVisible();
    // An unknown name still adds a route on top of "/", which makes two and gives browser back
    // something to pop.
    expect(await hooks(app, (h) => h.routeCount())).toBe(2);
    await app.goBack();
    await expect.poll(() => hooks(app, (h) => h.routeCount())).toBe(1);
    await expect(app.getByTestId('unknown-route')).toHaveCount(0);
    await expect(launchRoute(app)).toBeVisible();
  });
});

test.describe('toasts', () => {
  // Taps by coordinates because a locator's own tap waits until the element can receive the event,
  // and would time out under the overlay. The raw tap lands on whatever is on top. The returned
  // label, such as "taps:1", tells whether the button got it.
  async function tapTarget(page: Page): Promise<string> {
    const box = await page.getByTestId('tap-target').boundingBox();
    if (!box) throw new Error('no tap target');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    return (await page.getByTestId('tap-target').textContent()) ?? '';
  }

  test('a message toast lets taps through; the loading overlay blocks them and ends by itself after 15 s', async ({
    app,
    standIn,
  }) => {
    holdLaunch(standIn);
    // install replaces the page's timers as well as its date, so runFor can take the app through
    // 15 s without a real wait. It must come before boot, so that the app's timers are created on
    // this clock.
    await app.clock.install({ time: NOON });
    await boot(app);
    await hooks(app, (h) => h.pushTapPage());
    await expect(app.getByTestId('tap-target')).toBeVisible();
    await app.clock.runFor(500);

    // void discards what showToast returns, so the call does not wait for it.
    await hooks(app, (h) => void h.toasts.showToast('网络不给力'));
    await expect(app.getByTestId('message-toast')).toBeVisible();
    await expect(app.getByTestId('message-toast')).toHaveAttribute('data-type', 'error');
    // The toast sits over the button's centre, yet the tap reaches the button.
    expect(await tapTarget(app)).toBe('taps:1');
    await app.clock.runFor(2300);
    await expect(app.getByTestId('message-toast')).toHaveCount(0);

    await hooks(app, (h) => h.toasts.showLoadingToast());
    await expect(app.getByTestId('loading-overlay')).toBeVisible();
    // An unchanged count is the proof here: the tap landed on the overlay and not on the button.
    expect(await tapTarget(app)).toBe('taps:1');
    await app.clock.runFor(14_000);
    expect(await tapTarget(app)).toBe('taps:1');
    // 14,000 + 1,300 = 15,300 ms, just past the 15 s limit. The tap before this step shows that
    // the overlay still blocks at 14 s.
    await app.clock.runFor(1_300);
    await expect(app.getByTestId('loading-overlay')).toHaveCount(0);
    expect(await tapTarget(app)).toBe('taps:2');
  });

  test('dismissToast closes the loading overlay but not a message toast', async ({
    app,
    standIn,
  }) => {
    holdLaunch(standIn);
    await app.clock.install({ time: NOON });
    await boot(app);
    await hooks(app, (h) => {
      h.toasts.showLoadingToast();
      void h.toasts.showSuccessToast('已保存', 5000);
      h.toasts.dismissToast();
    });
    // 400 ms is far below the 5,000 ms asked for, so the success toast could be missing here only
    // if dismissToast had closed it too.
    await app.clock.runFor(400);
    await expect(app.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(app.getByTestId('message-toast')).toHaveAttribute('data-type', 'success');
  });
});

test.describe('error capture', () => {
  // Keeps the records that start with one of three prefixes and cuts each to its first line,
  // because a stack trace runs over several.
  const errorLines = (page: Page) =>
    hooks(page, (h) =>
      h
        .logRecords()
        .filter((r) => /^(Async Error|Stack trace|Framework Error): /.test(r.line))
        .map((r) => ({ line: r.line.split('\n')[0] ?? '', logger: r.loggerId })),
    );

  test('two uncaught async errors give four lines from two loggers; an ImageLoadAbandoned gives none', async ({
    app,
    standIn,
  }) => {
    holdLaunch(standIn);
    await boot(app);
    // The throw sits in a timer because one thrown directly in the callback would reject the
    // evaluate call and never be uncaught in the page. The rejected promise covers the other path,
    // an unhandled rejection.
    await app.evaluate(() => {
      setTimeout(() => {
        throw new Error('first failure');
      });
      void Promise.reject(new TypeError('second failure'));
    });
    // Two errors with two lines each, the message and its stack trace, make four.
    await expect.poll(async () => (await errorLines(app)).length).toBe(4);
    const lines = await errorLines(app);
    // Stack text varies, so "Stack trace: Error: first failure" is cut to "Stack trace: ".
    // arrayContaining ignores order, as the two errors may be logged in either one.
    expect(lines.map((l) => l.line.replace(/^(Stack trace: ).*/, '$1'))).toEqual(
      expect.arrayContaining([
        'Async Error: Error: first failure',
        'Async Error: TypeError: second failure',
        'Stack trace: ',
      ]),
    );
    expect(new Set(lines.map((l) => l.logger)).size).toBe(2);

    await hooks(app, (h) => {
      void Promise.reject(new h.ImageLoadAbandoned('covers/1.jpg'));
      h.pushFailingPage(true);
    });
    // Nothing marks the absence of a log line, so the test gives one time to appear before it
    // counts again.
    await app.waitForTimeout(300);
    expect(await errorLines(app)).toHaveLength(4);
  });

  test('a page that fails to draw is logged by the framework hook and leaves the app usable', async ({
    app,
    standIn,
  }) => {
    holdLaunch(standIn);
    await boot(app);
    await hooks(app, (h) => h.pushFailingPage(false));
    await expect.poll(async () => (await errorLines(app)).length).toBe(2);
    const [first, second] = await errorLines(app);
    expect(first?.line).toBe('Framework Error: Error: page failed to draw');
    expect(second?.line.startsWith('Stack trace: ')).toBe(true);
    // The page that failed to draw still holds its place on the route stack, so going back must
    // work as usual.
    expect(await hooks(app, (h) => h.routeCount())).toBe(2);
    await app.goBack();
    await expect.poll(() => hooks(app, (h) => h.routeCount())).toBe(1);
  });
});
