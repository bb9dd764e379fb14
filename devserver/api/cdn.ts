// The image CDN: every catalogue picture encrypted at its path, the same
// picture unencrypted under "/plain", and the CDN speed-test file.
// Fault switches (POST /control/switch {name, value}); a value is `true`
// (every request), a count (the next n requests), or a path prefix or a
// list of them (every request for those paths until cleared):
//   "cdn.stall"    send half of the body, then nothing more
//   "cdn.missing"  answer 404
//   "cdn.badBlob"  a blob that decrypts to something that is not a picture
//   "cdn.cut"      the blob cut at a 16-byte boundary where it still decrypts
//                  and passes the picture check, under the whole blob's
//                  Content-Length; the connection is closed after it
import type { StandInAnswer } from '../router.ts';
import { notFound } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { allCdnPictures, cdnCatalogue, plainPath, SPEED_TEST_PATH } from '../cdn/catalogue.ts';
import { cutBlob, notAnImageBlob, pictureBlob, pictureFile, readFixture } from '../cdn/pictures.ts';

export const CDN_SWITCHES = {
  stall: 'cdn.stall',
  missing: 'cdn.missing',
  badBlob: 'cdn.badBlob',
  cut: 'cdn.cut',
} as const;

const MIME = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;

function switchHits(ctx: StandInContext, name: string, path: string): boolean {
  const value = ctx.switches.get(name);
  if (value === undefined) return false;
  if (typeof value === 'string') return path.startsWith(value);
  if (Array.isArray(value)) return value.some((p) => typeof p === 'string' && path.startsWith(p));
  return ctx.switches.take(name);
}

function stalled(bytes: Uint8Array, headers: Record<string, string>): StandInAnswer {
  return {
    status: 200,
    body: '',
    headers: { ...headers, 'Content-Length': String(bytes.length) },
    stream: async function* (signal) {
      yield bytes.subarray(0, Math.floor(bytes.length / 2));
      // Nothing more until the client gives up.
      await new Promise<void>((resolve) =>
        signal.addEventListener('abort', () => resolve(), { once: true }),
      );
    },
  };
}

export interface CdnLog {
  /** Referer header of each request for an encrypted picture, in order. */
  referers: Array<{ path: string; referer: string | undefined }>;
}

export function registerCdn(ctx: StandInContext): CdnLog {
  const log: CdnLog = { referers: [] };
  ctx.onReset.push(() => {
    log.referers.length = 0;
  });
  ctx.controls.set('cdn/catalogue', () => cdnCatalogue);
  ctx.controls.set('cdn/referers', () => log.referers);

  for (const picture of allCdnPictures()) {
    const { path } = picture;
    ctx.cdn.on('GET', path, (req) => {
      log.referers.push({ path, referer: req.headers.referer });
      if (log.referers.length > 2000) log.referers.splice(0, 500);
      if (switchHits(ctx, CDN_SWITCHES.missing, path)) return notFound();
      const headers = {
        'Content-Type': 'application/octet-stream',
        'Cache-Control': 'public, max-age=2592000',
      };
      const blob = switchHits(ctx, CDN_SWITCHES.badBlob, path)
        ? notAnImageBlob(path)
        : pictureBlob(path);
      if (!blob) return notFound();
      if (switchHits(ctx, CDN_SWITCHES.stall, path)) return stalled(blob, headers);
      if (switchHits(ctx, CDN_SWITCHES.cut, path)) {
        const cut = cutBlob(path) ?? blob.subarray(0, blob.length - 16);
        return {
          status: 200,
          body: cut,
          headers: { ...headers, 'Content-Length': String(blob.length), Connection: 'close' },
        };
      }
      return { status: 200, body: blob, headers };
    });
    ctx.cdn.on('GET', plainPath(path), () => {
      const file = pictureFile(path);
      if (!file) return notFound();
      return {
        status: 200,
        body: file,
        headers: { 'Content-Type': MIME[picture.format], 'Cache-Control': 'no-store' },
      };
    });
  }

  ctx.cdn.on('GET', SPEED_TEST_PATH, () => ({
    status: 200,
    body: readFixture('speedtest.webp'),
    headers: { 'Content-Type': 'image/webp', 'Cache-Control': 'no-store' },
  }));
  return log;
}
