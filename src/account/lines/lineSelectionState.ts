// The line selection page's state: race the API lines and switch to the
// winner, load the server's CDN lines (or the saved copy), time every line
// with the speed-test picture, propose the fastest, and apply the user's
// choice. Every load, measurement pass and the disposal start a new
// generation; work of an older one stops before it touches the state.
import { ChangeNotifier } from '../../app/notifier';
import { normaliseOrigin } from '../../net/lines/currentLines';
import { accents } from '../../ui/palette';
import type { ArgbColor } from '../../ui/palette';

/** The fields of a server line the page reads. */
export interface SelectableLine {
  url?: string | null;
  type?: number | null;
  name?: string | null;
  network?: number | null;
  note?: string | null;
}

/** One measurement pass's client: a GET whose whole answer is read, and a forced close. */
export interface SpeedTestClient {
  /** Resolves when the whole answer (status 200 only) has arrived; anything else rejects. */
  get(url: string): Promise<void>;
  /** Abandons every request of this client; they reject. */
  close(): void;
}

export interface LineSelectionDeps<L extends SelectableLine = SelectableLine> {
  raceLines: () => Promise<string | null>;
  /** Current API line and the shared client's base URL. */
  applyApiHost: (host: string) => void;
  saveApiUrl: (host: string) => Promise<unknown>;
  /** The server's lines; a failure counts as no list. */
  fetchConfig: () => Promise<readonly L[]>;
  /** Stores the list as "app_config" (not awaited; failures ignored). */
  saveLineList: (lines: readonly L[]) => Promise<unknown>;
  /** The saved "app_config" read back; null when absent; a text that cannot be read throws. */
  readSavedLineList: () => Promise<readonly L[] | null>;
  /** Whether a line is offered at all (a CDN line with an absolute http(s) url). */
  isSelectable: (line: L) => boolean;
  /** The saved "cdn_url", or null. */
  readSavedCdnUrl: () => Promise<string | null>;
  createTestClient: () => SpeedTestClient;
  /** A monotonic clock in milliseconds. */
  now: () => number;
  loadDeviceUserId: () => Promise<string>;
  saveNetworkSetting: (viewId: string, network: number) => Promise<boolean>;
  setCurrentCdnUrl: (url: string) => void;
  currentCdnUrl: () => string;
  /** Stores "cdn_url"; false when the store refused it. */
  saveCdnUrl: (url: string) => Promise<boolean>;
  /** Stores "cdn_network"; false when the store refused it. */
  saveCdnNetwork: (network: string) => Promise<boolean>;
  /** Closes the sheet with true. */
  closeWithChoice: () => void;
  /** The warning toast; the text arrives in Simplified and is translated there. */
  showWarnToast: (text: string) => void;
  log: (line: string) => void;
}

export const SPEED_TEST_PATH = '/static/image/speedtest.webp';
export const UNREACHABLE = -1;
const DEFAULT_NETWORK = 1;

export interface LineLabels {
  title: string;
  /** The default subtitle (before the line's own note); empty for none. */
  subtitle: string;
}

/** Title and default subtitle by network; texts are Simplified and go through tr when shown. */
export function lineLabels(line: SelectableLine): LineLabels {
  switch (line.network) {
    case 1:
      return { title: '全球加速', subtitle: '海外和大部分地区，不限阅读话数' };
    case 2:
      return { title: '大陆优化', subtitle: '中国大陆用户，每天限量免费阅读' };
    default:
      return { title: line.name ?? '', subtitle: '' };
  }
}

/** The line's key in the latency map. */
export const lineKey = (line: SelectableLine): string => line.url ?? '';

/** The speed-test picture on the line's scheme, host and port. */
export function speedTestUrl(lineUrl: string): string {
  return new URL(SPEED_TEST_PATH, lineUrl).href;
}

/** The first line with the smallest measured latency, or -1 when none has one. */
export function fastestLineIndex(
  lines: readonly SelectableLine[],
  latencies: ReadonlyMap<string, number>,
): number {
  let best = -1;
  let bestMs = Number.POSITIVE_INFINITY;
  lines.forEach((line, i) => {
    const ms = latencies.get(lineKey(line));
    if (ms !== undefined && ms >= 0 && ms < bestMs) {
      best = i;
      bestMs = ms;
    }
  });
  return best;
}

export type LatencyLook =
  | { kind: 'measuring'; text: '测速中' }
  | { kind: 'unreachable'; text: '不可用'; colour: ArgbColor }
  | { kind: 'seconds'; seconds: string; colour: ArgbColor };

/** How a row shows its latency entry. */
export function latencyLook(ms: number | undefined): LatencyLook {
  if (ms === undefined) return { kind: 'measuring', text: '测速中' };
  if (ms < 0) return { kind: 'unreachable', text: '不可用', colour: accents.hot };
  const seconds = (ms / 1000).toFixed(3);
  const colour = ms < 150 ? accents.good : ms < 400 ? accents.fair : accents.hot;
  return { kind: 'seconds', seconds, colour };
}

/** Whole milliseconds of one complete GET, or -1 when it failed in any way. */
export async function timeSpeedTestRequest(
  client: SpeedTestClient,
  url: string,
  now: () => number,
): Promise<number> {
  const started = now();
  try {
    await client.get(url);
    return Math.max(0, Math.floor(now() - started));
  } catch {
    return UNREACHABLE;
  }
}

export class LineSelectionPageState<
  L extends SelectableLine = SelectableLine,
> extends ChangeNotifier {
  lines: L[] = [];
  readonly latencies = new Map<string, number>();
  selectedIndex = -1;
  generation = 0;
  loading = true;
  errorText: string | null = null;
  saving = false;
  testClient: SpeedTestClient | null = null;
  mounted = false;
  /** The running measurement pass, for whoever waits for it (tests). */
  measuring: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LineSelectionDeps<L>) {
    super();
  }

  /** Creation steps; the view runs them once when it mounts. */
  init(): Promise<void> {
    if (this.mounted || this.isDisposed) return Promise.resolve();
    this.mounted = true;
    return this.loadLines();
  }

  override dispose(): void {
    this.mounted = false;
    this.generation += 1;
    this.testClient?.close();
    this.testClient = null;
    super.dispose();
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The row with the "推荐" badge. */
  get fastestIndex(): number {
    return fastestLineIndex(this.lines, this.latencies);
  }

  select(index: number): void {
    if (index < 0 || index >= this.lines.length || this.saving) return;
    this.selectedIndex = index;
    this.rebuild();
  }

  async loadLines(): Promise<void> {
    const d = this.deps;
    this.generation += 1;
    const generation = this.generation;
    // A pass of the previous load has nothing left to measure.
    this.testClient?.close();
    this.testClient = null;
    this.loading = true;
    this.errorText = null;
    this.lines = [];
    this.latencies.clear();
    this.selectedIndex = -1;
    this.rebuild();
    try {
      const winner = await d.raceLines();
      if (winner === null) throw new Error('no api');
      d.applyApiHost(winner);
      await d.saveApiUrl(winner);

      let list: readonly L[] = [];
      try {
        list = await d.fetchConfig();
      } catch {
        list = [];
      }
      if (list.length > 0) d.saveLineList(list).catch(() => {});
      else list = (await d.readSavedLineList()) ?? [];

      const kept = list.filter((line) => d.isSelectable(line));
      if (kept.length === 0) throw new Error('no cdn');
      const saved = await d.readSavedCdnUrl();

      if (!this.mounted || generation !== this.generation) return;
      this.lines = kept;
      this.selectedIndex =
        saved === null
          ? -1
          : kept.findIndex((line) => normaliseOrigin(line.url ?? '') === normaliseOrigin(saved));
      this.loading = false;
      this.rebuild();
      this.measuring = this.measureLatencies();
    } catch (error) {
      d.log(`获取线路失败：${String(error)}\n${(error as Error | null)?.stack ?? ''}`);
      if (!this.mounted || generation !== this.generation) return;
      this.loading = false;
      this.errorText = '获取线路失败，检查网络后重试';
      this.rebuild();
    }
  }

  async measureLatencies(): Promise<void> {
    this.generation += 1;
    const pass = this.generation;
    this.testClient?.close();
    const client = this.deps.createTestClient();
    this.testClient = client;
    const lines = [...this.lines];
    await Promise.all(lines.map((line) => this.measureLineLatency(line, pass, client)));
    if (!this.mounted || pass !== this.generation || this.selectedIndex >= 0) return;
    const fastest = this.fastestIndex;
    if (fastest >= 0) {
      this.selectedIndex = fastest;
      this.rebuild();
    }
  }

  /** Up to three timed GETs one after the other; the first one decides whether the line works. */
  private async measureLineLatency(line: L, pass: number, client: SpeedTestClient): Promise<void> {
    const key = lineKey(line);
    let url: string;
    try {
      url = speedTestUrl(key);
    } catch {
      url = '';
    }
    const attempt = (): Promise<number> =>
      url === '' ? Promise.resolve(UNREACHABLE) : timeSpeedTestRequest(client, url, this.deps.now);
    const first = await attempt();
    if (pass !== this.generation) return;
    let result = first;
    if (first >= 0) {
      let best: number | null = null;
      for (let i = 0; i < 2; i++) {
        const ms = await attempt();
        if (pass !== this.generation) return;
        if (ms >= 0 && (best === null || ms < best)) best = ms;
      }
      result = best ?? first;
    }
    if (!this.mounted) return;
    this.latencies.set(key, result);
    this.rebuild();
  }

  /** The main button: report the network, save the line, close with true. */
  async selectLine(): Promise<void> {
    const d = this.deps;
    if (this.selectedIndex < 0 || this.saving) return;
    const line = this.lines[this.selectedIndex];
    if (!line) return;
    this.saving = true;
    this.rebuild();
    try {
      const viewId = await d.loadDeviceUserId();
      await d.saveNetworkSetting(viewId, line.network ?? DEFAULT_NETWORK);
    } catch {
      // The report is a courtesy to the server; the choice holds without it.
    }
    const before = d.currentCdnUrl();
    if (line.url) d.setCurrentCdnUrl(line.url);
    let saved: boolean;
    try {
      saved =
        (await d.saveCdnUrl(d.currentCdnUrl())) &&
        (typeof line.network !== 'number' || (await d.saveCdnNetwork(String(line.network))));
    } catch {
      saved = false;
    }
    if (!saved) {
      // A choice that is not stored would be asked for again at the next start:
      // the sheet stays, on the line in use before, for another try.
      d.log(`保存线路失败: ${line.url ?? ''}`);
      d.setCurrentCdnUrl(before);
      if (!this.mounted) return;
      this.saving = false;
      this.rebuild();
      d.showWarnToast('保存失败，请稍后重试');
      return;
    }
    if (this.mounted) d.closeWithChoice();
  }
}
