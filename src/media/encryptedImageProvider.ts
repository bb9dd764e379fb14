// The image provider behind every encrypted network picture, and its load
// pipeline: plaintext memory cache, one shared fetch per path, the disk cache
// or a download (6 at a time), decryption (4 to 8 at a time) and the format
// check, the memory cache again, and a decode at the decode size. A load that
// nobody wants any more ends at its next permit with ImageLoadAbandoned.
import { debugLog, errorText } from '../app/logger';
import { currentCdnUrl, joinCdnUrl } from '../net/lines/currentLines';
import { assetUrl } from '../ui/assets';
import { AsyncSemaphore } from '../app/asyncSemaphore';
import { DecodedImageCache } from './decodedImageCache';
import { computeDecodeSize } from './decodeSize';
import { AesCbcDecryptor, decryptImageBytes, looksLikeImage } from './decrypt';
import { ImageLoadAbandoned, StateError } from './errors';
import type { FileCache } from '../platform/fileCache';
import { readImageHeader } from './imageHeader';
import { ImageStreamCompleter } from './imageStream';
import { MemoryImageLru } from './memoryImageLru';
import { decodePicture, type DecodeCallback, type DecodedPicture } from './picture';
import { kTransparentPng } from './transparentPng';

export { kTransparentPng } from './transparentPng';

export const DOWNLOAD_PERMIT_COUNT = 6;
export const RETRY_PAUSE_MS = 300;
export const FAILED_PICTURE_EVICT_MS = 1000;

/** The processor count, raised to 4 and lowered to 8. */
export function decryptPermitCountFor(processors: number | undefined): number {
  return Math.min(8, Math.max(4, processors ?? 4));
}

export const decryptPermitCount = decryptPermitCountFor(
  typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined,
);

// Process-wide tables of the pipeline.
export const wantedImageCounts = new Map<string, number>();
export const inFlightImageMap = new Map<string, Promise<Uint8Array>>();
export let downloadPermits = new AsyncSemaphore(DOWNLOAD_PERMIT_COUNT);
export let decryptPermits = new AsyncSemaphore(decryptPermitCount);

/** Packaged pictures (fallbacks) by asset path; replaced in tests outside a browser. */
export type AssetLoader = (assetPath: string) => Promise<Uint8Array>;
let assetLoader: AssetLoader = async (assetPath) => {
  const response = await fetch(assetUrl(assetPath));
  if (!response.ok) throw new StateError(`图片资源加载失败：${assetPath}`);
  return new Uint8Array(await response.arrayBuffer());
};

export function setAssetLoader(loader: AssetLoader): void {
  assetLoader = loader;
}

export function retainImageUrl(path: string): void {
  wantedImageCounts.set(path, (wantedImageCounts.get(path) ?? 0) + 1);
}

/** Returns the count that remains. */
export function releaseImageUrl(path: string): number {
  const count = wantedImageCounts.get(path) ?? 0;
  if (count <= 1) {
    wantedImageCounts.delete(path);
    return 0;
  }
  wantedImageCounts.set(path, count - 1);
  return count - 1;
}

/**
 * The ciphertext disk cache, its code a chunk of its own: nothing shows a
 * picture before the first screen's answers are in, so start-up need not
 * carry it.
 */
let diskCacheModule: Promise<{ imageCacheManager: () => FileCache }> | null = null;

export async function imageDiskCache(): Promise<FileCache> {
  // Imported once: later loads wait one turn, not the chunk loader's.
  diskCacheModule ??= import('./imageCacheManager').catch((error: unknown) => {
    diskCacheModule = null;
    throw error;
  });
  return (await diskCacheModule).imageCacheManager();
}

/** The download URL of a CDN path: the current CDN base followed directly by the path. */
export function cdnImageUrl(path: string): string {
  return joinCdnUrl(currentCdnUrl(), path);
}

/** The blob of a path, downloaded into the disk cache under the path. */
export async function downloadCipherImage(path: string): Promise<Uint8Array> {
  const file = await (await imageDiskCache()).downloadFile(cdnImageUrl(path), path);
  return file.readBytes();
}

export interface EncryptedImageOptions {
  url: string;
  imageKeyId?: string | null;
  fallbackAsset?: string | null;
  onSize?: (width: number, height: number) => void;
  onError?: () => void;
  resize?: boolean;
  requestedWidth?: number;
  requestedHeight?: number;
  rethrowErrors?: boolean;
  generation?: number;
  untracked?: boolean;
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export class EncryptedImageProvider {
  readonly url: string;
  readonly imageKeyId: string | null;
  readonly fallbackAsset: string | null;
  readonly onSize: ((width: number, height: number) => void) | null;
  readonly onError: (() => void) | null;
  readonly resize: boolean;
  readonly requestedWidth: number;
  readonly requestedHeight: number;
  readonly rethrowErrors: boolean;
  readonly generation: number;
  readonly untracked: boolean;
  readonly scale = 1.0;
  /** Its identity in the decoded-image cache: the fields of equality. */
  readonly key: string;

  constructor(options: EncryptedImageOptions) {
    this.url = options.url;
    this.imageKeyId = options.imageKeyId ?? null;
    this.fallbackAsset = options.fallbackAsset ?? null;
    this.onSize = options.onSize ?? null;
    this.onError = options.onError ?? null;
    this.resize = options.resize ?? false;
    this.requestedWidth = options.requestedWidth ?? 0;
    this.requestedHeight = options.requestedHeight ?? 0;
    this.rethrowErrors = options.rethrowErrors ?? false;
    this.generation = options.generation ?? 0;
    this.untracked = options.untracked ?? false;
    const sizes = this.resize
      ? [Math.round(this.requestedWidth), Math.round(this.requestedHeight)]
      : [0, 0];
    this.key = JSON.stringify([
      this.url,
      this.generation,
      this.untracked,
      this.imageKeyId,
      this.resize,
      ...sizes,
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof EncryptedImageProvider && other.key === this.key;
  }

  get hashCode(): number {
    return hashText(`${this.key}|${this.scale}`);
  }

  /** Called by the decoded-image cache on a miss. */
  loadImage(decode: DecodeCallback = decodePicture): ImageStreamCompleter {
    return new ImageStreamCompleter(this.load(decode), this.url);
  }

  /** The decode size of an encoded picture of w × h. */
  computeDecodeSize(w: number, h: number): { width: number; height: number } {
    return computeDecodeSize(w, h, this);
  }

  // EncryptedImageLoader
  private async load(decode: DecodeCallback): Promise<DecodedPicture> {
    try {
      const bytes =
        (await MemoryImageLru.instance.get(this.url)) ?? (await inFlightImageLoads(this));
      const header = readImageHeader(bytes);
      this.onSize?.(header.width, header.height);
      const size = this.resize ? this.computeDecodeSize(header.width, header.height) : null;
      const picture = await decode(
        bytes,
        size ? { width: Math.floor(size.width), height: Math.floor(size.height) } : undefined,
      );
      picture.source = this.url;
      return picture;
    } catch (error) {
      return this.failed(error, decode);
    }
  }

  private async failed(error: unknown, decode: DecodeCallback): Promise<DecodedPicture> {
    if (error instanceof ImageLoadAbandoned) throw error;
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    debugLog(`加载图片失败: ${this.url}\n错误: ${errorText(error)}\n堆栈: ${stack}`);
    this.onError?.();
    if (this.rethrowErrors) throw error;
    scheduleCacheEvict(this);
    if (this.fallbackAsset) {
      const picture = await decode(await assetLoader(this.fallbackAsset));
      picture.source = this.fallbackAsset;
      return picture;
    }
    return this.builtInImage(decode);
  }

  async builtInImage(decode: DecodeCallback = decodePicture): Promise<DecodedPicture> {
    const picture = await decode(kTransparentPng);
    picture.source = 'transparent';
    return picture;
  }

  async fetchWithRetry(): Promise<Uint8Array> {
    try {
      return await this.fetchPlainBytes();
    } catch (error) {
      if (error instanceof ImageLoadAbandoned) throw error;
      debugLog(`图片第 1 次加载失败，自动重试: ${this.url} (${errorText(error)})`);
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
      this.checkStillWanted();
      return this.fetchPlainBytes();
    }
  }

  async fetchPlainBytes(): Promise<Uint8Array> {
    const memory = await MemoryImageLru.instance.get(this.url);
    if (memory) return memory;
    const cached = await (await imageDiskCache()).getFileFromCache(this.url);
    if (!cached) {
      await downloadPermits.acquire();
      let blob: Uint8Array;
      try {
        this.checkStillWanted();
        blob = await downloadCipherImage(this.url);
      } finally {
        downloadPermits.release();
      }
      return this.decryptHoldingPermit(async () => blob);
    }
    return this.decryptHoldingPermit(() => cached.readBytes());
  }

  private async decryptHoldingPermit(blob: () => Promise<Uint8Array>): Promise<Uint8Array> {
    await decryptPermits.acquire();
    try {
      this.checkStillWanted();
      const plain = await this.decryptAndVerify(await blob());
      await MemoryImageLru.instance.put(this.url, plain);
      return plain;
    } finally {
      decryptPermits.release();
    }
  }

  checkStillWanted(): void {
    if (wantedImageCounts.has(this.url)) return;
    inFlightImageMap.delete(this.url);
    throw new ImageLoadAbandoned(this.url);
  }

  async decryptAndVerify(blob: Uint8Array): Promise<Uint8Array> {
    const plain = await this.decryptWithImageKey(blob);
    if (looksLikeImage(plain)) return plain;
    try {
      await (await imageDiskCache()).removeFile(this.url);
    } catch {
      // The download after the retry pause replaces it anyway.
    }
    throw new StateError(`解密结果不是图片（${plain.length} 字节）：${this.url}`);
  }

  decryptWithImageKey(blob: Uint8Array): Promise<Uint8Array> {
    return decryptImageBytes(blob, AesCbcDecryptor.keyFor(this.imageKeyId));
  }
}

/** The plaintext of a provider's path, one fetch shared by every load of the path. */
export function inFlightImageLoads(provider: EncryptedImageProvider): Promise<Uint8Array> {
  const path = provider.url;
  if (!provider.untracked) retainImageUrl(path);
  let future = inFlightImageMap.get(path);
  if (!future) {
    const started = provider.fetchWithRetry();
    future = started;
    inFlightImageMap.set(path, started);
    const forget = () => {
      if (inFlightImageMap.get(path) === started) inFlightImageMap.delete(path);
    };
    started.then(forget, forget);
  }
  if (provider.untracked) return future;
  return future.finally(() => {
    releaseImageUrl(path);
  });
}

/** Removes the provider from the decoded-image cache 1 s from now. */
export function scheduleCacheEvict(provider: EncryptedImageProvider): void {
  setTimeout(() => {
    DecodedImageCache.instance.evict(provider.key);
  }, FAILED_PICTURE_EVICT_MS);
}

export function evictDecodedImage(provider: EncryptedImageProvider): boolean {
  return DecodedImageCache.instance.evict(provider.key);
}

/** Forgets the provider's path in flight, in the plaintext cache and on disk. */
export async function clearImageEverywhere(provider: EncryptedImageProvider): Promise<void> {
  inFlightImageMap.delete(provider.url);
  await MemoryImageLru.instance.remove(provider.url);
  try {
    await (await imageDiskCache()).removeFile(provider.url);
  } catch (error) {
    debugLog(`清除密文磁盘缓存失败: ${errorText(error)}`);
  }
}

/** The provider's picture stream, from the decoded-image cache or a new load. */
export function resolveImage(provider: EncryptedImageProvider): ImageStreamCompleter {
  return DecodedImageCache.instance.putIfAbsent(provider.key, () =>
    provider.loadImage(decodePicture),
  );
}

/** Free permits and open loads, for checks that nothing is left behind. */
export function imagePipelineState(): {
  inFlight: number;
  wanted: number;
  downloadFree: number;
  downloadWaiting: number;
  decryptFree: number;
  decryptWaiting: number;
} {
  return {
    inFlight: inFlightImageMap.size,
    wanted: wantedImageCounts.size,
    downloadFree: downloadPermits.available,
    downloadWaiting: downloadPermits.waiting,
    decryptFree: decryptPermits.available,
    decryptWaiting: decryptPermits.waiting,
  };
}

/** Tests only: empty tables and fresh permits. */
export function resetImagePipelineForTests(): void {
  wantedImageCounts.clear();
  inFlightImageMap.clear();
  downloadPermits = new AsyncSemaphore(DOWNLOAD_PERMIT_COUNT);
  decryptPermits = new AsyncSemaphore(decryptPermitCount);
}
