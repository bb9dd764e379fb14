// The launch screen and the tab shell in a phone-sized Chromium against the
// worker's stand-in: the network gate, the line race, the first line choice,
// the stored sign-in check, the bookshelf badge and the exit question.
import type { Page } from '@playwright/test';
import { issueToken } from '../devserver/api/session';
import {
  goOnline,
  holdOffline,
  hooksReady,
  presetText,
  storedText,
  type HookWindow,
} from './appHelpers';
import { expect, test, testAllowingConsoleError } from './fixtures';

/**
 * Three signs together mean the shell is open: the shell itself is visible, exactly one /index
 * section is in the document, and the tab bar holds these four labels. Given an array, toHaveText
 * checks the number and the order of the tabs too.
 */
async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await expect(page.locator('section[data-route-name="/index"]')).toHaveCount(1);
  await expect(page.getByTestId('tab-bar').getByRole('tab')).toHaveText([
    '首页',
    '分类',
    '书架',
    '我的',
  ]);
}

/** What one frame of the launch screen shows, sampled at each animation frame. */
interface LaunchSample {
  /** index.html's drawn frame, the launch page's, or neither. */
  which: 'static' | 'react' | 'none';
  lang: string;
  /**
   * Empty when neither frame is in the document.
   */
  background: string;
  /** Name, subtitle, status line and the mascot's label. */
  texts: string[];
  /** Brand block, logo, name, subtitle and status text: x, y, width, height. */
  boxes: number[][];
  /**
   * True only once the picture has really loaded: an image that failed also counts as complete,
   * but its natural width is 0.
   */
  mascotShown: boolean;
  /** Start times of the fade-in, the float, the shadow and the spinner. */
  starts: (number | null)[];
  /** How far the fade-in has run. */
  fadeTime: number | null;
}

/** Samples every frame from the document's start until the launch page has shown for a while. */
async function recordLaunchFrames(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every later navigation, so this must be
  // called before goto or reload, and each load starts with an empty list. The function is sent to
  // the browser as source text, so it can use nothing from this module except types, which are
  // gone by then.
  await page.addInitScript(() => {
    const w = window as unknown as { __launchFrames: LaunchSample[] };
    w.__launchFrames = [];
    let reactFrames = 0;
    // An animation that is still pending has no start time, and the type also allows a non-number;
    // both become null, which the comparison later treats as nothing to compare.
    const time = (t: CSSNumberish | null | undefined) => (typeof t === 'number' ? t : null);
    const sample = () => {
      // The drawn frame wins while both are in the document, so a sample counts as react only
      // after the drawn one has gone.
      const frame =
        document.getElementById('launch-frame') ??
        document.querySelector('[data-testid="launch-page"]');
      const which = !frame ? 'none' : frame.id === 'launch-frame' ? 'static' : 'react';
      const one = (selector: string) => frame?.querySelector(selector) ?? null;
      // A missing element gives an empty array, which the length check in expectSeamlessTakeOver
      // turns into a failure when it happens in the drawn frame.
      const box = (selector: string) => {
        const r = one(selector)?.getBoundingClientRect();
        return r ? [r.x, r.y, r.width, r.height] : [];
      };
      const firstAnimation = (selector: string) => one(selector)?.getAnimations()[0] ?? null;
      const mascot = one('.launch-mascot') as HTMLImageElement | null;
      w.__launchFrames.push({
        which,
        lang: document.documentElement.lang,
        background: frame ? getComputedStyle(frame).backgroundColor : '',
        texts: [
          one('.launch-name')?.textContent ?? '',
          one('.launch-subtitle')?.textContent ?? '',
          one('[role="status"] span')?.textContent ?? '',
          mascot?.alt ?? '',
        ],
        boxes: [
          '.launch-brand',
          '.launch-logo',
          '.launch-name',
          '.launch-subtitle',
          '[role="status"] span',
        ].map(box),
        mascotShown: !!mascot && mascot.complete && mascot.naturalWidth > 0,
        starts: ['.launch-brand', '.launch-mascot', '.launch-shadow', '[role="status"] svg'].map(
          (s) => time(firstAnimation(s)?.startTime),
        ),
        fadeTime: time(firstAnimation('.launch-brand')?.currentTime),
      });
      if (which === 'react') reactFrames += 1;
      // Sampling ends after 20 frames of the launch page. The second limit ends it when that page
      // never shows: 2000 samples are about 33 seconds at 60 frames a second.
      if (reactFrames < 20 && w.__launchFrames.length < 2000) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

async function launchFrames(page: Page): Promise<LaunchSample[]> {
  // The 20 matches the point where the recorder stops. Raising it here alone would wait for frames
  // that are never taken, until the test times out.
  await page.waitForFunction(
    () =>
      (window as unknown as { __launchFrames: LaunchSample[] }).__launchFrames.filter(
        (f) => f.which === 'react',
      ).length >= 20,
  );
  return page.evaluate(
    () => (window as unknown as { __launchFrames: LaunchSample[] }).__launchFrames,
  );
}

/**
 * The drawn frame shows first and stays until the launch page replaces it in
 * one step, which looks the same: the same boxes and texts, the mascot
 * already there, and every animation going on from where it was.
 */
function expectSeamlessTakeOver(frames: LaunchSample[]): void {
  // One letter for each frame, so a good run reads like nnsssrrr. A gap such as nsnr fails, as
  // does going back to the drawn frame (srs) or a run that never caught it (nnrr).
  const order = frames.map((f) => f.which[0]).join('');
  expect(order, 'never a frame without the launch screen once it showed').toMatch(/^n*s+r+$/);
  // The pattern has just proved that both kinds exist and that they meet once, so the last drawn
  // frame and the first launch-page frame are neighbours, and the checks below compare exactly the
  // moment of the change.
  const drawn = frames.filter((f) => f.which === 'static').at(-1)!;
  const first = frames.find((f) => f.which === 'react')!;
  expect(first.background).toBe(drawn.background);
  expect(first.texts).toEqual(drawn.texts);
  expect(first.lang).toBe(drawn.lang);
  for (const [i, b] of drawn.boxes.entries()) {
    expect(b).toHaveLength(4);
    // Positions may differ by less than half a pixel, which leaves room for fractional layout
    // without letting a visible shift through.
    first.boxes[i]!.forEach((v, k) => expect(Math.abs(v - b[k]!)).toBeLessThan(0.5));
  }
  // Checked in one direction only: if the picture had not loaded by the last drawn frame, the
  // launch page owes nothing yet.
  if (drawn.mascotShown) expect(first.mascotShown).toBe(true);
  // Started animations go on: the same start times, so the fade-in is not run again.
  for (const [i, start] of drawn.starts.entries())
    if (start !== null) expect(first.starts[i]).toBe(start);
  // Time may pass between the two samples, so the fade may be further along but not behind. A
  // drawn fade at 180 ms followed by 16 ms would mean it had started over.
  if (drawn.fadeTime !== null) expect(first.fadeTime!).toBeGreaterThanOrEqual(drawn.fadeTime);
}

// Each aborted script is logged by the browser as a failed resource, so this test needs the
// variant that tolerates that console message.
testAllowingConsoleError('Failed to load resource')(
  "the launch frame is drawn with none of the app's scripts",
  async ({ app }) => {
    // With the scripts aborted, whatever is visible afterwards comes from the HTML and its styles
    // alone.
    await app.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await app.goto('/');
    const frame = app.locator('#launch-frame');
    await expect(frame).toBeVisible();
    await expect(frame).toContainText('Lumora');
    await expect(frame).toContainText('青桐漫画');
    await expect(frame.getByRole('status')).toHaveText('正在连接线路…');
    await expect(frame.getByRole('img', { name: '青桐漫画' })).toBeVisible();
    expect(await frame.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(15, 17, 21)',
    );
  },
);

test.describe('launch', () => {
  test('the launch page takes over the drawn frame without a visible change', async ({ app }) => {
    // Being offline keeps the launch screen up. Online, the shell could open before 20 frames of
    // the launch page were collected.
    await holdOffline(app);
    await recordLaunchFrames(app);
    await app.goto('/');
    const frames = await launchFrames(app);
    expectSeamlessTakeOver(frames);
    // The last entry is the mascot's label, which is why the Chinese name appears twice.
    expect(frames.find((f) => f.which === 'static')!.texts).toEqual([
      'Lumora',
      '青桐漫画',
      '正在连接线路…',
      '青桐漫画',
    ]);
  });

  test('with 繁體 chosen, the first frame and every one after it are in Traditional', async ({
    app,
  }) => {
    await holdOffline(app);
    // Written by an init script because the choice has to be in storage before the page's first
    // script reads it. It runs again on the reload, so both starts see the same choice.
    await app.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.lang', JSON.stringify({ k: 'int', v: 2 })),
    );
    await app.goto('/');
    await expect(app.getByTestId('launch-page').getByRole('status')).toHaveText('正在連線線路…');
    // The next start, as after choosing 繁體 on the 我的 tab.
    await recordLaunchFrames(app);
    await app.reload();
    const frames = await launchFrames(app);
    expectSeamlessTakeOver(frames);
    // Frames from before anything was drawn have empty texts and are left out.
    for (const f of frames.filter((s) => s.which !== 'none')) {
      expect(f.lang).toBe('zh-Hant-TW');
      expect(f.texts).toEqual(['Lumora', '青桐漫畫', '正在連線線路…', '青桐漫畫']);
    }
  });

  test('offline, the launch screen waits; a connectivity change races the lines and opens the shell', async ({
    app,
    standIn,
  }) => {
    await holdOffline(app);
    await presetText(app, 'cdn_url', standIn.cdnUrls[0]!);
    standIn.line('api', 0).faults.delayMs = 400;
    standIn.line('api', 2).faults.delayMs = 250;
    await app.goto('/');
    await expect(app.getByTestId('launch-page')).toBeVisible();
    await expect(app.getByRole('status')).toHaveText('正在连接线路…');
    // An empty request list proves something only after a pause in which a request could have been
    // sent.
    await app.waitForTimeout(800);
    expect(standIn.requests).toEqual([]);
    await expect(app.getByTestId('launch-page')).toBeVisible();

    await goOnline(app);
    await expectShell(app);
    await expect(app.getByTestId('launch-page')).toHaveCount(0);
    // Sorted because the pings may arrive in any order; the comparison still shows that each of
    // the three lines was asked exactly once.
    expect(
      standIn
        .requestsTo('/app/ping')
        .map((r) => r.line)
        .sort(),
    ).toEqual(['api:0', 'api:1', 'api:2']);
    expect(await storedText(app, 'api_url')).toBe(standIn.apiUrls[1]);
    // The shell restored the lines and asked for the version once.
    await expect.poll(() => standIn.requestsTo('/console/app/version').length).toBe(1);
  });

  test('a first start asks for a line once, then opens the shell', async ({ app, standIn }) => {
    // The measurements pick the first line, the faster one.
    standIn.line('cdn', 1).faults.delayMs = 300;
    // No picture line is stored beforehand, which is what makes this count as a first start.
    await app.goto('/');
    const sheet = app.getByRole('dialog');
    await expect(sheet).toContainText('选择线路');
    await expect(sheet.getByTestId('line-row').first()).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: '开始看漫画' }).click();
    await expectShell(app);
    // A count of zero would pass at once, so the pause gives a second sheet time to appear if one
    // were coming.
    await app.waitForTimeout(500);
    await expect(app.getByRole('dialog')).toHaveCount(0);
    expect(await storedText(app, 'cdn_url')).toBe(standIn.cdnUrls[0]);
  });

  test('no line answering shows the failure view; 重试 connects once a line is back', async ({
    app,
    standIn,
  }) => {
    await presetText(app, 'cdn_url', standIn.cdnUrls[0]!);
    for (const i of [0, 1, 2]) standIn.ctx.switches.set(`ping.body.api:${i}`, 'pong');
    await app.goto('/');
    await expect(app.getByRole('alert')).toContainText('网络连接失败');
    await expect(app.getByRole('alert')).toContainText('检查网络，或换一条线路试试');
    standIn.ctx.switches.set('ping.body.api:2', null);
    await app.getByRole('button', { name: '重试' }).click();
    await expectShell(app);
    expect(await storedText(app, 'api_url')).toBe(standIn.apiUrls[2]);
  });

  test('a stored token the server rejects is cleared at launch', async ({ app, standIn }) => {
    // Offline, launch stops before the sign-in check, which leaves time to plant the session keys.
    // Once the connection returns, the check finds them as if left by an earlier run.
    await holdOffline(app);
    await presetText(app, 'cdn_url', standIn.cdnUrls[0]!);
    await app.goto('/');
    // The test hooks must be there before __lumoraTest is used.
    await hooksReady(app);
    await app.evaluate(() =>
      (window as unknown as HookWindow).__lumoraTest.writeSessionKeys({
        token: 'stale-token',
        loginName: 'reader@example.com',
        userId: '42',
      }),
    );
    await goOnline(app);
    await expectShell(app);
    expect(standIn.requestsTo('/console/app/check/login')).toHaveLength(1);
    expect(
      await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.hasSessionToken()),
    ).toBe(false);
    // Rejection removes the whole stored session, not just the token: the user id and login name
    // go as well, and the session reads as signed out.
    expect(await storedText(app, 'user_id')).toBeNull();
    expect(await storedText(app, 'login_name')).toBeNull();
    expect(
      await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.signedIn()),
    ).toBe(false);
  });

  test('a stored token the server accepts is kept and signs the session in', async ({
    app,
    standIn,
  }) => {
    const token = issueToken(standIn.ctx);
    await holdOffline(app);
    await presetText(app, 'cdn_url', standIn.cdnUrls[0]!);
    await app.goto('/');
    await hooksReady(app);
    // The token goes in as an argument because the function runs in the browser and cannot see
    // this test's variables.
    await app.evaluate(
      (t) =>
        (window as unknown as HookWindow).__lumoraTest.writeSessionKeys({
          token: t,
          loginName: 'reader@example.com',
          userId: '42',
        }),
      token,
    );
    await goOnline(app);
    await expectShell(app);
    // Polled because the shell may be visible before the session reports itself as signed in.
    await expect
      .poll(() => app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.signedIn()))
      .toBe(true);
    expect(
      await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.hasSessionToken()),
    ).toBe(true);
    expect(await storedText(app, 'user_id')).toBe('42');
  });
});

test.describe('tab shell', () => {
  // Every test in this group starts on an open shell with no first-start sheet in front of it,
  // since a picture line is stored before the page loads.
  test.beforeEach(async ({ app, standIn }) => {
    await presetText(app, 'cdn_url', standIn.cdnUrls[0]!);
    await app.goto('/');
    await expectShell(app);
    await hooksReady(app);
  });

  test('builds each tab on first show and keeps it', async ({ app }) => {
    await expect(app.getByTestId('home-page')).toBeVisible();
    // A count of zero means the tab is not in the document at all, which is stricter than hidden.
    // After the switch back, a count of one for the 我的 page shows that it was kept and not torn
    // down.
    await expect(app.getByTestId('bookshelf-page')).toHaveCount(0);
    await app.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click();
    await expect(app.getByTestId('mine-page')).toBeVisible();
    await expect(app.getByTestId('home-page')).toBeHidden();
    await app.getByTestId('tab-bar').getByRole('tab', { name: '首页' }).click();
    await expect(app.getByTestId('home-page')).toBeVisible();
    await expect(app.getByTestId('mine-page')).toHaveCount(1);
    await expect(app.getByTestId('tab-bar').getByRole('tab', { name: '首页' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('the bookshelf badge shows the number set on AppState.shelfBadge', async ({ app }) => {
    const shelf = app.getByTestId('tab-bar').getByRole('tab', { name: '书架' });
    await expect(shelf.getByTestId('tab-badge')).toHaveCount(0);
    await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.setShelfBadge(3));
    await expect(shelf.getByTestId('tab-badge')).toHaveText('3');
    // A three-digit number is shown in full, and 0 removes the badge instead of showing a zero.
    await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.setShelfBadge(128));
    await expect(shelf.getByTestId('tab-badge')).toHaveText('128');
    await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.setShelfBadge(0));
    await expect(shelf.getByTestId('tab-badge')).toHaveCount(0);
    // Signed out there are no collections to count: the bookshelf, once
    // shown, counts again and the badge goes (opening the tab alone never
    // clears it; the bookshelf's own tests show that signed in).
    await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.setShelfBadge(2));
    await shelf.click();
    await expect(app.getByTestId('bookshelf-page')).toBeVisible();
    await expect(shelf.getByTestId('tab-badge')).toHaveCount(0);
  });

  test('back on the shell asks once before leaving; 再看看 stays', async ({ app }) => {
    await app.goBack();
    const question = app.getByRole('alertdialog');
    await expect(question).toHaveCount(1);
    await expect(question).toContainText('要离开青桐漫画了吗？');
    await expect(question).toContainText('阅读进度已经自动保存');
    await question.getByRole('button', { name: '再看看' }).click();
    await expect(app.getByRole('alertdialog')).toHaveCount(0);
    await expectShell(app);

    // A second round shows that staying puts the guard back: going back asks again instead of
    // leaving the page.
    await app.goBack();
    await expect(app.getByRole('alertdialog')).toHaveCount(1);
    // Back while the question is open closes it; it never stacks a second one.
    await app.goBack();
    await expect(app.getByRole('alertdialog')).toHaveCount(0);
    await expectShell(app);
  });

  test('the refresh-rate sheet on the 我的 tab saves the chosen mode', async ({ app }) => {
    await app.getByTestId('tab-bar').getByRole('tab', { name: '我的' }).click();
    const row = app.getByRole('button', { name: /屏幕刷新率/ });
    // Nothing was stored before, so this is the mode shown by default.
    await expect(row).toContainText('流畅 · 最高90Hz');
    await row.click();
    const sheet = app.getByRole('dialog');
    await expect(sheet).toContainText('只影响滑动时的流畅度，静止时交给系统自动省电');
    await sheet.getByRole('button', { name: /极致/ }).click();
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(row).toContainText('极致 · 最高120Hz');
    // Settings are stored as JSON with a kind and a value, and 极致 is saved as the integer 2. A
    // missing key is parsed as null, so the test fails on the comparison and not on a parse error.
    expect(
      await app.evaluate(() =>
        JSON.parse(localStorage.getItem('CapacitorStorage.refresh_rate_mode') ?? 'null'),
      ),
    ).toEqual({ k: 'int', v: 2 });
  });
});
