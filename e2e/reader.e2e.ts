// The chapter reader in a phone-sized Chromium against the worker's stand-in:
// a strip chapter opens to decrypted pages, scrolling back does not jump,
// a saved page is resumed with its notice, leaving saves the position, and
// each access code the reader acts on alone leads to its outcome.
import type { Page } from '@playwright/test';
import { CHAPTER_ACCESS_SWITCH } from '../devserver/api/comics';
import type { ChapterReaderArgs } from '../src/comic/reader/open';
import { presetText, solveCaptcha, storedText, writeSession, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

/** The long strip chapter (60 pages) of the first comic, and a short one. */
const LONG = '10101';
const SHORT = '10102';

/**
 * The value goes in through an init script, so it is in storage before the app's own scripts read
 * it. Call this before openShell, whose goto loads the page. The script runs again on every later
 * load and would put the preset back over a newer value.
 */
async function presetInt(page: Page, key: string, value: number): Promise<void> {
  await page.addInitScript(
    ([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify({ k: 'int', v })),
    [key, value] as const,
  );
}

/**
 * The address is preset before goto so that the app's first start already sees it. Waiting for the
 * shell keeps callers from opening a reader in a page that is still starting.
 */
async function openShell(page: Page, cdn: string): Promise<void> {
  await presetText(page, 'cdn_url', cdn);
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/**
 * The caller's args are spread last and override the defaults, which resume the long chapter. It
 * returns once the reader is visible, not once a page has loaded, so tests that need a picture
 * wait for loadedPages themselves.
 */
async function openReader(page: Page, args: Partial<ChapterReaderArgs>): Promise<void> {
  await page.evaluate((a) => (window as unknown as HookWindow).__lumoraTest.openChapterReader(a), {
    chapterId: LONG,
    offset: 0,
    resumePrompt: true,
    ...args,
  } as ChapterReaderArgs);
  // The reader's chunk may take a while on a busy machine.
  await expect(page.getByTestId('chapter-reader')).toBeVisible({ timeout: 15_000 });
}

const loadedPages = (page: Page) => page.locator('[data-page-state="loaded"]');

/** The first picture may wait for the stand-in on a busy machine. */
const FIRST_PICTURE = { timeout: 15_000 };

test.describe('chapter reader', () => {
  test('opens a strip chapter to decrypted pages, mounting only those near the viewport', async ({
    app,
    standIn,
  }) => {
    await openShell(app, standIn.cdnUrls[0]!);
    await openReader(app, { resumePrompt: false });
    // Nothing to resume: the swipe guide, no notice.
    await expect(app.getByText('向上滑动阅读')).toBeVisible();
    await expect(app.getByTestId('reader-notice')).not.toHaveAttribute('data-shown');
    await expect(loadedPages(app).first()).toBeVisible(FIRST_PICTURE);
    const first = app.locator('[data-strip-page="0"] [data-picture-source]');
    // The attribute holds the path the picture was asked from. Page indexes start at 0 and file
    // names at 1, so strip page 0 shows 1.webp.
    await expect(first).toHaveAttribute('data-picture-source', '/upload/chapter/1006/1.webp');
    const chapterAsk = standIn.requestsTo('/comic/app/comic/chapter')[0]!;
    expect(new URLSearchParams(chapterAsk.query).get('id')).toBe(LONG);
    // The chapter has 60 pages, so fewer than 12 rows in the document means the rest are not
    // mounted.
    expect(await app.locator('[data-strip-page]').count()).toBeLessThan(12);
    // The follow-up loads of the comic.
    await expect.poll(() => standIn.requestsTo('/comic/app/comic/catalog/101').length).toBe(1);
    // Read once without polling: by the time the catalogue request is recorded, these two must be
    // as well.
    expect(standIn.requestsTo('/comic/app/comic/detail')).toHaveLength(1);
    expect(standIn.requestsTo('/comic/app/comic/same/tag')).toHaveLength(1);
  });

  test('scrolling back up does not jump, and leaving saves the page reached', async ({
    app,
    standIn,
  }) => {
    await openShell(app, standIn.cdnUrls[0]!);
    await openReader(app, { resumePrompt: false });
    await expect(loadedPages(app).first()).toBeVisible(FIRST_PICTURE);
    // The list element's parent is the one that scrolls, so scrollBy and the measurements below go
    // to it.
    const strip = app.locator('[data-virtual-list]').locator('..');
    // Down through the first pages at a steady pace, letting them load.
    for (let i = 0; i < 12; i++) {
      // Twelve steps of 500 ask for 6000 pixels in all. The pause after each lets rows mount and
      // pictures load on the way, as they would for a reader.
      await strip.evaluate((el) => el.scrollBy(0, 500));
      await app.waitForTimeout(120);
    }
    await expect(app.locator('[data-strip-page="5"] [data-page-state="loaded"]')).toBeVisible();
    // Back up: the page at the top stays where the scroll position puts it.
    const drift = await strip.evaluate(async (el) => {
      // Looked up again by index for the second measurement, because the list may have swapped the
      // element in the meantime.
      const row = (i: number) => el.querySelector(`[data-strip-page="${i}"]`);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      let worst = 0;
      // Ten steps of 300 go back 3000 pixels, half the way down, so the strip is still well away
      // from its top, where scrolling would stop.
      for (let step = 0; step < 10; step++) {
        el.scrollBy(0, -300);
        await frame();
        // Picks the first row reaching more than 10 pixels below the strip's top edge, which is
        // the page being read there. A row with only a sliver left is passed over.
        const target = [...el.querySelectorAll<HTMLElement>('[data-strip-page]')].find(
          (r) => r.getBoundingClientRect().bottom > el.getBoundingClientRect().top + 10,
        );
        if (!target) continue;
        const index = Number(target.dataset.stripPage);
        // Measured one frame after the scroll, so the scroll itself is not counted. Whatever moves
        // the row during the next two frames and 60 ms is a jump.
        const before = target.getBoundingClientRect().top;
        await frame();
        await frame();
        await new Promise((r) => setTimeout(r, 60));
        // A row that has left the document falls back to its earlier position and counts as no
        // drift.
        const after = row(index)?.getBoundingClientRect().top ?? before;
        worst = Math.max(worst, Math.abs(after - before));
      }
      return worst;
    });
    // The worst of the ten steps, in pixels; less than one leaves room for fractional layout only.
    expect(drift).toBeLessThan(1);
    await strip.evaluate((el) => el.scrollBy(0, 2500));
    await app.waitForTimeout(300);
    await app.evaluate(() => history.back());
    await expect(app.getByTestId('chapter-reader')).toHaveCount(0);
    // Polled because the save may land after the reader has gone. The matcher needs a number, so
    // the stored position must come back as one, not as text.
    await expect.poll(() => storedText(app, LONG)).toBeGreaterThan(2);
  });

  test('a saved page is resumed with the notice', async ({ app, standIn }) => {
    // Stored positions count from 0: a saved 3 is strip page 3 and reads as page 4 in the notice.
    await presetInt(app, SHORT, 3);
    await openShell(app, standIn.cdnUrls[0]!);
    await openReader(app, { chapterId: SHORT, resumePrompt: true });
    await expect(app.getByTestId('reader-notice')).toHaveText('从第2话第 4 页继续');
    await expect(app.locator('[data-strip-page="3"]')).toBeVisible();
    await expect(app.locator('[data-strip-page="3"] [data-page-state="loaded"]')).toBeVisible(
      FIRST_PICTURE,
    );
    // Taken only after the page has loaded, when its picture no longer changes the layout. The
    // page need not sit exactly at the top: up to 40 pixels either way pass.
    const top = await app
      .locator('[data-strip-page="3"]')
      .evaluate((el) => el.getBoundingClientRect().top);
    expect(Math.abs(top)).toBeLessThan(40);
    await expect(app.getByTestId('reader-notice')).not.toHaveAttribute('data-shown', '', {
      timeout: 4000,
    });
  });

  test('hiding the page saves the position', async ({ app, standIn }) => {
    await openShell(app, standIn.cdnUrls[0]!);
    await openReader(app, { chapterId: SHORT, resumePrompt: false });
    await expect(loadedPages(app).first()).toBeVisible(FIRST_PICTURE);
    const strip = app.locator('[data-virtual-list]').locator('..');
    for (let i = 0; i < 4; i++) {
      await strip.evaluate((el) => el.scrollBy(0, 600));
      await app.waitForTimeout(80);
    }
    // Scrolling alone has stored nothing, so the value found below can only come from the pagehide
    // event.
    expect(await storedText(app, SHORT)).toBeNull();
    // The event is dispatched by hand, which leaves the page alive and its storage readable
    // afterwards.
    await app.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    await expect.poll(() => storedText(app, SHORT)).toBeGreaterThan(0);
  });

  test('a failed first load offers a retry that shows the chapter', async ({ app, standIn }) => {
    await openShell(app, standIn.cdnUrls[0]!);
    standIn.ctx.switches.set('chapter.code', 0);
    await openReader(app, { chapterId: SHORT });
    await expect(app.getByText('未找到该章节')).toBeVisible();
    await expect(app.getByTestId('reader-load-view')).toContainText('点击重新加载');
    // The switch is still on, so this retry fails too and the button takes a new label. The next
    // click has to find it by that label.
    await app.getByRole('button', { name: '点击重新加载' }).click();
    await expect(app.getByTestId('reader-load-view')).toContainText('加载失败，请检查网络');
    standIn.ctx.switches.set('chapter.code', null);
    await app.getByRole('button', { name: '加载失败，请检查网络' }).click();
    await expect(loadedPages(app).first()).toBeVisible(FIRST_PICTURE);
    await expect(app.getByTestId('reader-load-view')).toHaveCount(0);
  });

  test('code 438 replaces the reader with the access-limited page', async ({ app, standIn }) => {
    await openShell(app, standIn.cdnUrls[0]!);
    standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, { [SHORT]: 438 });
    // The openReader helper is not used because it waits for the reader to be visible, and here
    // another page takes its place. The id is written out since the function runs in the browser
    // and cannot see SHORT.
    await app.evaluate(() =>
      (window as unknown as HookWindow).__lumoraTest.openChapterReader({
        chapterId: '10102',
        offset: 0,
        resumePrompt: true,
      }),
    );
    await expect(app.getByText('访问受限')).toBeVisible();
    await expect(app.getByTestId('chapter-reader')).toHaveCount(0);
    // Back from the access-limited page leads to the shell: the reader is gone.
    await app.evaluate(() => history.back());
    await expect(app.getByTestId('tab-shell')).toBeVisible();
  });

  test('code -1 shows the chapter and says the auto-buy failed', async ({ app, standIn }) => {
    await openShell(app, standIn.cdnUrls[0]!);
    standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, { [SHORT]: -1 });
    await openReader(app, { chapterId: SHORT });
    await expect(app.getByText('自动购买失败')).toBeVisible();
    await expect(app.getByTestId('reader-end-block')).toContainText('试看结束了');
  });

  test('code 1 asks for a sign-in from the end block and reloads only with a user', async ({
    app,
    standIn,
  }) => {
    await openShell(app, standIn.cdnUrls[0]!);
    // A locked chapter without a session: code 1, no pages, the trial's end block.
    await openReader(app, { chapterId: '10104' });
    await expect(app.getByTestId('reader-end-block')).toContainText('登录后继续看完整一话');
    await app.getByRole('button', { name: '登录看完整版' }).click();
    const login = app.getByTestId('login-page');
    await expect(login).toBeVisible();
    // The sign-in page left without signing in: nothing is reloaded.
    await app.evaluate(() => history.back());
    await expect(login).toHaveCount(0);
    // Still the one request from opening the chapter; coming back without a user added none.
    expect(standIn.requestsTo('/comic/app/comic/chapter')).toHaveLength(1);
    // Signed in from the end block: the chapter is asked for again.
    await app.getByRole('button', { name: '登录看完整版' }).click();
    await login.getByRole('textbox', { name: '邮箱', exact: true }).fill('reader@lumora.example');
    await login.getByLabel('密码', { exact: true }).fill('lumora-2026');
    // Exact, because a name is otherwise matched as a substring and longer labels containing these
    // characters would match too.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(login).toHaveCount(0);
    await expect.poll(() => standIn.requestsTo('/comic/app/comic/chapter').length).toBe(2);
  });

  // One test is made per pair of code and the text its sheet must show.
  for (const [code, text] of [
    [4, '解锁第5话'],
    [444, '今日免费额度已用完'],
    [3, 'L币不足'],
  ] as const) {
    test(`code ${code} opens its sheet over the chapter`, async ({ app, standIn }) => {
      await openShell(app, standIn.cdnUrls[0]!);
      // Signed in: the balance look-up of code 3 needs a session.
      await writeSession(app, standIn);
      standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, { '10105': code });
      await openReader(app, { chapterId: '10105' });
      const sheet = app.getByRole('dialog');
      await expect(sheet).toContainText(text);
      await expect(app.getByTestId('reader-end-block')).toContainText('试看结束了');
      // Closed without a choice: the reader does nothing.
      await sheet.getByRole('button', { name: '关闭' }).click();
      await expect(sheet).toHaveCount(0);
      expect(standIn.requestsTo('/comic/app/comic/chapter')).toHaveLength(1);
    });
  }

  test('code 478 shows the access check over the chapter and reloads once it is solved', async ({
    app,
    standIn,
  }) => {
    await openShell(app, standIn.cdnUrls[0]!);
    standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, { [SHORT]: 478 });
    await openReader(app, { chapterId: SHORT });
    const dialog = app.getByTestId('slider-captcha');
    await expect(dialog).toContainText('抱歉系统检测到访问异常！');
    expect(standIn.requestsTo('/comic/app/comic/chapter')).toHaveLength(1);
    // Cleared before the check is solved; otherwise the reload would be answered with 478 again
    // and no page would load.
    standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, null);
    await solveCaptcha(app, standIn);
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => standIn.requestsTo('/comic/app/comic/chapter').length).toBe(2);
    await expect(loadedPages(app).first()).toBeVisible(FIRST_PICTURE);
  });
});
