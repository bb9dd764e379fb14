// The poster sheet's two actions, each with its own in-flight flag: saving the
// poster to the gallery and sharing it as a PNG file. Both never fail
// outwards. A failure ends in a toast while the sheet is shown; once it is
// gone nothing is said of a failure, and the sheet is left alone (no flag
// change, no rebuild). A poster that gives no picture (its sheet is gone or
// not laid out) ends quietly.
import { ChangeNotifier } from '../../app/notifier';
import { debugLog, errorText } from '../../app/logger';
import { GalleryAccessDeniedError, type PictureShare } from '../../platform/pictureShare';
import { tr } from '../../ui/phrases';
import { posterFileName, posterPictureName } from './inviteSites';

export interface InvitePosterDeps {
  /** The shown poster as PNG bytes; null when it cannot be captured. */
  capture(): Promise<Uint8Array | null>;
  pictureShare(): Promise<PictureShare>;
  showSuccessToast(text: string): void;
  showWarnToast(text: string): void;
  showToast(text: string): void;
}

const ACCESS_TEXT = '请在系统设置中允许访问相册';

export class InvitePosterSheetState extends ChangeNotifier {
  saving = false;
  sharing = false;
  mounted = true;

  constructor(
    readonly code: string,
    /** The main site's link: the poster's QR code and the shared text. */
    readonly link: string,
    private readonly deps: InvitePosterDeps,
  ) {
    super();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  async savePoster(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      const share = await this.deps.pictureShare();
      if (!(await share.hasGalleryAccess()) && !(await share.requestGalleryAccess())) {
        if (this.mounted) this.deps.showWarnToast(tr(ACCESS_TEXT));
        return;
      }
      const png = await this.deps.capture();
      if (!png) return;
      await share.saveToGallery(png, posterPictureName(this.code));
      this.deps.showSuccessToast(tr('海报已保存到相册'));
    } catch (error) {
      debugLog(`保存海报失败：${errorText(error)}`);
      if (!this.mounted) return;
      this.deps.showToast(
        error instanceof GalleryAccessDeniedError ? tr(ACCESS_TEXT) : tr('保存失败，请重试'),
      );
    } finally {
      if (this.mounted) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  async sharePoster(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    this.notifyListeners();
    try {
      const png = await this.deps.capture();
      if (!png) return;
      const share = await this.deps.pictureShare();
      // Shared, dismissed or unavailable: none of them is worth a message.
      await share.sharePng(png, posterFileName(this.code), this.link);
    } catch (error) {
      debugLog(`分享海报失败：${errorText(error)}`);
      if (this.mounted) this.deps.showToast(tr('分享失败，请重试'));
    } finally {
      if (this.mounted) {
        this.sharing = false;
        this.notifyListeners();
      }
    }
  }
}
