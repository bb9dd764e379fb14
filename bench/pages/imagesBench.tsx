// Benchmark page (not an app route): one chapter of strip pages through the
// whole encrypted pipeline, or the same pages as plain <img> elements, and
// the throughput of both decryptors. Driven by bench/images.bench.ts.
import { cbc } from '@noble/ciphers/aes.js';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ChangeNotifier } from '../../src/app/notifier';
import { setCurrentCdnUrl } from '../../src/net/lines/currentLines';
import { ChapterPageImage } from '../../src/media/ChapterPageImage';
import { aesCbcDecryptFallback, nativeAesCbcDecrypt } from '../../src/media/decrypt';
import { applyImageCacheBudget } from '../../src/media/imageBudget';
import { imageDiskCache } from '../../src/media/encryptedImageProvider';
import {
  prewarmPictureDecoders,
  setPictureBackend,
  type PictureBackend,
} from '../../src/media/picture';

/**
 * Puts three runs on window for the Node side to call. Both load runs pass a mount callback to
 * measure(), which starts the clock, counts the decoded reports coming back and resolves once the
 * first paint and the last decode are both in. The encrypted run mounts React components and the
 * plain run builds its elements by hand, but both fill the same container and leave it filled, so
 * each load run needs a freshly loaded page. The throughput run touches no DOM.
 */
export interface LoadTimes {
  firstPaintMs: number;
  allDecodedMs: number;
  peakHeapBytes: number;
  baseHeapBytes: number;
}

interface BenchApi {
  runEncrypted(args: {
    cdn: string;
    pages: string[];
    imageKey: string;
    backend: PictureBackend;
  }): Promise<LoadTimes>;
  runPlain(args: { cdn: string; pages: string[] }): Promise<LoadTimes>;
  throughput(args: {
    blobBytes: number;
    minMs: number;
  }): Promise<{ webCrypto: number; builtIn: number }>;
}

declare global {
  interface Window {
    __bench: BenchApi;
    gc?: () => void;
  }
}

/**
 * performance.memory is Chromium's own and absent from the standard typings, hence the cast; where
 * it is missing, the heap figures read 0.
 */
const heap = (): number =>
  (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
/**
 * A frame callback runs before its own frame is painted, so a second one is needed to be past that
 * paint.
 */
const painted = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** Samples the JS heap until stopped; answers the peak. */
function heapSampler(): { stop(): number } {
  let peak = heap();
  // The timer can only fire between tasks, so a peak that comes and goes inside one long task is
  // not seen.
  const timer = setInterval(() => (peak = Math.max(peak, heap())), 5);
  return {
    stop() {
      clearInterval(timer);
      // One more reading covers growth since the last tick.
      return Math.max(peak, heap());
    },
  };
}

const container = document.getElementById('root')!;
let root: Root | null = null;

/** Resolves once a picture's pixels are on a canvas (or in an <img>) in the container. */
async function firstPixels(): Promise<void> {
  // Looks once per frame, with no time limit. The three selectors cover the canvas, the encrypted
  // <img> and the plain <img>.
  while (
    !container.querySelector('canvas[data-painted], img[data-picture-source], img[data-plain]')
  ) {
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/**
 * The mount callback must report exactly one decode per page. With fewer reports than count the
 * promise stays pending.
 */
function measure(count: number, mount: (onDecoded: () => void) => void): Promise<LoadTimes> {
  // Collecting first keeps garbage from loading the page out of the base reading; gc exists only
  // when the browser was started with it exposed.
  window.gc?.();
  const baseHeapBytes = heap();
  const sampler = heapSampler();
  const t0 = performance.now();
  return new Promise((resolve) => {
    let decoded = 0;
    let firstPaintMs = -1;
    let allDecodedMs = -1;
    // Called from both ends, because either can come last: with a single page, the last decode is
    // in before the first paint. The -1 marks a time not yet taken, and the sampler runs until
    // both are there.
    const finish = () => {
      if (firstPaintMs < 0 || allDecodedMs < 0) return;
      resolve({ firstPaintMs, allDecodedMs, peakHeapBytes: sampler.stop(), baseHeapBytes });
    };
    mount(() => {
      decoded++;
      if (decoded === 1) {
        // A decode can be reported before its pixels are in the document, so the first paint is
        // timed from the pixels plus two frames.
        void firstPixels()
          .then(painted)
          .then(() => {
            firstPaintMs = performance.now() - t0;
            finish();
          });
      }
      if (decoded === count) {
        allDecodedMs = performance.now() - t0;
        finish();
      }
    });
  });
}

class Trigger extends ChangeNotifier {}

/** The page in view first, as the reader mounts it; the rest once it is painted. */
function Pages(props: {
  pages: string[];
  imageKey: string;
  trigger: Trigger;
  seen: Set<string>;
  onDecoded: () => void;
}) {
  const { pages, imageKey, trigger, seen, onDecoded } = props;
  const [all, setAll] = useState(false);
  return (
    <div style={{ width: '100vw' }}>
      {(all ? pages : pages.slice(0, 1)).map((p, i) => (
        <ChapterPageImage
          key={p}
          url={p}
          imageKey={imageKey}
          retryTrigger={trigger}
          onSize={() => {
            // A page that reports its size again must not count twice: one repeat among 40 pages
            // would end the run with only 39 decoded.
            if (seen.has(p)) return;
            seen.add(p);
            onDecoded();
          }}
          onPainted={i === 0 ? () => requestAnimationFrame(() => setAll(true)) : undefined}
        />
      ))}
    </div>
  );
}

window.__bench = {
  async runEncrypted({ cdn, pages, imageKey, backend }) {
    // The backend and the CDN address are set before the decoders are warmed and before a picture
    // is mounted, so the whole run uses them.
    setPictureBackend(backend);
    setCurrentCdnUrl(cdn);
    await applyImageCacheBudget();
    // In the app the decoders and the disk cache are up long before a chapter opens.
    await prewarmPictureDecoders();
    // Opened as the pipeline opens it.
    const disk = await imageDiskCache();
    // Empties what earlier runs stored, so that pages are downloaded again. This and the lookup
    // after it are awaited before measure() starts its clock.
    await disk.emptyCache();
    await disk.getFileFromCache('/');
    const trigger = new Trigger();
    return measure(pages.length, (onDecoded) => {
      const seen = new Set<string>();
      root = createRoot(container);
      root.render(
        <Pages
          pages={pages}
          imageKey={imageKey}
          trigger={trigger}
          seen={seen}
          onDecoded={onDecoded}
        />,
      );
    });
  },

  async runPlain({ cdn, pages }) {
    return measure(pages.length, (onDecoded) => {
      const column = document.createElement('div');
      const add = (p: string) => {
        const img = document.createElement('img');
        img.decoding = 'async';
        img.style.display = 'block';
        img.style.width = '100vw';
        img.dataset.plain = '';
        img.src = `${cdn}/plain${p}`;
        column.append(img);
        // A failed decode is reported too, so the count still reaches its end and the run does not
        // hang.
        return img.decode().then(onDecoded, onDecoded);
      };
      // The page in view first, as the reader does; the rest once it is painted.
      void add(pages[0]!).then(() =>
        requestAnimationFrame(() => {
          for (const p of pages.slice(1)) void add(p);
        }),
      );
      // Runs in the same task as the first add(), before its decode promise can call back, so
      // firstPixels() finds the image in the container.
      container.append(column);
    });
  },

  async throughput({ blobBytes, minMs }) {
    const key = crypto.getRandomValues(new Uint8Array(16));
    const iv = crypto.getRandomValues(new Uint8Array(16));
    // Leaves room for a 16-byte IV and 16 bytes of padding: 262144 gives 262112 bytes of plain
    // data, which CBC pads with a whole block to 262128, and the IV would bring that back to
    // 262144.
    const plain = new Uint8Array(blobBytes - 16 - 16).map((_, i) => (i * 131) & 0xff);
    const data = cbc(key, iv).encrypt(plain);
    const rate = async (run: () => unknown): Promise<number> => {
      // One untimed run keeps first-call costs out of the rate.
      await run();
      let bytes = 0;
      const start = performance.now();
      while (performance.now() - start < minMs) {
        await run();
        bytes += data.length;
      }
      // Divides by the time really spent, since the last run can end after minMs: 600 runs of
      // 262128 bytes in 1.5 s give about 105 MB/s.
      return bytes / 1e6 / ((performance.now() - start) / 1000);
    };
    // One after the other, so the two do not compete for the processor. Note that they take key,
    // IV and data in different orders.
    const webCrypto = await rate(() => nativeAesCbcDecrypt(key, iv, data));
    const builtIn = await rate(() => aesCbcDecryptFallback(iv, data, key));
    return { webCrypto, builtIn };
  },
};
