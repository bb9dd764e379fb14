// The image pipeline against plain images of the same pages, side by side in
// one Chromium run: one chapter of 40 strip pages through download, disk
// cache, decryption, format check and decode, and the same pages as plain
// <img> elements from the same stand-in, each mounted as the reader mounts
// them (the page in view first, the rest once it is painted); then the
// throughput of the two decryptors against `openssl speed` on this machine.
import { execFileSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../scripts/chromium.ts';
import { startBuiltPages } from './builtPages.ts';
import { startTestStandIn } from '../devserver/testing.ts';
import { cdnChapter } from '../devserver/cdn/catalogue.ts';
import { pictureBlob, pictureFile } from '../devserver/cdn/pictures.ts';
import type { LoadTimes } from './pages/imagesBench.tsx';

type Variant = 'bitmap' | 'blobUrl' | 'plain';
const VARIANTS: Variant[] = ['bitmap', 'blobUrl', 'plain'];
/**
 * With the default of 7, the rotation below puts bitmap first three times and the other two
 * variants twice each. An odd count also makes each median a value that was really measured.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const BENCH_CHAPTER = '1001';
/**
 * Shared by the page's throughput run and openssl's -bytes, so the printed ratios compare blocks
 * of about the same size.
 */
const BLOB_BYTES = 256 * 1024;

/**
 * Sorts a copy, so the caller's samples keep their order, and with a numeric comparator, since the
 * default one compares as text. Seven samples give index 3; 1, 2, 3, 4 give (2 + 3) / 2 = 2.5. An
 * empty list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(8);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`.padStart(8);

/** MB/s of `openssl speed` for one block size, encrypting or decrypting. */
function opensslSpeed(decrypt: boolean): number | null {
  try {
    const args = ['speed', '-evp', 'aes-128-cbc', '-bytes', String(BLOB_BYTES), '-seconds', '2'];
    // Goes in at index 1, straight after the speed subcommand.
    if (decrypt) args.splice(1, 0, '-decrypt');
    const out = execFileSync('openssl', args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // The row wanted starts with the cipher's name. Its last column is in thousands of bytes per
    // second with a k behind it, so 1500000.00k becomes 1500 MB/s.
    const line = out.split('\n').find((l) => /^aes-128-cbc\s/i.test(l.trim()));
    const m = line && /([\d.]+)k\s*$/.exec(line.trim());
    return m ? Number(m[1]) / 1000 : null;
  } catch {
    // A missing openssl or a refused option ends here; the caller then prints n/a and leaves out
    // the line of ratios.
    return null;
  }
}

export async function run(): Promise<void> {
  const chapter = cdnChapter(BENCH_CHAPTER);
  if (!chapter) throw new Error(`no chapter ${BENCH_CHAPTER} on the stand-in CDN`);
  // Draw and encrypt every page before measuring anything.
  let encryptedBytes = 0;
  let plainBytes = 0;
  for (const p of chapter.pages) {
    encryptedBytes += pictureBlob(p)!.length;
    plainBytes += pictureFile(p)!.length;
  }

  const standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
  const pages = await startBuiltPages(['images.html']);
  let browser: Browser | null = null;
  try {
    // Without the first flag Chromium rounds its heap figures coarsely; the second provides the
    // window.gc that the page calls before its base reading.
    browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const cdn = standIn.cdnUrls[0]!;
    const once = async (variant: Variant): Promise<LoadTimes> => {
      const page = await context.newPage();
      try {
        await page.goto(`${pages.url}/bench/pages/images.html`);
        // The page's module script sets __bench, so its presence shows that the script has run and
        // can be called.
        await page.waitForFunction(() => '__bench' in window);
        const args = { cdn, pages: chapter.pages, imageKey: chapter.imageKey };
        return variant === 'plain'
          ? await page.evaluate((a) => window.__bench.runPlain(a), args)
          : await page.evaluate((a) => window.__bench.runEncrypted(a), {
              ...args,
              backend: variant,
            });
      } finally {
        await page.close();
      }
    };

    // Warm-up: the dev server's transforms, Chromium's caches of code, the stand-in's sockets.
    for (const v of VARIANTS) await once(v);
    const results: Record<Variant, LoadTimes[]> = { bitmap: [], blobUrl: [], plain: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // Rotate the order so no variant always runs first.
      for (let i = 0; i < VARIANTS.length; i++) {
        // Round 0 runs bitmap, blobUrl, plain; round 1 runs blobUrl, plain, bitmap.
        const v = VARIANTS[(round + i) % VARIANTS.length]!;
        results[v].push(await once(v));
      }
    }

    const page = await context.newPage();
    await page.goto(`${pages.url}/bench/pages/images.html`);
    await page.waitForFunction(() => '__bench' in window);
    const speeds = await page.evaluate(
      (blobBytes) => window.__bench.throughput({ blobBytes, minMs: 1500 }),
      BLOB_BYTES,
    );
    await page.close();
    const version = browser.version();

    // Each figure has its own median, so the numbers in one column can come from different rounds.
    const med = (v: Variant, f: (t: LoadTimes) => number) => median(results[v].map(f));
    const first = (v: Variant) => med(v, (t) => t.firstPaintMs);
    const all = (v: Variant) => med(v, (t) => t.allDecodedMs);
    const heapMb = (v: Variant) => med(v, (t) => t.peakHeapBytes) / 1e6;

    console.log(
      `chapter ${BENCH_CHAPTER}: ${chapter.pages.length} JPEG strip pages 800 px wide, ` +
        `${(plainBytes / 1e6).toFixed(1)} MB plain / ${(encryptedBytes / 1e6).toFixed(1)} MB encrypted; ` +
        `Chromium ${version}, 390×844 at ratio 3, medians of ${ROUNDS} rounds`,
    );
    console.log(
      `${''.padEnd(22)}${'bitmap'.padStart(8)}${'blobUrl'.padStart(8)}${'plain'.padStart(8)}` +
        `${'bitmap/'.padStart(9)}${'blobUrl/'.padStart(9)}`,
    );
    console.log(`${''.padEnd(22)}${''.padStart(24)}${'plain'.padStart(9)}${'plain'.padStart(9)}`);
    // The last two columns divide by the plain figure: 300 ms against 200 ms prints 1.50×, so
    // above 1 means more time or memory than plain images.
    const row = (label: string, f: (v: Variant) => number, digits = 0) =>
      console.log(
        `${label.padEnd(22)}${fmt(f('bitmap'), digits)}${fmt(f('blobUrl'), digits)}${fmt(f('plain'), digits)}` +
          ` ${ratio(f('bitmap'), f('plain'))} ${ratio(f('blobUrl'), f('plain'))}`,
      );
    row('first page painted ms', first);
    row('all pages decoded ms', all);
    row('peak JS heap MB', heapMb, 1);

    // These calls block this process for about two seconds of measuring each, which is why they
    // come after the last page run.
    const enc = opensslSpeed(false);
    const dec = opensslSpeed(true);
    const mb = (n: number | null) => (n === null ? 'n/a' : `${n.toFixed(0)} MB/s`);
    console.log(`decryption throughput, ${BLOB_BYTES / 1024} KiB blobs:`);
    console.log(`  WebCrypto (device channel)   ${mb(speeds.webCrypto)}`);
    console.log(`  built-in (@noble/ciphers)    ${mb(speeds.builtIn)}`);
    console.log(`  openssl speed -evp aes-128-cbc: encrypt ${mb(enc)}, -decrypt ${mb(dec)}`);
    if (dec) {
      console.log(
        `  WebCrypto / openssl decrypt ${(speeds.webCrypto / dec).toFixed(2)}×, built-in / openssl decrypt ${(speeds.builtIn / dec).toFixed(3)}×`,
      );
    }
  } finally {
    // The browser is still null if its launch failed, while the two servers are up by then and
    // need stopping in either case.
    await browser?.close();
    await pages.close();
    await standIn.stop();
  }
}
