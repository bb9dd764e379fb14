// The weekly sign-in card's state: the week (loaded when the card opens, and
// again from the failure view's "重试"), the zone name sent with it, and the
// one sign-in request allowed at a time. A successful sign-in closes the
// sheet with true; every other outcome leaves the card as it was.
import { ChangeNotifier } from '../../app/notifier';
import type { SignInWeek } from '../../models/promo';
import { chinaWeekdayIndex } from '../../ui/beijingCalendar';
import { trf } from '../../ui/phrases';

export interface WeeklySignInDeps {
  /** The phone's zone name. */
  timeZone(): string;
  fetchSignInWeek(timeZone: string): Promise<SignInWeek>;
  signIn(timeZone: string): Promise<boolean>;
  /** Now on the server's clock, for today's position in the Beijing week. */
  now(): number;
  success(text: string): void;
  /** Closes the sheet with the card's result. */
  close(signedIn: boolean): void;
}

export class WeeklySignInCardState extends ChangeNotifier {
  /** Absent until a load succeeds. */
  week: SignInWeek | undefined = undefined;
  timeZone = '';
  /** A week request is in flight. */
  loading = false;
  /** The last week request failed: the card shows "重试" instead of spinning on. */
  failed = false;
  /** A sign-in request is in flight. */
  signing = false;
  mounted = false;

  constructor(private readonly deps: WeeklySignInDeps) {
    super();
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.loadWeek();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Now's position in the Beijing week, Monday 0. */
  get today(): number {
    return chinaWeekdayIndex(this.deps.now());
  }

  async loadWeek(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    this.rebuild();
    try {
      this.timeZone = this.deps.timeZone();
      const week = await this.deps.fetchSignInWeek(this.timeZone);
      if (!this.mounted) return;
      this.week = week;
    } catch {
      // The transport has told the user what went wrong; the card offers a retry.
      if (!this.mounted) return;
      this.failed = true;
    } finally {
      this.loading = false;
    }
    this.rebuild();
  }

  /** Claims today; `points` is what the button showed, for the success message only. */
  async signIn(points: number): Promise<void> {
    if (this.signing) return;
    this.signing = true;
    this.rebuild();
    try {
      const ok = await this.deps.signIn(this.timeZone);
      if (ok && this.mounted) {
        this.deps.success(trf('签到成功，获得 {n} 积分', { n: points }));
        this.deps.close(true);
      }
    } catch {
      // The envelope layer showed the server's message; the button works again.
    } finally {
      if (this.mounted) {
        this.signing = false;
        this.rebuild();
      }
    }
  }
}
