// The daily free-quota dialog's countdown: derived from the clock at every
// build, rebuilt once a second while the dialog is up. The reset is the
// server's instant, or else the next 00:00 in Beijing, whatever zone the
// phone is set to.
import { ChangeNotifier } from '../../app/notifier';
import { nextBeijingMidnight } from '../../ui/beijingCalendar';

export const QUOTA_TICK_MS = 1000;

/** When the quota resets: `resetEpoch` seconds when it is at least 1, else the next Beijing midnight. */
export function quotaResetAt(resetEpoch: number, nowMs: number): number {
  return Number.isFinite(resetEpoch) && resetEpoch >= 1
    ? resetEpoch * 1000
    : nextBeijingMidnight(nowMs);
}

/** Hours (not wrapped at 24), minutes and seconds of `ms`, each at least two digits. */
export function countdownParts(ms: number): [string, string, string] {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return [two(Math.floor(seconds / 3600)), two(Math.floor(seconds / 60) % 60), two(seconds % 60)];
}

export class DailyQuotaSheetState extends ChangeNotifier {
  /** Bumped by the ticker; views re-render on it. */
  tick = 0;
  mounted = false;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly resetEpoch: number,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    this.ticker = setInterval(() => {
      if (!this.mounted) return;
      this.tick++;
      this.notifyListeners();
    }, QUOTA_TICK_MS);
  }

  /** Time left until the reset, never below 0. */
  remaining(): number {
    const now = this.now();
    return Math.max(0, quotaResetAt(this.resetEpoch, now) - now);
  }

  override dispose(): void {
    this.mounted = false;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    super.dispose();
  }
}
