/*
 * Renders image views in a real browser and reads the canvas pixels, layout boxes and added
 * elements to check that a picture appears at the right moment. Paths come from a catalogue
 * fetched once from the test server, and each test starts with empty memory caches and a file
 * store of its own. Tests of what stands before the next paint render through a root flushed by
 * act, so the DOM can be read in the same task. The animation tests follow an animated file from
 * the provider or the decoder down to its single frames, then inside AppImage.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { ChangeNotifier } from '../app/notifier';
import { setCurrentCdnUrl } from '../net/lines/currentLines';
import { BrowserFileStore } from '../platform/fileCache';
import { cleanup, render } from '../ui/views/testRender';
import { encodeAnimatedGif } from '../../devserver/cdn/gif';
import { animationByteSize, decodeAnimation, nativeAnimationByteSize } from './animatedPicture';
import { AppImage } from './AppImage';
import { COVER_PLACEHOLDER } from './appImageAssets';
import { ChapterPageImage } from './ChapterPageImage';
import { DecodedImageCache } from './decodedImageCache';
import {
  EncryptedImageProvider,
  resetImagePipelineForTests,
  resolveImage,
} from './encryptedImageProvider';
import { createImageCache, imageCacheManager, setImageCacheManager } from './imageCacheManager';
import { MemoryImageLru } from './memoryImageLru';
import type { DecodedPicture } from './picture';

const { cdnUrls, controlUrl } = inject('standIn');

/**
 * Awaited at module level, so the path lists are ready before any test body runs; a failed request
 * here fails the whole file, not one test.
 */
const catalogue = (await (
  await fetch(`${controlUrl}/control/cdn/catalogue`, { method: 'POST', body: '{}' })
).json()) as { covers: string[]; animatedCovers: string[]; banners: string[] };

/** The provider's picture, held until `drop` is called. */
function picture(
  provider: EncryptedImageProvider,
): Promise<{ p: DecodedPicture; drop: () => void }> {
  // The listener stays registered after the promise resolves, and that is what holds the picture.
  // Removal needs the same listener object, which is why `drop` closes over it.
  return new Promise((resolve, reject) => {
    const stream = resolveImage(provider);
    const listener = {
      onImage: (p: DecodedPicture) => resolve({ p, drop: () => stream.removeListener(listener) }),
      onError: reject,
    };
    stream.addListener(listener);
  });
}

/**
 * Checks before it looks at the clock, so a condition already met returns without a delay.
 * Otherwise it looks again every 20 ms and throws once `ms` has passed, instead of hanging until
 * the runner gives up.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const frame = () => new Promise((r) => requestAnimationFrame(r));

/** A digest of what a canvas shows (0 for a canvas with nothing drawn). */
function digest(canvas: HTMLCanvasElement): number {
  // Reads through a copy, so the digest works whatever kind of context the source canvas has, and
  // the source stays untouched. The source needs a width and height above 0, since drawImage
  // throws on an empty canvas.
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const context = copy.getContext('2d')!;
  context.drawImage(canvas, 0, 0);
  const pixels = context.getImageData(0, 0, copy.width, copy.height).data;
  let sum = 0;
  // Order matters in this sum, and `>>> 0` keeps it within 32 unsigned bits. For example, a first
  // pixel with red 10, green 20 and alpha 255 gives 10 + 140 + 3315 = 3465; the same pixel again
  // gives 3465 × 31 + 3465 = 110880.
  for (let i = 0; i < pixels.length; i += 4)
    sum = (sum * 31 + pixels[i]! + pixels[i + 1]! * 7 + pixels[i + 3]! * 13) >>> 0;
  // Index 3 of each group of four bytes is alpha, so a single pixel that is not fully transparent
  // makes the canvas count as drawn.
  return pixels.some((v, i) => i % 4 === 3 && v > 0) ? sum : 0;
}

/** Every element added under `root` from now on. */
function watchAdded(root: Node): { added: Element[]; stop(): void } {
  const added: Element[] = [];
  // A record names only the inserted top node, so its descendants are queried as well. Elements
  // removed again later stay in the list, which is how a placeholder that only flashed up is still
  // found.
  const observer = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof Element) added.push(n, ...n.querySelectorAll('*'));
  });
  observer.observe(root, { childList: true, subtree: true });
  return {
    added,
    // Mutation callbacks run in a microtask, so changes made in the current task may still be
    // queued, and disconnect would discard them. They are taken over first; read `added` after
    // this call.
    stop() {
      for (const r of observer.takeRecords())
        for (const n of r.addedNodes)
          if (n instanceof Element) added.push(n, ...n.querySelectorAll('*'));
      observer.disconnect();
    },
  };
}

/**
 * A root whose renders are flushed synchronously, so that what a view shows
 * can be read before any task (or paint) runs.
 */
function syncRoot(): { host: HTMLElement; show(node: ReactNode): void; unmount(): void } {
  // The host has to be in the document: a detached element has no layout, and its bounding box
  // would measure 0.
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return {
    host,
    // act returns after the render and its effects have been flushed, so the next statement sees
    // the finished DOM.
    show: (node) => act(() => root.render(node)),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/**
 * Recognises placeholders by a part of their address. The assets must keep `placeholder/` in their
 * path, or the checks that expect an empty list would pass without testing anything.
 */
const placeholders = (els: Element[]) =>
  els.filter((e) => e instanceof HTMLImageElement && e.src.includes('placeholder/'));

// The pipeline and both memory caches are static state shared by the tests, so they are reset
// here. The random store name keeps a test from finding files that another one saved.
beforeEach(() => {
  setCurrentCdnUrl(cdnUrls[0]!);
  resetImagePipelineForTests();
  DecodedImageCache.resetForTests();
  MemoryImageLru.resetForTests();
  setImageCacheManager(createImageCache(new BrowserFileStore(`pictureViewTest${Math.random()}`)));
});
// Views are unmounted before the file cache is emptied under them. Unstubbing brings back
// ImageDecoder for the tests after the one that removes it.
afterEach(async () => {
  await cleanup();
  await imageCacheManager().emptyCache();
  vi.unstubAllGlobals();
});

describe('a picture shown again', () => {
  const trigger = new ChangeNotifier();

  it('paints a decoded strip page at once, with no placeholder and no change of height', async () => {
    // A wide page: shorter than the placeholder, so a placeholder shown would make it taller.
    const path = catalogue.banners[0]!;
    // Turning `show` off unmounts the page but keeps the root and the strip, so turning it on
    // again mounts a new component that has no state of the old one.
    const strip = (show: boolean) => (
      <div data-strip="">
        {show && <ChapterPageImage url={path} retryTrigger={trigger} onSize={() => {}} />}
      </div>
    );
    const view = syncRoot();
    view.show(strip(true));
    const canvas = () => view.host.querySelector<HTMLCanvasElement>('[data-page-path] canvas');
    await until(() => canvas()?.hasAttribute('data-painted') === true);
    const page = () => view.host.querySelector<HTMLElement>('[data-page-path]')!;
    const height = page().getBoundingClientRect().height;
    // A 750 × 300 picture laid out 390 wide is 390 × 300 / 750 = 156 high; precision 0 accepts a
    // difference below 0.5.
    expect(height).toBeCloseTo((390 * 300) / 750, 0);

    view.show(strip(false));
    // Watching starts after the page is gone and before it returns, so the placeholder of the
    // first load is not counted.
    const added = watchAdded(view.host);
    view.show(strip(true));
    // Before the browser paints: the picture is on the canvas already.
    expect(page().getAttribute('data-page-state')).toBe('loaded');
    // Nothing is awaited between `show` and these reads; an await here would also let a late
    // painting pass.
    expect(canvas()!.hasAttribute('data-painted')).toBe(true);
    expect(digest(canvas()!)).not.toBe(0);
    const heights = [page().getBoundingClientRect().height];
    // Follows the height over three more frames, because a placeholder or a second layout could
    // also change it after the first paint.
    for (let i = 0; i < 3; i++) {
      await frame();
      heights.push(page().getBoundingClientRect().height);
    }
    added.stop();
    view.unmount();
    expect(placeholders(added.added)).toEqual([]);
    expect(heights.every((h) => h === height)).toBe(true);
  });

  it('paints a decoded cover at once, without its placeholder', async () => {
    const path = catalogue.covers[3]!;
    const cover = (show: boolean) => (
      <div>
        {show && <AppImage url={path} width={100} height={140} placeholder={COVER_PLACEHOLDER} />}
      </div>
    );
    const view = syncRoot();
    view.show(cover(true));
    const canvas = () => view.host.querySelector<HTMLCanvasElement>('[data-image-path] canvas');
    await until(() => canvas()?.hasAttribute('data-painted') === true);
    // Kept from the first showing, so that the second one is compared pixel for pixel and not
    // merely found to be non-empty.
    const shown = digest(canvas()!);

    view.show(cover(false));
    const added = watchAdded(view.host);
    view.show(cover(true));
    expect(canvas()!.hasAttribute('data-painted')).toBe(true);
    expect(digest(canvas()!)).toBe(shown);
    added.stop();
    view.unmount();
    expect(placeholders(added.added)).toEqual([]);
  });
});

describe('a picture painted for the first time', () => {
  it('shows itself painted, without its placeholder, when it tells that it is painted', async () => {
    const path = catalogue.banners[1]!;
    const seen: { painted: boolean; placeholders: number; digest: number }[] = [];
    const view = syncRoot();
    const canvas = () => view.host.querySelector<HTMLCanvasElement>('[data-page-path] canvas');
    // What the view shows at the moment it reports the picture painted (the
    // reader releases the other pages then): no render left to come.
    const onPainted = () => {
      // Everything is measured inside the callback. Measured after the wait below, a canvas
      // painted too late would look the same as one painted in time.
      const c = canvas();
      seen.push({
        painted: c?.hasAttribute('data-painted') === true,
        placeholders: placeholders([...view.host.querySelectorAll('img')]).length,
        digest: c ? digest(c) : 0,
      });
    };
    view.show(
      <ChapterPageImage
        url={path}
        retryTrigger={new ChangeNotifier()}
        onSize={() => {}}
        onPainted={onPainted}
      />,
    );
    await until(() => seen.length > 0);
    view.unmount();
    // One entry also means that the view reported the painting only once before it was unmounted.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ painted: true, placeholders: 0 });
    expect(seen[0]!.digest).not.toBe(0);
  });
});

describe('animated pictures', () => {
  it.each([
    ['GIF', 0],
    ['WebP', 1],
  ])('play an animated %s frame by frame, counted in the decoded-image budget', async (_n, i) => {
    const path = catalogue.animatedCovers[i]!;
    const provider = new EncryptedImageProvider({
      url: path,
      resize: true,
      requestedWidth: 150,
      requestedHeight: 200,
    });
    // `drop` is kept for the end: while the listener is registered, the frames stay usable for the
    // drawing below.
    const { p, drop } = await picture(provider);
    const animation = p.animation!;
    expect(animation.frameCount).toBe(4);
    expect([p.width, p.height]).toEqual([150, 200]);
    // The size of the encoded file is part of what an animation counts, so it is fetched from the
    // memory LRU, where loading the picture has left it.
    const file = (await MemoryImageLru.instance.get(path))!;
    const bytes = animationByteSize(
      { width: 150, height: 200 },
      { width: 300, height: 400 },
      file.length,
    );
    expect(p.byteSize).toBe(bytes);
    expect(DecodedImageCache.instance.currentSizeBytes).toBe(bytes);

    const canvas = document.createElement('canvas');
    canvas.width = 150;
    canvas.height = 200;
    const seen = new Set<number>();
    const draw = (f: ImageBitmap) => {
      canvas.getContext('2d')!.drawImage(f, 0, 0);
      seen.add(digest(canvas));
    };
    // Drawn by hand because `watch` reports only the frames that follow, not the one already
    // showing.
    draw(animation.frame);
    const unwatch = animation.watch(draw);
    // A set ignores repeats, so four different digests mean that all four frames were drawn,
    // however often the animation went round.
    await until(() => seen.size >= 4);
    unwatch();
    expect(seen.has(0)).toBe(false);

    // Once nobody holds it, the picture releases its frames.
    const shown = animation.frame;
    drop();
    // The listener and the cache each hold the picture, so both must let go. A closed ImageBitmap
    // reports width 0, which makes the release visible on the frame saved above.
    DecodedImageCache.instance.evict(provider.key);
    await until(() => shown.width === 0);
  });

  it('plays a GIF without a loop count once and stays on its last frame', async () => {
    const colours = [0, 102, 255];
    // Each frame is 4 × 4 pixels of 4 bytes, 64 bytes of one value, so the red of a single pixel
    // identifies it.
    const gif = encodeAnimatedGif(
      4,
      4,
      colours.map((c) => ({ rgba: new Uint8Array(64).fill(c), delayCs: 5 })),
      false,
    );
    const p = (await decodeAnimation(gif))!;
    const shown: number[] = [];
    const probe = document.createElement('canvas');
    probe.width = probe.height = 4;
    const unwatch = p.animation!.watch((f) => {
      const context = probe.getContext('2d')!;
      context.drawImage(f, 0, 0);
      shown.push(context.getImageData(0, 0, 1, 1).data[0]!);
    });
    await until(() => shown.length === 2);
    // Three more frame times: a looping animation would have come round again.
    await new Promise((r) => setTimeout(r, 300));
    unwatch();
    // The first frame, 0, was showing before the watch began and is not reported. A second round
    // would have added it after 255.
    expect(shown).toEqual([102, 255]);
    // This picture came straight from the decoder and is in no cache, so the test has to free it.
    p.dispose();
  });

  it('shows an animated GIF cover moving in its AppImage, still while the app is hidden', async () => {
    const path = catalogue.animatedCovers[0]!;
    const view = await render(
      <AppImage url={path} width={100} height={140} placeholder={COVER_PLACEHOLDER} />,
    );
    const canvas = () =>
      view.host.querySelector<HTMLCanvasElement>('[data-image-path] canvas[data-picture-frames]');
    await until(() => canvas()?.hasAttribute('data-painted') === true);
    const seen = new Set<number>();
    // The check collects as it polls. Three different digests suffice, so a frame missed between
    // two polls does no harm.
    await until(() => {
      seen.add(digest(canvas()!));
      return seen.size >= 3;
    });
    expect(seen.has(0)).toBe(false);

    // The app goes to the background: the picture stops, and moves again when shown.
    const visibility = (state: DocumentVisibilityState) => {
      // An own property hides the prototype's getter; it must be configurable for the delete below
      // to work. The browser sends no event for this, so one is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      visibility('hidden');
      const still = digest(canvas()!);
      // Several frame times of the cover (100 ms each).
      for (let i = 0; i < 8; i++) {
        // Eight waits of 60 ms make 480 ms, more than four frame times of the cover.
        await new Promise((r) => setTimeout(r, 60));
        expect(digest(canvas()!)).toBe(still);
      }
      visibility('visible');
      await until(() => digest(canvas()!) !== still);
    } finally {
      // Deleting the own property uncovers the real getter again, even after a failed check;
      // otherwise later tests would run as if hidden.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it('leaves the animation to the browser where ImageDecoder is missing', async () => {
    // Has to come before the picture is requested, since the choice between own playback and the
    // browser's is made at each animated decode.
    vi.stubGlobal('ImageDecoder', undefined);
    const path = catalogue.animatedCovers[0]!;
    const { p } = await picture(new EncryptedImageProvider({ url: path }));
    expect(p.animation).toBeUndefined();
    expect(p.url).toMatch(/^blob:/);
    const file = (await MemoryImageLru.instance.get(path))!;
    // The provider asks for no size, and a browser-played animation is counted from its file's own
    // 300 × 400 in any case.
    expect(p.byteSize).toBe(nativeAnimationByteSize({ width: 300, height: 400 }, file.length));
    const view = await render(<AppImage url={path} width={100} height={140} />);
    await until(() => view.host.querySelector('img[data-picture-source]') !== null);
    expect(view.host.querySelector('img[data-picture-source]')!.getAttribute('src')).toMatch(
      /^blob:/,
    );
  });
});
