// The whole request chain (failover → seal → envelope) of the app's client
// against the stand-in's three lines: re-sends, line switches, and POSTs that
// must never arrive twice.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn } from '../../../devserver/testing';
import { captureLogs } from '../../app/logger';
import { prefsGetString } from '../../app/prefs';
import type { HttpError } from '../../platform/http';
import { ApiClient } from '../apiClient';
import { currentApiHost } from './currentLines';
import { LineManager } from './lineManager';
import { FAILOVER_NO_RESEND } from './noResend';
import { setConnectivitySource, type ConnectivityKind } from './connectivity';
import { startAppStandIn, resetAppLines } from '../../test/appStandIn';
import { addSealFault, sealedRequests } from '../../../devserver/seal/index';

let standIn: StandIn;
let lines: string[];
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  standIn = await startAppStandIn();
  lines = standIn.apiUrls;
});
afterAll(() => standIn.stop());

beforeEach(() => {
  resetAppLines(standIn);
  logs = captureLogs();
});
afterEach(async () => {
  logs.stop();
  await standIn.reset();
});

const configGets = () => standIn.requestsTo('/console/app/config', 'GET');

describe('failover through the app client', () => {
  it('re-sends a GET on another line once, then moves the app after the second failure', async () => {
    await standIn.line('api', 0).setDown(true);

    const first = await ApiClient.instance.get('/console/app/config');
    expect(first.data.result).toBe('success');
    expect(configGets().map((r) => r.line)).toEqual(['api:1']);
    expect(logs.lines()).toContain(
      `API 线路：POST /console/app/config 在 ${lines[0]} 失败（connectionError），换 ${lines[1]} 重试`,
    );
    // One failure is below FAILURES_BEFORE_SWITCH (2), so the app stays on the dead line although
    // the re-send succeeded elsewhere. The next GET therefore starts on lines[0] again and brings
    // the count to 2.
    expect(currentApiHost()).toBe(lines[0]);

    const second = await ApiClient.instance.get('/console/app/config');
    expect(second.data.result).toBe('success');
    // recordResult switches the app inside the second failure, before the interceptor asks for a
    // line to re-send on. Neither other line has failed, so lines[1] is picked for both.
    expect(currentApiHost()).toBe(lines[1]);
    expect(ApiClient.instance.baseUrl).toBe(lines[1]);
    expect(logs.lines()).toContain(`API 线路：${lines[0]} → ${lines[1]}（连续失败 2 次）`);
    expect(await prefsGetString('api_url')).toBe(lines[1]);

    await ApiClient.instance.get('/console/app/config');
    expect(configGets().map((r) => r.line)).toEqual(['api:1', 'api:1', 'api:1']);
    // Two GETs started on the dead line and needed a re-send; the third started on lines[1] and
    // needed none.
    expect(logs.lines().filter((l) => l.includes('重试'))).toHaveLength(2);
  });

  // classifyFailure calls a connectionError resendable whatever the method; what stops the re-send
  // here is originalMethod, which gives the caller's POST. The failure is recorded before that
  // check, so it still counts.
  it('a POST whose line is down fails without a re-send and reaches the stand-in at most once', async () => {
    await standIn.line('api', 0).setDown(true);
    const form = new FormData();
    form.append('viewId', '17663000001231000');
    form.append('network', '1');
    await expect(
      ApiClient.instance.post('/console/app/network/setting', form),
    ).rejects.toMatchObject({
      kind: 'connectionError',
    });
    expect(standIn.requestsTo('/console/app/network/setting').length).toBeLessThanOrEqual(1);
    expect(logs.lines().filter((l) => l.includes('重试'))).toEqual([]);
    expect(LineManager.instance.statsFor(lines[0]!).consecutiveFailures).toBe(1);
  });

  it('a GET that toggles state on the server is counted but not re-sent', async () => {
    await standIn.line('api', 0).setDown(true);
    // The interceptor looks for this key in the request's extras after it has recorded the
    // failure, so the line is charged but no other line is asked for.
    await expect(
      ApiClient.instance.get('/console/app/config', { [FAILOVER_NO_RESEND]: true }),
    ).rejects.toMatchObject({ kind: 'connectionError' });
    expect(configGets()).toEqual([]);
    expect(logs.lines().filter((l) => l.includes('重试'))).toEqual([]);
    expect(LineManager.instance.statsFor(lines[0]!).consecutiveFailures).toBe(1);
  });

  it('a POST answered 503 is counted, not re-sent, and arrives once', async () => {
    // Of the bad responses, 502, 503 and 504 count against the line, and none is resendable.
    standIn.line('api', 0).faults.status = 503;
    await expect(
      ApiClient.instance.post('/console/app/network/setting', new FormData()),
    ).rejects.toMatchObject({
      kind: 'badResponse',
    });
    expect(standIn.requests.filter((r) => r.path === '/console/app/network/setting')).toHaveLength(
      1,
    );
    expect(LineManager.instance.statsFor(lines[0]!).consecutiveFailures).toBe(1);
  });

  it('every answer the client delivers counts as a success of its line', async () => {
    standIn.ctx.switches.set('config.lines', 7);
    await ApiClient.instance.get('/console/app/config');
    // onResponse does not look at the body: a response that reaches it clears the failure count
    // and adds one latency sample, measured from the stamp set in onRequest.
    const stats = LineManager.instance.statsFor(lines[0]!);
    expect(stats.consecutiveFailures).toBe(0);
    expect(stats.latencySamples).toHaveLength(1);
  });
});

const settingForm = (): FormData => {
  const form = new FormData();
  form.append('viewId', '17663000001231000');
  form.append('network', '1');
  return form;
};

describe('a slow answer is not a dead line', () => {
  const settingPosts = () => standIn.requestsTo('/console/app/network/setting');

  it('with the headers held 6 s, a GET and a POST are each sent once and answered, nothing counted', async () => {
    // 6 s is past the client's 5000 ms connect limit, so both requests would time out if the line
    // did not answer its probe while they wait.
    standIn.line('api', 0).faults.holdHeadersMs = 6000;
    const [get, post] = await Promise.all([
      ApiClient.instance.get('/console/app/config'),
      ApiClient.instance.post('/console/app/network/setting', settingForm()),
    ]);
    expect(get.data.result).toBe('success');
    expect(post.data.result).toBe('success');
    expect(configGets().map((r) => r.line)).toEqual(['api:0']);
    expect(settingPosts().map((r) => r.line)).toEqual(['api:0']);
    expect(LineManager.instance.statsFor(lines[0]!).consecutiveFailures).toBe(0);
    expect(currentApiHost()).toBe(lines[0]);
    expect(logs.lines().filter((l) => l.includes('重试') || l.includes(' → '))).toEqual([]);
  }, 20_000);

  it.each([
    ['a line whose ping answers wrongly', ['api:0', 'api:1']],
    ['a line that takes connections and never answers', ['api:1']],
  ])(
    'on %s, a held GET fails over and a held POST fails at the connect limit, arriving at most once',
    async (name, getLines) => {
      if (name.includes('never')) standIn.line('api', 0).setMaxSockets(0);
      else {
        standIn.line('api', 0).faults.holdHeadersMs = 6000;
        standIn.ctx.switches.set('ping.body.api:0', 'not ping');
      }
      // The POST is expected to reject, so Promise.all would throw away the GET's outcome.
      const [get, post] = await Promise.allSettled([
        ApiClient.instance.get('/console/app/config'),
        ApiClient.instance.post('/console/app/network/setting', settingForm()),
      ]);
      expect(get.status === 'fulfilled' && get.value.data.result).toBe('success');
      expect(configGets().map((r) => r.line)).toEqual(getLines);
      expect(logs.lines()).toContain(
        `API 线路：POST /console/app/config 在 ${lines[0]} 失败（connectionTimeout），换 ${lines[1]} 重试`,
      );
      expect(post.status === 'rejected' && post.reason).toMatchObject({
        kind: 'connectionTimeout',
        message: '[connectionTimeout] 连接超时：5000 ms 内没有应答',
      });
      expect(settingPosts().length).toBeLessThanOrEqual(1);
      // The GET and the POST both started on lines[0] and each adds one failure; the GET's re-send
      // is not charged to that line.
      expect(LineManager.instance.statsFor(lines[0]!).consecutiveFailures).toBe(2);
    },
    20_000,
  );

  it('with connections capped at 6 as a browser does, 5 GETs and 3 POSTs held 9 s share one probe and are all answered where they were sent', async () => {
    const line = standIn.line('api', 0);
    // Eight requests compete for six connections: the last two start when the first hold ends at
    // about 9 s and finish at about 18 s, which the 40 s test limit has to cover.
    line.setMaxSockets(6);
    line.faults.holdHeadersMs = 9000;
    const gets = [1, 2, 3, 4, 5].map((n) =>
      ApiClient.instance.get(`/console/app/version?platform=1&n=${n}`),
    );
    const posts = [1, 2, 3].map(() =>
      ApiClient.instance.post('/console/app/network/setting', settingForm()),
    );
    const outcomes = await Promise.allSettled([...gets, ...posts]);

    // Rejections become their text, so a mismatch shows which request failed and why.
    expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'ok'))).toEqual(
      Array(8).fill('ok'),
    );
    // Six answered after the hold, the two that waited for a connection after another.
    expect(standIn.requestsTo('/console/app/version').map((r) => r.line)).toEqual(
      Array(5).fill('api:0'),
    );
    expect(settingPosts().map((r) => r.line)).toEqual(Array(3).fill('api:0'));
    // The eight requests wait at the same time; a peak above one would mean that they probe the
    // line separately instead of sharing the answer.
    expect(line.peakOpen('GET /app/ping')).toBe(1);
    for (const host of lines)
      expect(LineManager.instance.statsFor(host).consecutiveFailures).toBe(0);
    expect(currentApiHost()).toBe(lines[0]);
    expect(logs.lines().filter((l) => l.includes('重试') || l.includes(' → '))).toEqual([]);
  }, 40_000);
});

describe('a connection that breaks after the line answered its probe', () => {
  it.each([
    [
      'a GET is counted and re-sent once on another line',
      '/console/app/config',
      ['api:0', 'api:1'],
    ],
    ['a POST is counted and not re-sent', '/console/app/network/setting', ['api:0']],
  ])('%s', async (_name, path, sentTo) => {
    // The limits place the break between them: the connect limit passes at 300 ms and the line
    // answers its probe, the connection drops at 800 ms, and the receive limit of 3000 ms is still
    // far off. With a connect limit above 800 ms the break would come before any probe was needed.
    const api = new ApiClient({ connectTimeoutMs: 300, receiveTimeoutMs: 3000 });
    api.init(lines[0]!);
    addSealFault(standIn.ctx, { kind: 'drop', afterMs: 800, path });
    const isGet = path === '/console/app/config';
    const outcome = await (isGet ? api.get(path) : api.post(path, settingForm())).then(
      (r) => r.data.result,
      (e: HttpError) => e.kind,
    );
    expect(outcome).toBe(isGet ? 'success' : 'connectionError');
    expect(sealedRequests(standIn.ctx, path).map((r) => r.line)).toEqual(sentTo);
    // lineAlive exempts time-outs but not a connectionError, so the break is charged to the line.
    // This separate client reports to the same shared LineManager.
    expect(LineManager.instance.statsFor(lines[0]!).consecutiveFailures).toBe(1);
  });
});

describe('network changes', () => {
  afterEach(() => setConnectivitySource(null));

  it('the first change after start (Wi-Fi to mobile) probes every line', async () => {
    let listener: (kinds: ConnectivityKind[]) => void = () => {};
    // The manager takes its connectivity source once, when it is created, so this must come before
    // LineManager.instance is read.
    setConnectivitySource({
      current: async () => ['wifi'],
      onChange: (l) => {
        listener = l;
        return () => {};
      },
    });
    const manager = LineManager.instance;
    manager.start();
    // Lets the promise from current() settle, so that the manager holds "wifi" as the previous
    // state. Without this turn the change to mobile would find null there and be recorded without
    // a speed test.
    await new Promise((r) => setTimeout(r, 0));
    listener(['mobile']);
    expect(logs.lines()).toContain('API 线路：网络变化 [mobile]，重新测速');
    // The listener starts the test synchronously, so whenTested already has a run to wait for. The
    // test is forced: start() has just reset lastTestTime, and an unforced one would be refused
    // for 30 s.
    await manager.whenTested();
    expect(
      standIn
        .requestsTo('/app/ping')
        .map((r) => r.line)
        .sort(),
    ).toEqual(['api:0', 'api:1', 'api:2']);
  });
});

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits, and the result
    // lies in [0, 1). From seed 0 the first state is 1013904223, which gives about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('reliability', () => {
  it('keeps every GET answered while lines go down and up at random, sending none more than twice', async () => {
    // The seed fixes the toggler's choices and pauses, not how requests interleave with them.
    const random = seeded(Number(process.env.LINES_SEED ?? 20260301));
    const runMs = 2500;
    const started = Date.now();
    let sent = 0;
    // At least runMs and 120 requests, so that a busy machine (fewer requests
    // a second) still sends enough of them; never past 12 s.
    const running = () => {
      const elapsed = Date.now() - started;
      // For example, at 3 s with 90 requests sent the run goes on, and it ends once 120 are out.
      return elapsed < 12_000 && (elapsed < runMs || sent < 120);
    };
    let down: number | null = null;
    let toggles = 0;

    // At most one line is down at a time, each state held for 80-200 ms, so
    // that a request and its one re-send always see at least two lines up.
    const toggler = (async () => {
      while (running()) {
        await new Promise((r) => setTimeout(r, 80 + Math.floor(random() * 120)));
        if (down === null) {
          down = Math.floor(random() * lines.length);
          await standIn.line('api', down).setDown(true);
        } else {
          await standIn.line('api', down).setDown(false);
          down = null;
        }
        toggles += 1;
      }
      // The loop can end while a line is down; bringing it back keeps requests still in flight
      // from meeting a line that stays dead.
      if (down !== null) await standIn.line('api', down).setDown(false);
    })();

    const failures: string[] = [];
    const worker = async (w: number): Promise<void> => {
      while (running()) {
        const n = `${w}-${sent++}`;
        try {
          const response = await ApiClient.instance.get(`/console/app/version?platform=1&n=${n}`);
          if (response.data.result !== 'success') failures.push(`${n}: ${response.data.result}`);
        } catch (error) {
          failures.push(`${n}: ${String(error)}`);
        }
      }
    };
    await Promise.all([worker(0), worker(1), worker(2), worker(3), toggler]);

    expect(failures).toEqual([]);
    // Holds of at most about 200 ms leave room for some 12 toggles in 2500 ms; fewer than 9 would
    // mean the lines hardly changed and the empty failure list proved little.
    expect(toggles).toBeGreaterThan(8);
    expect(sent).toBeGreaterThan(100);
    const perRequest = new Map<string, number>();
    for (const r of standIn.requestsTo('/console/app/version')) {
      // A re-send keeps its query, so both arrivals of one request fall under the same n.
      const n = new URLSearchParams(r.query).get('n') ?? '';
      perRequest.set(n, (perRequest.get(n) ?? 0) + 1);
    }
    expect(Math.max(...perRequest.values())).toBeLessThanOrEqual(2);
    // Shows that some GETs did meet a dead line; otherwise the limit of two arrivals would hold
    // without any re-send having been tried.
    expect(logs.lines().some((l) => l.includes('重试'))).toBe(true);
  }, 20_000);
});
