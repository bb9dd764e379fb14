// Decoded pictures and the decode step. Two ways to hold a still picture:
// an ImageBitmap decoded at the decode size (painted into a <canvas>), or a
// Blob URL shown by <img decoding="async"> (the browser decodes it itself).
// Either way the picture's byte size is width × height × 4 of the decode size.
// Animated GIF and WebP files play (animatedPicture.ts) and count what they hold.
// Loaded with the first animated picture: most screens never show one.
import type { PictureAnimation } from './animatedPicture';
import type { DecodeReplyMessage, DecodeRequestMessage } from './decodeWorker';
import { IMAGE_MIME, isAnimatedImage, readImageHeader } from './imageHeader';
import { kTransparentPng } from './transparentPng';

export interface DecodeTarget {
  width: number;
  height: number;
}

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** What the decoded-image cache counts: width × height × 4. */
  readonly byteSize: number;
  readonly bitmap?: ImageBitmap;
  readonly url?: string;
  /** An animated picture played frame by frame (neither `bitmap` nor `url` then). */
  readonly animation?: PictureAnimation;
  /** Where it came from: the CDN path, the fallback asset, or "transparent". For diagnostics and tests. */
  source?: string;
  /** Frees the pixels (or the Blob URL); the picture must not be shown afterwards. */
  dispose(): void;
}

/** Decodes encoded bytes, at their own size or at the target size. */
export type DecodeCallback = (bytes: Uint8Array, target?: DecodeTarget) => Promise<DecodedPicture>;

export type PictureBackend = 'bitmap' | 'blobUrl';

function blobOf(bytes: Uint8Array): Blob {
  let type = '';
  try {
    type = IMAGE_MIME[readImageHeader(bytes).format];
  } catch {
    // Let the browser sniff it.
  }
  return new Blob([bytes as BlobPart], { type });
}

/** The decode workers cannot run here (a script that failed to load, say). */
class DecodeWorkersUnavailable extends Error {}

/** Decode workers: as many as the processors allow, 1 to 4. */
class DecodeWorkers {
  broken = false;
  private readonly workers: Worker[] = [];
  private readonly busy: number[] = [];
  private readonly waiting = new Map<
    number,
    { resolve: (b: ImageBitmap) => void; reject: (e: Error) => void; worker: number }
  >();
  private nextId = 1;

  constructor(count: number) {
    for (let i = 0; i < count; i++) {
      const worker = new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<DecodeReplyMessage>) => this.settle(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        this.breakDown();
      };
      this.workers.push(worker);
      this.busy.push(0);
    }
  }

  decode(blob: Blob, options: ImageBitmapOptions): Promise<ImageBitmap> {
    if (this.broken)
      return Promise.reject(new DecodeWorkersUnavailable('decode workers unavailable'));
    let pick = 0;
    for (let i = 1; i < this.busy.length; i++)
      if ((this.busy[i] ?? 0) < (this.busy[pick] ?? 0)) pick = i;
    const id = this.nextId++;
    this.busy[pick] = (this.busy[pick] ?? 0) + 1;
    return new Promise<ImageBitmap>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, worker: pick });
      const message: DecodeRequestMessage = { id, blob, options };
      this.workers[pick]!.postMessage(message);
    });
  }

  /** Resolves once every worker has started and answered. */
  ready(): Promise<void> {
    return Promise.all(
      this.workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            const id = this.nextId++;
            this.pings.set(id, resolve);
            const message: DecodeRequestMessage = { id, ping: true };
            worker.postMessage(message);
          }),
      ),
    ).then(async () => {
      // One small decode each, so the first page does not pay for the decoders' start.
      const tiny = new Blob([kTransparentPng as BlobPart], { type: 'image/png' });
      const options: ImageBitmapOptions = {
        resizeWidth: 16,
        resizeHeight: 16,
        resizeQuality: 'medium',
      };
      if (this.broken) return;
      await Promise.all(
        this.workers.map(() =>
          this.decode(tiny, options).then(
            (b) => b.close(),
            () => {},
          ),
        ),
      );
    });
  }

  private readonly pings = new Map<number, () => void>();

  /** Everything waiting fails over to the main thread, and so does every later decode. */
  private breakDown(): void {
    this.broken = true;
    for (const w of this.waiting.values())
      w.reject(new DecodeWorkersUnavailable('decode worker failed'));
    this.waiting.clear();
    for (const ping of this.pings.values()) ping();
    this.pings.clear();
    for (const worker of this.workers) worker.terminate();
  }

  private settle(reply: DecodeReplyMessage): void {
    if ('pong' in reply) {
      this.pings.get(reply.id)?.();
      this.pings.delete(reply.id);
      return;
    }
    const w = this.waiting.get(reply.id);
    if (!w) return;
    this.waiting.delete(reply.id);
    this.busy[w.worker] = (this.busy[w.worker] ?? 1) - 1;
    if ('bitmap' in reply) w.resolve(reply.bitmap);
    else w.reject(new Error(`图片解码失败：${reply.error}`));
  }
}

let workers: DecodeWorkers | null | undefined;

function decodeWorkers(): DecodeWorkers | null {
  if (workers === undefined) {
    try {
      const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
      workers =
        typeof Worker !== 'undefined'
          ? new DecodeWorkers(Math.min(4, Math.max(1, cores - 1)))
          : null;
    } catch {
      workers = null;
    }
  }
  return workers;
}

/** Starts the decode workers ahead of the first picture (start-up calls it). */
export function prewarmPictureDecoders(): Promise<void> {
  if (backend !== 'bitmap' || override) return Promise.resolve();
  return decodeWorkers()?.ready() ?? Promise.resolve();
}

export async function decodeToBitmap(
  bytes: Uint8Array,
  target?: DecodeTarget,
): Promise<DecodedPicture> {
  const options: ImageBitmapOptions = target
    ? {
        resizeWidth: Math.max(1, target.width),
        resizeHeight: Math.max(1, target.height),
        resizeQuality: 'medium',
      }
    : {};
  const blob = blobOf(bytes);
  const pool = decodeWorkers();
  let bitmap: ImageBitmap;
  try {
    bitmap = pool ? await pool.decode(blob, options) : await createImageBitmap(blob, options);
  } catch (error) {
    if (!(error instanceof DecodeWorkersUnavailable)) throw error;
    workers = null;
    bitmap = await createImageBitmap(blob, options);
  }
  return {
    width: bitmap.width,
    height: bitmap.height,
    byteSize: bitmap.width * bitmap.height * 4,
    bitmap,
    dispose: () => bitmap.close(),
  };
}

export async function decodeToBlobUrl(
  bytes: Uint8Array,
  target?: DecodeTarget,
): Promise<DecodedPicture> {
  const url = URL.createObjectURL(blobOf(bytes));
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  try {
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  const width = target ? Math.max(1, target.width) : img.naturalWidth;
  const height = target ? Math.max(1, target.height) : img.naturalHeight;
  return {
    width,
    height,
    byteSize: width * height * 4,
    url,
    dispose: () => URL.revokeObjectURL(url),
  };
}

// Chosen by bench/images.bench.ts: both ways load a chapter within 1.2× of plain
// <img> elements, and bitmaps hold exactly the decode size the budget counts.
let backend: PictureBackend = 'bitmap';
let override: DecodeCallback | null = null;

export function pictureBackend(): PictureBackend {
  return backend;
}

export function setPictureBackend(next: PictureBackend): void {
  backend = next;
}

/** Tests outside a browser decode with a stand-in (null: the browser's decoder again). */
export function setDecodeOverride(decode: DecodeCallback | null): void {
  override = decode;
}

/**
 * An animated file: played frame by frame where WebCodecs can, else handed
 * to the browser, which animates an <img> of it itself; a file that turns
 * out to hold one frame is decoded as a still.
 */
export async function decodeAnimated(
  bytes: Uint8Array,
  target?: DecodeTarget,
): Promise<DecodedPicture> {
  const { canPlayAnimations, decodeAnimation, nativeAnimationByteSize } =
    await import('./animatedPicture');
  if (canPlayAnimations()) {
    try {
      const played = await decodeAnimation(bytes, target);
      return played ?? (await decodeStill(bytes, target));
    } catch {
      // Not playable here (a type ImageDecoder lacks, or a file it refused):
      // the browser's own animation below may still show it.
    }
  }
  const shown = await decodeToBlobUrl(bytes, target);
  const own = readImageHeader(bytes);
  return { ...shown, byteSize: nativeAnimationByteSize(own, bytes.length) };
}

function decodeStill(bytes: Uint8Array, target?: DecodeTarget): Promise<DecodedPicture> {
  return backend === 'bitmap' ? decodeToBitmap(bytes, target) : decodeToBlobUrl(bytes, target);
}

/** The decode callback handed to image providers. */
export const decodePicture: DecodeCallback = (bytes, target) => {
  if (override) return override(bytes, target);
  if (isAnimatedImage(bytes)) return decodeAnimated(bytes, target);
  return decodeStill(bytes, target);
};
