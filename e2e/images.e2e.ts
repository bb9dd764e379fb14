// Image views in Chromium at device pixel ratio 3 against the stand-in CDN,
// on a test-only page (e2e/pages/images.html) served by its own Vite server.
import type { Page } from '@playwright/test';
import { test as base, expect, withTestPages } from './fixtures';
import type { TestPageServer } from '../scripts/testPageServer';
import { cdnCatalogue } from '../devserver/cdn/catalogue';
import { CDN_SWITCHES } from '../devserver/api/cdn';
import { LOAD_ERROR_DARK, LOAD_ERROR_LIGHT } from '../src/media/appImageAssets';

const test = withTestPages(base).extend<{ errors: string[] }>({
  errors: async ({ page, standIn }, use) => {
    await standIn.reset();
    const errors: string[] = [];
    page.on('console', (msg) => {
      // A 404 from the stand-in is what these tests provoke; anything else is a fault.
      if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource'))
        errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await page.addInitScript(
      (config) => {
        (window as unknown as { __LUMORA_CONFIG__: unknown }).__LUMORA_CONFIG__ = config;
      },
      { apiLines: standIn.apiUrls, cdnLines: standIn.cdnUrls, probeHosts: standIn.apiUrls },
    );
    await use(errors);
    expect(errors, 'console errors').toEqual([]);
  },
});

async function open(
  page: Page,
  server: TestPageServer,
  params: Record<string, string>,
): Promise<void> {
  await page.goto(`${server.url}/e2e/pages/images.html?${new URLSearchParams(params)}`);
}

const cover = (page: Page, path: string) => page.locator(`[data-image-path="${path}"]`);
const source = (page: Page, path: string) => cover(page, path).locator('[data-picture-source]');

/** Mean colour distance between the shown picture and the plain file, drawn at the same size. */
async function differenceFromPlain(page: Page, path: string): Promise<number> {
  return page.evaluate(async (p) => {
    const shown = document.querySelector(`[data-image-path="${p}"] canvas`) as HTMLCanvasElement;
    const img = new Image();
    img.src = `${(window as unknown as { __LUMORA_CONFIG__: { cdnLines: string[] } }).__LUMORA_CONFIG__.cdnLines[0]}/plain${p}`;
    img.crossOrigin = 'anonymous';
    await img.decode();
    const ref = document.createElement('canvas');
    ref.width = shown.width;
    ref.height = shown.height;
    const rc = ref.getContext('2d')!;
    rc.drawImage(img, 0, 0, ref.width, ref.height);
    // The shown canvas holds a transferred bitmap: read it through a 2D copy.
    const copy = document.createElement('canvas');
    copy.width = shown.width;
    copy.height = shown.height;
    copy.getContext('2d')!.drawImage(shown, 0, 0);
    const a = copy.getContext('2d')!.getImageData(0, 0, shown.width, shown.height).data;
    const b = rc.getImageData(0, 0, ref.width, ref.height).data;
    let sum = 0;
    for (let i = 0; i < a.length; i += 4)
      sum +=
        Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!);
    return sum / (a.length / 4) / 3;
  }, path);
}

test('a cover shows its decrypted picture, decoded for ratio 3', async ({
  page,
  pages,
  errors,
}) => {
  void errors;
  const path = cdnCatalogue.covers[0]!;
  await open(page, pages, { covers: path });
  await expect(source(page, path)).toHaveAttribute('data-picture-source', path);
  expect(await page.evaluate(() => devicePixelRatio)).toBe(3);
  // 100 × 140 asks for 360 × 504; the 300 × 400 picture is never enlarged.
  await expect(source(page, path)).toHaveAttribute('data-picture-size', '300x400');
  await expect(source(page, path)).toHaveAttribute('data-painted', '');
  expect(await differenceFromPlain(page, path)).toBeLessThan(4);
});

test('a failing cover shows the error picture of its theme and loads again after its 1 s eviction', async ({
  page,
  pages,
  standIn,
  errors,
}) => {
  void errors;
  const path = cdnCatalogue.covers[1]!;
  standIn.ctx.switches.set(CDN_SWITCHES.missing, path);
  await open(page, pages, { covers: path });
  await expect(source(page, path)).toHaveAttribute('data-picture-source', LOAD_ERROR_LIGHT);
  expect(standIn.requestsTo(path)).toHaveLength(2); // the one retry after 300 ms

  // Within its second the failed picture is still cached: a new build shows it without a request.
  await page.evaluate(() => window.__imagesPage.remount());
  await expect(source(page, path)).toHaveAttribute('data-picture-source', LOAD_ERROR_LIGHT);
  expect(standIn.requestsTo(path)).toHaveLength(2);

  // After the eviction the dark theme loads again, fails again, and shows the dark picture.
  await page.waitForTimeout(1100);
  await page.evaluate(() => window.__imagesPage.setDark(true));
  await expect(source(page, path)).toHaveAttribute('data-picture-source', LOAD_ERROR_DARK);
  expect(standIn.requestsTo(path)).toHaveLength(4);

  // The CDN recovers; once evicted, the next build shows the picture.
  standIn.ctx.switches.set(CDN_SWITCHES.missing, null);
  await page.waitForTimeout(1100);
  await page.evaluate(() => window.__imagesPage.remount());
  await expect(source(page, path)).toHaveAttribute('data-picture-source', path);
  await expect(source(page, path)).toHaveAttribute('data-painted', '');
  expect(await differenceFromPlain(page, path)).toBeLessThan(4);
});

test('a strip page that fails shows its retry view and recovers when the stand-in recovers', async ({
  page,
  pages,
  standIn,
  errors,
}) => {
  void errors;
  const chapter = cdnCatalogue.chapters.find((c) => c.id === '1002')!;
  const [first, second] = chapter.pages;
  standIn.ctx.switches.set(CDN_SWITCHES.missing, [first!, second!]);
  await open(page, pages, { pages: `${first},${second}`, key: chapter.imageKey });
  const pageView = (p: string) => page.locator(`[data-page-path="${p}"]`);
  await expect(pageView(first!)).toHaveAttribute('data-page-state', 'failed');
  await expect(pageView(first!)).toContainText('点击重新加载');
  const box = await pageView(first!).boundingBox();
  expect(box?.width).toBe(390);
  expect(box?.height).toBeCloseTo(844 * 0.6, 0);

  // Still down: a tap reloads, fails again, and the view says so.
  await pageView(first!).click();
  await expect(pageView(first!)).toContainText('加载失败，请检查网络');

  standIn.ctx.switches.set(CDN_SWITCHES.missing, null);
  await pageView(first!).click();
  await expect(pageView(first!)).toHaveAttribute('data-page-state', 'loaded');
  // The reader's retry signal brings back the other page.
  await page.evaluate(() => window.__imagesPage.retry());
  await expect(pageView(second!)).toHaveAttribute('data-page-state', 'loaded');

  // 390 wide at ratio 3 asks for 1170; the pixel cap gives 591 wide for an 800 × 2400 page.
  const sizes = await page.evaluate(() => window.__imagesPage.sizes);
  for (const [w, h] of Object.values(sizes)) {
    expect(w).toBeLessThanOrEqual(800);
    expect(w * h).toBeLessThanOrEqual(1_048_576);
  }
  const canvas = pageView(first!).locator('canvas');
  await expect(canvas).toBeVisible();
  expect((await canvas.boundingBox())?.width).toBe(390);
});

test('images load from a CDN line given with a trailing slash, for paths with and without a leading one', async ({
  page,
  pages,
  standIn,
  errors,
}) => {
  void errors;
  const relative = cdnCatalogue.covers[2]!.slice(1);
  const absolute = cdnCatalogue.covers[3]!;
  await open(page, pages, { covers: `${relative},${absolute}`, cdn: `${standIn.cdnUrls[0]}/` });
  for (const path of [relative, absolute]) {
    await expect(source(page, path)).toHaveAttribute('data-picture-source', path);
    await expect(source(page, path)).toHaveAttribute('data-painted', '');
  }
  expect(standIn.requestsTo(`/${relative}`)).toHaveLength(1);
  expect(standIn.requestsTo(absolute)).toHaveLength(1);
});

test('an animated GIF cover animates', async ({ page, pages, errors }) => {
  void errors;
  const path = cdnCatalogue.animatedCovers[0]!;
  await open(page, pages, { covers: path });
  await expect(source(page, path)).toHaveAttribute('data-picture-frames', '4');
  await expect(source(page, path)).toHaveAttribute('data-painted', '');
  // Different frames show in turn on the cover's canvas.
  const frames = await page.evaluate(async (p) => {
    const canvas = document.querySelector(`[data-image-path="${p}"] canvas`) as HTMLCanvasElement;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const context = copy.getContext('2d')!;
    const seen = new Set<string>();
    const end = performance.now() + 10_000;
    while (seen.size < 3 && performance.now() < end) {
      context.drawImage(canvas, 0, 0);
      const pixels = context.getImageData(0, 0, copy.width, copy.height).data;
      let sum = 0;
      for (let i = 0; i < pixels.length; i += 4)
        sum = (sum * 31 + pixels[i]! + pixels[i + 1]!) >>> 0;
      seen.add(String(sum));
      await new Promise((r) => setTimeout(r, 50));
    }
    return seen.size;
  }, path);
  expect(frames).toBeGreaterThanOrEqual(3);
});

test('a CDN answer cut short of its Content-Length is neither shown nor kept', async ({
  page,
  pages,
  standIn,
  errors,
}) => {
  void errors;
  const path = cdnCatalogue.covers[4]!;
  standIn.ctx.switches.set(CDN_SWITCHES.cut, path);
  await open(page, pages, { covers: path });
  // Two attempts, each at worst ended by the 3 s stall limit where a network stack waits on.
  await expect(source(page, path)).toHaveAttribute('data-picture-source', LOAD_ERROR_LIGHT, {
    timeout: 15_000,
  });
  expect(standIn.requestsTo(path)).toHaveLength(2);
  expect(await page.evaluate((p) => window.__imagesPage.cached(p), path)).toBeNull();

  // Whole again: after the failed picture's eviction the next build shows and keeps it.
  standIn.ctx.switches.set(CDN_SWITCHES.cut, null);
  await page.waitForTimeout(1100);
  await page.evaluate(() => window.__imagesPage.remount());
  await expect(source(page, path)).toHaveAttribute('data-picture-source', path);
  expect(await differenceFromPlain(page, path)).toBeLessThan(4);
  const whole = (await fetch(standIn.cdnUrls[0] + path).then((r) => r.arrayBuffer())).byteLength;
  expect(await page.evaluate((p) => window.__imagesPage.cached(p), path)).toBe(whole);
});
