// The update dialog's state: offer (0), downloading (1), downloaded (2). The
// package goes into one fixed private file and is checked (size, type, ZIP
// header, SHA-256) before "点击安装" appears; a package that fails any check
// is deleted and the offer comes back. A record without a checkable package
// is never downloaded: "立即更新" says so instead.
import { errorText } from '../../app/logger';
import { ChangeNotifier } from '../../app/notifier';
import type { FileOpener } from '../../platform/fileOpener';
import type { PrivateFiles } from '../../platform/privateFiles';
import {
  checkedOffer,
  PACKAGE_FILE_NAME,
  PACKAGE_MIME,
  PackageRejected,
  verifyPackage,
  type CheckedOffer,
} from './packageCheck';

/** The fields of the latest-version record the dialog reads. */
export interface UpdateDialogVersion {
  versionName?: string | null;
  versionNote?: string | null;
  downloadUrl?: string | null;
  forceUpgrade?: number | null;
  fileSize?: number | null;
  sha256?: string | null;
}

export const PHASE_OFFER = 0;
export const PHASE_DOWNLOADING = 1;
export const PHASE_DOWNLOADED = 2;
export type UpdatePhase = typeof PHASE_OFFER | typeof PHASE_DOWNLOADING | typeof PHASE_DOWNLOADED;

export interface UpdateDialogDeps {
  /** Stores "skip_version" (not awaited). */
  saveSkipVersion: (versionName: string) => Promise<unknown>;
  privateFiles: () => Promise<PrivateFiles>;
  fileOpener: () => Promise<FileOpener>;
  stallTimeoutMs: number;
  log: (line: string) => void;
  /** The error toast; the text arrives in Simplified and is translated there. */
  showErrorToast: (text: string) => void;
  /** Closes the dialog. */
  close: () => void;
}

export const DOWNLOAD_FAILED_TEXT = '下载失败，请点击重试';
/** The record names no package this app can check (no digest, no usable address). */
export const UNVERIFIABLE_TEXT = '安装包无法校验，暂时不能更新';

export class UpdateDialogState extends ChangeNotifier {
  phase: UpdatePhase = PHASE_OFFER;
  progress = 0;
  filePath = '';
  mounted = false;
  /** The address, digest and size of an installable package, or null. */
  readonly offer: CheckedOffer | null;

  constructor(
    readonly version: UpdateDialogVersion,
    private readonly deps: UpdateDialogDeps,
  ) {
    super();
    this.offer = checkedOffer(version);
  }

  init(): void {
    if (this.isDisposed) return;
    this.mounted = true;
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  private rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  /**
   * The server's word: a forced update stays forced even when its package
   * cannot be checked (it is then refused, never installed unchecked).
   */
  get isForced(): boolean {
    return this.version.forceUpgrade === 1;
  }

  /** Whether the back key and a tap outside close the dialog. */
  get canClose(): boolean {
    return !this.isForced && this.phase !== PHASE_DOWNLOADING;
  }

  skipVersion(): void {
    if (this.isForced) return;
    this.deps.saveSkipVersion(this.version.versionName ?? '').catch(() => {});
    this.deps.close();
  }

  async downloadPackage(): Promise<void> {
    if (this.phase !== PHASE_OFFER) return;
    const d = this.deps;
    const offer = this.offer;
    const url = this.version.downloadUrl ?? '';
    if (offer === null) {
      // Nothing is fetched: a retry could not fare better, so the toast says why.
      d.log(`下载安装包失败: ${url} -> 版本信息没有可校验的安装包（地址或 SHA-256）`);
      d.showErrorToast(UNVERIFIABLE_TEXT);
      return;
    }
    this.phase = PHASE_DOWNLOADING;
    this.progress = 0;
    this.rebuild();
    let files: PrivateFiles | null = null;
    try {
      files = await d.privateFiles();
      this.filePath = await files.pathFor(PACKAGE_FILE_NAME);
      const file = await files.download(offer.url, PACKAGE_FILE_NAME, {
        stallTimeoutMs: d.stallTimeoutMs,
        onProgress: (received, total) => {
          if (!this.mounted || total <= 0) return;
          this.progress = Math.min(1, Math.max(0, received / total));
          this.rebuild();
        },
      });
      this.filePath = file.path;
      await verifyPackage(file, offer, (path, onChunk) => files!.readChunks(path, onChunk));
      this.progress = 1;
      this.phase = PHASE_DOWNLOADED;
      this.rebuild();
    } catch (error) {
      const why = error instanceof PackageRejected ? `安装包未通过校验：${error.message}` : error;
      d.log(`下载安装包失败: ${offer.url} -> ${typeof why === 'string' ? why : errorText(why)}`);
      if (files !== null && this.filePath !== '') await files.remove(this.filePath).catch(() => {});
      this.filePath = '';
      this.phase = PHASE_OFFER;
      this.progress = 0;
      this.rebuild();
      d.showErrorToast(DOWNLOAD_FAILED_TEXT);
    }
  }

  /** Hands the checked package to the installer; the dialog stays, so it can be asked again. */
  installPackage(): void {
    if (this.phase !== PHASE_DOWNLOADED || this.filePath === '') return;
    const path = this.filePath;
    void this.deps
      .fileOpener()
      .then((opener) => opener.open(path, PACKAGE_MIME))
      .catch(() => {});
  }
}
