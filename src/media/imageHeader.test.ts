import { describe, expect, it } from 'vitest';
import { pictureFile } from '../../devserver/cdn/pictures';
import { cdnCatalogue } from '../../devserver/cdn/catalogue';
import { isAnimatedImage, readImageHeader } from './imageHeader';
import { encodeAnimatedGif } from '../../devserver/cdn/gif';
import { StateError } from './errors';

/**
 * Each character becomes one byte, so strings suit ASCII tags only; number arrays are inserted as
 * they are.
 */
const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );

describe('readImageHeader', () => {
  it.each([
    ['a JPEG cover', cdnCatalogue.covers[0]!, 'jpeg', 300, 400],
    ['a PNG cover', cdnCatalogue.covers[3]!, 'png', 300, 400],
    ['a WebP cover', cdnCatalogue.covers[7]!, 'webp', 300, 400],
    ['an animated GIF cover', cdnCatalogue.animatedCovers[0]!, 'gif', 300, 400],
    ['an animated WebP cover', cdnCatalogue.animatedCovers[1]!, 'webp', 300, 400],
    ['a JPEG strip page', cdnCatalogue.chapters[0]!.pages[0]!, 'jpeg', 800, undefined],
  ])('reads %s', (_name, path, format, width, height) => {
    const header = readImageHeader(pictureFile(path)!);
    expect(header.format).toBe(format);
    expect(header.width).toBe(width);
    if (height) expect(header.height).toBe(height);
    else expect(header.height).toBeGreaterThanOrEqual(1800);
  });

  // Each array is exactly as long as the reader demands: 10, 25 and 30 bytes. GIF stores 300
  // directly as 2c 01, while both WebP forms store the size minus one: 2b 01 is 299. In the
  // lossless case the four bytes form 0x0063c12b, whose low 14 bits are 299 and next 14 bits 399.
  it.each([
    ['GIF', bytes('GIF89a', [0x2c, 0x01, 0x90, 0x01]), 'gif', 300, 400],
    [
      'lossless WebP',
      bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8L', [0, 0, 0, 0, 0x2f], [0x2b, 0xc1, 0x63, 0x00]),
      'webp',
      300,
      400,
    ],
    [
      'extended WebP',
      bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [0, 0, 0, 0, 0, 0, 0, 0], [0x2b, 1, 0], [0x8f, 1, 0]),
      'webp',
      300,
      400,
    ],
  ])('reads a %s header', (_name, data, format, width, height) => {
    expect(readImageHeader(data)).toEqual({ format, width, height });
  });

  it('refuses bytes that are no picture it knows', () => {
    expect(() => readImageHeader(bytes('<html>hello</html>'))).toThrow(StateError);
  });
});

describe('isAnimatedImage', () => {
  // Every frame is 4 by 2 pixels at 4 bytes each, hence 32 bytes; the fill value differs between
  // the frames used here.
  const still = (frames: number) =>
    encodeAnimatedGif(
      4,
      2,
      Array.from({ length: frames }, (_, k) => ({
        rgba: new Uint8Array(32).fill(k * 60),
        delayCs: 10,
      })),
    );

  // The cut GIF ends before its second image block, so the count stays at one and running out of
  // data gives false, not an error.
  it.each([
    ['the animated GIF cover', pictureFile(cdnCatalogue.animatedCovers[0]!)!, true],
    ['the animated WebP cover', pictureFile(cdnCatalogue.animatedCovers[1]!)!, true],
    ['a GIF of two frames', still(2), true],
    ['a GIF of one frame', still(1), false],
    ['a GIF cut after its first frame', still(2).subarray(0, still(1).length - 1), false],
    ['a still WebP', pictureFile(cdnCatalogue.covers[7]!)!, false],
    ['a JPEG', pictureFile(cdnCatalogue.covers[0]!)!, false],
    ['a PNG', pictureFile(cdnCatalogue.covers[3]!)!, false],
  ])('tells %s: %s', (_name, data, animated) => {
    expect(isAnimatedImage(data)).toBe(animated);
  });
});
