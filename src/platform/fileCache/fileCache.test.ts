/*
 * Drives a FileCache over a memory store with a fake file service and a clock moved by hand, so
 * that ageing, eviction and byte counts come out exact without waiting. The fake's body is the
 * text of the URL itself, which tells a test which download it reads back and how long it must be.
 * The first group builds its cache through one helper; the other two build it directly, one to
 * share a store between two instances, one to download from a loopback server through
 * HttpFileService.
 */
import { createServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FileCache } from './fileCache';
import { HttpFileService } from './httpFileService';
import { MemoryFileStore } from './memoryStore';
import type { FileService, FileServiceResponse } from './types';

const DAY = 86_400_000;

/** A file service that answers every URL with its own text, or a status. */
function service(
  status = 200,
  declaredLength: (body: string) => number | null = () => null,
): FileService & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    concurrentFetches: 2,
    async get(url: string): Promise<FileServiceResponse> {
      urls.push(url);
      return {
        statusCode: status,
        contentLength: declaredLength(url),
        validTill: 0,
        eTag: null,
        fileExtension: '',
        content: new Blob([url]).stream() as ReadableStream<Uint8Array>,
      };
    },
  };
}

function cache(
  opts: {
    maxObjects?: number;
    status?: number;
    declaredLength?: (body: string) => number | null;
  } = {},
) {
  // The clock stands still until a test calls advance, so two files stored without a step between
  // them get the same touched time.
  let now = 1_000 * DAY;
  const files = service(opts.status, opts.declaredLength);
  const c = new FileCache({
    name: 't',
    stalePeriodMs: 30 * DAY,
    maxObjects: opts.maxObjects ?? 10,
    fileService: files,
    store: new MemoryFileStore(),
    // A closure over the variable, so the cache sees the moved time at its next call.
    now: () => now,
  });
  return { c, files, advance: (ms: number) => (now += ms) };
}

const text = async (f: { readBytes(): Promise<Uint8Array> } | null) =>
  f ? new TextDecoder().decode(await f.readBytes()) : null;

describe('FileCache', () => {
  it('keeps a download under its key and finds it again', async () => {
    const { c } = cache();
    await c.downloadFile('http://line-a/p.jpg', '/p.jpg');
    expect(await text(await c.getFileFromCache('/p.jpg'))).toBe('http://line-a/p.jpg');
    // Once a key is given the URL is no way in: the lookup misses although the file is kept.
    expect(await c.getFileFromCache('http://line-a/p.jpg')).toBeNull();
  });

  it('forgets a file unused for the stale period; a lookup counts as a use', async () => {
    const { c, advance } = cache();
    await c.downloadFile('u1', 'a');
    await c.downloadFile('u2', 'b');
    // On day 20 only "a" is looked up. On day 31 "b" is 31 days unused, past the 30, while "a" is
    // 11 days unused and stays.
    advance(20 * DAY);
    expect(await c.getFileFromCache('a')).not.toBeNull();
    advance(11 * DAY);
    expect(await c.getFileFromCache('b')).toBeNull();
    expect(await c.getFileFromCache('a')).not.toBeNull();
  });

  it('keeps at most the object limit, the least recently used leaving first', async () => {
    const { c, advance } = cache({ maxObjects: 3 });
    for (const k of ['a', 'b', 'c']) {
      await c.downloadFile(k, k);
      advance(1000);
    }
    // Touched times are now b 1000, c 2000, a 3000 from the start; "d" follows at 4000. With four
    // files and room for three, "b" leaves although "a" was stored first.
    await c.getFileFromCache('a');
    advance(1000);
    await c.downloadFile('d', 'd');
    // Store removals run behind the index, and count asks the store directly: cleanUp waits until
    // the queued ones are done.
    await c.cleanUp();
    expect(await c.store.count()).toBe(3);
    expect(await c.getFileFromCache('b')).toBeNull();
    expect(await c.getFileFromCache('a')).not.toBeNull();
  });

  it('fails a non-success status and keeps nothing', async () => {
    const { c } = cache({ status: 404 });
    await expect(c.downloadFile('u', 'k')).rejects.toMatchObject({ statusCode: 404 });
    expect(await c.getFileFromCache('k')).toBeNull();
  });

  it.each([
    ['its exact length', (b: string) => b.length, true],
    ['no length', () => null, true],
    ['a length beyond what arrived', (b: string) => b.length + 16, false],
  ])('with %s declared, keeps the body: %s', async (_n, declaredLength, kept) => {
    const { c } = cache({ declaredLength });
    // The URL has 19 characters, so the body is 19 bytes; the last row declares 19 + 16 = 35 and
    // must fail.
    const download = c.downloadFile('http://line-a/p.jpg', '/p.jpg');
    if (kept) await expect(download).resolves.toMatchObject({ length: 19 });
    else
      await expect(download).rejects.toThrow('下载不完整：收到 19 / 35 字节：http://line-a/p.jpg');
    expect((await c.getFileFromCache('/p.jpg')) !== null).toBe(kept);
    // Waits for a write under way, so the list below shows what the store ended up with.
    await c.cleanUp();
    expect(await c.store.list()).toHaveLength(kept ? 1 : 0);
  });

  it('removes single files and empties the whole cache', async () => {
    const { c } = cache();
    await c.downloadFile('u1', 'a');
    await c.downloadFile('u2', 'b');
    await c.removeFile('a');
    expect(await c.getFileFromCache('a')).toBeNull();
    await c.emptyCache();
    expect(await c.getFileFromCache('b')).toBeNull();
  });

  it('answers the bytes its store holds, writes under way included', async () => {
    const { c, advance } = cache({ maxObjects: 2 });
    expect(await c.sizeBytes()).toBe(0);
    // Each file is its own URL's text; the store's writes follow the downloads.
    await c.downloadFile('one', 'a');
    advance(1);
    await c.downloadFile('three', 'b');
    // "one" and "three" make 3 + 5 = 8 bytes; after "seven" pushes out "one" it is 5 + 5 = 10.
    expect(await c.sizeBytes()).toBe(8);
    advance(1);
    await c.downloadFile('seven', 'c');
    // Over the limit the oldest goes, and with it its bytes.
    expect(await c.sizeBytes()).toBe(10);
    await c.emptyCache();
    expect(await c.sizeBytes()).toBe(0);
  });
});

describe('FileCache across runs', () => {
  it('finds the files an earlier run kept in the same store', async () => {
    const store = new MemoryFileStore();
    const config = {
      name: 't',
      stalePeriodMs: 30 * DAY,
      maxObjects: 10,
      fileService: service(),
      store,
    };
    const first = new FileCache(config);
    await first.downloadFile('u1', 'a');
    // Makes sure the write has landed in the store before the second cache reads its index from
    // there.
    await first.cleanUp();
    const second = new FileCache(config);
    expect(await text(await second.getFileFromCache('a'))).toBe('u1');
  });
});

describe('HttpFileService', () => {
  it('does not hold a compressed answer to the length of its encoded bytes', async () => {
    // Random bytes grow when gzipped: the decoded body is shorter than the header says.
    const body = randomBytes(4096);
    const encoded = gzipSync(body);
    // Guards the premise: were the header's length taken as declared, the 4096 decoded bytes would
    // count as incomplete.
    expect(encoded.length).toBeGreaterThan(body.length);
    const server = createServer((_req, res) => {
      res.writeHead(200, {
        'Content-Encoding': 'gzip',
        'Content-Length': String(encoded.length),
        'Content-Type': 'application/octet-stream',
      });
      res.end(encoded);
    });
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    try {
      const { port } = server.address() as { port: number };
      const c = new FileCache({
        name: 't',
        stalePeriodMs: 30 * DAY,
        maxObjects: 10,
        fileService: new HttpFileService(2),
        store: new MemoryFileStore(),
      });
      const file = await c.downloadFile(`http://127.0.0.1:${port}/blob`, 'blob');
      expect(await file.readBytes()).toEqual(new Uint8Array(body));
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});
