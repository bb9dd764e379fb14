// The home tab in a phone-sized Chromium against the worker's stand-in: the
// recommend page's sections and their requests, the Beijing weekday of the
// daily block, a failed load recovered by a pull, the featured race, the
// banner carousel on a fake clock and where banners and the ad lead.
import type { Page } from '@playwright/test';
import { addPathFault } from '../devserver/api/faults';
import { seedComics, seedFeaturedSections } from '../devserver/api/seed';
import type { StandIn } from '../devserver/testing';
import {
  goOnline,
  holdOffline,
  hooksReady,
  presetText,
  pullDown,
  writeSession,
} from './appHelpers';
import { expect, testAllowingConsoleError } from './fixtures';

// The HTTP 500 some tests provoke is logged by Chromium itself; anything else is a fault.
const test = testAllowingConsoleError('status of 500');

/**
 * Leaves only once the recommend page is visible, so callers can go straight to its sections.
 * Faults and clock settings that must affect the first load have to be in place before the call.
 */
async function openHome(page: Page, standIn: StandIn): Promise<void> {
  await presetText(page, 'cdn_url', standIn.cdnUrls[0]!);
  await page.goto('/');
  await expect(page.getByTestId('recommend-page')).toBeVisible();
}

/** The app starts offline, takes a stored sign-in the stand-in accepts, then goes online. */
async function openHomeSignedIn(page: Page, standIn: StandIn): Promise<void> {
  await holdOffline(page);
  await presetText(page, 'cdn_url', standIn.cdnUrls[0]!);
  await page.goto('/');
  await hooksReady(page);
  await writeSession(page, standIn);
  await goOnline(page);
  await expect(page.getByTestId('recommend-page')).toBeVisible();
}

/**
 * Repeats count: three rank and two search entries mean that many separate GETs, twelve in all. An
 * entry dropped as a duplicate would break the comparison.
 */
const HOME_PATHS = [
  '/comic/app/comic/daily',
  '/comic/app/comic/featured',
  '/comic/app/comic/hot',
  '/comic/app/comic/rank',
  '/comic/app/comic/rank',
  '/comic/app/comic/rank',
  '/comic/app/comic/recommend',
  '/comic/app/comic/search',
  '/comic/app/comic/search',
  '/console/app/advertisement',
  '/console/app/banner',
  '/console/app/notice',
];
/**
 * Asked for on top of HOME_PATHS when a sign-in is stored; the signed-out test fails if one of
 * them turns up.
 */
const SIGNED_IN_PATHS = [
  '/comic/app/comic/recent',
  '/console/app/user/message/unread/count',
  '/console/app/user/shortcut',
];

/** The home tab's GETs so far, sorted. */
function homeGets(standIn: StandIn): string[] {
  // The set serves only the membership test, so a path asked for three times still appears three
  // times in the result. The featured follow-up is matched by prefix because its path names the
  // chosen section. GETs to other paths are dropped, so a new home request goes unnoticed until it
  // is listed above.
  const ours = new Set([...HOME_PATHS, ...SIGNED_IN_PATHS]);
  return standIn.requests
    .filter((r) => r.method === 'GET')
    .map((r) => r.path)
    .filter((p) => ours.has(p) || p.startsWith('/comic/app/comic/featured/'))
    .sort();
}

/**
 * Works out the expected cards from the seed: works of the section's type that carry its tag
 * number, in seed order, cut to six. The index is the position in seedFeaturedSections, from 0,
 * and must exist there.
 */
const featuredTitles = (index: number): string[] => {
  const section = seedFeaturedSections[index]!;
  return seedComics
    .filter((c) => c.type === section.type && c.tags.some((t) => t.number === section.tagNumber))
    .slice(0, 6)
    .map((c) => c.title);
};

/**
 * A locator looks its elements up afresh at each use, so the same call serves before and after the
 * cards change.
 */
const featuredCards = (page: Page) =>
  page.getByTestId('featured').locator('[data-comic-grid] [role="button"]');

/**
 * Opens the home tab on an installed clock that is paused before the banners
 * arrive (they are held back on the stand-in), so the carousel starts, and
 * runs, only as the test moves the clock.
 */
async function openHomeOnPausedClock(page: Page, standIn: StandIn): Promise<void> {
  addPathFault(standIn.ctx, { prefix: '/console/app/banner', delayMs: 2_500, times: 1 });
  // Installed before the navigation, so the app's timers are on the fake clock from its first
  // script.
  await page.clock.install();
  await openHome(page, standIn);
  // Proves the banners are still on their way; a carousel already started would have an unknown
  // part of its period behind it.
  await expect(page.getByTestId('banner-placeholder')).toBeVisible();
  const now = await page.evaluate(() => Date.now());
  // The clock jumps ahead to this moment and stops there. The ten seconds leave room for the time
  // that passes between reading the clock and pausing it, as a target already in the past is
  // refused.
  await page.clock.pauseAt(now + 10_000);
  await expect(page.getByTestId('banner-carousel')).toBeVisible();
}

test.describe('the home tab', () => {
  test('signed out: the recommend page’s sections, twelve GETs and the featured follow-up', async ({
    app,
    standIn,
  }) => {
    await openHome(app, standIn);
    for (const id of [
      'banner-carousel',
      'notice-ticker',
      'login-prompt',
      'limited-free',
      'realtime-hot',
      'home-ad',
      'featured',
      'hot-picks',
      'editor-picks',
      'daily',
      'ranking-top',
      'new-works',
    ]) {
      // The id doubles as the assertion's message, so a failure in this loop names the section
      // concerned.
      await expect(app.getByTestId(id), id).toHaveCount(1);
    }
    await expect(app.getByTestId('my-tags')).toHaveCount(0);
    await expect(app.getByTestId('tab-shell').getByRole('tab', { name: /免费/ })).toContainText(
      '限免',
    );
    await expect(featuredCards(app)).toHaveCount(6);
    // The requests arrive in no fixed order, so both sides are sorted before they are compared.
    await expect
      .poll(() => homeGets(standIn))
      .toEqual([...HOME_PATHS, '/comic/app/comic/featured/1/comics'].sort());
    // The poll stops at the first match, so a surplus request sent a little later would escape it.
    // After the wait the count must still be 13: the twelve paths and one featured follow-up.
    await app.waitForTimeout(500);
    expect(homeGets(standIn)).toHaveLength(13);

    // Without a sign-in the bell opens the login page.
    await app.getByRole('button', { name: '消息' }).click();
    await expect(app.getByTestId('login-page')).toBeVisible();
  });

  test('signed in: three requests more, the saved tags, the recent works and the unread dot', async ({
    app,
    standIn,
  }) => {
    await openHomeSignedIn(app, standIn);
    await expect(app.getByTestId('my-tags')).toContainText('恋爱  少女');
    await expect(app.getByTestId('continue-reading')).toBeVisible();
    await expect(app.getByTestId('login-prompt')).toHaveCount(0);
    await expect(app.getByTestId('header-dot')).toBeVisible();
    // Sixteen GETs: twelve of the home tab, three for the sign-in and one for the first featured
    // section's works.
    await expect
      .poll(() => homeGets(standIn))
      .toEqual([...HOME_PATHS, ...SIGNED_IN_PATHS, '/comic/app/comic/featured/1/comics'].sort());
  });

  test('a failed load leaves its section out; a pull brings it back', async ({ app, standIn }) => {
    // Used up by the first banner request, so the one made by the pull gets a normal answer.
    addPathFault(standIn.ctx, { prefix: '/console/app/banner', status: 500, times: 1 });
    await openHome(app, standIn);
    await expect(app.getByTestId('banner-placeholder')).toBeVisible();
    await expect(app.getByTestId('featured')).toBeVisible();
    await pullDown(app, 'home-scroll', 260);
    await expect(app.getByTestId('banner-carousel')).toBeVisible();
    await expect(app.getByTestId('banner-placeholder')).toHaveCount(0);
    // One failed request and one from the pull; an automatic retry would make it three.
    expect(homeGets(standIn).filter((p) => p === '/console/app/banner')).toHaveLength(2);
  });

  test('a section tab shows its page; the re-tapped 推荐 scrolls back to the top', async ({
    app,
    standIn,
  }) => {
    await openHome(app, standIn);
    const scroll = app.getByTestId('home-scroll');
    await scroll.evaluate((el) => el.scrollTo(0, 1500));
    await app.getByRole('tab', { name: '推荐' }).click();
    // Polled, so the test passes whether the page jumps to the top or scrolls there over some
    // time.
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(0);
    await app.getByRole('tab', { name: '排行' }).click();
    await expect(app.getByTestId('ranking-page')).toBeVisible();
    // The recommend page leaves the DOM rather than being hidden, so 推荐 has to be selected again
    // before the daily block can be used.
    await expect(app.getByTestId('recommend-page')).toHaveCount(0);
    // The daily block's 时间表 link selects 连载.
    await app.getByRole('tab', { name: '推荐' }).click();
    await app.getByTestId('daily').getByRole('button', { name: '时间表' }).click();
    await expect(app.getByRole('tab', { name: '连载' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('at 20:00 on a Tuesday the daily block reads 三 as 今天 and asks for Wednesday', async ({
    app,
    standIn,
  }) => {
    // 20:00 at UTC-5 is 01:00 UTC on 4 March, which is 09:00 that Wednesday in Beijing. The
    // device's own date, 3 March, would give the wrong chip and the wrong query.
    const tuesdayEvening = new Date('2026-03-03T20:00:00-05:00');
    standIn.ctx.catalogueNowMs = tuesdayEvening.getTime();
    // Only the reading of the time is fixed; timers go on running, so the page loads as usual.
    await app.clock.setFixedTime(tuesdayEvening);
    await openHome(app, standIn);
    const chips = app.getByTestId('daily').getByRole('tab');
    await expect(chips).toHaveText(['一', '二', '今天', '四', '五', '六', '日']);
    await expect(chips.nth(2)).toHaveAttribute('aria-selected', 'true');
    const daily = () => standIn.requestsTo('/comic/app/comic/daily').map((r) => r.query);
    await expect.poll(daily).toEqual(['date=2026-03-04&size=3']);
    await chips.nth(0).click();
    // Monday of the same Beijing week, two days before the 4th. The first query is still in the
    // list, hence toContain and not toEqual.
    await expect.poll(daily).toContain('date=2026-03-02&size=3');
  });
});

test.describe('featured sections', () => {
  test('of two quick choices only the second one’s works show, also across a pull', async ({
    app,
    standIn,
  }) => {
    await openHome(app, standIn);
    const featured = app.getByTestId('featured');
    await expect(featuredCards(app)).toHaveCount(6);
    const titles = () => featuredCards(app).evaluateAll((els) => els.map((e) => e.ariaLabel));

    // Section 1 (少女心动) answers late; section 2 (校园日常) at once.
    addPathFault(standIn.ctx, {
      prefix: '/comic/app/comic/featured/girls%2F2/',
      delayMs: 1500,
      times: 2,
    });
    await featured.getByRole('button', { name: '少女心动' }).click();
    await featured.getByRole('button', { name: '校园日常' }).click();
    // This can pass while the late answer is still pending, so it does not yet prove that the
    // answer is dropped.
    await expect.poll(titles).toEqual(featuredTitles(4));
    // Longer than the 1,500 ms delay, so the late answer has arrived by the next check and would
    // have replaced the cards if the page took it.
    await app.waitForTimeout(1800);
    expect(await titles()).toEqual(featuredTitles(4));
    await expect(featured.getByRole('button', { name: '校园日常' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Chosen again, then a pull reloads the sections and selects the first.
    await featured.getByRole('button', { name: '少女心动' }).click();
    // Pulled while the second delayed answer, the last that the fault's two uses allow, is still
    // under way. It belongs to a choice the reload has undone and must not overwrite the first
    // section's works.
    await pullDown(app, 'home-scroll', 260);
    await expect(featured.getByRole('button', { name: '热血冒险' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect.poll(titles).toEqual(featuredTitles(0));
    await app.waitForTimeout(1800);
    expect(await titles()).toEqual(featuredTitles(0));
  });
});

test.describe('a failed chip switch', () => {
  test('shows the failure with its retry, not the previous chip’s works; the retry brings the chip’s own', async ({
    app,
    standIn,
  }) => {
    await openHome(app, standIn);
    const featured = app.getByTestId('featured');
    // The first section's works must be on screen before the switch; without them the later count
    // of 0 cards would prove nothing.
    await expect
      .poll(() => featuredCards(app).evaluateAll((els) => els.map((e) => e.ariaLabel)))
      .toEqual(featuredTitles(0));
    addPathFault(standIn.ctx, {
      prefix: '/comic/app/comic/featured/girls%2F2/',
      status: 500,
      times: 1,
    });
    await featured.getByRole('button', { name: '少女心动' }).click();
    const failure = featured.getByTestId('featured-failed');
    await expect(failure).toContainText('加载失败');
    await expect(featuredCards(app)).toHaveCount(0);
    // The fault was good for one request, so the retry is answered normally.
    await failure.getByRole('button').click();
    await expect
      .poll(() => featuredCards(app).evaluateAll((els) => els.map((e) => e.ariaLabel)))
      .toEqual(featuredTitles(seedFeaturedSections.findIndex((s) => s.title === '少女心动')));
  });
});

test.describe('banners and the ad', () => {
  test('three banners start at page 15000, move every 5 s and hold while pressed', async ({
    app,
    standIn,
  }) => {
    await openHomeOnPausedClock(app, standIn);
    const carousel = app.getByTestId('banner-carousel').locator('[data-page]');
    await expect(carousel).toHaveAttribute('data-page', '15000');
    // The first advance comes within 5 s; from then on one every 5 s.
    for (let waited = 0; waited < 5_000; waited += 250) {
      if ((await carousel.getAttribute('data-page')) !== '15000') break;
      await app.clock.runFor(250);
    }
    await expect(carousel).toHaveAttribute('data-page', '15001');
    await app.clock.runFor(4_700);
    await expect(carousel).toHaveAttribute('data-page', '15001');
    await app.clock.runFor(300);
    await expect(carousel).toHaveAttribute('data-page', '15002');

    const box = (await carousel.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await app.mouse.move(x, y);
    await app.mouse.down();
    await app.mouse.move(x + 12, y);
    // More than two full periods pass with the button held. The 12 px drag is also too short to
    // change the page.
    await app.clock.runFor(12_000);
    await expect(carousel).toHaveAttribute('data-page', '15002');
    await app.mouse.up();
    // Releasing starts a whole new period: nothing moves at 4,999 ms, and one millisecond later
    // the page turns.
    await app.clock.runFor(4_999);
    await expect(carousel).toHaveAttribute('data-page', '15002');
    await app.clock.runFor(1);
    await expect(carousel).toHaveAttribute('data-page', '15003');
    // With three banners page 15003 is a multiple of three, so the carousel is back at its first
    // item.
    await expect(carousel).toHaveAttribute('data-item', '0');
  });

  test('a comic banner opens the comic, an https one the browser, a javascript: one nothing', async ({
    app,
    standIn,
  }) => {
    await openHomeOnPausedClock(app, standIn);
    const carousel = app.getByTestId('banner-carousel').locator('[data-page]');
    const current = () => carousel.locator('[data-carousel-page][aria-hidden="false"]');
    const popups: string[] = [];
    app.context().on('page', (p) => popups.push(p.url()));

    // Banner 2: an https page opens in the browser.
    await app.clock.runFor(5_000);
    await expect(carousel).toHaveAttribute('data-item', '1');
    // The request is answered inside the browser context, so the test needs no network.
    await app
      .context()
      .route('https://www.lumora.example/**', (r) =>
        r.fulfill({ body: 'ok', contentType: 'text/html' }),
      );
    // Waiting starts before the tap, or a page that opens quickly could be missed.
    const popup = app.context().waitForEvent('page');
    await current().click();
    expect((await popup).url()).toBe('https://www.lumora.example/events/spring');
    await (await popup).close();

    // Banner 3: javascript: — nothing opens and nothing is said.
    await app.clock.runFor(5_000);
    await expect(carousel).toHaveAttribute('data-item', '2');
    await current().click();
    // This is real time, not the paused page clock, so the carousel stays on the third banner
    // while a popup gets its chance to appear.
    await app.waitForTimeout(400);
    expect(popups).toHaveLength(1);
    await expect(app.getByTestId('message-toast')).toHaveCount(0);

    // Banner 1: the comic (its link is ignored).
    await app.clock.runFor(5_000);
    await expect(carousel).toHaveAttribute('data-item', '0');
    // Time flows again before the tap, so opening the detail page does not hang on timers that
    // nobody moves on.
    await app.clock.resume();
    await current().click();
    await expect(app.getByTestId('comic-detail')).toBeVisible();
    await expect(app.getByTestId('comic-detail')).toContainText(seedComics[0]!.title);
    expect(popups).toHaveLength(1);
  });

  test('the ad opens registration; a link nothing can open says so', async ({ app, standIn }) => {
    await openHome(app, standIn);
    await app.getByTestId('home-ad').click();
    await expect(app.getByTestId('register-page')).toBeVisible();
    await app.goBack();
    await expect(app.getByTestId('register-page')).toHaveCount(0);

    standIn.ctx.switches.set('home.adLink', 'intent://scan/#Intent;end');
    await pullDown(app, 'home-scroll', 260);
    // One request from opening the tab and one from the pull, which fetches the ad with its new
    // link.
    await expect
      .poll(() => homeGets(standIn).filter((p) => p === '/console/app/advertisement').length)
      .toBe(2);
    // The poll sees the request, not its answer; the pause gives the page time to take over the
    // new link before the tap.
    await app.waitForTimeout(300);
    await app.getByTestId('home-ad').click();
    await expect(app.getByTestId('message-toast')).toHaveText(/无法打开此链接/);
  });
});
