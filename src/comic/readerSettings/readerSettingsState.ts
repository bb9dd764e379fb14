// The reader settings page's state. Five display settings live on the
// device (ReaderPrefs, saved at every change); the page mode and automatic
// purchase belong to the account and are loaded from and saved to the
// server. Leaving tells the reader what changed: 2 after a saved account
// setting (the server lays chapters out by the page mode), 1 after a
// display change only, nothing otherwise. The two account settings go to the
// server together, one save at a time: a change made while one is on its
// way is sent after it with the newest values, and the controls end on what
// the server holds (automatic purchase spends L币, so the switch must never
// read off while the server has it on).
import { isEnvelopeRejection } from '../../account/auth/requestFailure';
import { ChangeNotifier } from '../../app/notifier';
import { sessionTicket, type SessionTicket } from '../../app/sessionEpoch';
import type { UserSetting } from '../../models/user';
import { tr } from '../../ui/phrases';
import { SavedSetting } from '../../ui/savedSetting';

export interface ReaderSettingsDeps {
  loadReaderPrefs(): Promise<void>;
  saveReaderPrefs(): Promise<void>;
  /** The session's signed-in flag, read without subscribing. */
  isSignedIn(): boolean;
  loadDeviceUserId(): Promise<string>;
  fetchUserSettings(id: string): Promise<UserSetting>;
  saveReadingSettings(readModel: number, autoPay: number): Promise<boolean>;
  /** The sign-in page asking for the user back; resolves with the user, else nothing. */
  pushLoginPage(): Promise<unknown>;
  showToast(text: string): void;
  log(line: string): void;
}

/** 2 is the vertical page mode; anything else is horizontal pages (1). */
export function readModelOf(value: number | undefined): 1 | 2 {
  return value === 2 ? 2 : 1;
}

/** 1 is automatic purchase on; anything else is off (2). */
export function autoPayOf(value: number | undefined): 1 | 2 {
  return value === 1 ? 1 : 2;
}

/** The account's reading settings, saved as one pair. */
export interface AccountReadingSettings {
  readonly readModel: number;
  readonly autoPay: number;
}

const samePair = (a: AccountReadingSettings, b: AccountReadingSettings): boolean =>
  a.readModel === b.readModel && a.autoPay === b.autoPay;

export class ReaderSettingsPageState extends ChangeNotifier {
  /** The page mode and automatic purchase as shown; the server's once saves end. */
  readonly account: SavedSetting<AccountReadingSettings>;
  localChanged = false;
  serverChanged = false;
  mounted = false;
  /** Bumped on every rebuild; views render on its change. */
  version = 0;
  /** The session the last change was made under. */
  private saveTicket: SessionTicket | null = null;
  /** The last save was refused with a message of the envelope layer's own. */
  private failureShown = false;

  constructor(private readonly deps: ReaderSettingsDeps) {
    super();
    this.account = new SavedSetting<AccountReadingSettings>(
      { readModel: 1, autoPay: 2 },
      {
        save: (pair) => this.sendAccountSettings(pair),
        // Said even after the page was left: the reader may believe the switch took.
        onFailed: () => {
          if (this.saveTicket?.current() && !this.failureShown)
            this.deps.showToast(tr('保存失败，请稍后重试'));
        },
        equals: samePair,
      },
    );
    this.account.addListener(() => this.rebuild());
  }

  get readModel(): number {
    return this.account.value.readModel;
  }

  get autoPay(): number {
    return this.account.value.autoPay;
  }

  private async sendAccountSettings(pair: AccountReadingSettings): Promise<boolean> {
    this.failureShown = false;
    try {
      const saved = await this.deps.saveReadingSettings(pair.readModel, pair.autoPay);
      if (saved) this.serverChanged = true;
      return saved;
    } catch (error) {
      this.deps.log(`保存账号阅读设置失败: ${String(error)}`);
      this.failureShown = isEnvelopeRejection(error);
      return false;
    }
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.deps
      .loadReaderPrefs()
      .catch(() => {})
      .then(() => this.rebuild());
    void this.loadServerSettings();
  }

  rebuild(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this.version++;
    this.notifyListeners();
  }

  get isSignedIn(): boolean {
    return this.deps.isSignedIn();
  }

  /** A display setting: into ReaderPrefs now, saved without waiting. */
  changeLocal(change: () => void): void {
    this.rebuild(() => {
      change();
      this.localChanged = true;
    });
    this.deps.saveReaderPrefs().catch((error: unknown) => {
      this.deps.log(`保存阅读设置失败: ${String(error)}`);
    });
  }

  /** The account's settings, for a signed-in user; a failure keeps 1 and 2. */
  async loadServerSettings(): Promise<void> {
    if (!this.isSignedIn) return;
    try {
      const id = await this.deps.loadDeviceUserId();
      const setting = await this.deps.fetchUserSettings(id);
      if (!this.mounted) return;
      this.account.load({
        readModel: readModelOf(setting.readModel),
        autoPay: autoPayOf(setting.autoPay),
      });
    } catch {
      // The defaults stay and the page stays usable.
    }
  }

  /**
   * Saves both account settings; the controls move at once and end on what
   * the server holds: back to its values after a refusal or a failed
   * request, which "保存失败，请稍后重试" reports. Signed out, the sign-in page comes first and
   * the account's settings are loaded after it: a value the control left as
   * it was shown (the default, not the account's) is then taken from the
   * server, so a sign-in never writes the signed-out defaults back over the
   * account's own.
   */
  async saveServerSettings(readModel: number, autoPay: number): Promise<void> {
    let r = readModel;
    let p = autoPay;
    if (!this.isSignedIn) {
      const shown = { readModel: this.readModel, autoPay: this.autoPay };
      const user = await this.deps.pushLoginPage();
      if (!user || !this.mounted) return;
      await this.loadServerSettings();
      if (!this.mounted) return;
      if (r === shown.readModel) r = this.readModel;
      if (p === shown.autoPay) p = this.autoPay;
    }
    this.saveTicket = sessionTicket();
    this.account.set({ readModel: r, autoPay: p });
    await this.account.whenSettled();
  }

  /**
   * What the page closes with: 2, 1 or nothing. A save still on its way
   * counts as saved: the reader reloads for the mode it will likely have.
   */
  leaveResult(): 2 | 1 | undefined {
    if (this.serverChanged || this.account.saving) return 2;
    if (this.localChanged) return 1;
    return undefined;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.mounted = false;
    super.dispose();
  }
}
