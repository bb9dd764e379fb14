// The reader's controls in a phone-sized Chromium against the worker's
// stand-in: a right-to-left gallery turned by taps, the progress slider, the
// chapter steps at the first chapter, the chapter list before and after its
// catalogue, the settings page's results and what the reader does with
// them, and an ad whose link is not a web address.
import type { Page } from '@playwright/test';
import { CDN_SWITCHES } from '../devserver/api/cdn';
import { CHAPTER_ACCESS_SWITCH } from '../devserver/api/comics';
import { addPathFault } from '../devserver/api/faults';
import { SETTINGS_REFUSE_SWITCH } from '../devserver/api/reader';
import type { ChapterReaderArgs } from '../src/comic/reader/open';
import { startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

/** The first chapters of a paged comic (right to left, an ad in the second) and of a strip. */
const PAGED = '10201';
const PAGED_WITH_AD = '10202';

async function openReader(page: Page, args: Partial<ChapterReaderArgs>): Promise<void> {
  await page.evaluate((a) => (window as unknown as HookWindow).__lumoraTest.openChapterReader(a), {
    chapterId: PAGED,
    offset: 0,
    resumePrompt: false,
    ...args,
  } as ChapterReaderArgs);
  // The reader's chunk may take a while on a busy machine.
  await expect(page.getByTestId('chapter-reader')).toBeVisible({ timeout: 15_000 });
}

const gallery = (page: Page) => page.getByTestId('reader-gallery');
const activeItem = (page: Page) =>
  gallery(page).locator('.swiper-slide-active').getAttribute('data-gallery-item');

/** A tap at a fraction of the gallery's width, halfway down. */
async function tapAt(page: Page, fraction: number): Promise<void> {
  const box = (await gallery(page).boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

/** A mouse drag across the gallery, halfway down, between two fractions of its width. */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  const box = (await gallery(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 6 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
  await page.mouse.up();
}

/** The first picture may wait for the stand-in on a busy machine. */
const FIRST_PICTURE = { timeout: 15_000 };

test.describe('reader controls', () => {
  test('a right-to-left chapter turns forward with a tap at w/4; the middle shows and hides the menus', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    await openReader(app, {});
    await expect(app.getByTestId('reader-swipe-guide')).toContainText('向右滑动翻页');
    await expect(gallery(app)).toHaveAttribute('data-reversed', '');
    await expect(gallery(app).locator('[data-page-state="loaded"]').first()).toBeVisible(
      FIRST_PICTURE,
    );
    expect(await activeItem(app)).toBe('0');
    // The hint lets the taps through.
    await tapAt(app, 0.25);
    await expect.poll(() => activeItem(app)).toBe('1');
    // A tap while the page still moves only stops it: no menus.
    await tapAt(app, 0.5);
    await expect(app.getByTestId('reader-menus')).toHaveCount(0);
    await app.waitForTimeout(400);
    await tapAt(app, 0.75);
    await expect.poll(() => activeItem(app)).toBe('0');
    // Backward from the first page: nothing.
    await app.waitForTimeout(400);
    await tapAt(app, 0.75);
    await app.waitForTimeout(400);
    expect(await activeItem(app)).toBe('0');
    await tapAt(app, 0.5);
    await expect(app.getByTestId('reader-menus')).toBeVisible();
    await tapAt(app, 0.5);
    await expect(app.getByTestId('reader-menus')).toHaveCount(0);
    // A swipe to the right turns forward too, and is no tap. It crosses well
    // over half the page, so it turns the page however slowly a busy machine
    // delivers the moves (a slow drag must pass the half to count).
    await swipe(app, 0.15, 0.9);
    await expect.poll(() => activeItem(app)).toBe('1');
    await expect(app.getByTestId('reader-menus')).toHaveCount(0);
  });

  test('the slider lands on the page it shows; the first chapter answers 已是第一话', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    await openReader(app, {});
    await expect(gallery(app).locator('[data-page-state="loaded"]').first()).toBeVisible(
      FIRST_PICTURE,
    );
    await tapAt(app, 0.5);
    const menus = app.getByTestId('reader-menus');
    await expect(menus).toBeVisible();
    const label = app.getByTestId('reader-page-label');
    const pageCount = Number((await label.textContent())!.split(' / ')[1]);
    expect(pageCount).toBeGreaterThan(3);
    // A click at 40 % of the slider's track.
    const slider = menus.getByRole('slider', { name: '阅读进度' });
    const box = (await slider.boundingBox())!;
    await app.mouse.click(box.x + box.width * 0.4, box.y + box.height / 2);
    const shown = Number((await label.textContent())!.split(' / ')[0]);
    expect(shown).toBeGreaterThan(1);
    await expect.poll(() => activeItem(app)).toBe(String(shown - 1));
    const chapter = standIn.requestsTo('/comic/app/comic/chapter').length;
    await menus.getByRole('button', { name: '第一话' }).click();
    await expect(app.getByTestId('message-toast')).toContainText('已是第一话');
    expect(standIn.requestsTo('/comic/app/comic/chapter')).toHaveLength(chapter);
  });

  test('the chapter list refuses before the catalogue arrives and opens at the current chapter after', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    // The fifteenth chapter, readable, of a long strip comic whose catalogue answers late.
    standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, { '10715': 0 });
    addPathFault(standIn.ctx, { prefix: '/comic/app/comic/catalog/', delayMs: 2500, times: 1 });
    await openReader(app, { chapterId: '10715' });
    await expect(app.locator('[data-strip-page="0"]')).toBeVisible();
    await app.locator('[data-strip-page="0"]').click();
    const menus = app.getByTestId('reader-menus');
    await menus.getByRole('button', { name: '目录' }).click();
    await expect(app.getByTestId('message-toast')).toContainText('数据加载中，请稍候！');
    await expect(app.getByTestId('chapter-list-sheet')).toHaveCount(0);
    await app.waitForTimeout(2800);
    await menus.getByRole('button', { name: '目录' }).click();
    const sheet = app.getByTestId('chapter-list-sheet');
    await expect(sheet).toBeVisible();
    const current = sheet.locator('[data-current]');
    await expect(current).toHaveAttribute('data-chapter-id', '10715');
    await expect(current).toContainText('第15话（正在读）');
    await expect(sheet.locator('[data-passed]').first()).toBeAttached();
    // The current chapter is the third row in view.
    const inView = await sheet.evaluate((el) => {
      const scroller = el.querySelector('[data-virtual-list]')!.parentElement!;
      const { top, bottom } = scroller.getBoundingClientRect();
      return [...el.querySelectorAll<HTMLElement>('[data-chapter-id]')]
        .map((r) => ({ id: r.dataset.chapterId, box: r.getBoundingClientRect() }))
        .filter((r) => r.box.top >= top - 1 && r.box.bottom <= bottom + 1)
        .sort((a, b) => a.box.top - b.box.top)
        .map((r) => r.id);
    });
    expect(inView.slice(0, 3)).toEqual(['10713', '10714', '10715']);
    // Picking another chapter replaces the reader.
    await sheet.locator('[data-chapter-id="10714"]').click();
    await expect(sheet).toHaveCount(0);
    // The reader takes the place of the old one, which leaves with the page transition.
    await expect(
      app.locator('[data-testid="chapter-reader"][data-chapter-id="10714"]'),
    ).toBeVisible();
    await expect(app.getByTestId('chapter-reader')).toHaveCount(1);
  });

  test('the settings page returns 1 after a background change and 2 after a mode change; only 2 reloads', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    await openReader(app, {});
    const reader = app.getByTestId('chapter-reader');
    await expect(gallery(app)).toBeVisible();
    await tapAt(app, 0.5);
    await app.getByTestId('reader-menus').getByRole('button', { name: '设置' }).click();
    const settings = app.getByTestId('reader-settings-page');
    await expect(settings.getByRole('button', { name: '翻页方式：左右翻页' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await settings.getByRole('button', { name: '深灰' }).click();
    await settings.getByRole('button', { name: '返回' }).click();
    await expect(settings).toHaveCount(0);
    await expect(reader).toHaveCSS('background-color', 'rgb(58, 63, 74)');
    expect(standIn.requestsTo('/comic/app/comic/chapter')).toHaveLength(1);

    await app.getByTestId('reader-menus').getByRole('button', { name: '设置' }).click();
    await settings.getByRole('button', { name: '翻页方式：下拉' }).click();
    await expect.poll(() => standIn.requestsTo('/console/app/user/setting').length).toBe(1);
    await app.evaluate(() => history.back());
    await expect(settings).toHaveCount(0);
    // The server lays the chapter out as a strip for this account now.
    await expect.poll(() => standIn.requestsTo('/comic/app/comic/chapter').length).toBe(2);
    await expect(app.locator('[data-strip-page="0"]')).toBeVisible();
    await expect(gallery(app)).toHaveCount(0);
  });

  test('a refused save puts the switch back and says so', async ({ app, standIn }) => {
    await startApp(app, standIn, { signedIn: true });
    standIn.ctx.switches.set(SETTINGS_REFUSE_SWITCH, true);
    await openReader(app, {});
    await tapAt(app, 0.5);
    await app.getByTestId('reader-menus').getByRole('button', { name: '设置' }).click();
    const settings = app.getByTestId('reader-settings-page');
    const autoPay = settings.getByRole('switch', { name: '自动购买下一话' });
    await expect(autoPay).toHaveAttribute('aria-checked', 'false');
    await autoPay.click();
    await expect(app.getByTestId('message-toast')).toContainText('保存失败，请稍后重试');
    await expect(autoPay).toHaveAttribute('aria-checked', 'false');
  });

  test('a failed page offers its retry, says so when it fails again, and shows the page once the retry succeeds', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    // Every picture decrypts to something that is not a picture.
    standIn.ctx.switches.set(CDN_SWITCHES.badBlob, '/');
    await openReader(app, {});
    const first = gallery(app).locator('[data-gallery-item="0"] [data-page-state]');
    await expect(first).toHaveAttribute('data-page-state', 'failed', FIRST_PICTURE);
    await expect(first).toContainText('点击重新加载');
    await first.getByRole('button').click();
    await expect(first).toContainText('加载失败，请检查网络');
    // The retry's tap is no tap on the page: the menus stay hidden.
    await expect(app.getByTestId('reader-menus')).toHaveCount(0);
    standIn.ctx.switches.set(CDN_SWITCHES.badBlob, null);
    await first.getByRole('button').click();
    await expect(first).toHaveAttribute('data-page-state', 'loaded', FIRST_PICTURE);
  });

  test('a javascript: ad link opens nothing', async ({ app, standIn }) => {
    await startApp(app, standIn);
    await openReader(app, { chapterId: PAGED_WITH_AD });
    await expect(gallery(app).locator('[data-page-state="loaded"]').first()).toBeVisible(
      FIRST_PICTURE,
    );
    // To the ad item (the one before the end block) with the slider.
    await tapAt(app, 0.5);
    const label = app.getByTestId('reader-page-label');
    const pageCount = Number((await label.textContent())!.split(' / ')[1]);
    const max = pageCount + 1;
    const slider = app.getByTestId('reader-menus').getByRole('slider', { name: '阅读进度' });
    const box = (await slider.boundingBox())!;
    // The thumb is 18 wide: the track runs from its half to the other half.
    const x = box.x + 9 + ((box.width - 18) * (max - 1)) / max;
    await app.mouse.click(x, box.y + box.height / 2);
    await expect.poll(() => activeItem(app)).toBe(String(pageCount));
    const ad = app.getByTestId('reader-ad');
    await expect(ad).toBeInViewport();
    let popups = 0;
    app.on('popup', () => popups++);
    await ad.getByRole('link', { name: '广告' }).click();
    await expect(app.getByTestId('message-toast')).toContainText('链接打开失败');
    expect(popups).toBe(0);
    await expect(app.getByTestId('chapter-reader')).toBeVisible();
  });
});
