/*
 * Drives the line selection state through loading, measuring and choosing, with no network or
 * storage. fixture() builds a state over scripted deps and returns it with a record of its side
 * effects and the speed test clients it made. init() loads the list but leaves the measuring pass
 * running on fake timers, so a case can act in the middle of the pass, or advance the clock and
 * await state.measuring to see the results. The last group calls the pure functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isCdnLineWithAnyUrl } from '../../net/lines/savedLines';
import {
  fastestLineIndex,
  latencyLook,
  lineLabels,
  LineSelectionPageState,
  speedTestUrl,
  type LineSelectionDeps,
  type SelectableLine,
  type SpeedTestClient,
} from './lineSelectionState';

/** Each probe URL answers the scripted attempts in order: ms, or null for a failure. */
type Script = Record<string, Array<number | null>>;

/**
 * Gives a line of the type that isSelectable accepts. The default network applies to undefined
 * alone, so an explicit null stays null and makes a line without a network.
 */
const cdn = (url: string, network: number | null = 1, extra: Partial<SelectableLine> = {}) => ({
  type: 2,
  url,
  network,
  name: `line ${url}`,
  ...extra,
});

const probe = (url: string) => `${new URL(url).origin}/static/image/speedtest.webp`;

function fixture(
  options: {
    lines?: SelectableLine[];
    script?: Script;
    savedCdnUrl?: string | null;
    over?: Partial<LineSelectionDeps>;
  } = {},
) {
  const script: Script = {};
  // Copied because get() shifts entries off the arrays, which would otherwise empty the caller's
  // own.
  for (const [k, v] of Object.entries(options.script ?? {})) script[k] = [...v];
  const clients: Array<SpeedTestClient & { closed: boolean }> = [];
  const calls = {
    applied: [] as string[],
    savedApi: [] as string[],
    savedLists: 0,
    network: [] as Array<[string, number]>,
    cdnUrl: [] as string[],
    cdnNetwork: [] as string[],
    closed: 0,
    logs: [] as string[],
    warnings: [] as string[],
    gets: [] as string[],
  };
  let cdnCurrent = 'https://start.test';
  const deps: LineSelectionDeps = {
    raceLines: async () => 'https://api-b.test',
    applyApiHost: (h) => calls.applied.push(h),
    saveApiUrl: async (h) => calls.savedApi.push(h),
    fetchConfig: async () => options.lines ?? [],
    saveLineList: async () => {
      calls.savedLists += 1;
    },
    readSavedLineList: async () => null,
    isSelectable: isCdnLineWithAnyUrl,
    readSavedCdnUrl: async () => options.savedCdnUrl ?? null,
    // The state asks for one client per measuring pass, so the length of clients counts the
    // passes.
    createTestClient: () => {
      const client = {
        closed: false,
        get(url: string) {
          calls.gets.push(url);
          // Takes the next scripted attempt. A null, a used-up script and a URL with no script all
          // fail after 3000 ms.
          const ms = script[url]?.shift();
          return new Promise<void>((resolve, reject) => {
            const timer = setTimeout(
              () => (ms === null || ms === undefined ? reject(new Error('down')) : resolve()),
              ms ?? 3000,
            );
            // Looks at closed when the request starts. A request already under way when close() is
            // called still settles on its timer, and that is how late results reach a replaced or
            // disposed state.
            if (client.closed) {
              clearTimeout(timer);
              reject(new Error('closed'));
            }
          });
        },
        close() {
          client.closed = true;
        },
      };
      clients.push(client);
      return client;
    },
    // The fake timers replace Date too, so time moves just by the scripted delays and a 40 ms
    // probe measures exactly 40.
    now: () => Date.now(),
    loadDeviceUserId: async () => '900',
    saveNetworkSetting: async (v, n) => {
      calls.network.push([v, n]);
      return true;
    },
    setCurrentCdnUrl: (u) => {
      cdnCurrent = u;
    },
    currentCdnUrl: () => cdnCurrent,
    // The comma records the call and then answers true, which stands for a store that took the
    // value.
    saveCdnUrl: async (u) => (calls.cdnUrl.push(u), true),
    saveCdnNetwork: async (n) => (calls.cdnNetwork.push(n), true),
    closeWithChoice: () => {
      calls.closed += 1;
    },
    showWarnToast: (t) => calls.warnings.push(t),
    log: (l) => calls.logs.push(l),
    ...options.over,
  };
  const state = new LineSelectionPageState(deps);
  return { state, calls, clients };
}

/** Loads, then runs the measurement pass to its end on the fake clock. */
async function loadAndMeasure(state: LineSelectionPageState) {
  await state.init();
  // Far beyond the longest script for a single line: 70 + 3000 + 3000 = 6070 ms, even with the
  // attempts run one after another.
  await vi.advanceTimersByTimeAsync(20_000);
  await state.measuring;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the lines', () => {
  it('switches to the race winner, keeps only CDN lines with an http(s) url and measures them', async () => {
    // The second line fails on its type although its url is fine, the third on its url although
    // its type is fine.
    const lines = [
      cdn('https://a.test', 1),
      { type: 1, url: 'https://api.test', network: 1 },
      cdn('ftp://files.test', 1),
      cdn('https://b.test/', 2),
    ];
    const { state, calls } = fixture({
      lines,
      script: { [probe('https://a.test')]: [40, 40, 40], [probe('https://b.test')]: [9, 9, 9] },
    });
    await state.init();
    expect(calls.applied).toEqual(['https://api-b.test']);
    expect(calls.savedApi).toEqual(['https://api-b.test']);
    expect(calls.savedLists).toBe(1);
    expect(state.lines.map((l) => l.url)).toEqual(['https://a.test', 'https://b.test/']);
    expect(state.loading).toBe(false);
    // Nothing is saved and no probe has finished, so there is no choice yet.
    expect(state.selectedIndex).toBe(-1);
    await vi.advanceTimersByTimeAsync(20_000);
    await state.measuring;
    // The keys are the urls as listed, trailing slash included, although the probes went to the
    // bare origin.
    expect(Object.fromEntries(state.latencies)).toEqual({
      'https://a.test': 40,
      'https://b.test/': 9,
    });
    // The index counts the filtered list; in the server's list this line stands at 3.
    expect(state.selectedIndex).toBe(1);
  });

  it('preselects the saved line; the fastest one gets only the badge', async () => {
    const { state } = fixture({
      lines: [cdn('https://a.test'), cdn('https://b.test')],
      savedCdnUrl: 'https://a.test',
      script: {
        [probe('https://a.test')]: [300, 300, 300],
        [probe('https://b.test')]: [20, 20, 20],
      },
    });
    await loadAndMeasure(state);
    // At 300 ms the saved line is the slower one, yet it keeps the selection; 20 ms earns the
    // other the badge alone.
    expect(state.selectedIndex).toBe(0);
    expect(state.fastestIndex).toBe(1);
  });

  it('uses the saved line list when the server has none', async () => {
    const { state, calls } = fixture({
      over: {
        // A failed config request does not end the load: the saved list is tried first.
        fetchConfig: () => Promise.reject(new Error('502')),
        readSavedLineList: async () => [cdn('https://saved.test')],
      },
    });
    await state.init();
    expect(state.lines.map((l) => l.url)).toEqual(['https://saved.test']);
    // A list that came from the saved copy is not written back.
    expect(calls.savedLists).toBe(0);
  });

  // The last column counts the API hosts applied. It is 0 without a race winner, and 1 where the
  // load fails later, after the switch.
  it.each([
    ['no API line answers', { raceLines: async () => null }, 'Error: no api', 0],
    [
      'no CDN line is listed',
      { fetchConfig: async () => [cdn('intent://x', 1)] },
      'Error: no cdn',
      1,
    ],
    [
      'the saved list cannot be read',
      {
        // An empty list leads to the saved one just as a rejected request does.
        fetchConfig: async () => [],
        readSavedLineList: () => Promise.reject(new SyntaxError('bad json')),
      },
      'SyntaxError: bad json',
      1,
    ],
  ])('fails when %s: the retry view and the log line', async (_n, over, error, applied) => {
    const { state, calls } = fixture({ over: over as Partial<LineSelectionDeps> });
    await state.init();
    expect(state.loading).toBe(false);
    expect(state.errorText).toBe('获取线路失败，检查网络后重试');
    // Compares the start alone: the message and the error, up to the line break.
    expect(calls.logs[0]?.startsWith(`获取线路失败：${error}\n`)).toBe(true);
    // The API line switches only once a winner is known.
    expect(calls.applied).toHaveLength(applied);
  });
});

describe('measuring', () => {
  // Attempt 1 decides whether the line is reachable and is otherwise a fallback: [50, 30, 20]
  // gives min(30, 20) = 20, and [70, null, 45] gives 45 because a failed attempt drops out.
  it.each([
    ['the faster of attempts 2 and 3', [50, 30, 20], 20],
    ['attempt 1 when attempts 2 and 3 fail', [70, null, null], 70],
    ['unreachable when attempt 1 fails, however fast the others', [null, 5, 5], -1],
    ['the one of attempts 2 and 3 that worked', [70, null, 45], 45],
  ])('a line reads %s', async (_n, attempts, expected) => {
    const { state } = fixture({
      lines: [cdn('https://a.test')],
      script: { [probe('https://a.test')]: attempts },
    });
    await loadAndMeasure(state);
    expect(state.latencies.get('https://a.test')).toBe(expected);
  });

  it('stops a line after attempt 1 fails: one request only', async () => {
    const { state, calls } = fixture({
      lines: [cdn('https://a.test')],
      script: { [probe('https://a.test')]: [null, 5, 5] },
    });
    await loadAndMeasure(state);
    // The two 5 ms attempts stay in the script unused.
    expect(calls.gets).toHaveLength(1);
  });

  it('with equal best times selects the earlier line; with none reachable selects nothing', async () => {
    const tie = fixture({
      lines: [cdn('https://a.test'), cdn('https://b.test')],
      script: { [probe('https://a.test')]: [60, 60, 60], [probe('https://b.test')]: [60, 60, 60] },
    });
    await loadAndMeasure(tie.state);
    // Equal times must not move the choice on, so the first 60 wins.
    expect(tie.state.selectedIndex).toBe(0);

    // With an empty script both probes fail after 3000 ms.
    const down = fixture({ lines: [cdn('https://a.test'), cdn('https://b.test')], script: {} });
    await loadAndMeasure(down.state);
    expect([...down.state.latencies.values()]).toEqual([-1, -1]);
    expect(down.state.selectedIndex).toBe(-1);
  });

  it('a tap during the pass is never replaced by the fastest line', async () => {
    const { state } = fixture({
      lines: [cdn('https://a.test'), cdn('https://b.test')],
      script: { [probe('https://a.test')]: [500, 500, 500], [probe('https://b.test')]: [9, 9, 9] },
    });
    await state.init();
    // The clock has not moved since init(), so the tap comes before any result. Line b at 9 ms
    // would otherwise take the selection.
    state.select(0);
    await vi.advanceTimersByTimeAsync(20_000);
    await state.measuring;
    expect(state.selectedIndex).toBe(0);
  });

  it('a retry closes the running pass, whose late results change nothing', async () => {
    const { state, clients } = fixture({
      lines: [cdn('https://a.test')],
      script: { [probe('https://a.test')]: [1000, 1000, 1000, 10, 10, 10] },
    });
    await state.init();
    await vi.advanceTimersByTimeAsync(500);
    const retry = state.loadLines();
    // Checked before the retry is awaited: loadLines closes the old client at once, not after the
    // new list has arrived.
    expect(clients[0]?.closed).toBe(true);
    expect(state.latencies.size).toBe(0);
    await retry;
    await vi.advanceTimersByTimeAsync(20_000);
    await state.measuring;
    expect(state.latencies.get('https://a.test')).toBe(10);
    expect(clients).toHaveLength(2);
  });

  it('disposal closes the pass and stops its writes', async () => {
    const { state, clients } = fixture({
      lines: [cdn('https://a.test')],
      script: { [probe('https://a.test')]: [100, 100, 100] },
    });
    await state.init();
    state.dispose();
    expect(clients[0]?.closed).toBe(true);
    // The request in flight still resolves at 100 ms, after the disposal, and must leave latencies
    // empty.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.latencies.size).toBe(0);
  });
});

describe('choosing a line', () => {
  it('reports the network, saves the line and its network, then closes; a second press does nothing', async () => {
    const { state, calls } = fixture({ lines: [cdn('https://a.test', 2)], script: {} });
    await state.init();
    state.select(0);
    const first = state.selectLine();
    // Called while the first press is still waiting, so saving has to be set before the first
    // await; otherwise the network would be reported twice.
    const second = state.selectLine();
    await Promise.all([first, second]);
    expect(calls.network).toEqual([['900', 2]]);
    expect(calls.cdnUrl).toEqual(['https://a.test']);
    // Stored as text, although the report above sends the number.
    expect(calls.cdnNetwork).toEqual(['2']);
    expect(calls.closed).toBe(1);
    // Stays true after success, so a press while the sheet is closing is ignored as well.
    expect(state.saving).toBe(true);
  });

  it('a line without a network sends 1 and leaves cdn_network; a failed report still saves', async () => {
    const { state, calls } = fixture({
      lines: [cdn('https://a.test', null)],
      script: {},
      over: { saveNetworkSetting: () => Promise.reject(new Error('down')) },
    });
    await state.init();
    state.select(0);
    await state.selectLine();
    expect(calls.cdnUrl).toEqual(['https://a.test']);
    // A null network is not written, so whatever value the store holds stays. The rejected report
    // stops neither the save nor the closing.
    expect(calls.cdnNetwork).toEqual([]);
    expect(calls.closed).toBe(1);
  });

  it.each([
    ['the line', 'saveCdnUrl'],
    ['its network', 'saveCdnNetwork'],
  ] as const)(
    'a store that refuses %s says so and keeps the sheet, on the line before',
    async (_n, key) => {
      // Kept here instead of in the fixture so the case can read which line is current after the
      // refusal.
      let current = 'https://old.test';
      let refuse = true;
      const { state, calls } = fixture({
        lines: [cdn('https://a.test', 2)],
        script: {},
        over: {
          setCurrentCdnUrl: (u) => void (current = u),
          currentCdnUrl: () => current,
          // Reads refuse at the time of the call, so the same state gets a different answer on the
          // second try.
          [key]: async () => !refuse,
        },
      });
      await state.init();
      state.select(0);
      await state.selectLine();
      expect(calls.closed).toBe(0);
      expect(calls.warnings).toEqual(['保存失败，请稍后重试']);
      // The current line goes back to the old one even when the url was accepted and just the
      // network refused. saving is false again, or the second try would be ignored.
      expect([state.saving, current]).toEqual([false, 'https://old.test']);
      // Another try, once the store takes it, closes the sheet.
      refuse = false;
      await state.selectLine();
      expect([calls.closed, current]).toEqual([1, 'https://a.test']);
    },
  );

  it('does nothing while nothing is selected', async () => {
    const { state, calls } = fixture({ lines: [cdn('https://a.test')], script: {} });
    await state.init();
    // The measuring pass is still running and nothing was saved, so selectedIndex is −1.
    await state.selectLine();
    expect(calls.network).toEqual([]);
    expect(calls.closed).toBe(0);
  });
});

describe('small functions', () => {
  // The pairs 149/150 and 399/400 pin the colour steps: the first colour below 150 ms, the second
  // up to 399, the third from 400, which unreachable lines share. Seconds keep three decimals, so
  // 150 reads 0.150.
  it.each([
    [undefined, 'measuring', '', null],
    [-1, 'unreachable', '', '#F24438'],
    [87, 'seconds', '0.087', '#2BB673'],
    [149, 'seconds', '0.149', '#2BB673'],
    [150, 'seconds', '0.150', '#E8A91B'],
    [399, 'seconds', '0.399', '#E8A91B'],
    [400, 'seconds', '0.400', '#F24438'],
    [1250, 'seconds', '1.250', '#F24438'],
  ])('latency %s reads as %s %s', (ms, kind, seconds, colour) => {
    const look = latencyLook(ms);
    expect(look.kind).toBe(kind);
    if (look.kind === 'seconds') expect(look.seconds).toBe(seconds);
    if (look.kind !== 'measuring') expect(look.colour).toBe(colour);
  });

  it('labels by network, the name otherwise', () => {
    expect(lineLabels({ network: 1 }).title).toBe('全球加速');
    expect(lineLabels({ network: 2 }).subtitle).toBe('中国大陆用户，每天限量免费阅读');
    // Network 3 has no label of its own, so the name becomes the title; with no name either, both
    // texts are empty.
    expect(lineLabels({ network: 3, name: '备用' })).toEqual({ title: '备用', subtitle: '' });
    expect(lineLabels({})).toEqual({ title: '', subtitle: '' });
  });

  it('probes the picture on the line origin and picks the first fastest', () => {
    // The port is part of the origin and stays; the path and the query are dropped.
    expect(speedTestUrl('https://img.test:8443/path/x?y=1')).toBe(
      'https://img.test:8443/static/image/speedtest.webp',
    );
    const lines = [{ url: 'a' }, { url: 'b' }, { url: 'c' }];
    // b and c tie at 5 and the earlier in the list wins, index 1. The −1 of a is the smallest
    // number but means unreachable, so it must not count as the fastest.
    expect(
      fastestLineIndex(
        lines,
        new Map([
          ['b', 5],
          ['c', 5],
          ['a', -1],
        ]),
      ),
    ).toBe(1);
    // b and c have no entry at all, which counts no more than a −1 does.
    expect(fastestLineIndex(lines, new Map([['a', -1]]))).toBe(-1);
  });
});
