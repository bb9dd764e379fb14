/*
 * Runs the stored reader settings, the choice of an image network id and the page preloads without
 * a network. The first two groups write preference keys, call the loader and compare what it read;
 * the last one passes in a fake disk cache whose downloads stay open until the test lets them
 * fail. The settings object and the preload count belong to the whole process, so they are put
 * back before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { prefsGetBool, prefsGetInt, prefsSetInt, prefsSetString } from '../../app/prefs';
import { LineInfo, LineList } from '../../models/site';
import { resetPreferences } from '../../platform/prefs';
import { loadCdnNetworkId } from './cdnNetwork';
import { preloadChapterImage, preloadsInFlight, resetPreloadsForTests } from './preload';
import {
  ReaderPrefs,
  loadReaderPrefs,
  resetReaderPrefsForTests,
  saveReaderPrefs,
} from './readerPrefs';

beforeEach(() => {
  resetPreferences();
  resetReaderPrefsForTests();
  resetPreloadsForTests();
});

describe('reader preferences', () => {
  it('start from the defaults on a first run', async () => {
    // Set away from its default first: the load must overwrite it, not merely leave an absent key
    // alone.
    ReaderPrefs.gap = true;
    await loadReaderPrefs();
    expect(ReaderPrefs).toEqual({
      direction: 0,
      tapBoth: false,
      background: 0,
      gap: false,
      keepAwake: true,
    });
  });

  it('clamp the background, and read a value of the wrong kind as its default', async () => {
    for (const [stored, read] of [
      [7, 3],
      [-2, 0],
      [2, 2],
    ]) {
      await prefsSetInt('reader_background', stored!);
      await loadReaderPrefs();
      expect(ReaderPrefs.background).toBe(read);
    }
    // Text under a key read as a boolean falls back to the default. The direction beside it still
    // loads, since each read has its own fallback.
    await prefsSetString('reader_keep_awake', 'yes');
    await prefsSetInt('reader_direction', 1);
    await loadReaderPrefs();
    expect(ReaderPrefs).toMatchObject({ keepAwake: true, direction: 1 });
  });

  it('save all five under their keys and load them back', async () => {
    // All five differ from the defaults, so a value that was never written would show up below.
    Object.assign(ReaderPrefs, {
      direction: 2,
      tapBoth: true,
      background: 3,
      gap: true,
      keepAwake: false,
    });
    await saveReaderPrefs();
    // The keys are spelled out instead of imported: renaming one would lose the settings already
    // stored on devices, and this catches it.
    expect(await prefsGetInt('reader_direction')).toBe(2);
    expect(await prefsGetBool('reader_tap_both')).toBe(true);
    expect(await prefsGetInt('reader_background')).toBe(3);
    expect(await prefsGetBool('reader_gap')).toBe(true);
    expect(await prefsGetBool('reader_keep_awake')).toBe(false);
    // Without this reset the load could do nothing and the next check would still pass.
    resetReaderPrefsForTests();
    await loadReaderPrefs();
    expect(ReaderPrefs).toMatchObject({ direction: 2, tapBoth: true, keepAwake: false });
  });
});

describe('loadCdnNetworkId', () => {
  // The address cdn.b stands under type 1 with network 9 and, with a trailing slash, under type 2
  // with network 1.
  const lines = new LineList([
    new LineInfo({ type: 1, url: 'https://cdn.b', network: 9 }),
    new LineInfo({ type: 2, url: 'https://cdn.a', network: 3 }),
    new LineInfo({ type: 2, url: 'https://cdn.b/', network: 1 }),
  ]);

  it('takes a numeric "cdn_network" first', async () => {
    // No line in the list has network 2, so that answer can come only from this key.
    await prefsSetString('cdn_network', '2');
    await prefsSetString('app_config', lines.toConfigText());
    expect(await loadCdnNetworkId()).toBe(2);
  });

  it('else the network of the saved image line', async () => {
    await prefsSetString('cdn_network', 'global');
    // Saved without the slash that the type 2 line carries; the expected 1 requires the two to
    // match, and the type 1 line to be passed over.
    await prefsSetString('cdn_url', 'https://cdn.b');
    await prefsSetString('app_config', lines.toConfigText());
    expect(await loadCdnNetworkId()).toBe(1);
  });

  it('none without either, for an unknown line, or a broken list', async () => {
    expect(await loadCdnNetworkId()).toBeNull();
    await prefsSetString('cdn_url', 'https://cdn.z');
    await prefsSetString('app_config', lines.toConfigText());
    expect(await loadCdnNetworkId()).toBeNull();
    // A list that cannot be parsed must give null, not a rejected promise.
    await prefsSetString('app_config', '{not json');
    expect(await loadCdnNetworkId()).toBeNull();
  });
});

describe('preloadChapterImage', () => {
  it('runs at most three at once, skips cached pages and swallows failures', async () => {
    const calls: string[] = [];
    const gates: Array<() => void> = [];
    const cache = () => ({
      getFileFromCache: async (key: string) => {
        calls.push(`lookup ${key}`);
        // Any truthy value does for a hit, as the preload only tests whether a file came back.
        return key === '/cached.jpg' ? ({} as never) : null;
      },
      downloadFile: (url: string, key?: string) => {
        calls.push(`download ${key}`);
        // The download stays pending until its gate is called, and then rejects.
        return new Promise<never>((_, reject) => gates.push(() => reject(new Error('cut'))));
      },
    });
    // All four start in one synchronous pass; the fourth already sees a count of 3 and returns.
    const runs = ['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg'].map((p) => preloadChapterImage(p, cache));
    expect(preloadsInFlight()).toBe(3);
    // A timer runs after the pending promise steps, so by now the three runs have reached their
    // downloads.
    await new Promise((r) => setTimeout(r, 0));
    // /4.jpg is missing even from the lookups: it was dropped, not queued.
    expect(calls).toEqual([
      'lookup /1.jpg',
      'lookup /2.jpg',
      'lookup /3.jpg',
      'download /1.jpg',
      'download /2.jpg',
      'download /3.jpg',
    ]);
    for (const open of gates) open();
    // This would reject if a failed download reached the caller.
    await Promise.all(runs);
    expect(preloadsInFlight()).toBe(0);
    await preloadChapterImage('/cached.jpg', cache);
    expect(calls.at(-1)).toBe('lookup /cached.jpg');
    expect(preloadsInFlight()).toBe(0);
  });
});
