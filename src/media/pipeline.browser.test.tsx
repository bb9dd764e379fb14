/*
 * Runs encrypted pictures through the whole pipeline in Chromium, from the test server over the
 * file and memory caches to a decoded picture or an AppImage. The server's request log shows
 * whether a load reached the network, and the cache counters show what is held in memory. Caches
 * and backend are module-wide state, put back around each test. The listeners installed by the
 * memory-pressure test stay on the document after it.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from '../ui/views/testRender';
import { setCurrentCdnUrl } from '../net/lines/currentLines';
import { AppImage } from './AppImage';
import { COVER_PLACEHOLDER } from './appImageAssets';
import { DecodedImageCache } from './decodedImageCache';
import {
  EncryptedImageProvider,
  resetImagePipelineForTests,
  resolveImage,
} from './encryptedImageProvider';
import { createImageCache, imageCacheManager, setImageCacheManager } from './imageCacheManager';
import { MemoryImageLru } from './memoryImageLru';
import { installWebMemoryPressureSignal } from './memoryPressure';
import { MemoryPressureObserver } from './imageBudget';
import { addMemoryPressureObserver } from './memoryPressure';
import { setPictureBackend, type DecodedPicture, type PictureBackend } from './picture';
import { BrowserFileStore } from '../platform/fileCache';

const { cdnUrls, controlUrl } = inject('standIn');

/**
 * The reply's status is not looked at: a body that is not JSON rejects, and the callers cast
 * whatever else arrives.
 */
async function control(name: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${controlUrl}/control/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

const catalogue = (await control('cdn/catalogue')) as {
  covers: string[];
  chapters: Array<{ id: string; imageKey: string; pages: string[] }>;
};

/**
 * The listener is never removed, so the stream keeps its hold on the picture after the promise has
 * resolved.
 */
function picture(provider: EncryptedImageProvider): Promise<DecodedPicture> {
  return new Promise((resolve, reject) => {
    const c = resolveImage(provider);
    c.addListener({ onImage: (p) => resolve(p), onError: reject });
  });
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The log covers every request the server has seen for this path, on whichever line, so only the
 * difference between two calls says something about one test.
 */
const requestsTo = async (path: string): Promise<number> =>
  ((await control('requests')) as Array<{ path: string }>).filter((r) => r.path === path).length;

// The stand-in is shared with other test files: no reset here, and counts are taken as differences.
beforeEach(async () => {
  setCurrentCdnUrl(cdnUrls[0]!);
  resetImagePipelineForTests();
  DecodedImageCache.resetForTests();
  MemoryImageLru.resetForTests();
  setImageCacheManager(createImageCache(new BrowserFileStore(`imageCacheTest${Math.random()}`)));
});
// The backend is a module variable that outlives a test; without this line, a `blobUrl` case would
// change how the next tests decode.
afterEach(async () => {
  await cleanup();
  await imageCacheManager().emptyCache();
  setPictureBackend('bitmap');
});

describe('encrypted pictures in Chromium', () => {
  it.each<PictureBackend>(['bitmap', 'blobUrl'])(
    'decrypts and decodes a cover at the decode size (%s)',
    async (backend) => {
      // Set before the picture is requested, because the backend is read at the moment of
      // decoding.
      setPictureBackend(backend);
      const provider = new EncryptedImageProvider({
        url: catalogue.covers[0]!,
        resize: true,
        requestedWidth: 150,
        requestedHeight: 200,
      });
      const p = await picture(provider);
      expect([p.width, p.height]).toEqual([150, 200]);
      // 150 × 200 × 4 = 120000 bytes for both backends: the Blob URL way counts the target size
      // too, although the browser decodes that file itself.
      expect(DecodedImageCache.instance.currentSizeBytes).toBe(150 * 200 * 4);
      expect(backend === 'bitmap' ? p.bitmap : p.url).toBeTruthy();
    },
  );

  it.each<PictureBackend>(['bitmap', 'blobUrl'])(
    'decodes the built-in transparent pixel (%s)',
    async (backend) => {
      setPictureBackend(backend);
      // No resize is requested, so 1 × 1 is the pixel's own size; `source` tells it apart from a
      // fallback asset.
      const p = await new EncryptedImageProvider({ url: '/none' }).builtInImage();
      expect([p.width, p.height, p.source]).toEqual([1, 1, 'transparent']);
    },
  );

  it('keeps the blob in Cache Storage under its path and finds it on another CDN line', async () => {
    const path = catalogue.covers[1]!;
    const before = await requestsTo(path);
    await picture(new EncryptedImageProvider({ url: path }));
    const file = await imageCacheManager().getFileFromCache(path);
    expect(file?.length).toBeGreaterThan(1000);
    // With the line switched and both memory caches emptied, only Cache Storage can still answer.
    // If either memory cache were left filled, the second load would prove nothing about the
    // stored file.
    setCurrentCdnUrl(cdnUrls[1]!);
    DecodedImageCache.instance.clear();
    await MemoryImageLru.instance.clear();
    const again = await picture(new EncryptedImageProvider({ url: path }));
    expect(again.width).toBe(300);
    // The one request is that of the first load; a file stored per line instead of per path would
    // make it two.
    expect((await requestsTo(path)) - before).toBe(1);
  });

  it('decodes PNG and WebP pages under their chapter keys', async () => {
    for (const id of ['1003', '1004']) {
      // Pages are encrypted per chapter, so the chapter's own `imageKey` has to go along with the
      // page path. Only a width is requested below; the height is left to the provider.
      const chapter = catalogue.chapters.find((c) => c.id === id)!;
      const p = await picture(
        new EncryptedImageProvider({
          url: chapter.pages[0]!,
          imageKeyId: chapter.imageKey,
          resize: true,
          requestedWidth: 400,
        }),
      );
      expect(p.width).toBe(400);
    }
  });

  it('shows an AppImage placeholder, then the picture, and the same picture at once when built again', async () => {
    const path = catalogue.covers[2]!;
    // A 3:4 cover has to fill 100 × 140. The height decides: 140 × 3 / 4 = 105, so the decode size
    // expected below is 105 × 140 and the sides overhang.
    const view = await render(
      <AppImage url={path} width={100} height={140} placeholder={COVER_PLACEHOLDER} fit="cover" />,
    );
    const box = () => view.host.querySelector('[data-image-path]')!;
    expect(box().getAttribute('data-image-state')).toBe('placeholder');
    await until(() => box().getAttribute('data-image-state') === 'picture');
    // Device pixel ratio 1 here: the box size is the requested size.
    expect(box().querySelector('[data-picture-size]')!.getAttribute('data-picture-size')).toBe(
      '105x140',
    );
    // The first view is gone before the second is built, so the second can only take the picture
    // from the cache. Its state is then read without waiting: a placeholder shown even briefly
    // fails the test.
    await view.unmount();
    const again = await render(
      <AppImage url={path} width={100} height={140} placeholder={COVER_PLACEHOLDER} />,
    );
    expect(again.host.querySelector('[data-image-path]')!.getAttribute('data-image-state')).toBe(
      'picture',
    );
  });

  it('shows the placeholder, or an empty box, for an empty path and loads nothing', async () => {
    const view = await render(
      <div>
        <AppImage url="" width={40} height={40} placeholder={COVER_PLACEHOLDER} />
        <AppImage url="" width={30} height={20} />
      </div>,
    );
    const boxes = view.host.querySelectorAll('[data-image-state="empty"]');
    expect(boxes).toHaveLength(2);
    expect(boxes[0]!.querySelector('img')).not.toBeNull();
    // Without a placeholder the box still takes up its 30 × 20, so an empty path does not shift
    // the layout around it.
    expect((boxes[1] as HTMLElement).getBoundingClientRect()).toMatchObject({
      width: 30,
      height: 20,
    });
    // Nothing pending means that neither empty path has started a load.
    expect(DecodedImageCache.instance.pendingCount).toBe(0);
  });

  it('asks for the width of its layout when it has no size of its own', async () => {
    const path = catalogue.covers[4]!;
    // The 200 wide parent is the only source of a size. For a 3:4 cover the height is 200 × 4 / 3
    // = 266.67, expected as 266 with the fraction dropped.
    const view = await render(
      <div style={{ width: 200 }}>
        <AppImage url={path} />
      </div>,
    );
    const box = () => view.host.querySelector('[data-image-path]');
    await until(() => box()?.getAttribute('data-image-state') === 'picture');
    expect(box()!.querySelector('[data-picture-size]')!.getAttribute('data-picture-size')).toBe(
      '200x266',
    );
  });
});

describe('memory pressure on the web', () => {
  it('empties both memory caches when the page is frozen or, on a small device, hidden', async () => {
    addMemoryPressureObserver(new MemoryPressureObserver());
    // 2048 is below the limit of 3600, so hiding the page counts as pressure as well as freezing
    // it. Only the first call in a page has an effect, so its value stands from then on.
    installWebMemoryPressureSignal(2048);
    // Puts one entry of its own into the LRU and one picture into the decoded cache, so that the
    // zeros checked afterwards come from the signal and not from caches that were empty anyway.
    const fill = async () => {
      await MemoryImageLru.instance.put('/a.jpg', new Uint8Array(10));
      await picture(new EncryptedImageProvider({ url: catalogue.covers[5]! }));
      expect(DecodedImageCache.instance.currentSize).toBe(1);
    };
    await fill();
    document.dispatchEvent(new Event('freeze'));
    // dispatchEvent runs the listeners before it returns, but the LRU clears asynchronously and
    // onMemoryPressure hands back nothing to await. Waiting for a lookup on the same LRU gives the
    // clearing its turn before the length is read.
    await MemoryImageLru.instance.get('/none');
    expect(MemoryImageLru.instance.length).toBe(0);
    expect(DecodedImageCache.instance.currentSize).toBe(0);

    await fill();
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // The listener has already read `hidden` during the dispatch, so the real value can come back
    // at once.
    delete (document as { visibilityState?: string }).visibilityState;
    await MemoryImageLru.instance.get('/none');
    expect(MemoryImageLru.instance.length).toBe(0);
    expect(DecodedImageCache.instance.currentSize).toBe(0);
  });
});
