// The reader settings page's state. Five display settings live on the
// device (ReaderPrefs, saved at every change); the page mode and automatic
// purchase belong to the account and are loaded from and saved to the
// server. Leaving tells the reader what changed: 2 after a saved account
// setting (the server lays chapters out by the page mode), 1 after a
// display change only, nothing otherwise.
import { ChangeNotifier } from '../../app/notifier';
import type { UserSetting } from '../../models/user';
import { tr } from '../../ui/phrases';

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

export class ReaderSettingsPageState extends ChangeNotifier {
  readModel = 1;
  autoPay = 2;
  localChanged = false;
  serverChanged = false;
  mounted = false;
  /** Bumped on every rebuild; views render on its change. */
  version = 0;

  constructor(private readonly deps: ReaderSettingsDeps) {
    super();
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
      this.rebuild(() => {
        this.readModel = readModelOf(setting.readModel);
        this.autoPay = autoPayOf(setting.autoPay);
      });
    } catch {
      // The defaults stay and the page stays usable.
    }
  }

  /**
   * Saves both account settings; the controls move at once and come back
   * when the server refuses. Signed out, the sign-in page comes first and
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
    const previous = { readModel: this.readModel, autoPay: this.autoPay };
    this.rebuild(() => {
      this.readModel = r;
      this.autoPay = p;
    });
    let saved: boolean;
    try {
      saved = await this.deps.saveReadingSettings(r, p);
    } catch (error) {
      // Not saved: the controls show what the server still holds.
      this.deps.log(`保存账号阅读设置失败: ${String(error)}`);
      if (this.mounted) this.rebuild(() => Object.assign(this, previous));
      return;
    }
    if (!this.mounted) return;
    if (saved) {
      this.serverChanged = true;
      return;
    }
    this.rebuild(() => Object.assign(this, previous));
    this.deps.showToast(tr('保存失败，请稍后重试'));
  }

  /** What the page closes with: 2, 1 or nothing. */
  leaveResult(): 2 | 1 | undefined {
    if (this.serverChanged) return 2;
    if (this.localChanged) return 1;
    return undefined;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.mounted = false;
    super.dispose();
  }
}
