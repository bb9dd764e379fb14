// Reader scrolling, side by side in one Chromium run: the reader's strip on
// a 60-page chapter over the app's VirtualList (@tanstack/react-virtual) and
// over the same API on react-virtuoso, and the same pages as plain <img>
// elements in one column. Each opens the chapter cold (empty disk cache),
// scrolls to its end at a steady speed and part of the way back up.
// Printed: time to the first page, long frames (> 50 ms) as a share of
// frames, long tasks, movement of the page in view not caused by the scroll
// ("jumps") and layout shifts, and the peak of decoded pictures held against
// the decoded-image budget.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../scripts/chromium.ts';
import { startBuiltPages } from './builtPages.ts';
import { startTestStandIn } from '../devserver/testing.ts';
import { cdnCatalogue } from '../devserver/cdn/catalogue.ts';
import { pictureBlob } from '../devserver/cdn/pictures.ts';
import type { ScrollFigures } from './pages/readerBench.tsx';

type Variant = 'tanstack' | 'virtuoso' | 'plain';
const VARIANTS: Variant[] = ['tanstack', 'virtuoso', 'plain'];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** The first page is timed on its own, more often: one open is quick and the figure is noisy. */
const FIRST_PAGE_ROUNDS = Number(process.env.BENCH_FIRST_ROUNDS ?? 9);
const SPEED = Number(process.env.BENCH_SPEED ?? 3000);
const UP_PX = 12_000;
/** A decoded-image budget in MiB in place of this machine's tier (96 is the smallest phones'). */
const BUDGET_MIB = process.env.BENCH_BUDGET_MIB ? Number(process.env.BENCH_BUDGET_MIB) : undefined;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const col = (text: string) => text.padStart(11);

export async function run(): Promise<void> {
  const chapter = cdnCatalogue.longChapter;
  for (const p of chapter.pages) pictureBlob(p);
  const standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
  const pages = await startBuiltPages(['reader.html']);
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const cdn = standIn.cdnUrls[0]!;
    const once = async (variant: Variant, firstPageOnly = false): Promise<ScrollFigures> => {
      const page = await context.newPage();
      try {
        await page.goto(`${pages.url}/bench/pages/reader.html`);
        await page.waitForFunction(() => '__readerBench' in window);
        const args = {
          cdn,
          pages: chapter.pages,
          imageKey: chapter.imageKey,
          speedPxPerS: SPEED,
          upPx: UP_PX,
          budgetMiB: BUDGET_MIB,
          firstPageOnly,
        };
        return variant === 'plain'
          ? await page.evaluate((a) => window.__readerBench.runPlain(a), args)
          : await page.evaluate((a) => window.__readerBench.runStrip(a), {
              ...args,
              list: variant,
            });
      } finally {
        await page.close();
      }
    };

    // Warm-up: the dev server's transforms and the stand-in's sockets.
    for (const v of VARIANTS) await once(v);
    const results: Record<Variant, ScrollFigures[]> = { tanstack: [], virtuoso: [], plain: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < VARIANTS.length; i++) {
        const v = VARIANTS[(round + i) % VARIANTS.length]!;
        results[v].push(await once(v));
      }
    }
    const firsts: Record<Variant, number[]> = { tanstack: [], virtuoso: [], plain: [] };
    for (let round = 0; round < FIRST_PAGE_ROUNDS; round++) {
      for (let i = 0; i < VARIANTS.length; i++) {
        const v = VARIANTS[(round + i) % VARIANTS.length]!;
        firsts[v].push((await once(v, true)).firstPageMs);
      }
    }
    const version = browser.version();
    const med = (v: Variant, f: (t: ScrollFigures) => number) => median(results[v].map(f));
    const mib = (n: number) => `${(n / 1048576).toFixed(0)} MiB`;
    const budget = results.tanstack[0]!.budgetBytes;

    console.log(
      `chapter ${chapter.id}: ${chapter.pages.length} WebP strip pages 800 px wide; Chromium ${version}, ` +
        `390×844 at ratio 3; ${SPEED} px/s down to the end and ${UP_PX} px back up; ` +
        `medians of ${ROUNDS} scrolls; decoded-image budget ${mib(budget)}`,
    );
    console.log(`${''.padEnd(26)}${VARIANTS.map((v) => col(v)).join('')}`);
    const row = (label: string, f: (v: Variant) => string) =>
      console.log(`${label.padEnd(26)}${VARIANTS.map((v) => col(f(v))).join('')}`);
    const first = (v: Variant) => median(firsts[v]);
    row(`first page ms (${FIRST_PAGE_ROUNDS} opens)`, (v) => first(v).toFixed(0));
    row('  × plain', (v) => `${(first(v) / first('plain')).toFixed(2)}×`);
    row('long frames (>50 ms) %', (v) =>
      med(v, (t) => (100 * t.longFrames) / Math.max(1, t.frames)).toFixed(2),
    );
    row('frames', (v) => med(v, (t) => t.frames).toFixed(0));
    row('long tasks', (v) => med(v, (t) => t.longTasks).toFixed(0));
    row(
      'jumps px (frames)',
      (v) => `${med(v, (t) => t.jumpPx).toFixed(0)} (${med(v, (t) => t.jumpFrames).toFixed(0)})`,
    );
    row('layout shift', (v) => med(v, (t) => t.layoutShift).toFixed(3));
    row('peak decoded MiB', (v) => (med(v, (t) => t.peakDecodedBytes) / 1048576).toFixed(0));
    row(
      '  of budget',
      (v) => `${((100 * med(v, (t) => t.peakDecodedBytes)) / budget).toFixed(0)}%`,
    );
    row('frames over budget', (v) => med(v, (t) => t.overBudgetFrames).toFixed(0));
  } finally {
    await browser?.close();
    await pages.close();
    await standIn.stop();
  }
}
