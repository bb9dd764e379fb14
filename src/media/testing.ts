// Test helpers for the image pipeline outside a browser: a decoder that
// reads only the header (Node has no image decoder) and a fresh pipeline.
import { DecodedImageCache } from './decodedImageCache';
import { AesCbcDecryptor } from './decrypt';
import {
  kTransparentPng,
  resetImagePipelineForTests,
  setAssetLoader,
} from './encryptedImageProvider';
import { setImageCacheManager, createImageCache } from './imageCacheManager';
import { readImageHeader } from './imageHeader';
import { MemoryImageLru } from './memoryImageLru';
import { setDecodeOverride, type DecodeCallback, type DecodedPicture } from './picture';
import { MemoryFileStore } from '../platform/fileCache';

export interface FakePicture extends DecodedPicture {
  readonly bytes: Uint8Array;
  disposed: boolean;
}

/** What the test asset loader answers for every packaged picture: a PNG header of 7 × 5. */
export const FALLBACK_PNG = (() => {
  const b = kTransparentPng.slice();
  b[19] = 7;
  b[23] = 5;
  return b;
})();

export const headerDecoder: DecodeCallback = async (bytes, target) => {
  const { width, height } = target ?? readImageHeader(bytes);
  const picture: FakePicture = {
    width,
    height,
    byteSize: width * height * 4,
    bytes,
    disposed: false,
    dispose() {
      picture.disposed = true;
    },
  };
  return picture;
};

/** Fresh caches, permits and tables; pictures decoded by their header only. */
export function freshImagePipeline(): void {
  resetImagePipelineForTests();
  DecodedImageCache.resetForTests();
  MemoryImageLru.resetForTests();
  AesCbcDecryptor.resetForTests();
  setImageCacheManager(createImageCache(new MemoryFileStore()));
  setDecodeOverride(headerDecoder);
  setAssetLoader(async () => FALLBACK_PNG);
}
