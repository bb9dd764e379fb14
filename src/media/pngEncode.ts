// Pictures the user hands us, made into PNGs we can stand behind: decoded
// first (a file that only claims to be a picture is refused), drawn upright
// on a canvas and encoded afresh, so no EXIF block (camera, location) and
// nothing else of the original file travels on.

export const PNG_TYPE = 'image/png';

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture's first frame, turned upright as its EXIF says; null when it does not decode. */
export async function decodePicture(blob: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

/** Whether the bytes decode as a picture. */
export async function decodesAsPicture(blob: Blob): Promise<boolean> {
  const bitmap = await decodePicture(blob);
  bitmap?.close();
  return bitmap !== null;
}

/** Draws `area` of the source into a width × height canvas and encodes it as PNG; null on failure. */
export async function encodePng(
  source: CanvasImageSource,
  area: PixelRect,
  width: number,
  height: number,
): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    source,
    area.x,
    area.y,
    area.width,
    area.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, PNG_TYPE));
  canvas.width = 0;
  canvas.height = 0;
  if (!blob || blob.type !== PNG_TYPE || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/** The rectangle kept inside a picture of width × height (a crop may reach past the edge). */
export function clampRect(rect: PixelRect, width: number, height: number): PixelRect | null {
  const x = Math.max(0, Math.min(width, Math.round(rect.x)));
  const y = Math.max(0, Math.min(height, Math.round(rect.y)));
  const right = Math.max(x, Math.min(width, Math.round(rect.x + rect.width)));
  const bottom = Math.max(y, Math.min(height, Math.round(rect.y + rect.height)));
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * The area of the picture in `blob` as a square PNG of at most `maxSide`
 * pixels on a side (smaller crops keep their own size); null when the
 * picture does not decode or the area lies outside it.
 */
export async function cropToPng(
  blob: Blob,
  area: PixelRect,
  maxSide: number,
): Promise<Uint8Array | null> {
  const bitmap = await decodePicture(blob);
  if (!bitmap) return null;
  try {
    const rect = clampRect(area, bitmap.width, bitmap.height);
    if (!rect) return null;
    const side = Math.min(maxSide, Math.max(rect.width, rect.height));
    return await encodePng(bitmap, rect, side, side);
  } finally {
    bitmap.close();
  }
}

/** The first frame of the picture at `url` as a PNG of at most `maxSide` on its longer side. */
export async function firstFrameAsPng(url: string, maxSide: number): Promise<Uint8Array | null> {
  const response = await fetch(url);
  if (!response.ok) return null;
  const bitmap = await decodePicture(await response.blob());
  if (!bitmap) return null;
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    return await encodePng(bitmap, whole, bitmap.width * scale, bitmap.height * scale);
  } finally {
    bitmap.close();
  }
}

/**
 * The whole picture as a PNG of at most `maxBytes`: at its own size when
 * that fits, else scaled down step by step until it does. Null when it does
 * not decode (or cannot be made to fit).
 */
export async function pngWithin(blob: Blob, maxBytes: number): Promise<Uint8Array | null> {
  const bitmap = await decodePicture(blob);
  if (!bitmap) return null;
  try {
    const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    let width = bitmap.width;
    let height = bitmap.height;
    for (let attempt = 0; attempt < 12; attempt++) {
      const png = await encodePng(bitmap, whole, width, height);
      if (!png) return null;
      if (png.length <= maxBytes) return png;
      // PNG size grows roughly with the pixel count; aim a little under.
      const factor = Math.min(0.9, Math.sqrt(maxBytes / png.length) * 0.95);
      width = Math.max(1, Math.floor(width * factor));
      height = Math.max(1, Math.floor(height * factor));
    }
    return null;
  } finally {
    bitmap.close();
  }
}
