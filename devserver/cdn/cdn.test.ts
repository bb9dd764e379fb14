import { createDecipheriv } from 'node:crypto';
import { get as httpGet } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { cdnCatalogue, chapterImageKey } from './catalogue.ts';
import { CDN_SWITCHES } from '../api/cdn.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 2 });
});
afterAll(() => standIn.stop());
// Several tests finish with a switch still set, and the Referer test compares a whole list, so
// each test relies on this reset.
beforeEach(() => standIn.reset());

const get = (path: string, line = 0) => fetch(standIn.cdnUrls[line] + path);
const bytes = async (res: Response) => new Uint8Array(await res.arrayBuffer());

/**
 * Expects the layout encryptBlob writes: 16 bytes of IV, then the ciphertext. final() strips the
 * padding and throws when the last block does not end in valid padding, which the wrong-key and
 * cut-body tests both depend on.
 */
function decrypt(blob: Uint8Array, key: Buffer): Uint8Array {
  const d = createDecipheriv('aes-128-cbc', key, blob.subarray(0, 16));
  return new Uint8Array(Buffer.concat([d.update(blob.subarray(16)), d.final()]));
}

const DEFAULT_KEY = Buffer.from('Lumora#Img@2026!', 'utf8');
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47];
const head = (b: Uint8Array, n: number) => [...b.subarray(0, n)];

describe('stand-in CDN', () => {
  it('serves a cover encrypted under the default key, on every CDN line, and the plain copy', async () => {
    const path = cdnCatalogue.covers[0]!;
    const blob = await bytes(await get(path));
    const plain = decrypt(blob, DEFAULT_KEY);
    expect(head(plain, 3)).toEqual(JPEG);
    // Equal bytes are possible because the IV is a hash of the path; a random IV would make two
    // encryptions of the same picture differ.
    expect(await bytes(await get(path, 1))).toEqual(blob);
    expect(await bytes(await get(`/plain${path}`))).toEqual(plain);
  });

  it.each([
    ['1002', JPEG],
    ['1003', PNG],
  ])('encrypts chapter %s under its own key', async (id, sig) => {
    const chapter = cdnCatalogue.chapters.find((c) => c.id === id)!;
    expect(chapter.imageKey).toBe(chapterImageKey(id));
    const blob = await bytes(await get(chapter.pages[0]!));
    const plain = decrypt(blob, Buffer.from(chapter.imageKey, 'base64'));
    expect(head(plain, sig.length)).toEqual(sig);
    // A wrong key leaves garbage in the last block, which fails the padding check in final().
    expect(() => decrypt(blob, DEFAULT_KEY)).toThrow();
  });

  it('serves WebP pages and the speed-test file', async () => {
    const chapter = cdnCatalogue.chapters.find((c) => c.format === 'webp')!;
    const plain = decrypt(
      await bytes(await get(chapter.pages[0]!)),
      Buffer.from(chapter.imageKey, 'base64'),
    );
    // A WebP file starts with RIFF and a four-byte size, so its format name sits at bytes 8 to 11.
    expect(new TextDecoder().decode(plain.subarray(8, 12))).toBe('WEBP');
    const speed = await get('/static/image/speedtest.webp');
    expect(speed.headers.get('content-type')).toBe('image/webp');
    expect(new TextDecoder().decode((await bytes(speed)).subarray(8, 12))).toBe('WEBP');
  });

  it('uses the default key for a chapter whose key text is unusable', async () => {
    // The hyphens fail the base64 pattern in keyForPath, which then falls back to the default key.
    const chapter = cdnCatalogue.chapters.find((c) => c.imageKey === 'not-a-valid-key')!;
    expect(head(decrypt(await bytes(await get(chapter.pages[0]!)), DEFAULT_KEY), 3)).toEqual(JPEG);
  });

  it('holds the bench chapter of 40 strip pages', () => {
    const bench = cdnCatalogue.chapters[0]!;
    expect(bench.pages).toHaveLength(40);
    expect(bench.imageKey).toBe('');
  });

  it('answers 404 and bad blobs for the paths a switch names', async () => {
    const [a, b] = cdnCatalogue.covers;
    standIn.ctx.switches.set(CDN_SWITCHES.missing, a!);
    expect((await get(a!)).status).toBe(404);
    expect((await get(b!)).status).toBe(200);
    standIn.ctx.switches.set(CDN_SWITCHES.missing, null);
    // The count of 1 covers a single request: the first fetch below gets the bad blob, the second
    // the real picture again.
    standIn.ctx.switches.set(CDN_SWITCHES.badBlob, 1);
    const bad = decrypt(await bytes(await get(a!)), DEFAULT_KEY);
    expect(new TextDecoder().decode(bad)).toContain('not a picture');
    expect(head(decrypt(await bytes(await get(a!)), DEFAULT_KEY), 3)).toEqual(JPEG);
  });

  it('stalls a body after its first half until the client goes away', async () => {
    const path = cdnCatalogue.covers[1]!;
    // The full length has to be measured before the stall switch is on, because a stalled body
    // never finishes.
    const full = (await bytes(await get(path))).length;
    standIn.ctx.switches.set(CDN_SWITCHES.stall, true);
    const abort = new AbortController();
    const res = await fetch(standIn.cdnUrls[0] + path, { signal: abort.signal });
    expect(res.headers.get('content-length')).toBe(String(full));
    const reader = res.body!.getReader();
    let got = 0;
    // Half a body may arrive in several chunks, so they are added up. For 1001 bytes the loop
    // stops at 500, and the exact check after it catches any byte sent beyond the half.
    while (got < Math.floor(full / 2)) got += (await reader.read()).value!.length;
    expect(got).toBe(Math.floor(full / 2));
    // This one read stays pending through the race and is used again below, where the abort must
    // reject it.
    const next = reader.read();
    const raced = await Promise.race([
      next.then(() => 'data'),
      new Promise((r) => setTimeout(() => r('quiet'), 200)),
    ]);
    expect(raced).toBe('quiet');
    abort.abort();
    await expect(next).rejects.toThrow();
  });

  it('cuts a body where it still decrypts to a picture, under the whole Content-Length', async () => {
    const path = cdnCatalogue.covers[4]!;
    const full = await bytes(await get(path));
    standIn.ctx.switches.set(CDN_SWITCHES.cut, path);
    // Read it raw: fetch itself refuses a body short of its Content-Length.
    const { declared, body } = await new Promise<{ declared: string; body: Uint8Array }>(
      (resolve, reject) => {
        httpGet(standIn.cdnUrls[0] + path, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // The connection closes before the declared length, which Node reports as an error on
          // the response; without a listener that error would be thrown. The promise settles on
          // close, which also comes after a short body.
          res.on('error', () => {});
          res.on('close', () =>
            resolve({
              declared: res.headers['content-length'] ?? '',
              body: new Uint8Array(Buffer.concat(chunks)),
            }),
          );
        }).on('error', reject);
      },
    );
    expect(declared).toBe(String(full.length));
    expect(body.length).toBeLessThan(full.length);
    // CBC works in 16-byte blocks and the IV is one block long, so a cut that can still be
    // decrypted keeps a multiple of 16.
    expect(body.length % 16).toBe(0);
    expect(body).toEqual(full.subarray(0, body.length));
    // cutBlob picks a prefix whose last block happens to end in valid padding, so decryption
    // succeeds and only the declared length shows the loss.
    expect(head(decrypt(body, DEFAULT_KEY), 3)).toEqual(JPEG);
  });

  it('records the Referer of each picture request', async () => {
    const path = cdnCatalogue.covers[2]!;
    await get(path);
    await fetch(standIn.cdnUrls[0] + path, { headers: { Referer: 'https://www.lumora.example/' } });
    const referers = (await standIn.ctx.controls.get('cdn/referers')!({})) as Array<{
      referer?: string;
    }>;
    expect(referers.map((r) => r.referer)).toEqual([undefined, 'https://www.lumora.example/']);
  });
});
