// The join-us page's state: the latest works of the service's own
// translation group (loaded once; a failure leaves the section out), and
// the page's ways on. The referral hub and the recharge page need a
// signed-in user: without one the login page opens first, and the page
// opens only if the user came back signed in.
import { ChangeNotifier } from '../../app/notifier';
import { TranslationAgency, type Comic } from '../../models/comic';
import type { ComicSearch } from '../../catalogue/list/comicListController';
import { tr } from '../../ui/phrases';

/** The service's own translation group. */
export const JOIN_US_AGENCY_ID = '1122123660489007104';

export interface JoinUsDeps {
  /** The catalogue's search: agency, keyword, author, type, origin, finished, free, tag, latest, sort, page, size. */
  search: ComicSearch['search'];
  isSignedIn(): boolean;
  /** Opens the login page; settles when it has closed. */
  pushLogin(): Promise<unknown>;
  openReferralHub(): void;
  openRecharge(): void;
  openComicDetail(comicId: string): void;
  openAgency(agency: TranslationAgency): void;
  copyText(text: string, successText: string): Promise<boolean>;
  /** Opens an outside link; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
  toast(text: string): void;
  /** The recruitment mailbox and the messenger account (handle and link). */
  contacts: { email: string; messengerHandle: string; messengerLink: string };
}

/** The works of the join-us page. Notifies only until it is disposed. */
export class JoinUsModel extends ChangeNotifier {
  works: readonly Comic[] = [];
  loading = false;

  constructor(private readonly deps: Pick<JoinUsDeps, 'search'>) {
    super();
  }

  /** The latest six works of the own group; a failure keeps what there is. */
  async load(): Promise<void> {
    if (this.loading || this.isDisposed) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const page = await this.deps.search(JOIN_US_AGENCY_ID, '', '', 0, 0, 0, 0, 0, 0, 3, 1, 6);
      this.works = page.data ?? [];
    } catch {
      // The section stays out; the envelope layer has shown any message.
    } finally {
      this.loading = false;
    }
    this.notifyListeners();
  }
}

export class JoinUsPageState {
  readonly model: JoinUsModel;
  mounted = false;
  /** The login page opened for a tap is up: further taps wait for it. */
  private loginOpen = false;

  constructor(private readonly deps: JoinUsDeps) {
    this.model = new JoinUsModel(deps);
  }

  get contacts(): JoinUsDeps['contacts'] {
    return this.deps.contacts;
  }

  init(): void {
    if (this.mounted || this.model.isDisposed) return;
    this.mounted = true;
    void this.model.load();
  }

  dispose(): void {
    this.mounted = false;
    this.model.dispose();
  }

  /** Runs `open` for a signed-in user, after a sign-in when there is none. */
  async openAfterLogin(open: () => void): Promise<void> {
    if (this.deps.isSignedIn()) {
      open();
      return;
    }
    if (this.loginOpen) return;
    this.loginOpen = true;
    try {
      await this.deps.pushLogin();
    } finally {
      this.loginOpen = false;
    }
    if (!this.mounted || !this.deps.isSignedIn()) return;
    open();
  }

  /** "开始推广返现": the hub on its SVIP tab. */
  openSvipHub(): Promise<void> {
    return this.openAfterLogin(() => this.deps.openReferralHub());
  }

  /** "累计充值 ¥700 升级至尊 SVIP". */
  openRecharge(): Promise<void> {
    return this.openAfterLogin(() => this.deps.openRecharge());
  }

  /** "全部作品 ›": the first work's group, else the own group by its id. */
  openAllWorks(): void {
    const agency =
      this.model.works[0]?.translationAgency ?? new TranslationAgency({ id: JOIN_US_AGENCY_ID });
    this.deps.openAgency(agency);
  }

  openWork(comic: Comic): void {
    if (comic.id) this.deps.openComicDetail(comic.id);
  }

  copyEmail(): Promise<boolean> {
    return this.deps.copyText(this.deps.contacts.email, tr('已复制'));
  }

  async applyByMessenger(): Promise<void> {
    const opened = await this.deps.launch(this.deps.contacts.messengerLink);
    if (!opened) this.deps.toast(tr('无法打开此链接'));
  }
}
