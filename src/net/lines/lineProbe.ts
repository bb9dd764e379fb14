// One probe per line at a time. Every request that waits too long for its
// headers asks whether its line is alive, and so does the speed test: they
// all share the probe in flight for that line instead of each sending one
// (twenty slow requests would otherwise send twenty pings, each needing a
// connection of its own). A probe that had to wait behind the line's own
// requests (a browser opens at most six connections per origin) and timed
// out could not get out: it is inconclusive, never a dead line.
import {
  CONNECTIONS_PER_ORIGIN,
  originOf,
  requestsInFlight,
  type ProbeVerdict,
} from '../../platform/http';
import { PingTimeout, ping } from './probe';

export interface ProbeOutcome {
  verdict: ProbeVerdict;
  /** Whole milliseconds from the probe's start to its answer; null unless alive. */
  latencyMs: number | null;
  /** Why the line was not found alive; null when it was. */
  error: unknown;
}

export interface LineProbeDeps {
  ping: (host: string, signal: AbortSignal) => Promise<boolean>;
  /** The app's own requests under way to the origin of `host`. */
  requestsInFlight: (host: string) => number;
  connectionsPerOrigin: number;
  /** Milliseconds, for latencies. */
  now: () => number;
}

/** The probe's answer was not "ping". */
export class WrongPingAnswer extends Error {
  override readonly name = 'WrongPingAnswer';
  constructor() {
    super('ding 返回失败');
  }
}

interface Running {
  outcome: Promise<ProbeOutcome>;
  waiters: number;
  stop: AbortController;
}

const platformDeps: LineProbeDeps = {
  ping,
  requestsInFlight,
  connectionsPerOrigin: CONNECTIONS_PER_ORIGIN,
  now: () => performance.now(),
};

export class LineProbes {
  private static shared: LineProbes | null = null;

  static get instance(): LineProbes {
    LineProbes.shared ??= new LineProbes(platformDeps);
    return LineProbes.shared;
  }

  private readonly running = new Map<string, Running>();

  constructor(private readonly deps: LineProbeDeps) {}

  /** Probes in flight now, one per line at most. */
  get inFlight(): number {
    return this.running.size;
  }

  /**
   * The outcome of the probe of `host`'s line: the one in flight, or a new
   * one. `signal` takes this caller out (rejecting with an AbortError); the
   * probe itself is called off when no caller is left.
   */
  probe(host: string, signal?: AbortSignal): Promise<ProbeOutcome> {
    const key = originOf(host);
    const run = this.running.get(key) ?? this.start(host, key);
    run.waiters += 1;
    let left = false;
    const leave = (): void => {
      if (left) return;
      left = true;
      run.waiters -= 1;
      if (run.waiters === 0 && this.running.get(key) === run) {
        // Nobody needs the answer: a later caller starts afresh.
        this.running.delete(key);
        run.stop.abort();
      }
    };
    if (!signal) return run.outcome.finally(leave);
    return new Promise<ProbeOutcome>((resolve, reject) => {
      const callOff = (): void => {
        leave();
        reject(new DOMException('the probe is no longer needed', 'AbortError'));
      };
      if (signal.aborted) {
        callOff();
        return;
      }
      signal.addEventListener('abort', callOff, { once: true });
      void run.outcome.then((outcome) => {
        signal.removeEventListener('abort', callOff);
        leave();
        resolve(outcome);
      });
    });
  }

  private start(host: string, key: string): Running {
    const stop = new AbortController();
    // Judged when the probe goes out: with every connection taken by the
    // line's own requests it queues behind them.
    const queued = this.deps.requestsInFlight(host) >= this.deps.connectionsPerOrigin;
    const started = this.deps.now();
    const outcome = Promise.resolve()
      .then(() => this.deps.ping(host, stop.signal))
      .then(
        (ok): ProbeOutcome =>
          ok
            ? {
                verdict: 'alive',
                latencyMs: Math.max(0, Math.floor(this.deps.now() - started)),
                error: null,
              }
            : { verdict: 'dead', latencyMs: null, error: new WrongPingAnswer() },
        (error: unknown): ProbeOutcome => ({
          verdict: queued && error instanceof PingTimeout ? 'inconclusive' : 'dead',
          latencyMs: null,
          error,
        }),
      )
      .finally(() => {
        if (this.running.get(key) === run) this.running.delete(key);
      });
    const run: Running = { outcome, waiters: 0, stop };
    this.running.set(key, run);
    return run;
  }
}

/** A line whose probe could not get out past the line's own requests. */
export const LINE_BUSY = 'busy';

/** A speed-test result per line: whole milliseconds, null for no (or a wrong) answer, or busy. */
export type PingResult = number | null | typeof LINE_BUSY;

/** Probes every host at once (joining a probe already in flight), in host order. */
export async function pingAll(
  hosts: readonly string[],
  probes: LineProbes = LineProbes.instance,
): Promise<Map<string, PingResult>> {
  const results = await Promise.all(
    hosts.map(async (host): Promise<PingResult> => {
      const { verdict, latencyMs } = await probes.probe(host);
      if (verdict === 'inconclusive') return LINE_BUSY;
      return verdict === 'alive' ? latencyMs : null;
    }),
  );
  return new Map(hosts.map((host, i) => [host, results[i] ?? null]));
}

/** The probe as the HTTP client asks it for a request without headers. */
export const probeLineVerdict = (baseUrl: string, signal: AbortSignal): Promise<ProbeVerdict> =>
  LineProbes.instance.probe(baseUrl, signal).then((outcome) => outcome.verdict);
