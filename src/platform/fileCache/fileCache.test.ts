import { describe, expect, it } from 'vitest';
import { FileCache } from './fileCache';
import { MemoryFileStore } from './memoryStore';
import type { FileService, FileServiceResponse } from './types';

const DAY = 86_400_000;

/** A file service that answers every URL with its own text, or a status. */
function service(status = 200): FileService & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    concurrentFetches: 2,
    async get(url: string): Promise<FileServiceResponse> {
      urls.push(url);
      return {
        statusCode: status,
        contentLength: null,
        validTill: 0,
        eTag: null,
        fileExtension: '',
        content: new Blob([url]).stream() as ReadableStream<Uint8Array>,
      };
    },
  };
}

function cache(opts: { maxObjects?: number; status?: number } = {}) {
  let now = 1_000 * DAY;
  const files = service(opts.status);
  const c = new FileCache({
    name: 't',
    stalePeriodMs: 30 * DAY,
    maxObjects: opts.maxObjects ?? 10,
    fileService: files,
    store: new MemoryFileStore(),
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
    expect(await c.getFileFromCache('http://line-a/p.jpg')).toBeNull();
  });

  it('forgets a file unused for the stale period; a lookup counts as a use', async () => {
    const { c, advance } = cache();
    await c.downloadFile('u1', 'a');
    await c.downloadFile('u2', 'b');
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
    await c.getFileFromCache('a');
    advance(1000);
    await c.downloadFile('d', 'd');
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

  it('removes single files and empties the whole cache', async () => {
    const { c } = cache();
    await c.downloadFile('u1', 'a');
    await c.downloadFile('u2', 'b');
    await c.removeFile('a');
    expect(await c.getFileFromCache('a')).toBeNull();
    await c.emptyCache();
    expect(await c.getFileFromCache('b')).toBeNull();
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
    await first.cleanUp();
    const second = new FileCache(config);
    expect(await text(await second.getFileFromCache('a'))).toBe('u1');
  });
});
