/*
 * Checks how saved lines are restored, compared with the server's list at launch, and switched to
 * the global line. The configuration fetch and the network report are replaced by functions of the
 * test. A typical test writes preferences, runs one function, then reads both places a line lives
 * in: the current line in memory and the saved preferences. Several tests need preferences that
 * start empty, while the hook here sets only the two current lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../app/logger';
import { prefsGetString, prefsSetString } from '../../app/prefs';
import {
  currentApiHost,
  currentCdnUrl,
  joinCdnUrl,
  setCurrentApiHost,
  setCurrentCdnUrl,
} from './currentLines';
import {
  refreshCdnLineAtLaunch,
  restoreSavedLines,
  switchToGlobalCdnLine,
  type ConfigLine,
  type ConfigLineList,
  type SavedLinesDeps,
} from './savedLines';

/**
 * Type 2 is what the line choice accepts as a CDN line, so a test passes a type only when it wants
 * a line to be passed over.
 */
const line = (url: string | null, network: number | null, type = 2): ConfigLine => ({
  url,
  network,
  type,
});

function deps(fetchConfig: () => Promise<ConfigLineList>) {
  // Filled by the fake report below and returned with the deps, so a test can see which id and
  // network were reported, or that nothing was.
  const settings: Array<[string, number]> = [];
  const d: SavedLinesDeps<ConfigLineList> = {
    fetchConfig,
    // Stores just the items as a JSON array, which lets a test parse "app_config" and count its
    // lines.
    encodeLineList: (list) => JSON.stringify(list.items ?? []),
    saveNetworkSetting: vi.fn(async (viewId: string, network: number) => {
      settings.push([viewId, network]);
      return true;
    }),
    loadDeviceUserId: async () => '17663000001231000',
  };
  return { d, settings };
}

const serving = (...items: ConfigLine[]) => deps(async () => ({ items })).d;

beforeEach(() => {
  // No test lists or saves these two addresses, so finding them again afterwards proves that the
  // current line was left alone.
  setCurrentCdnUrl('https://start.cdn.test');
  setCurrentApiHost('https://api-a.test');
});

describe('the CDN line at launch', () => {
  it('does nothing without a saved line', async () => {
    const fetchConfig = vi.fn(async () => ({ items: [line('https://x.test', 1)] }));
    await refreshCdnLineAtLaunch(deps(fetchConfig).d);
    // The missing "cdn_url" key ends the refresh before any request is made.
    expect(fetchConfig).not.toHaveBeenCalled();
  });

  it('keeps a saved line still listed and refreshes its network', async () => {
    await prefsSetString('cdn_url', 'https://img2.test/');
    await prefsSetString('cdn_network', '1');
    // The saved address equals the second line exactly, so only the network is written, going from
    // 1 to 2.
    await refreshCdnLineAtLaunch(
      serving(line('https://img1.test', 1), line('https://img2.test/', 2)),
    );
    expect(await prefsGetString('cdn_url')).toBe('https://img2.test/');
    expect(await prefsGetString('cdn_network')).toBe('2');
    expect(currentCdnUrl()).toBe('https://start.cdn.test');
    expect(JSON.parse((await prefsGetString('app_config')) ?? 'null')).toHaveLength(2);
  });

  it('takes the server’s spelling of a saved line listed with another slash, so image addresses join', async () => {
    await prefsSetString('cdn_url', 'https://img.test');
    await prefsSetString('cdn_network', '1');
    const logs = captureLogs();
    // Saved network 1 belongs to the other line. That line would win if the slash kept the
    // addresses from matching, because the network is the first fallback.
    await refreshCdnLineAtLaunch(
      serving(line('https://other.test/', 1), line('https://img.test/', 2)),
    );
    logs.stop();
    expect(await prefsGetString('cdn_url')).toBe('https://img.test/');
    expect(await prefsGetString('cdn_network')).toBe('2');
    expect(currentCdnUrl()).toBe('https://img.test/');
    expect(joinCdnUrl(currentCdnUrl(), 'upload/a.webp')).toBe('https://img.test/upload/a.webp');
    expect(logs.lines()).toContain('CDN 线路已更新：https://img.test -> https://img.test/');
  });

  // The rows walk down the fallback order. In the first, network 2 wins although a line on the
  // saved host is listed too. In the second, no line has network 7, so the host decides and the
  // differing paths do not matter. In the third, neither is of use and the first line is taken. In
  // the last, "x" is not an integer and counts as no network; the chosen line has none either, so
  // "x" stays saved.
  it.each([
    [
      'the line of the saved network',
      '2',
      [line('https://n1.test', 1), line('https://n2.test', 2), line('https://gone.test/other', 1)],
      'https://n2.test',
      '2',
    ],
    [
      'a line on the saved host',
      '7',
      [line('https://n1.test', 1), line('https://gone.test/v2', 2)],
      'https://gone.test/v2',
      '2',
    ],
    [
      'the first line in server order',
      null,
      [line('https://first.test', 2), line('https://second.test', 1)],
      'https://first.test',
      '2',
    ],
    [
      'the first line, keeping the saved network when it has none',
      'x',
      [line('https://nonet.test', null), line('https://second.test', 1)],
      'https://nonet.test',
      'x',
    ],
  ])('replaces a line that is gone with %s', async (_n, network, items, chosen, savedNetwork) => {
    await prefsSetString('cdn_url', 'https://gone.test/v1');
    // A null row leaves the key unset, which is a different case from a text that does not parse.
    if (network !== null) await prefsSetString('cdn_network', network);
    const logs = captureLogs();
    await refreshCdnLineAtLaunch(serving(...items));
    logs.stop();
    expect(currentCdnUrl()).toBe(chosen);
    expect(await prefsGetString('cdn_url')).toBe(chosen);
    expect(await prefsGetString('cdn_network')).toBe(savedNetwork);
    expect(logs.lines()).toContain(`CDN 线路已更新：https://gone.test/v1 -> ${chosen}`);
  });

  it('saves and uses a replacement line exactly as the server lists it', async () => {
    await prefsSetString('cdn_url', 'https://gone.test');
    await refreshCdnLineAtLaunch(serving(line('https://img.test/', 2)));
    // The slash must survive in memory and in the preferences, since the address serves as a
    // prefix for image paths.
    expect(currentCdnUrl()).toBe('https://img.test/');
    expect(await prefsGetString('cdn_url')).toBe('https://img.test/');
  });

  it('ignores lines that are not CDN lines with a URL', async () => {
    await prefsSetString('cdn_url', 'https://gone.test');
    // Nothing matches by network or host, so the first usable line is taken. Reaching the last
    // entry therefore proves that the six before it were dropped: one by its type, five by their
    // url.
    await refreshCdnLineAtLaunch(
      serving(
        line('https://api.test', 1, 1),
        line('', 1),
        line(null, 2),
        line('ftp://files.test', 1),
        line('javascript:alert(1)', 1),
        line('/relative/cdn', 1),
        line('https://ok.test', 2),
      ),
    );
    expect(currentCdnUrl()).toBe('https://ok.test');
  });

  it('never switches the reader to a global line whose url is not http(s)', async () => {
    const { d } = deps(async () => ({
      items: [line('intent://img.test', 1), line('https://g2.test', 1)],
    }));
    expect(await switchToGlobalCdnLine(d)).toBe(true);
    expect(currentCdnUrl()).toBe('https://g2.test');
  });

  it.each([
    ['no CDN line', () => Promise.resolve({ items: [line('https://api.test', 1, 1)] })],
    ['an absent list', () => Promise.resolve({ items: null })],
    ['a failing fetch', () => Promise.reject(new Error('502'))],
  ])('with %s changes and saves nothing, not even app_config', async (_n, fetchConfig) => {
    await prefsSetString('cdn_url', 'https://gone.test');
    await refreshCdnLineAtLaunch(deps(fetchConfig).d);
    expect(await prefsGetString('cdn_url')).toBe('https://gone.test');
    // The list is stored only after at least one usable CDN line was found in it, so a useless
    // answer cannot replace an earlier "app_config".
    expect(await prefsGetString('app_config')).toBeNull();
    expect(currentCdnUrl()).toBe('https://start.cdn.test');
  });

  it('gives up on a configuration slower than 4 s', async () => {
    vi.useFakeTimers();
    try {
      await prefsSetString('cdn_url', 'https://gone.test');
      // The answer comes at 4001 ms, one past the 4000 ms limit, so the refresh has already given
      // up when the list arrives.
      const slow = new Promise<ConfigLineList>((r) =>
        setTimeout(() => r({ items: [line('https://new.test', 1)] }), 4001),
      );
      const done = refreshCdnLineAtLaunch(deps(() => slow).d);
      await vi.advanceTimersByTimeAsync(4001);
      await done;
      expect(await prefsGetString('cdn_url')).toBe('https://gone.test');
    } finally {
      // Runs even when an expectation above fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('restoring the saved lines', () => {
  it('without api_url restores nothing', async () => {
    await prefsSetString('cdn_url', 'https://img.test');
    const logs = captureLogs();
    // The missing API line ends the restore before "cdn_url" is looked at, so the saved CDN line
    // stays unused.
    expect(await restoreSavedLines()).toBe(false);
    logs.stop();
    expect(logs.lines()).toContain('API_URL_KEY : false');
    expect(currentApiHost()).toBe('https://api-a.test');
    expect(currentCdnUrl()).toBe('https://start.cdn.test');
  });

  it('with only api_url restores the API line and still answers false', async () => {
    await prefsSetString('api_url', 'https://api-b.test/');
    // False means that not both lines were saved, not that nothing happened: the API line is
    // already applied. Its trailing slash is dropped, whereas CDN lines keep theirs.
    expect(await restoreSavedLines()).toBe(false);
    expect(currentApiHost()).toBe('https://api-b.test');
  });

  it('with both restores both and answers true', async () => {
    await prefsSetString('api_url', 'https://api-c.test');
    await prefsSetString('cdn_url', 'https://img.test');
    const logs = captureLogs();
    expect(await restoreSavedLines()).toBe(true);
    logs.stop();
    expect(logs.lines()).toContain('API_URL_KEY : true');
    expect(currentApiHost()).toBe('https://api-c.test');
    expect(currentCdnUrl()).toBe('https://img.test');
  });
});

describe('the switch to the global line', () => {
  it('takes the first global line in server order and reports network 1', async () => {
    // The first entry has network 2 and is passed over; of the two global lines the earlier one
    // wins.
    const { d, settings } = deps(async () => ({
      items: [line('https://n2.test', 2), line('https://g1.test', 1), line('https://g2.test', 1)],
    }));
    expect(await switchToGlobalCdnLine(d)).toBe(true);
    expect(currentCdnUrl()).toBe('https://g1.test');
    expect(await prefsGetString('cdn_url')).toBe('https://g1.test');
    expect(await prefsGetString('cdn_network')).toBe('1');
    // Exactly one report, carrying the id from loadDeviceUserId and the global network.
    expect(settings).toEqual([['17663000001231000', 1]]);
    expect(await prefsGetString('app_config')).not.toBeNull();
  });

  it('saves the global line exactly as the server lists it', async () => {
    const { d } = deps(async () => ({ items: [line('https://g1.test/img/', 1)] }));
    expect(await switchToGlobalCdnLine(d)).toBe(true);
    expect(currentCdnUrl()).toBe('https://g1.test/img/');
    expect(await prefsGetString('cdn_url')).toBe('https://g1.test/img/');
  });

  it('holds when the report fails', async () => {
    const { d } = deps(async () => ({ items: [line('https://g1.test', 1)] }));
    // The report is the last step, after the line is set and saved, and its rejection is
    // swallowed.
    d.saveNetworkSetting = () => Promise.reject(new Error('down'));
    expect(await switchToGlobalCdnLine(d)).toBe(true);
    expect(currentCdnUrl()).toBe('https://g1.test');
  });

  it.each([
    ['no global line', () => Promise.resolve({ items: [line('https://n2.test', 2)] })],
    ['a failing fetch', () => Promise.reject(new Error('offline'))],
  ])('with %s answers false and changes nothing', async (_n, fetchConfig) => {
    const { d, settings } = deps(fetchConfig);
    // A fetched list without a global line is still handed to "app_config"; the current line, the
    // saved address and the report are what stay untouched.
    expect(await switchToGlobalCdnLine(d)).toBe(false);
    expect(currentCdnUrl()).toBe('https://start.cdn.test');
    expect(await prefsGetString('cdn_url')).toBeNull();
    expect(settings).toEqual([]);
  });
});
