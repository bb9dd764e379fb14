// Picked pictures re-encoded in real Chromium: a JPEG with EXIF (location and
// a rotation) comes out as a PNG that is upright, at most the size asked for
// and without the EXIF block; a file that only claims to be a picture does
// not decode; a PNG too large for its limit is scaled down until it fits.
import { describe, expect, it } from 'vitest';
import { cropToPng, decodePicture, decodesAsPicture, pngWithin } from './pngEncode';

/** A JPEG of width × height, left half red and right half blue. */
async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, width / 2, height);
  g.fillStyle = '#0000ff';
  g.fillRect(width / 2, 0, width / 2, height);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an EXIF block: the orientation and a GPS-looking text entry. */
function withExif(jpegBytes: Uint8Array, orientation: number): Uint8Array {
  const note = new TextEncoder().encode('GPS 25.0330N 121.5654E\0');
  // Big-endian TIFF: header, one IFD of two entries (orientation, description).
  const ifdStart = 8;
  const textAt = ifdStart + 2 + 2 * 12 + 4;
  const tiff = new Uint8Array(textAt + note.length);
  const v = new DataView(tiff.buffer);
  tiff.set([0x4d, 0x4d, 0x00, 0x2a]);
  v.setUint32(4, ifdStart);
  v.setUint16(ifdStart, 2);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    v.setUint16(at, tag);
    v.setUint16(at + 2, type);
    v.setUint32(at + 4, count);
    if (type === 3) v.setUint16(at + 8, value);
    else v.setUint32(at + 8, value);
  };
  entry(ifdStart + 2, 0x0112, 3, 1, orientation);
  entry(ifdStart + 14, 0x010e, 2, note.length, textAt);
  tiff.set(note, textAt);
  const payload = new Uint8Array([...new TextEncoder().encode('Exif\0\0'), ...tiff]);
  const segment = new Uint8Array(4 + payload.length);
  segment.set([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  segment.set(payload, 4);
  return new Uint8Array([...jpegBytes.subarray(0, 2), ...segment, ...jpegBytes.subarray(2)]);
}

/** The PNG's size and chunk types, read from its bytes. */
function pngInfo(png: Uint8Array): { width: number; height: number; chunks: string[] } {
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: string[] = [];
  for (let at = 8; at < png.length; at += 12 + v.getUint32(at)) {
    chunks.push(String.fromCharCode(...png.subarray(at + 4, at + 8)));
  }
  return { width: v.getUint32(16), height: v.getUint32(20), chunks };
}

const contains = (bytes: Uint8Array, text: string) =>
  new TextDecoder('latin1').decode(bytes).includes(text);

async function pixelAt(png: Uint8Array, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  return [...g.getImageData(x, y, 1, 1).data.subarray(0, 3)];
}

describe('cropping a picked picture', () => {
  it('gives an upright square PNG of at most the size asked for, with no EXIF left', async () => {
    // Stored 1200 × 800; orientation 6 shows it turned a quarter clockwise: 800 × 1200,
    // the red half on top.
    const file = new Blob([withExif(await jpeg(1200, 800), 6) as Uint8Array<ArrayBuffer>], {
      type: 'image/jpeg',
    });
    expect(await decodesAsPicture(file)).toBe(true);
    const upright = (await decodePicture(file))!;
    expect([upright.width, upright.height]).toEqual([800, 1200]);
    upright.close();
    const png = (await cropToPng(file, { x: 0, y: 400, width: 800, height: 800 }, 512))!;
    expect(png).not.toBeNull();
    const info = pngInfo(png);
    expect([info.width, info.height]).toEqual([512, 512]);
    expect(info.chunks).not.toContain('eXIf');
    expect(contains(png, 'Exif') || contains(png, 'GPS')).toBe(false);
    // Upright, the crop's top is red and its bottom blue.
    const [top, bottom] = [await pixelAt(png, 256, 40), await pixelAt(png, 256, 470)];
    expect([top[0]! > 200, top[2]! < 60, bottom[0]! < 60, bottom[2]! > 200]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('keeps a smaller crop at its own size and clips a crop reaching past the edge', async () => {
    const file = new Blob([(await jpeg(300, 200)) as Uint8Array<ArrayBuffer>]);
    const small = pngInfo((await cropToPng(file, { x: 20, y: 10, width: 150, height: 150 }, 512))!);
    expect([small.width, small.height]).toEqual([150, 150]);
    const edge = pngInfo((await cropToPng(file, { x: 250, y: 0, width: 200, height: 200 }, 512))!);
    expect([edge.width, edge.height]).toEqual([200, 200]);
    expect(await cropToPng(file, { x: 400, y: 0, width: 50, height: 50 }, 512)).toBeNull();
  });

  it('refuses a text file that only has a picture name', async () => {
    const text = new File(['not a picture, just words'], 'photo.jpg', { type: 'image/jpeg' });
    expect(await decodesAsPicture(text)).toBe(false);
    expect(await cropToPng(text, { x: 0, y: 0, width: 10, height: 10 }, 512)).toBeNull();
  });
});

describe('a screenshot within a byte limit', () => {
  it('is re-encoded as PNG at its own size when that fits, else scaled down until it does', async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const g = canvas.getContext('2d')!;
    const noise = g.createImageData(600, 400);
    crypto.getRandomValues(noise.data.subarray(0, 65536));
    for (let i = 65536; i < noise.data.length; i += 65536)
      crypto.getRandomValues(noise.data.subarray(i, i + 65536));
    for (let i = 3; i < noise.data.length; i += 4) noise.data[i] = 255;
    g.putImageData(noise, 0, 0);
    const source = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));

    const whole = pngInfo((await pngWithin(source, 5 * 1024 * 1024))!);
    expect([whole.width, whole.height]).toEqual([600, 400]);

    const limit = Math.floor(source.size / 3);
    const scaled = (await pngWithin(source, limit))!;
    expect(scaled.length).toBeLessThanOrEqual(limit);
    const info = pngInfo(scaled);
    expect(info.width).toBeLessThan(600);
    expect(info.width / info.height).toBeCloseTo(1.5, 1);
  });
});
