// The bytes the stand-in CDN serves: picture files drawn on first use and
// kept, and their encrypted blobs (16-byte IV + AES-128-CBC, PKCS7).
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { appConfig } from '../../src/app/config.ts';
import { chapterOf, cdnPicture, type CdnPicture } from './catalogue.ts';
import { draw } from './draw.ts';
import { encodeAnimatedGif } from './gif.ts';
import { encodePng } from './png.ts';

const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

const files = new Map<string, Uint8Array>();
const blobs = new Map<string, Uint8Array>();

export function readFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(FIXTURES, name)));
}

/** The frames of an animated picture: one drawing, labelled with each frame's number. */
export function drawFrames(p: CdnPicture): Uint8Array[] {
  return Array.from(
    { length: p.frames ?? 1 },
    (_, k) =>
      draw({ width: p.width, height: p.height, seed: p.seed, label: `${p.label}${k + 1}` }).rgba,
  );
}

export function renderPicture(p: CdnPicture): Uint8Array {
  if (p.fixture) return readFixture(p.fixture);
  if (p.format === 'gif') {
    const delayCs = Math.round((p.frameMs ?? 100) / 10);
    return encodeAnimatedGif(
      p.width,
      p.height,
      drawFrames(p).map((rgba) => ({ rgba, delayCs })),
    );
  }
  const grain = p.format === 'jpeg' ? 4 : 0;
  const d = draw({
    width: p.width,
    height: p.height,
    seed: p.seed,
    label: p.label,
    grain,
    panels: p.kind === 'page',
  });
  if (p.format === 'png') return encodePng(d.width, d.height, d.rgba);
  return new Uint8Array(jpeg.encode({ data: d.rgba, width: d.width, height: d.height }, 85).data);
}

/** The picture file at a CDN path, or null when there is none. */
export function pictureFile(path: string): Uint8Array | null {
  const known = files.get(path);
  if (known) return known;
  const p = cdnPicture(path);
  if (!p) return null;
  const bytes = renderPicture(p);
  files.set(path, bytes);
  return bytes;
}

/** The key a path is encrypted with: its chapter's own key, else the default key. */
export function keyForPath(path: string): Buffer {
  const text = chapterOf(path)?.imageKey ?? '';
  const own = text && /^[A-Za-z0-9+/]+={0,2}$/.test(text) ? Buffer.from(text, 'base64') : null;
  return own && own.length === 16 ? own : Buffer.from(appConfig.imageKey, 'utf8');
}

export function encryptBlob(plain: Uint8Array, key: Buffer, ivSeed: string): Uint8Array {
  const iv = createHash('sha256').update(`iv:${ivSeed}`).digest().subarray(0, 16);
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return new Uint8Array(Buffer.concat([iv, cipher.update(plain), cipher.final()]));
}

/** The encrypted blob of a CDN path, or null. */
export function pictureBlob(path: string): Uint8Array | null {
  const known = blobs.get(path);
  if (known) return known;
  const plain = pictureFile(path);
  if (!plain) return null;
  const blob = encryptBlob(plain, keyForPath(path), path);
  blobs.set(path, blob);
  return blob;
}

/** A blob that decrypts fine under the path's key but is no picture. */
export function notAnImageBlob(path: string): Uint8Array {
  const text = new TextEncoder().encode(
    `<html><body>stand-in: ${path} is not a picture</body></html>`,
  );
  return encryptBlob(text, keyForPath(path), `bad:${path}`);
}

/**
 * The blob of a path cut at a 16-byte boundary where it still decrypts: the
 * longest prefix whose last block happens to end in valid padding. Such a
 * cut passes decryption and the picture check (about one cut point in 200
 * does), so only the declared length can tell it from the whole blob. Null
 * when the path has no picture or no such cut point.
 */
export function cutBlob(path: string): Uint8Array | null {
  const blob = pictureBlob(path);
  if (!blob) return null;
  const decipher = createDecipheriv('aes-128-cbc', keyForPath(path), blob.subarray(0, 16));
  decipher.setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(blob.subarray(16)), decipher.final()]);
  // Keep well past the header, and at least one block short of the whole.
  for (let end = plain.length - 32; end >= 64; end -= 16) {
    const pad = plain[end - 1] ?? 0;
    if (pad < 1 || pad > 16) continue;
    let valid = true;
    for (let i = end - pad; i < end; i++) if (plain[i] !== pad) valid = false;
    if (valid) return blob.subarray(0, 16 + end);
  }
  return null;
}
