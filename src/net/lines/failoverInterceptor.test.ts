// The failover hook on a client of its own against the stand-in's three
// lines (no sealing): what is counted, what is re-sent, and where.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../../../devserver/testing';
import { captureLogs } from '../../app/logger';
import {
  HttpClient,
  HttpError,
  type HttpErrorKind,
  type RequestOptions,
} from '../../platform/http';
import { currentApiHost, setCurrentApiHost } from './currentLines';
import {
  FAILOVER_START,
  FailoverInterceptor,
  classifyFailure,
  elapsedSinceFailoverStart,
} from './failoverInterceptor';
import { LineManager } from './lineManager';

let standIn: StandIn;
let lines: string[];
let client: HttpClient;
/**
 * Tests may assign a different manager here: the interceptor reads this variable at the moment it
 * reports a result, so the new one takes effect without building another client.
 */
let manager: LineManager;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  standIn = await startTestStandIn();
  lines = standIn.apiUrls;
});
afterAll(() => standIn.stop());

beforeEach(() => {
  setCurrentApiHost(lines[0]!);
  client = new HttpClient({ baseUrl: lines[0]!, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  manager = new LineManager({
    now: () => Date.now(),
    hosts: () => lines,
    // The probe's verdict without a request the stand-in would log: a line answers unless down.
    pingAll: async (hosts) =>
      new Map(
        hosts.map((h) => [h, standIn.apiLines.find((l) => l.origin === h)?.faults.down ? null : 1]),
      ),
    // A switch has to reach both places: the shared current host and the base URL of this client.
    // With the second assignment left out, later requests would still start on the line the
    // manager has just left.
    applyHost: (host) => {
      setCurrentApiHost(host);
      client.options.baseUrl = host;
    },
    saveHost: async () => true,
    onLifecycle: () => () => {},
    onConnectivity: () => () => {},
    currentConnectivity: async () => ['wifi'],
  });
  // The manager is passed as a function, not as a value, so that the one-line test below can swap
  // it after the interceptor has been added.
  client.interceptors.add(new FailoverInterceptor(client, () => manager));
  logs = captureLogs();
});
afterEach(async () => {
  logs.stop();
  await standIn.reset();
});

/**
 * Labels such as `api:2`, in order of arrival. A line that is down refuses the connection and
 * leaves no entry, so this shows which lines were reached, not which were tried.
 */
const pings = () => standIn.requestsTo('/app/ping').map((r) => r.line);
/**
 * Picks out the message logged just before a re-send, so its length is the number of re-sends. The
 * message about a change of line lacks this word and is not counted.
 */
const failoverLines = () => logs.lines().filter((l) => l.includes('重试'));

describe('failover on a bare client', () => {
  it('records the latency of each success against its line', async () => {
    standIn.line('api', 0).faults.delayMs = 30;
    await client.get('/app/ping');
    const stats = manager.statsFor(lines[0]!);
    expect(stats.latencySamples).toHaveLength(1);
    // The line waits 30 ms; the bound is 5 ms lower to leave room for timer and clock rounding.
    expect(stats.latencySamples[0]).toBeGreaterThanOrEqual(25);
    expect(stats.consecutiveFailures).toBe(0);
  });

  it('re-sends a GET whose line refuses once on the best other line, timing the re-send alone', async () => {
    manager.recordResult(lines[2]!, true, 40);
    manager.recordResult(lines[1]!, true, 90);
    await standIn.line('api', 0).setDown(true);
    const response = await client.get<string>('/app/ping');
    expect(response.data).toBe('ping');
    expect(pings()).toEqual(['api:2']);
    expect(manager.statsFor(lines[0]!).consecutiveFailures).toBe(1);
    expect(manager.statsFor(lines[2]!).latencySamples).toHaveLength(2);
    expect(failoverLines()).toEqual([
      `API 线路：GET /app/ping 在 ${lines[0]} 失败（connectionError），换 ${lines[2]} 重试`,
    ]);
    // The client's own line is not changed by a single failure.
    expect(client.options.baseUrl).toBe(lines[0]);
    expect(currentApiHost()).toBe(lines[0]);
  });

  it('the second failure in a row moves the app to another line', async () => {
    await standIn.line('api', 0).setDown(true);
    await client.get('/app/ping');
    await client.get('/app/ping');
    expect(currentApiHost()).toBe(lines[1]);
    expect(client.options.baseUrl).toBe(lines[1]);
    expect(logs.lines()).toContain(`API 线路：${lines[0]} → ${lines[1]}（连续失败 2 次）`);
    await client.get('/app/ping');
    expect(pings()).toEqual(['api:1', 'api:1', 'api:1']);
  });

  it('makes no third attempt when the re-send fails too, and the caller gets its error', async () => {
    await standIn.line('api', 0).setDown(true);
    await standIn.line('api', 1).setDown(true);
    const error = await client.get('/app/ping').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).requestOptions.baseUrl).toBe(lines[1]);
    expect(failoverLines()).toHaveLength(1);
    // One from the re-send, one from the probe of every line that failures
    // on two lines in a row start.
    await manager.whenTested();
    expect(manager.statsFor(lines[1]!).consecutiveFailures).toBe(2);
    expect(pings()).toEqual([]);
  });

  it('never re-sends a POST: it is counted and fails, reaching no line twice', async () => {
    standIn.line('api', 0).faults.status = 502;
    await expect(
      client.post('/console/app/network/setting', 'viewId=1&network=1'),
    ).rejects.toBeInstanceOf(HttpError);
    // A refused connection is re-sendable by its class, unlike the 502 before it, so here it is
    // the check for GET in onError that holds the POST back.
    await standIn.line('api', 0).setDown(true);
    await expect(
      client.post('/console/app/network/setting', 'viewId=1&network=1'),
    ).rejects.toMatchObject({
      kind: 'connectionError',
    });
    // The single entry is the request answered with 502; the refused one did not get as far as the
    // log.
    expect(standIn.requestsTo('/console/app/network/setting')).toHaveLength(1);
    expect(manager.statsFor(lines[0]!).consecutiveFailures).toBe(2);
    expect(failoverLines()).toEqual([]);
  });

  it.each([
    [503, 1],
    [504, 1],
    [502, 1],
    [404, 0],
    [400, 0],
    [500, 0],
  ])('an answer with status %i counts %i failure and is not re-sent', async (status, counted) => {
    standIn.line('api', 0).faults.status = status;
    await expect(client.get('/app/ping')).rejects.toMatchObject({ kind: 'badResponse' });
    expect(manager.statsFor(lines[0]!).consecutiveFailures).toBe(counted);
    // Looks at requests on any path and line, so a re-send to another line would show up here as a
    // second entry.
    expect(standIn.requests).toHaveLength(1);
  });

  it('a line that answers too late counts as a connect time-out and the GET goes elsewhere', async () => {
    client.options.connectTimeoutMs = 150;
    standIn.line('api', 0).faults.delayMs = 600;
    const response = await client.get<string>('/app/ping');
    expect(response.data).toBe('ping');
    expect(manager.statsFor(lines[0]!).consecutiveFailures).toBe(1);
    expect(failoverLines()).toEqual([
      `API 线路：GET /app/ping 在 ${lines[0]} 失败（connectionTimeout），换 ${lines[1]} 重试`,
    ]);
  });

  it('with one distinct line a refused GET is counted and passed on', async () => {
    manager = new LineManager({
      now: () => Date.now(),
      // The two spellings differ by the trailing slash alone and count as one line, which leaves
      // no alternative for the re-send.
      hosts: () => [lines[0]!, `${lines[0]}/`],
      pingAll: async () => new Map(),
      applyHost: () => {},
      saveHost: async () => true,
      onLifecycle: () => () => {},
      onConnectivity: () => () => {},
      currentConnectivity: async () => ['wifi'],
    });
    await standIn.line('api', 0).setDown(true);
    await expect(client.get('/app/ping')).rejects.toMatchObject({ kind: 'connectionError' });
    expect(manager.statsFor(lines[0]!).consecutiveFailures).toBe(1);
    expect(failoverLines()).toEqual([]);
  });

  it('still chooses a cooling line when it is the best there is', async () => {
    manager.recordResult(lines[1]!, false, null);
    manager.recordResult(lines[1]!, false, null);
    manager.recordResult(lines[1]!, true, 10);
    manager.recordResult(lines[2]!, false, null);
    manager.recordResult(lines[2]!, false, null);
    await standIn.line('api', 0).setDown(true);
    await client.get('/app/ping');
    expect(pings()).toEqual(['api:1']);
  });
});

describe('failure classes', () => {
  // The empty options are enough because classifyFailure reads nothing but the kind, the
  // `lineAlive` mark and the response status. Without a status the error has no response.
  const errorOf = (kind: HttpErrorKind, status?: number): HttpError =>
    new HttpError({
      kind,
      requestOptions: {} as RequestOptions,
      response: status
        ? {
            data: '',
            status,
            statusText: '',
            headers: new Headers(),
            requestOptions: {} as RequestOptions,
          }
        : null,
    });

  // Time-outs while sending or receiving count against the line but are not re-sendable, because
  // the server may already have begun the work. A failed connection is both.
  it.each<[HttpErrorKind, number | undefined, boolean, boolean]>([
    ['connectionTimeout', undefined, true, true],
    ['connectionError', undefined, true, true],
    ['sendTimeout', undefined, true, false],
    ['receiveTimeout', undefined, true, false],
    ['badCertificate', undefined, false, false],
    ['badResponse', 503, true, false],
    ['badResponse', 404, false, false],
    ['cancel', undefined, false, false],
    ['unknown', undefined, false, false],
  ])('%s %s: counted %s, re-sendable %s', (kind, status, counted, resendable) => {
    expect(classifyFailure(errorOf(kind, status))).toEqual({ counted, resendable });
  });

  // The `lineAlive` mark turns the two time-outs from counted, as in the table above, to
  // uncounted. A connection error skips that early return and is classed as usual.
  it.each<[HttpErrorKind, boolean, boolean]>([
    ['receiveTimeout', false, false],
    ['sendTimeout', false, false],
    // The connection broke: the line failed, and a GET may go once elsewhere.
    ['connectionError', true, true],
  ])(
    'a %s after the line answered its probe: counted %s, re-sendable %s',
    (kind, counted, resendable) => {
      const error = new HttpError({ kind, requestOptions: {} as RequestOptions, lineAlive: true });
      expect(classifyFailure(error)).toEqual({ counted, resendable });
    },
  );

  it('measures from the stamp, and not without one', () => {
    expect(
      elapsedSinceFailoverStart(
        { extra: { [FAILOVER_START]: 1000 } } as unknown as RequestOptions,
        1250,
      ),
    ).toBe(250);
    // The subtraction would turn the string into a number and give 250 as well; the type check is
    // what makes this null.
    expect(
      elapsedSinceFailoverStart(
        { extra: { [FAILOVER_START]: '1000' } } as unknown as RequestOptions,
        1250,
      ),
    ).toBeNull();
    expect(elapsedSinceFailoverStart({ extra: {} } as unknown as RequestOptions, 1250)).toBeNull();
  });
});
