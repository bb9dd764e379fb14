// The shared line probe: one ping per line in flight for every caller, what
// its answer means, and callers that stop waiting. Then the app's client
// against the stand-in: many slow requests on a line share one ping.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn } from '../../../devserver/testing';
import { captureLogs } from '../../app/logger';
import { resetAppLines, startAppStandIn } from '../../test/appStandIn';
import { ApiClient } from '../apiClient';
import { LineManager } from './lineManager';
import { LINE_BUSY, LineProbes, WrongPingAnswer, pingAll, type LineProbeDeps } from './lineProbe';
import { PingTimeout } from './probe';

const A = 'https://a.lines.test';
const B = 'https://b.lines.test';

/**
 * One ping the probes have sent, left open until the test settles it. The signal is the one
 * LineProbes makes for the shared probe, so it aborts when the last caller leaves, not when a
 * single caller does.
 */
interface Ping {
  host: string;
  signal: AbortSignal;
  /**
   * True means alive, false becomes a WrongPingAnswer, and an Error rejects the ping, which is how
   * a timeout or a refused connection arrives.
   */
  settle: (answer: boolean | Error) => void;
}

/** Probes over a fake ping that the test answers, with `inFlight` requests per host. */
function rig(inFlight: Record<string, number> = {}) {
  const pings: Ping[] = [];
  // Moved only by advance(), so a latency is exactly the sum of the steps taken while the probe
  // ran.
  let clock = 1000;
  const deps: LineProbeDeps = {
    ping: (host, signal) =>
      new Promise<boolean>((resolve, reject) => {
        pings.push({
          host,
          signal,
          settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
        });
      }),
    // Read once, as a probe starts, and looked up by the exact host string; a host that is not
    // listed has no requests.
    requestsInFlight: (host) => inFlight[host] ?? 0,
    connectionsPerOrigin: 6,
    now: () => clock,
  };
  return {
    probes: new LineProbes(deps),
    pings,
    advance: (ms: number) => (clock += ms),
  };
}

/**
 * LineProbes calls ping from a promise callback, not inside probe(), so `pings` is still empty
 * right after a probe starts. A zero timer runs after the pending promise callbacks, and the ping
 * is then recorded.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('one probe per line', () => {
  it('every caller of a line shares the ping in flight and its latency; another line has its own', async () => {
    const { probes, pings, advance } = rig();
    const first = probes.probe(A);
    await tick();
    advance(120);
    // The trailing slash goes away in originOf, so this caller finds the run that A started.
    const second = probes.probe(`${A}/`);
    const other = probes.probe(B);
    await tick();
    expect(pings.map((p) => p.host)).toEqual([A, B]);
    expect(probes.inFlight).toBe(2);
    // The clock now reads 1150 and A's probe started at 1000, so both callers get 150, although
    // the second one joined only 30 ms ago.
    advance(30);
    pings[0]!.settle(true);
    pings[1]!.settle(false);
    const outcomes = await Promise.all([first, second, other]);
    expect(outcomes.map((o) => [o.verdict, o.latencyMs])).toEqual([
      ['alive', 150],
      ['alive', 150],
      ['dead', null],
    ]);
    expect(outcomes[2]!.error).toBeInstanceOf(WrongPingAnswer);
    expect(probes.inFlight).toBe(0);
    // Once answered, the next caller sends a new one.
    void probes.probe(A);
    await tick();
    expect(pings).toHaveLength(3);
  });

  // A probe counts as queued when its line has at least six requests at the start: 5 is not
  // enough, 6 is. Only a queued probe that ends in PingTimeout is inconclusive; a refusal is an
  // answer about the line, so it stays dead even behind eight requests.
  it.each([
    ['with free connections, a ping that times out', 'dead', 5, new PingTimeout(A)],
    [
      'behind six requests of the line, a ping that times out',
      'inconclusive',
      6,
      new PingTimeout(A),
    ],
    ['behind six requests of the line, a refused ping', 'dead', 8, new TypeError('fetch failed')],
  ] as const)('%s: %s', async (_name, verdict, requests, failure) => {
    const { probes, pings } = rig({ [A]: requests });
    const outcome = probes.probe(A);
    await tick();
    pings[0]!.settle(failure);
    expect((await outcome).verdict).toBe(verdict);
  });

  it('a caller that stops waiting leaves the others the ping; the last one calls it off', async () => {
    const { probes, pings } = rig();
    const leaving = new AbortController();
    const staying = new AbortController();
    const gone = probes.probe(A, leaving.signal);
    const kept = probes.probe(A, staying.signal);
    await tick();
    leaving.abort();
    await expect(gone).rejects.toMatchObject({ name: 'AbortError' });
    expect(pings[0]!.signal.aborted).toBe(false);
    staying.abort();
    await expect(kept).rejects.toMatchObject({ name: 'AbortError' });
    // The waiters went from 2 to 1 to 0, and only the last step aborts. The fake ping ignores its
    // signal and never settles, so the run has to leave the map at that moment for the next caller
    // to get a new ping.
    expect(pings[0]!.signal.aborted).toBe(true);
    // A caller after that does not join the ping called off.
    void probes.probe(A);
    await tick();
    expect(pings).toHaveLength(2);
    expect(pings[1]!.signal.aborted).toBe(false);
  });

  it('the speed test joins the ping in flight and reads a probe that could not get out as busy', async () => {
    const { probes, pings } = rig({ [B]: 6 });
    const waiting = probes.probe(A);
    await tick();
    const results = pingAll([A, B], probes);
    await tick();
    expect(pings.map((p) => p.host)).toEqual([A, B]);
    pings[0]!.settle(true);
    pings[1]!.settle(new PingTimeout(B));
    await waiting;
    // The clock never moved, so A's latency is 0, which is still a live answer and not null. B
    // must be busy rather than null, because LineManager counts null as a failure.
    expect([...(await results).entries()]).toEqual([
      [A, 0],
      [B, LINE_BUSY],
    ]);
  });
});

describe('slow requests on a live line', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startAppStandIn();
  });
  afterAll(() => standIn.stop());
  beforeEach(() => resetAppLines(standIn));
  afterEach(() => standIn.reset());

  it('twenty GETs held past the connect limit have one ping in flight at a time, and are each answered once', async () => {
    const logs = captureLogs();
    const api = new ApiClient({ connectTimeoutMs: 300, receiveTimeoutMs: 3000 });
    api.init(standIn.apiUrls[0]!);
    const line = standIn.line('api', 0);
    // A cap above anything sent here: the line only keeps its record of requests.
    line.setMaxSockets(64);
    // Every request waits 200 ms, its ping too; the requests 700 ms more.
    line.faults.delayMs = 200;
    // Headers take 200 + 700 = 900 ms, well past the 300 ms connect limit, while a ping needs only
    // 200 ms.
    line.faults.holdHeadersMs = 700;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) => api.get(`/console/app/version?platform=1&n=${n}`)),
    );
    logs.stop();
    expect(answers.every((a) => a.data.result === 'success')).toBe(true);
    // The peak counts pings open together; one ping after another is allowed.
    expect(line.peakOpen('GET /app/ping')).toBe(1);
    // Twenty arrivals for twenty calls show that no request was sent a second time.
    expect(standIn.requestsTo('/console/app/version')).toHaveLength(20);
    expect(LineManager.instance.statsFor(standIn.apiUrls[0]!).consecutiveFailures).toBe(0);
    expect(logs.lines()).toEqual([]);
  });
});
