// The launch screen's state: wait for a working network, then the connect
// step — race the lines, start the line manager, settle the CDN line, check
// a stored sign-in — and hand over to the tab shell. A failure shows the
// retry view; nothing here touches a screen that is no longer shown.
import { debugLog, errorText } from '../logger';
import { ChangeNotifier, ValueNotifier } from '../notifier';
import { isOffline, type ConnectivitySource } from '../../net/lines/connectivity';

export interface LaunchDeps {
  tr: (text: string) => string;
  connectivity: ConnectivitySource;
  probeInternet: () => Promise<boolean>;
  raceLines: () => Promise<string | null>;
  startLineManager: () => void;
  /** Current line, client base URL and "api_url" (saved without waiting). */
  applyWinner: (host: string) => void;
  syncThemeFromServer: () => void;
  hasSavedCdnUrl: () => Promise<boolean>;
  refreshCdnLineAtLaunch: () => Promise<void>;
  /** The first-launch line sheet; true when a line was chosen. */
  showLineSheet: () => Promise<boolean>;
  readToken: () => Promise<string | null>;
  checkLogin: () => Promise<boolean>;
  clearSessionKeys: () => Promise<void>;
  /** Replaces the launch route with "/index". */
  openTabShell: () => void;
}

export class LaunchPageState extends ChangeNotifier {
  readonly status: ValueNotifier<string>;
  connectivitySubscription: (() => void) | null = null;
  failed = false;
  mounted = false;
  private connecting: Promise<void> | null = null;

  constructor(private readonly deps: LaunchDeps) {
    super();
    this.status = new ValueNotifier(deps.tr('正在连接线路…'));
  }

  /** Creation steps, run once when the screen mounts. */
  init(): Promise<void> {
    if (this.mounted || this.isDisposed) return Promise.resolve();
    this.mounted = true;
    return this.waitForNetwork(() => void this.connect());
  }

  override dispose(): void {
    this.mounted = false;
    this.cancelConnectivitySubscription();
    this.status.dispose();
    super.dispose();
  }

  private cancelConnectivitySubscription(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }

  async hasInternet(): Promise<boolean> {
    try {
      if (isOffline(await this.deps.connectivity.current())) return false;
    } catch {
      // Without a status, the probe decides.
    }
    return this.deps.probeInternet();
  }

  /**
   * Runs the continuation once the network works: at once, or after a
   * connectivity change whose probe succeeds. Overlapping probes of quick
   * successive changes run the continuation only once.
   */
  async waitForNetwork(continuation: () => void): Promise<void> {
    if (await this.hasInternet()) {
      if (this.mounted) continuation();
      return;
    }
    if (!this.mounted) return;
    let done = false;
    this.connectivitySubscription = this.deps.connectivity.onChange((kinds) => {
      debugLog(`network status: [${kinds.join(', ')}]`);
      if (done || isOffline(kinds)) return;
      void this.deps.probeInternet().then((ok) => {
        if (!ok || done || !this.mounted) return;
        done = true;
        this.cancelConnectivitySubscription();
        continuation();
      });
    });
  }

  private setFailed(failed: boolean): void {
    if (!this.mounted || this.failed === failed) return;
    this.failed = failed;
    this.notifyListeners();
  }

  /** The connect step; a call while one runs joins it instead of starting another. */
  connect(): Promise<void> {
    this.connecting ??= this.runConnect().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private async runConnect(): Promise<void> {
    const d = this.deps;
    if (this.mounted) {
      this.setFailed(false);
      this.status.value = d.tr('正在连接线路…');
    }
    // The stored token is read now, while the lines race: the sealed requests
    // that follow and the sign-in check all wait for it otherwise.
    const tokenRead = d.readToken();
    tokenRead.catch(() => {});
    try {
      const winner = await d.raceLines();
      if (winner === null) {
        this.setFailed(true);
        return;
      }
      d.startLineManager();
      d.applyWinner(winner);
      if (this.mounted) d.syncThemeFromServer();

      if ((await d.hasSavedCdnUrl()) || !this.mounted) {
        await d.refreshCdnLineAtLaunch();
      } else if ((await d.showLineSheet()) !== true) {
        this.setFailed(true);
        return;
      }

      const token = await tokenRead;
      if (token) {
        let accepted: boolean | null;
        try {
          accepted = await d.checkLogin();
        } catch (error) {
          // No answer is not a rejection: the sign-in is kept and the shell checks it again.
          debugLog(`启动时登录检查失败: ${errorText(error)}`);
          accepted = null;
        }
        if (this.mounted && accepted !== null && accepted !== true) await d.clearSessionKeys();
      }

      if (this.mounted) d.openTabShell();
    } catch (error) {
      debugLog(`启动连接失败: ${errorText(error)}`);
      this.setFailed(true);
    }
  }

  /** "切换线路": the line sheet, and a new connect step only when a line was chosen. */
  async switchLineAndRetry(): Promise<void> {
    if ((await this.deps.showLineSheet()) === true) await this.connect();
  }
}
