// The referral hub's state: the selected tab and the user's profile, loaded
// once when the hub opens. A failed load is shown as a failure with a retry,
// never as a page that loads forever.
import { ChangeNotifier } from '../../app/notifier';
import { isSvipMember, type UserInfo } from '../../models/user';

export interface ReferralHubDeps {
  fetchUserInfo(): Promise<UserInfo>;
}

/** What the hub's body shows. */
export type HubBody =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'member'; user: UserInfo }
  | { kind: 'cashback'; user: UserInfo }
  | { kind: 'upgrade'; rechargeAmount: number };

export class ReferralHubPageState extends ChangeNotifier {
  svipTab: boolean;
  userInfo: UserInfo | null = null;
  failed = false;
  mounted = false;
  private loading = false;

  constructor(
    initialSvip: boolean,
    private readonly deps: ReferralHubDeps,
  ) {
    super();
    this.svipTab = initialSvip;
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.load();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /** The one load of the profile; the retry view asks again. */
  async load(): Promise<void> {
    if (!this.mounted || this.loading || this.userInfo) return;
    this.loading = true;
    if (this.failed) {
      this.failed = false;
      this.notifyListeners();
    }
    try {
      const user = await this.deps.fetchUserInfo();
      if (!this.mounted) return;
      this.userInfo = user;
    } catch {
      if (!this.mounted) return;
      this.failed = true;
    } finally {
      this.loading = false;
    }
    this.notifyListeners();
  }

  selectTab(svip: boolean): void {
    if (svip === this.svipTab) return;
    this.svipTab = svip;
    this.notifyListeners();
  }

  /** The member tab's "了解 SVIP". */
  readonly openSvip = (): void => this.selectTab(true);

  get body(): HubBody {
    const user = this.userInfo;
    if (!user) return this.failed ? { kind: 'failed' } : { kind: 'loading' };
    if (!this.svipTab) return { kind: 'member', user };
    if (isSvipMember(user)) return { kind: 'cashback', user };
    return { kind: 'upgrade', rechargeAmount: user.rechargeAmount ?? 0 };
  }
}
