// Reads an encoded picture's own size from its first bytes (JPEG, PNG, GIF,
// WebP), so that the decode size can be chosen before decoding.
import { StateError } from './errors';

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp';

/**
 * The size as stored in the file; no orientation tag is taken into account.
 */
export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

export const IMAGE_MIME: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Bytes past the end count as 0 in these readers, so short input gives a number rather than NaN;
 * callers check lengths where it matters.
 */
const u16be = (b: Uint8Array, i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
const u16le = (b: Uint8Array, i: number) => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
const u24le = (b: Uint8Array, i: number) => u16le(b, i) | ((b[i + 2] ?? 0) << 16);
/**
 * `>>> 0` and `+` keep the result unsigned: 80 00 00 00 gives 2147483648, where `|` would give a
 * negative number.
 */
const u32be = (b: Uint8Array, i: number) => ((u16be(b, i) << 16) >>> 0) + u16be(b, i + 2);
const text = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/**
 * Walks the segments from just after the start marker until a frame header gives the size; null
 * when the data ends first.
 */
function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let i = 2;
  // The furthest byte read below is `i + 8`, so a frame header's size fields are complete whenever
  // the loop body runs.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) {
      i++;
      continue;
    }
    const marker = b[i + 1] ?? 0;
    // Extra 0xff bytes may pad the space before a marker, so step one byte and look again.
    if (marker === 0xff) {
      i++;
      continue;
    }
    // These markers stand alone with no length field; reading one would jump to a wrong place.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const length = u16be(b, i + 2);
    // C4, C8 and CC lie in the frame range but are not frame headers, so they are skipped by
    // length like other segments.
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    // The length includes its own two bytes but not the marker: a length of 16 moves on by 18.
    i += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): { width: number; height: number } | null {
  const chunk = text(b, 12, 4);
  // Only the low 14 bits hold the size; the top two are a scaling hint.
  if (chunk === 'VP8 ' && b.length >= 30)
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (chunk === 'VP8L' && b.length >= 25) {
    // The last shift can make this negative, hence the unsigned `>>>` when the height is taken
    // out.
    const bits = (b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && b.length >= 30)
    return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  return null;
}

/** The format and own size of an encoded picture; fails when it cannot tell. */
export function readImageHeader(bytes: Uint8Array): ImageHeader {
  let format: ImageFormat | null = null;
  let size: { width: number; height: number } | null = null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    format = 'jpeg';
    size = jpegSize(bytes);
  } else if (bytes[0] === 0x89 && text(bytes, 1, 3) === 'PNG' && bytes.length >= 24) {
    format = 'png';
    size = { width: u32be(bytes, 16), height: u32be(bytes, 20) };
  } else if (text(bytes, 0, 4) === 'GIF8' && bytes.length >= 10) {
    format = 'gif';
    size = { width: u16le(bytes, 6), height: u16le(bytes, 8) };
  } else if (text(bytes, 0, 4) === 'RIFF' && text(bytes, 8, 4) === 'WEBP') {
    format = 'webp';
    size = webpSize(bytes);
  }
  // Also reached when the format is recognised but its size cannot be found, such as a JPEG cut
  // before its frame header.
  if (!format || !size) throw new StateError(`无法读取图片尺寸（${bytes.length} 字节）`);
  return { format, ...size };
}

const u32le = (b: Uint8Array, i: number) => (u16le(b, i) | (u16le(b, i + 2) << 16)) >>> 0;

/** Skips a run of GIF data sub-blocks starting at `i`; the index after its terminator. */
function skipSubBlocks(b: Uint8Array, i: number): number {
  // Each sub-block is a count byte plus that many bytes, and a count of 0 ends the run: 2, x, y, 0
  // moves on by 4. Cut data may return an index past the end, which ends the caller's loop.
  while (i < b.length) {
    const n = b[i] ?? 0;
    i += 1 + n;
    if (n === 0) break;
  }
  return i;
}

function gifHasFrames(b: Uint8Array, wanted: number): boolean {
  const screen = b[10] ?? 0;
  // The header takes 13 bytes, followed by a global colour table if the top bit is set: low bits
  // of 7 mean 3 << 8, or 768 bytes.
  let i = 13 + (screen & 0x80 ? 3 << ((screen & 7) + 1) : 0);
  let frames = 0;
  while (i < b.length) {
    const block = b[i];
    if (block === 0x2c) {
      // Counts a frame at its opening byte and stops at the wanted one, so the rest of a long file
      // is never walked.
      if (++frames >= wanted) return true;
      const flags = b[i + 9] ?? 0;
      i += 10 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
      i = skipSubBlocks(b, i + 1); // after the LZW code size
    } else if (block === 0x21) {
      i = skipSubBlocks(b, i + 2);
    } else {
      break; // the trailer, or bytes that are no GIF block
    }
  }
  return false;
}

function webpHasFrames(b: Uint8Array, wanted: number): boolean {
  // Only the extended form can be animated, and bit 0x02 of its flags says so; a still picture is
  // settled without a walk.
  if (text(b, 12, 4) !== 'VP8X' || !((b[20] ?? 0) & 0x02)) return false;
  let frames = 0;
  for (let at = 12; at + 8 <= b.length;) {
    const size = u32le(b, at + 4);
    if (text(b, at, 4) === 'ANMF' && ++frames >= wanted) return true;
    // Chunks are padded to an even length, so a size of 5 moves on by 8 + 5 + 1 = 14. The step is
    // at least 8, so the loop ends even on a size of 0.
    at += 8 + size + (size % 2);
  }
  return false;
}

/** Whether an encoded picture holds an animation: a GIF or WebP of two frames or more. */
export function isAnimatedImage(bytes: Uint8Array): boolean {
  if (text(bytes, 0, 4) === 'GIF8' && bytes.length >= 13) return gifHasFrames(bytes, 2);
  if (text(bytes, 0, 4) === 'RIFF' && text(bytes, 8, 4) === 'WEBP' && bytes.length >= 30)
    return webpHasFrames(bytes, 2);
  return false;
}
