// Decoded pictures and the decode step. Two ways to hold a picture:
// an ImageBitmap decoded at the decode size (painted into a <canvas>), or a
// Blob URL shown by <img decoding="async"> (the browser decodes it itself).
// Either way the picture's byte size is width × height × 4 of the decode size.
import { IMAGE_MIME, readImageHeader } from './imageHeader';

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
  const bitmap = await createImageBitmap(blobOf(bytes), options);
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

/** The decode callback handed to image providers. */
export const decodePicture: DecodeCallback = (bytes, target) => {
  if (override) return override(bytes, target);
  return backend === 'bitmap' ? decodeToBitmap(bytes, target) : decodeToBlobUrl(bytes, target);
};
