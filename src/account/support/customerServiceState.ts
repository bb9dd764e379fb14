// The customer-service page's state: the ticket form (description, optional
// screenshot, reply address), the confirmation after a ticket was accepted,
// the support contacts and the open frequent question. A ticket goes out
// once per tap; the screenshot is the picked picture re-encoded as PNG.
import { ChangeNotifier } from '../../app/notifier';
import { cutToGraphemes } from '../../ui/graphemes';
import { tr } from '../../ui/phrases';
import { isValidEmail } from '../auth/email';
import { prefillStoredLoginName } from '../auth/storedLoginName';

/** The description's limit, in user-perceived characters. */
export const DESCRIPTION_MAX = 260;
/** A picked screenshot may be this large, checked on the file as picked. */
export const SCREENSHOT_MAX_BYTES = 5 * 1024 * 1024;
export const QUESTION_COUNT = 4;

export type TicketField = 'email' | 'description';

/** How a pick's re-encoding ended: kept, refused (and said so), or overtaken by a later choice. */
type PickOutcome = 'kept' | 'refused' | 'overtaken';

export interface CustomerServiceDeps {
  readLoginName(): Promise<string | null>;
  submitContactTicket(
    email: string,
    content: string,
    screenshot: Uint8Array | null,
  ): Promise<boolean>;
  /** The picked file as a PNG of at most 5 MiB; null when it does not decode. */
  screenshotPng(file: Blob): Promise<Uint8Array | null>;
  /** Opens the gallery picker; a pick arrives through `onScreenshotPicked`. */
  openGallery(): void;
  /** The login page; resolves when it closes. */
  pushLogin(): Promise<unknown>;
  /** Opens a link outside the app; false when nothing opened it. */
  launch(url: string): Promise<boolean>;
  copyText(text: string, successText: string): Promise<boolean>;
  supportEmail: string;
  /** The support account's handle on the messenger, without "@". */
  messengerHandle: string;
  messengerUrl: string;
  showLoadingToast(): void;
  dismissToast(): void;
  warn(text: string): void;
  toast(text: string): void;
  focus(field: TicketField): void;
  /** "好的": closes the page. */
  close(): void;
  openOrders(): void;
  openLevelPrivileges(): void;
}

export class CustomerServicePageState extends ChangeNotifier {
  /** The attached screenshot as PNG bytes. */
  screenshot: Uint8Array | null = null;
  email = '';
  description = '';
  busy = false;
  /** Set once a ticket was accepted: the confirmation view shows it. */
  sentEmail: string | null = null;
  openQuestion: number | null = null;
  mounted = false;
  /** Counts picks and removals: only the latest one may set the screenshot. */
  private pickGeneration = 0;
  /** The latest pick while it is being re-encoded. */
  private encoding: Promise<PickOutcome> | null = null;

  constructor(private readonly deps: CustomerServiceDeps) {
    super();
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void prefillStoredLoginName(this, () => this.deps.readLoginName());
  }

  override dispose(): void {
    this.mounted = false;
    this.screenshot = null;
    super.dispose();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  get supportEmail(): string {
    return this.deps.supportEmail;
  }

  get messengerHandle(): string {
    return this.deps.messengerHandle;
  }

  setEmail(value: string): void {
    this.email = value;
    this.changed();
  }

  /** Keeps at most 260 user-perceived characters (an emoji is one). */
  setDescription(value: string): void {
    this.description = cutToGraphemes(value, DESCRIPTION_MAX);
    this.changed();
  }

  toggleQuestion(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= QUESTION_COUNT) return;
    this.openQuestion = this.openQuestion === index ? null : index;
    this.changed();
  }

  pickScreenshot(): void {
    this.deps.openGallery();
  }

  /**
   * A gallery pick: over 5 MiB as picked is refused; otherwise it must
   * decode, and its PNG (scaled down when it would be larger) is kept. A
   * pick whose encoding ends after a later pick or removal changes nothing:
   * the latest choice wins.
   */
  async onScreenshotPicked(file: Blob | null): Promise<void> {
    if (!file || !this.mounted) return;
    const generation = ++this.pickGeneration;
    this.encoding = null;
    if (file.size > SCREENSHOT_MAX_BYTES) {
      this.deps.warn(tr('截图不能超过 5MB'));
      return;
    }
    const encoding = this.encodeScreenshot(file, generation);
    this.encoding = encoding;
    try {
      await encoding;
    } finally {
      if (this.encoding === encoding) this.encoding = null;
    }
  }

  private async encodeScreenshot(file: Blob, generation: number): Promise<PickOutcome> {
    let png: Uint8Array | null;
    try {
      png = await this.deps.screenshotPng(file);
    } catch {
      png = null;
    }
    if (!this.mounted || generation !== this.pickGeneration) return 'overtaken';
    if (!png) {
      this.deps.warn(tr('图片无法识别，请换一张'));
      return 'refused';
    }
    this.screenshot = png;
    this.changed();
    return 'kept';
  }

  /**
   * Waits for the screenshot still being re-encoded (and any picked while
   * waiting); false when the latest one was refused.
   */
  private async screenshotSettled(): Promise<boolean> {
    for (;;) {
      const encoding = this.encoding;
      if (!encoding) return true;
      const outcome = await encoding;
      const next = this.encoding;
      if (next !== null && next !== encoding) continue;
      return outcome !== 'refused';
    }
  }

  removeScreenshot(): void {
    this.pickGeneration++;
    this.encoding = null;
    this.screenshot = null;
    this.changed();
  }

  /** "提交". */
  async submitTicket(): Promise<void> {
    if (this.busy) {
      this.deps.warn(tr('正在处理中，请稍后'));
      return;
    }
    const email = this.email.trim();
    const description = this.description;
    if (description.trim() === '') {
      this.deps.warn(tr('请描述你遇到的问题'));
      this.deps.focus('description');
      return;
    }
    if (!isValidEmail(email)) {
      this.deps.warn(tr('请填写正确的邮箱'));
      this.deps.focus('email');
      return;
    }
    this.busy = true;
    this.changed();
    this.deps.showLoadingToast();
    // A screenshot still being re-encoded goes with the ticket; one that
    // turned out unusable stops it (its warning says why), rather than the
    // ticket leaving without the picture the user attached.
    if (!(await this.screenshotSettled()) || !this.mounted) {
      this.busy = false;
      this.deps.dismissToast();
      this.changed();
      return;
    }
    let ok: boolean;
    try {
      ok = await this.deps.submitContactTicket(email, description, this.screenshot);
    } catch {
      // The envelope layer has said what went wrong; the form stays as filled.
      ok = false;
    } finally {
      this.busy = false;
      this.deps.dismissToast();
    }
    if (ok && this.mounted) {
      this.sentEmail = email;
      this.description = '';
      this.screenshot = null;
    }
    this.changed();
  }

  /** "再提一个问题": the form again, with the same address and nothing else. */
  askAnother(): void {
    this.sentEmail = null;
    this.changed();
  }

  done(): void {
    this.deps.close();
  }

  /** Signs in, then puts the stored address into an empty e-mail field. */
  async signInAndPrefill(): Promise<void> {
    try {
      await this.deps.pushLogin();
    } catch {
      return;
    }
    await prefillStoredLoginName(this, () => this.deps.readLoginName());
  }

  async openMessenger(): Promise<void> {
    let opened = false;
    try {
      opened = await this.deps.launch(this.deps.messengerUrl);
    } catch {
      opened = false;
    }
    if (!opened) this.deps.toast(tr('无法打开此链接'));
  }

  /** The mail app for the support address; without one the address goes to the clipboard. */
  async openMail(): Promise<void> {
    const address = this.deps.supportEmail;
    let opened = false;
    try {
      opened = await this.deps.launch(`mailto:${address}`);
    } catch {
      opened = false;
    }
    if (!opened) await this.deps.copyText(address, tr('复制成功'));
  }

  openOrders(): void {
    this.deps.openOrders();
  }

  openLevelPrivileges(): void {
    this.deps.openLevelPrivileges();
  }
}
