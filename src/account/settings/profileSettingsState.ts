// The "个人设置" page's state: the shown profile (the "我的" tab's own object,
// which the editor updates in place), the image cache size, the server-kept
// reading settings with the auto-buy switch, the editor rows, copying the
// user number, clearing the caches and cancelling the account.
import { debugLog, errorText } from '../../app/logger';
import { isEnvelopeRejection } from '../auth/requestFailure';
import { ChangeNotifier } from '../../app/notifier';
import { sessionTicket, type SessionTicket } from '../../app/sessionEpoch';
import { isSvipMember, type UserInfo, type UserSetting } from '../../models/user';
import { formatEpochDateOrEmpty } from '../../ui/dates';
import type { ConfirmDialogOptions } from '../../ui/dialogs';
import { tr, trf } from '../../ui/phrases';
import { SavedSetting } from '../../ui/savedSetting';
import { LButtonStyle, LMarkType } from '../../ui/views/buttonEnums';
import type { ProfileEditMode } from '../profile/open';
import { formatByteSize } from './byteSize';

export interface ProfileSettingsDeps {
  loadDeviceUserId: () => Promise<string>;
  fetchUserSettings: (id: string) => Promise<UserSetting>;
  saveReadingSettings: (readModel: number, autoPay: number) => Promise<boolean>;
  fetchUserInfo: () => Promise<UserInfo>;
  cancelAccount: () => Promise<boolean>;
  imageCacheSizeBytes: () => Promise<number>;
  clearImageCaches: () => Promise<void>;
  /** Resolves with 1 after a saved change. */
  openProfileEditor: (mode: ProfileEditMode, userInfo: UserInfo) => Promise<number | undefined>;
  openReaderSettings: () => Promise<unknown>;
  /** Texts arrive translated. */
  copyText: (text: string, successText: string) => Promise<boolean>;
  confirm: (options: ConfirmDialogOptions) => Promise<boolean>;
  showLoadingToast: () => void;
  dismissToast: () => void;
  showSuccessToast: (text: string) => void;
  /** Error toast. */
  showToast: (text: string) => void;
  markSignedOut: () => void;
  /** Removes "token", "login_name" and "user_id" together. */
  clearSessionKeys: () => Promise<void>;
  popToRoot: () => void;
}

/** One piece of the "会员级别" row, in line order. */
export type MembershipPiece =
  { kind: 'badge'; text: string; type: LMarkType } | { kind: 'text'; text: string; small: boolean };

/**
 * The membership badges: "至尊 SVIP", or "普通会员", or "VIP" with its expiry
 * date; then the level badge for a level above 0 other than 7.
 */
export function membershipPieces(user: UserInfo): MembershipPiece[] {
  const pieces: MembershipPiece[] = [];
  if (isSvipMember(user)) {
    pieces.push({ kind: 'badge', text: tr('至尊 SVIP'), type: LMarkType.free });
  } else if (user.isVip !== true) {
    pieces.push({ kind: 'text', text: tr('普通会员'), small: false });
  } else {
    pieces.push({ kind: 'badge', text: 'VIP', type: LMarkType.vip });
    const expiry = user.authTimeFormat ?? '';
    if (expiry !== '') {
      const blank = expiry.indexOf(' ');
      const d = blank < 0 ? expiry : expiry.slice(0, blank);
      pieces.push({ kind: 'text', text: trf('{d} 到期', { d }), small: true });
    }
  }
  const level = user.level ?? 0;
  if (level > 0 && level !== 7)
    pieces.push({ kind: 'badge', text: `LV${level}`, type: LMarkType.free });
  return pieces;
}

/**
 * The registration day in the phone's local time, like every other date the
 * app shows; the server's own text when there is no time.
 */
export function registrationDateText(user: UserInfo): string {
  if (user.createTime === undefined) return user.createTimeFormat ?? '';
  return formatEpochDateOrEmpty(user.createTime) || (user.createTimeFormat ?? '');
}

export class ProfileSettingsPageState extends ChangeNotifier {
  userInfo: UserInfo;
  cacheSizeText = tr('计算中...');
  readMode: 1 | 2 = 1;
  /**
   * The auto-buy switch: one save in flight, a later change sent after it
   * with the newest value, and the switch ending on what the server holds.
   */
  readonly autoBuy: SavedSetting<1 | 2>;
  mounted = false;
  /** Moves with every rebuild: the editor changes the shown object in place. */
  revision = 0;
  private cancelling = false;
  /** The session the last auto-buy change was made under. */
  private saveTicket: SessionTicket | null = null;
  /** The last save was refused with a message of the envelope layer's own. */
  private failureShown = false;

  constructor(
    userInfo: UserInfo,
    private readonly deps: ProfileSettingsDeps,
  ) {
    super();
    this.userInfo = userInfo;
    this.autoBuy = new SavedSetting<1 | 2>(2, {
      save: (value) => this.sendAutoPay(value),
      // Said even after the page was left, for the account it was changed for.
      onFailed: () => {
        if (this.saveTicket?.current() && !this.failureShown)
          this.deps.showToast(tr('保存失败，请稍后重试'));
      },
    });
    this.autoBuy.addListener(() => this.rebuild());
  }

  /** 1 on, 2 off, as the switch shows it. */
  get autoPay(): 1 | 2 {
    return this.autoBuy.value;
  }

  private async sendAutoPay(value: 1 | 2): Promise<boolean> {
    this.failureShown = false;
    try {
      return (await this.deps.saveReadingSettings(this.readMode, value)) === true;
    } catch (error) {
      debugLog(`保存自动购买失败: ${errorText(error)}`);
      this.failureShown = isEnvelopeRejection(error);
      return false;
    }
  }

  /** Creation steps: the size and the settings load side by side. */
  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.loadCacheSize();
    void this.loadSettings();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.revision++;
    this.notifyListeners();
  }

  /** Failures (the store cannot be read at all) leave "计算中...". */
  async loadCacheSize(): Promise<void> {
    try {
      const bytes = await this.deps.imageCacheSizeBytes();
      if (!this.mounted) return;
      this.cacheSizeText = formatByteSize(bytes);
      this.rebuild();
    } catch (error) {
      debugLog(`读取缓存大小失败: ${errorText(error)}`);
    }
  }

  /** Any failure keeps the defaults: reading mode 1, auto-buy off. */
  async loadSettings(): Promise<void> {
    try {
      const id = await this.deps.loadDeviceUserId();
      const settings = await this.deps.fetchUserSettings(id);
      if (!this.mounted) return;
      this.readMode = settings.readModel === 2 ? 2 : 1;
      this.autoBuy.load(settings.autoPay === 1 ? 1 : 2);
      this.rebuild();
    } catch {
      // Silent: the switch starts off.
    }
  }

  /**
   * The auto-buy switch: it moves at once, and ends on what the server
   * holds, back after a refusal or an error alike with "保存失败，请稍后重试"
   * (the switch spends L币, so it must never read off while the server has
   * it on). Resolves once no save is left in flight.
   */
  async saveReadingSettings(on: boolean): Promise<void> {
    this.saveTicket = sessionTicket();
    this.autoBuy.set(on ? 1 : 2);
    await this.autoBuy.whenSettled();
  }

  /** Rows of card A: the editor for one field; after a saved change the page shows it. */
  async openProfileEdit(mode: ProfileEditMode): Promise<void> {
    const result = await this.deps.openProfileEditor(mode, this.userInfo);
    if (result !== 1 || !this.mounted) return;
    if (mode === 1) {
      try {
        const info = await this.deps.fetchUserInfo();
        if (this.mounted) this.userInfo = info;
      } catch {
        // The old picture stays until the next visit.
      }
    }
    this.rebuild();
  }

  openReaderSettings(): Promise<unknown> {
    return this.deps.openReaderSettings();
  }

  copyUserNumber(): Promise<boolean> {
    return this.deps.copyText(this.userInfo.number ?? '', tr('已复制'));
  }

  async clearImageCache(): Promise<void> {
    const confirmed = await this.deps.confirm({
      title: tr('清除缓存？'),
      message: trf('会删除已缓存的 {n} 图片，下次看要重新加载。书架和阅读记录不受影响。', {
        n: this.cacheSizeText,
      }),
      confirmText: tr('清除'),
      confirmStyle: LButtonStyle.hot,
      cancelText: tr('取消'),
    });
    if (!confirmed) return;
    try {
      await this.deps.clearImageCaches();
    } catch (error) {
      debugLog(`清除图片缓存失败: ${errorText(error)}`);
      return;
    }
    this.deps.showSuccessToast(tr('清理成功'));
    await this.loadCacheSize();
  }

  /**
   * Cancels the account. Once the server has said yes the account is gone:
   * the device signs out even when the page was left meanwhile; only the
   * way back to the tab shell needs the page.
   */
  async cancelAccount(): Promise<void> {
    if (this.cancelling) return;
    const confirmed = await this.deps.confirm({
      title: tr('确定注销账号？'),
      message: tr('注销后账号、书架、L币和 VIP 将无法恢复'),
      confirmText: tr('确认注销'),
      confirmStyle: LButtonStyle.hot,
      cancelText: tr('取消'),
    });
    if (!confirmed || !this.mounted || this.cancelling) return;
    this.cancelling = true;
    this.deps.showLoadingToast();
    let ok = false;
    try {
      ok = (await this.deps.cancelAccount()) === true;
    } catch (error) {
      // The envelope has shown the server's message.
      debugLog(`注销账号失败: ${errorText(error)}`);
    } finally {
      this.deps.dismissToast();
      this.cancelling = false;
    }
    if (!ok) return;
    this.deps.markSignedOut();
    void this.deps
      .clearSessionKeys()
      .catch((error: unknown) => debugLog(`清除登录信息失败: ${errorText(error)}`));
    if (this.mounted) this.deps.popToRoot();
  }
}
