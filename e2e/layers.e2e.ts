// Sheets and dialogs drawn above the page they open over, in a phone-sized
// Chromium against the worker's stand-in: whatever the page raises on its
// own layer (the reader's menus and end block, the detail page's sticky tab
// strip, the home header), the sheet's title and its last row are the top
// element where they are drawn, and a tap there reaches the sheet.
import type { Locator, Page } from '@playwright/test';
import { catalogueState } from '../devserver/api/catalogueState';
import { CHAPTER_ACCESS_SWITCH } from '../devserver/api/comics';
import type { ChapterReaderArgs } from '../src/comic/reader/open';
import { startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

async function openReader(page: Page, chapterId: string): Promise<void> {
  await page.evaluate((a) => (window as unknown as HookWindow).__lumoraTest.openChapterReader(a), {
    chapterId,
    offset: 0,
    resumePrompt: false,
  } as ChapterReaderArgs);
  await expect(page.getByTestId('chapter-reader')).toBeVisible({ timeout: 15_000 });
}

/**
 * What is drawn on top at the centre of `target` and just above the bottom
 * edge of `panel`: true where the topmost element belongs to them.
 */
async function onTop(target: Locator, panel: Locator): Promise<{ title: boolean; end: boolean }> {
  await expect(target).toBeVisible();
  // Let the entering animation end: hit tests read the drawn layers.
  await target.page().waitForTimeout(400);
  const t = (await target.boundingBox())!;
  const p = (await panel.boundingBox())!;
  return target.page().evaluate(
    ([tx, ty, px, py]) => {
      // The pages beneath a sheet take no input, so a hit test would look
      // through them: for the probe every layer is hit-testable, and the
      // topmost element is the one drawn on top.
      const inert = [...document.querySelectorAll('[inert]')];
      for (const el of inert) el.removeAttribute('inert');
      const style = document.createElement('style');
      style.textContent = '[data-route-id] { pointer-events: auto !important; }';
      document.head.append(style);
      const title = document.elementFromPoint(tx!, ty!);
      const end = document.elementFromPoint(px!, py!);
      style.remove();
      for (const el of inert) el.setAttribute('inert', '');
      const marked = (el: Element | null, attr: string) => el?.closest(`[${attr}]`) !== null;
      return { title: marked(title, 'data-probe-title'), end: marked(end, 'data-probe-panel') };
    },
    [t.x + t.width / 2, t.y + t.height / 2, p.x + p.width / 2, p.y + p.height - 6],
  );
}

/** Marks the sheet's title and its panel so the probe can tell them from the page. */
async function probeSheet(
  panel: Locator,
  title: Locator,
): Promise<{ title: boolean; end: boolean }> {
  await expect(title).toBeVisible();
  await title.evaluate((el) => el.setAttribute('data-probe-title', ''));
  await panel.evaluate((el) => el.setAttribute('data-probe-panel', ''));
  return onTop(title, panel);
}

const sheetPanel = (page: Page, testId: string) =>
  page
    .getByRole('dialog')
    .filter({ has: page.getByTestId(testId) })
    .first();

/** Whether the top modal's barrier is drawn over the middle of `part` (a page's sticky or raised part). */
async function barrierOver(page: Page, part: Locator): Promise<boolean> {
  const barrier = page.getByTestId('modal-barrier').last();
  await barrier.evaluate((el) => el.setAttribute('data-probe-title', ''));
  return (await onTop(part, barrier)).title;
}

const BOTH_ON_TOP = { title: true, end: true };

test.describe('sheets above their page', () => {
  for (const [mode, locked] of [
    ['strip', '10104'],
    ['paged', '10204'],
  ] as const) {
    test(`the unlock sheet over the reader's end block and bars (${mode})`, async ({
      app,
      standIn,
    }) => {
      await startApp(app, standIn, { signedIn: true });
      await openReader(app, locked);
      const panel = sheetPanel(app, 'unlock-sheet');
      expect(await probeSheet(panel, panel.getByText(/^解锁第/))).toEqual(BOTH_ON_TOP);
      // The price and the VIP button are reachable, not covered.
      const vip = app.getByTestId('unlock-sheet').getByRole('button', { name: '开通 VIP' });
      await vip.evaluate((el) => el.setAttribute('data-probe-title', ''));
      expect((await onTop(vip, panel)).title).toBe(true);
    });
  }

  for (const [mode, readable] of [
    ['strip', '10101'],
    ['paged', '10201'],
  ] as const) {
    test(`the chapter list over the reader with its menus (${mode})`, async ({ app, standIn }) => {
      await startApp(app, standIn);
      standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, { [readable]: 0 });
      await openReader(app, readable);
      await expect(app.locator('[data-page-state="loaded"]').first()).toBeVisible({
        timeout: 15_000,
      });
      const reader = app.getByTestId('chapter-reader');
      const box = (await reader.boundingBox())!;
      await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const menus = app.getByTestId('reader-menus');
      await expect(menus).toBeVisible();
      await expect
        .poll(() => standIn.requestsTo(`/comic/app/comic/catalog/${readable.slice(0, 3)}`).length)
        .toBe(1);
      await app.waitForTimeout(300);
      await menus.getByRole('button', { name: '目录' }).click();
      const sheet = app.getByTestId('chapter-list-sheet');
      expect(await probeSheet(sheet, sheet.getByText(/^共 \d+ 话/))).toEqual(BOTH_ON_TOP);
    });
  }

  test('the batch sheet and the L币不足 dialog over the detail page scrolled past its header', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    catalogueState(standIn.ctx).balance = 5;
    await app.evaluate(() =>
      (window as unknown as HookWindow).__lumoraTest.openComicDetail('103', 1),
    );
    const detail = app.getByTestId('comic-detail');
    await expect(detail).toBeVisible();
    await expect(detail.getByRole('button', { name: /^1 第1话/ })).toBeVisible();
    const scroller = app.getByTestId('detail-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.waitForTimeout(300);
    await app.getByRole('button', { name: '批量购买' }).click();
    const batch = sheetPanel(app, 'batch-sheet');
    expect(await probeSheet(batch, batch.getByRole('heading', { name: '批量购买' }))).toEqual(
      BOTH_ON_TOP,
    );

    await app.getByTestId('batch-sheet').getByRole('button', { name: '购买', exact: true }).click();
    await expect(app.getByTestId('coin-shortage')).toBeVisible();
    // Where the sticky tab strip is drawn, the dialog's barrier is on top.
    const strip = detail.getByRole('tablist').first();
    expect(await barrierOver(app, strip)).toBe(true);
  });

  test('the sign-in card over the home tab and its pinned section tabs', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    const home = app.getByTestId('home-page');
    await expect(home.getByRole('tab').first()).toBeVisible();
    await app.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 900));
    await app.waitForTimeout(300);
    await app.evaluate(() => (window as unknown as HookWindow).__lumoraTest.openSignInCard());
    const panel = app.getByRole('dialog').first();
    expect(await probeSheet(panel, panel.getByRole('heading').first())).toEqual(BOTH_ON_TOP);
    expect(await barrierOver(app, home.getByRole('tab').first())).toBe(true);
  });
});
