// Watches the API lines: statistics from every request and probe, a move to
// another line after two failures in a row, a speed test when the line is
// slow, after a long pause in the background and on a network change.
import { appConfig } from '../../app/config';
import { debugLog } from '../../app/logger';
import { appLifecycle, type LifecycleState } from '../../app/lifecycle';
import type { ConnectivityKind } from './connectivity';
import { connectivity } from './connectivity';
import { applyApiHost } from './applyLine';
import { currentApiHost, normaliseOrigin } from './currentLines';
import { saveApiUrl } from './linePrefs';
import { pingAll } from './probe';
import { LATENCY_SAMPLE_LIMIT, LineStats } from './lineStats';

export const FAILURES_BEFORE_SWITCH = 2;
export const COOLDOWN_MS = 60_000;
export const SLOW_MEDIAN_MS = 3000;
export const MIN_UNFORCED_TEST_GAP_MS = 30_000;
export const RESUME_RETEST_AFTER_MS = 600_000;
/** A line must answer in less than this share of the current line's time to win. */
export const FASTER_FACTOR = 0.7;

export type PingAll = (hosts: readonly string[]) => Promise<Map<string, number | null>>;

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
    const key = [...kinds].sort().join(',');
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
    if (latencyMs !== null) stats.addLatency(latencyMs);
    if (host !== currentApiHost() || this.distinctHosts.length < 2) return;
    if (stats.latencySamples.length < LATENCY_SAMPLE_LIMIT) return;
    const median = stats.medianLatency;
    if (median > SLOW_MEDIAN_MS) {
      debugLog(`API 线路：${host} 变慢（中位数 ${median}ms），重新测速`);
      void this.runSpeedTest(false);
    }
  }

  /** The best line other than the excluded one: not cooling down, then fastest. */
  bestAlternative(excluded: string): string | null {
    const candidates = this.distinctHosts.filter((h) => h !== excluded);
    if (candidates.length === 0) return null;
    const now = this.deps.now();
    const rank = (host: string): [number, number] => {
      const stats = this.stats.get(host);
      return [
        stats?.isCoolingDown(now) ? 1 : 0,
        stats?.smoothedLatency ?? Number.POSITIVE_INFINITY,
      ];
    };
    const ranked = candidates
      .map((host) => ({ host, rank: rank(host) }))
      .sort((a, b) => a.rank[0] - b.rank[0] || compareLatency(a.rank[1], b.rank[1]));
    return ranked[0]?.host ?? null;
  }

  /**
   * Probes every line and moves to a clearly faster one. Callers do not wait;
   * the returned promise settles when the test is over.
   */
  async speedTest(force = false): Promise<void> {
    if (this.testing) return;
    if (this.distinctHosts.length < 2) return;
    if (!force && this.deps.now() - this.lastTestTime < MIN_UNFORCED_TEST_GAP_MS) return;
    this.testing = true;
    this.lastTestTime = this.deps.now();
    try {
      const results = await this.deps.pingAll(this.distinctHosts);
      for (const [host, latency] of results) this.recordResult(host, latency !== null, latency);
      const reachable = [...results]
        .filter((entry): entry is [string, number] => entry[1] !== null)
        .sort((a, b) => a[1] - b[1]);
      const best = reachable[0];
      if (!best) return;
      const [bestHost, bestLatency] = best;
      const current = currentApiHost();
      if (bestHost === current) return;
      const currentLatency = results.get(current) ?? null;
      if (currentLatency !== null && !(bestLatency < FASTER_FACTOR * currentLatency)) return;
      const reason =
        currentLatency === null
          ? '当前线路不通'
          : `更快（${bestLatency}ms vs ${currentLatency}ms）`;
      this.switchLine(bestHost, reason);
    } finally {
      this.testing = false;
    }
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

function compareLatency(a: number, b: number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
