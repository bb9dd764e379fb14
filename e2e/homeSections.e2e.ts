// The home tab's 独家, 免费 and 新作 sections in a phone-sized Chromium
// against the worker's stand-in, with the phone's clock and the stand-in's
// catalogue clock pinned to the same Wednesday noon in Beijing: the weekly
// strip's boundary cases and marks, a filter that reloads the grid alone,
// "免费看第 1 话" to the reader or the detail page, the countdown reaching
// zero, the tag chips, and the new works' weeks.
import type { Locator, Page } from '@playwright/test';
import { addPathFault } from '../devserver/api/faults';
import { comicById, seedComics } from '../devserver/api/seed';
import type { StandIn } from '../devserver/testing';
import { pullDown, startApp } from './appHelpers';
import { expect, testAllowingConsoleError } from './fixtures';

// The HTTP 500 of the failing catalogue is logged by Chromium itself; anything else is a fault.
const test = testAllowingConsoleError('status of 500');

/** Wednesday 4 March 2026, 12:00 in Beijing. */
const NOON = Date.parse('2026-03-04T12:00:00+08:00');
const SEARCH = '/comic/app/comic/search';

const title = (id: string) => comicById(id)!.title;

/** The search requests made so far, as their query parameters. */
const searches = (standIn: StandIn) =>
  standIn.requestsTo(SEARCH).map((r) => new URLSearchParams(r.query));

async function openSection(
  page: Page,
  standIn: StandIn,
  tab: RegExp,
  clock: 'fixed' | 'installed',
): Promise<void> {
  standIn.ctx.catalogueNowMs = NOON;
  if (clock === 'fixed') await page.clock.setFixedTime(NOON);
  else await page.clock.install({ time: NOON });
  await startApp(page, standIn);
  await page.getByTestId('tab-shell').getByRole('tab', { name: tab }).click();
}

/** Pauses the page's running clock a moment from now (a busy machine may overtake a close moment). */
async function pauseSoon(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 300);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('past')) throw error;
    }
  }
}

/**
 * Pauses the page's clock and moves it on until the carousel has just turned
 * to `item`; the carousel then holds still for the taps that follow.
 */
async function pauseJustAfterTurnTo(page: Page, carousel: Locator, item: string): Promise<void> {
  await pauseSoon(page);
  for (let waited = 0; waited < 30_000; waited += 200) {
    const before = await carousel.getAttribute('data-item');
    await page.clock.runFor(200);
    const after = await carousel.getAttribute('data-item');
    if (after !== before && after === item) return;
  }
  throw new Error(`the carousel never turned to ${item}`);
}

test.describe('独家', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the weekly strip keeps the works updated within seven days; "UP" only for today in Beijing', async ({
    app,
    standIn,
  }) => {
    await openSection(app, standIn, /^独家/, 'fixed');
    const strip = app.getByTestId('exclusive-weekly');
    await expect(strip.getByRole('button', { name: title('114') })).toBeVisible();
    const cards = strip.locator('[role="button"][aria-label]');
    const names = await cards.evaluateAll((els) => els.map((e) => e.ariaLabel));
    expect(names).toContain(title('115'));
    expect(names).toContain(title('118'));
    expect(names).not.toContain(title('119'));
    expect(names).not.toContain(title('124'));
    // Noon in Beijing is still Tuesday in New York; the strip goes by Beijing.
    await expect(strip.getByRole('button', { name: title('114') })).toContainText(
      /^UP.*周三 更新$/,
    );
    await expect(strip.getByRole('button', { name: title('115') })).toContainText(/周二 更新$/);
    const up = await cards.evaluateAll((els) =>
      els.filter((e) => e.textContent?.startsWith('UP')).map((e) => e.ariaLabel),
    );
    expect(up).toEqual([title('114')]);

    await strip.getByRole('button', { name: '每日连载' }).click();
    await expect(app.getByRole('tab', { name: '连载' })).toHaveAttribute('aria-selected', 'true');
  });

  test('"已完结" reloads the grid alone, with finished 2', async ({ app, standIn }) => {
    await openSection(app, standIn, /^独家/, 'fixed');
    await expect(app.getByText('共 38 部')).toBeVisible();
    await expect(app.getByTestId('exclusive-weekly')).toBeVisible();
    await expect(app.getByTestId('exclusive-carousel')).toBeVisible();
    const before = searches(standIn).length;
    await app.getByRole('button', { name: '已完结', exact: true }).click();
    await expect(app.getByText('共 28 部')).toBeVisible();
    const asked = searches(standIn).slice(before);
    expect(asked.map((q) => [q.get('finished'), q.get('size'), q.get('exclusive')])).toEqual([
      ['2', '24', '1'],
    ]);
    await expect(app.getByTestId('exclusive-weekly')).toBeVisible();
    await expect(app.getByTestId('exclusive-carousel')).toBeVisible();
  });

  test('a pull asks for all three lists again and keeps the side lists on screen', async ({
    app,
    standIn,
  }) => {
    await openSection(app, standIn, /^独家/, 'fixed');
    await expect(app.getByTestId('exclusive-weekly')).toBeVisible();
    await expect(app.getByText('共 38 部')).toBeVisible();
    const before = searches(standIn).length;
    // The side lists answer late: what they showed stays until then.
    addPathFault(standIn.ctx, { prefix: SEARCH, delayMs: 1_500, times: 3 });
    await pullDown(app, 'home-scroll', 260);
    await expect.poll(() => searches(standIn).length).toBe(before + 3);
    expect(
      searches(standIn)
        .slice(before)
        .map((q) => q.get('size'))
        .sort(),
    ).toEqual(['12', '24', '4']);
    await expect(app.getByTestId('exclusive-weekly')).toBeVisible();
    await expect(app.getByTestId('exclusive-carousel')).toBeVisible();
    await expect(app.getByText('共 38 部')).toBeVisible();
  });

  test('免费看第 1 话 opens the first chapter; after four turns the first work is back', async ({
    app,
    standIn,
  }) => {
    await openSection(app, standIn, /^独家/, 'installed');
    const carousel = app.getByTestId('exclusive-carousel').locator('[data-item]');
    await expect(carousel).toHaveAttribute('data-item', '0');
    await pauseJustAfterTurnTo(app, carousel, '1');
    for (const item of ['2', '3', '0']) {
      await app.clock.runFor(5_000);
      await expect(carousel).toHaveAttribute('data-item', item);
    }
    const page = carousel.locator('[data-carousel-page][aria-hidden="false"]');
    await expect(page).toHaveAttribute('aria-label', title('139'));
    await page.getByRole('button', { name: '免费看第 1 话' }).click();
    await expect(app.getByTestId('chapter-reader')).toBeVisible();
    await expect
      .poll(() => standIn.requestsTo('/comic/app/comic/chapter').map((r) => r.query))
      .toContainEqual(expect.stringContaining('id=13901&'));
  });

  test('an empty catalogue, or a failing one, opens the detail page', async ({ app, standIn }) => {
    await openSection(app, standIn, /^独家/, 'installed');
    const carousel = app.getByTestId('exclusive-carousel').locator('[data-item]');
    await expect(carousel).toHaveAttribute('data-item', '0');
    await pauseJustAfterTurnTo(app, carousel, '1');
    const shown = carousel.locator('[data-carousel-page][aria-hidden="false"]');
    await expect(shown).toHaveAttribute('aria-label', title('126'));
    await shown.getByRole('button', { name: '免费看第 1 话' }).click();
    await expect(app.getByTestId('comic-detail')).toContainText(title('126'));
    expect(standIn.requestsTo('/comic/app/comic/catalog/126').length).toBeGreaterThan(0);
    await expect(app.getByTestId('chapter-reader')).toHaveCount(0);

    // The detail page's leaving transition runs on the page's clock.
    await app.clock.resume();
    await app.goBack();
    await expect(app.getByTestId('comic-detail')).toHaveCount(0);
    addPathFault(standIn.ctx, { prefix: '/comic/app/comic/catalog/', status: 500, times: 1 });
    await pauseJustAfterTurnTo(app, carousel, '2');
    const third = await shown.getAttribute('aria-label');
    await shown.getByRole('button', { name: '免费看第 1 话' }).click();
    await expect(app.getByTestId('comic-detail')).toContainText(third!);
    await expect(app.getByTestId('chapter-reader')).toHaveCount(0);
  });
});

test.describe('免费', () => {
  test('the countdown reaches zero, reloads once and counts down to the next work', async ({
    app,
    standIn,
  }) => {
    await openSection(app, standIn, /^免费/, 'installed');
    const countdown = app.getByTestId('free-countdown');
    await expect(countdown).toHaveText(/^最近一部还剩00:00:\d\d$/);
    const grid = app.getByTestId('limited-free-grid');
    await expect(grid.getByRole('button', { name: title('152') })).toBeVisible();
    await expect(grid.getByRole('button', { name: title('154') })).toContainText('剩 4 天');
    const limited = () =>
      searches(standIn).filter((q) => q.get('free') === '3' && q.get('size') === '36');
    expect(limited()).toHaveLength(1);

    await pauseSoon(app);
    await app.clock.runFor(NOON + 58_000 - (await app.evaluate(() => Date.now())));
    await expect(countdown).toHaveText('最近一部还剩00:00:01');
    // The tick after the end reads 0 left and reloads.
    await app.clock.runFor(2_000);
    await expect.poll(() => limited().length).toBe(2);
    // The stand-in's clock is still at noon and lists the work that just ended: the phone drops it.
    await expect(grid.getByRole('button', { name: title('152') })).toHaveCount(0);
    await app.clock.runFor(1_000);
    await expect(countdown).toHaveText(/^最近一部还剩01天11:58:5\d$/);
    await app.clock.runFor(5_000);
    expect(limited()).toHaveLength(2);
  });

  test('a tag hides the banner and the limited grid and narrows the works free for good', async ({
    app,
    standIn,
  }) => {
    await openSection(app, standIn, /^免费/, 'fixed');
    await expect(app.getByTestId('free-banner')).toBeVisible();
    const bar = app.getByTestId('category-chip-bar');
    const chip = bar.getByRole('button').nth(1);
    await expect(chip).toBeVisible();
    await chip.click();
    await expect(app.getByTestId('free-banner')).toHaveCount(0);
    await expect(app.getByTestId('limited-free-grid')).toHaveCount(0);
    await expect(app.getByText('永久免费')).toBeVisible();
    const last = searches(standIn).at(-1)!;
    expect([last.get('free'), last.get('tag')]).toEqual(['1', expect.stringMatching(/^[1-9]\d*$/)]);
    await bar.getByRole('button', { name: '全部' }).click();
    await expect(app.getByTestId('free-banner')).toBeVisible();
  });
});

test.describe('新作', () => {
  test('the weeks read 本周上线, 上周上线 and 4 周前上线 by the Beijing Monday', async ({
    app,
    standIn,
  }) => {
    await openSection(app, standIn, /^新作/, 'fixed');
    const page = app.getByTestId('new-works-page');
    await expect(page.getByRole('heading', { name: '本周上线 3.2 – 3.8' })).toBeVisible();
    const order = async () =>
      page
        .locator('[role="heading"], [role="button"][aria-label]')
        .evaluateAll((els) =>
          els.map((e) =>
            e.getAttribute('role') === 'heading' ? `# ${e.textContent}` : e.ariaLabel,
          ),
        );
    const scroll = app.getByTestId('home-scroll');
    const seen = new Set<string>();
    for (let i = 0; i < 20 && !seen.has('# 4 周前上线2.2 – 2.8'); i++) {
      for (const line of await order()) seen.add(line ?? '');
      await scroll.evaluate((el) => el.scrollBy(0, 600));
      await app.waitForTimeout(150);
    }
    expect(seen).toContain('# 上周上线2.23 – 3.1');
    expect(seen).toContain('# 4 周前上线2.2 – 2.8');
    const lines = [...seen];
    // Monday 00:10 is this week; Sunday 23:30 before it is last week.
    expect(lines.indexOf(title('165'))).toBeLessThan(lines.indexOf('# 上周上线2.23 – 3.1'));
    expect(lines.indexOf(title('158'))).toBeGreaterThan(lines.indexOf('# 上周上线2.23 – 3.1'));
    // Both pages of 20 were asked for as the list scrolled.
    const pages = searches(standIn)
      .filter((q) => q.get('latest') === '2' && q.get('size') === '20')
      .map((q) => q.get('page'));
    expect(pages.slice(0, 2)).toEqual(['1', '2']);
  });

  test('the lead card’s 免费看第 1 话 opens its first chapter', async ({ app, standIn }) => {
    await openSection(app, standIn, /^新作/, 'fixed');
    const lead = app.getByTestId('new-works-lead');
    await expect(lead).toContainText('新作人气第一');
    const leadTitle = await lead.getAttribute('aria-label');
    const leadWork = seedComics.find((c) => c.title === leadTitle)!;
    expect(leadWork.newWork).toBe(1);
    await lead.getByRole('button', { name: '免费看第 1 话' }).click();
    await expect(app.getByTestId('chapter-reader')).toBeVisible();
    await expect
      .poll(() => standIn.requestsTo('/comic/app/comic/chapter').map((r) => r.query))
      .toContainEqual(expect.stringContaining(`id=${leadWork.chapters[0]!.id}&`));
    // One look-up of the catalogue before the reader opened (the reader then asks its own).
    const firstChapterAt = standIn.requestsTo('/comic/app/comic/chapter')[0]!.at;
    const catalogues = standIn.requestsTo(`/comic/app/comic/catalog/${leadWork.id}`);
    expect(catalogues.filter((r) => r.at <= firstChapterAt)).toHaveLength(1);
  });
});
