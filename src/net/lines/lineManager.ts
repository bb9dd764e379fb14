// Watches the API lines: statistics from every request and probe, a move to
// another line after two failures in a row, a speed test when the line is
// slow, after a long pause in the background, on a network change and when
// two different lines fail one after the other.
import { appConfig } from '../../app/config';
import { debugLog } from '../../app/logger';
import { appLifecycle, type LifecycleState } from '../../app/lifecycle';
import type { ConnectivityKind } from './connectivity';
import { connectivity } from './connectivity';
import { applyApiHost } from './applyLine';
import { currentApiHost, normaliseOrigin } from './currentLines';
import { saveApiUrl } from './linePrefs';
import { LINE_BUSY, pingAll, type PingResult } from './lineProbe';
import { LATENCY_SAMPLE_LIMIT, LineStats } from './lineStats';

export const FAILURES_BEFORE_SWITCH = 2;
export const COOLDOWN_MS = 60_000;
export const SLOW_MEDIAN_MS = 3000;
export const MIN_UNFORCED_TEST_GAP_MS = 30_000;
export const RESUME_RETEST_AFTER_MS = 600_000;
/** A line must answer in less than this share of the current line's time to win. */
export const FASTER_FACTOR = 0.7;

export type PingAll = (hosts: readonly string[]) => Promise<Map<string, PingResult>>;

export interface LineManagerDeps {
  now: () => number;
  /** The built-in lines, in configuration order. */
  hosts: () => readonly string[];
  pingAll: PingAll;
  /** Makes a line the current one for the app (current host and client base URL). */
  applyHost: (host: string) => void;
  /** Persists the chosen line; not awaited. */
  saveHost: (host: string) => Promise<unknown>;
  onLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  onConnectivity: (listener: (kinds: ConnectivityKind[]) => void) => () => void;
  /** The connection kinds at start, so that the first change is seen as one. */
  currentConnectivity: () => Promise<ConnectivityKind[]>;
}

/** The distinct lines of a list, normalised, first occurrence kept. */
export function distinctOrigins(hosts: readonly string[]): string[] {
  const out: string[] = [];
  for (const host of hosts) {
    const origin = normaliseOrigin(host);
    if (origin.length > 0 && !out.includes(origin)) out.push(origin);
  }
  return out;
}

function platformDeps(): LineManagerDeps {
  const c = connectivity();
  return {
    now: () => Date.now(),
    hosts: () => appConfig.apiLines,
    pingAll,
    applyHost: applyApiHost,
    saveHost: saveApiUrl,
    onLifecycle: (l) => appLifecycle().addListener(l),
    onConnectivity: (l) => c.onChange(l),
    currentConnectivity: () => c.current(),
  };
}

export class LineManager {
  private static shared: LineManager | null = null;

  static get instance(): LineManager {
    LineManager.shared ??= new LineManager(platformDeps());
    return LineManager.shared;
  }

  /** Forgets the process-wide manager; its subscriptions are released. */
  static resetForTests(): void {
    LineManager.shared?.stop();
    LineManager.shared = null;
  }

  readonly stats = new Map<string, LineStats>();
  lastTestTime: number;
  testing = false;
  started = false;
  lastConnectivityKey: string | null = null;
  /**
   * The line of the last failure while no success came after it: a failure
   * on another line then means the trouble is not one line's.
   */
  lastFailedHost: string | null = null;
  /** The speed test under way, settled (never rejected) when it is over. */
  private running: Promise<void> | null = null;
  private unsubscribers: Array<() => void> = [];

  constructor(private readonly deps: LineManagerDeps) {
    this.lastTestTime = deps.now();
  }

  get distinctHosts(): string[] {
    return distinctOrigins(this.deps.hosts());
  }

  statsFor(host: string): LineStats {
    let stats = this.stats.get(host);
    if (!stats) {
      stats = new LineStats();
      this.stats.set(host, stats);
    }
    return stats;
  }

  /** Starts monitoring once per process (called after the launch race). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.lastTestTime = this.deps.now();
    this.unsubscribers.push(
      this.deps.onLifecycle((state) => this.didChangeAppLifecycleState(state)),
      this.deps.onConnectivity((kinds) => this.onConnectivityChanged(kinds)),
    );
    // The source reports nothing on subscribe: without the kinds of now, the
    // first real change (Wi-Fi → mobile) would only be recorded.
    this.deps
      .currentConnectivity()
      .then((kinds) => {
        this.lastConnectivityKey ??= connectivityKey(kinds);
      })
      .catch(() => {
        // Unknown at start: the first event is then only recorded.
      });
  }

  private stop(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed') return;
    if (this.deps.now() - this.lastTestTime > RESUME_RETEST_AFTER_MS) void this.runSpeedTest(true);
  }

  onConnectivityChanged(kinds: readonly ConnectivityKind[]): void {
    const key = connectivityKey(kinds);
    const previous = this.lastConnectivityKey;
    this.lastConnectivityKey = key;
    if (previous === null || key === previous) return;
    if (kinds.length === 0 || kinds.includes('none')) return;
    debugLog(`API 线路：网络变化 [${kinds.join(', ')}]，重新测速`);
    void this.runSpeedTest(true);
  }

  recordResult(host: string, success: boolean, latencyMs: number | null): void {
    if (host === '') return;
    const stats = this.statsFor(host);
    if (!success) {
      stats.consecutiveFailures += 1;
      const previousFailure = this.lastFailedHost;
      this.lastFailedHost = host;
      if (previousFailure !== null && previousFailure !== host && !this.testing) {
        debugLog(`API 线路：${previousFailure} 和 ${host} 接连失败，重新测速`);
        void this.runSpeedTest(true);
      }
      if (stats.consecutiveFailures < FAILURES_BEFORE_SWITCH) return;
      stats.cooldownUntil = this.deps.now() + COOLDOWN_MS;
      if (host === currentApiHost()) {
        const alternative = this.bestAlternative(host);
        if (alternative !== null) {
          this.switchLine(alternative, `连续失败 ${stats.consecutiveFailures} 次`);
        }
      }
      return;
    }
    stats.consecutiveFailures = 0;
    this.lastFailedHost = null;
    if (latencyMs !== null) stats.addLatency(latencyMs);
    if (host !== currentApiHost() || this.distinctHosts.length < 2) return;
    if (stats.latencySamples.length < LATENCY_SAMPLE_LIMIT) return;
    const median = stats.medianLatency;
    if (median > SLOW_MEDIAN_MS) {
      debugLog(`API 线路：${host} 变慢（中位数 ${median}ms），重新测速`);
      void this.runSpeedTest(false);
    }
  }

  /**
   * The best line other than the excluded one: fewest failures in a row;
   * then a line not cooling down, and among cooling lines the one whose
   * failure lies furthest back (the likelier to be back); then the fastest,
   * a line without latency on record after the measured ones; list order
   * on ties. Failures come first so that while several lines fail, one that
   * has not is tried, even when every line has failed twice within the
   * cooldown.
   */
  bestAlternative(excluded: string): string | null {
    const candidates = this.distinctHosts.filter((h) => h !== excluded);
    if (candidates.length === 0) return null;
    const now = this.deps.now();
    const rank = (host: string): [number, number, number] => {
      const stats = this.stats.get(host);
      return [
        stats?.consecutiveFailures ?? 0,
        stats?.isCoolingDown(now) ? (stats.cooldownUntil ?? 0) : 0,
        stats?.smoothedLatency ?? Number.POSITIVE_INFINITY,
      ];
    };
    const ranked = candidates
      .map((host) => ({ host, rank: rank(host) }))
      .sort(
        (a, b) =>
          a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || compareLatency(a.rank[2], b.rank[2]),
      );
    return ranked[0]?.host ?? null;
  }

  /**
   * Probes every line and moves to a clearly faster one. Callers do not wait;
   * the returned promise settles when the test is over. A test asked for
   * while one runs returns at once.
   */
  speedTest(force = false): Promise<void> {
    if (this.testing) return Promise.resolve();
    if (this.distinctHosts.length < 2) return Promise.resolve();
    if (!force && this.deps.now() - this.lastTestTime < MIN_UNFORCED_TEST_GAP_MS)
      return Promise.resolve();
    this.testing = true;
    this.lastTestTime = this.deps.now();
    const run = this.probeAndChoose().finally(() => {
      this.testing = false;
      this.running = null;
      // Every line has just been asked: failures from here on start afresh.
      this.lastFailedHost = null;
    });
    this.running = run.catch(() => undefined);
    return run;
  }

  private async probeAndChoose(): Promise<void> {
    const results = await this.deps.pingAll(this.distinctHosts);
    // A line whose probe waited behind its own requests told nothing: it is
    // neither counted nor left.
    for (const [host, latency] of results)
      if (latency !== LINE_BUSY) this.recordResult(host, latency !== null, latency);
    const reachable = [...results]
      .filter((entry): entry is [string, number] => typeof entry[1] === 'number')
      .sort((a, b) => a[1] - b[1]);
    const best = reachable[0];
    if (!best) return;
    const [bestHost, bestLatency] = best;
    const current = currentApiHost();
    if (bestHost === current) return;
    const currentResult = results.get(current) ?? null;
    if (currentResult === LINE_BUSY) return;
    const currentLatency = currentResult;
    if (currentLatency !== null && !(bestLatency < FASTER_FACTOR * currentLatency)) return;
    const reason =
      currentLatency === null ? '当前线路不通' : `更快（${bestLatency}ms vs ${currentLatency}ms）`;
    this.switchLine(bestHost, reason);
  }

  /**
   * The line for the one re-send of a request that failed on `excluded`.
   * When the best other line failed last time it was used, what we know is
   * stale (lines come back unnoticed): every line is probed first (the
   * running test, or a new one) and the re-send goes to a line that has just
   * answered; none when no other line answered.
   */
  async alternativeForResend(excluded: string): Promise<string | null> {
    const best = this.bestAlternative(excluded);
    if (best === null || this.statsFor(best).consecutiveFailures === 0) return best;
    if (!this.testing) {
      debugLog(`API 线路：没有确知可用的其他线路，先测速`);
      void this.runSpeedTest(true);
    }
    await this.whenTested();
    const fresh = this.bestAlternative(excluded);
    return fresh !== null && this.statsFor(fresh).consecutiveFailures === 0 ? fresh : null;
  }

  /** Settles when the speed test under way is over (at once when none is). */
  whenTested(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** A speed test nobody waits for: its failure is logged, never thrown at the loop. */
  private runSpeedTest(force: boolean): Promise<void> {
    return this.speedTest(force).catch((error: unknown) => {
      debugLog(`API 线路：测速失败 ${String(error)}`);
    });
  }

  switchLine(host: string, reason: string): void {
    const old = currentApiHost();
    if (host === old) return;
    debugLog(`API 线路：${old} → ${host}（${reason}）`);
    this.deps.applyHost(host);
    this.deps.saveHost(host).catch(() => {
      // The switch then holds for this run only.
    });
  }
}

function connectivityKey(kinds: readonly ConnectivityKind[]): string {
  return [...kinds].sort().join(',');
}

function compareLatency(a: number, b: number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
