// The profile editor's state: one field of the signed-in user's profile at a
// time (avatar, nickname, gender, birthday or password), its checks, and the
// request that saves it. A saved nickname, gender or birthday is written
// into the caller's UserInfo, so the caller sees it without reloading; the
// page result tells the caller to refresh (1 once such a request went out,
// or after an avatar upload; never for a password).
import { ChangeNotifier } from '../../app/notifier';
import type { UserInfo } from '../../models/user';
import { tr } from '../../ui/phrases';

/** The field the editor edits: 1 avatar, 2 nickname, 3 gender, 4 birthday, 5 password. */
export type ProfileEditMode = 1 | 2 | 3 | 4 | 5;

export const PROFILE_EDIT_TITLES: Record<ProfileEditMode, string> = {
  1: '更新头像',
  2: '修改昵称',
  3: '设定性别',
  4: '设定生日',
  5: '修改密码',
};

/** The options of mode 3; the Simplified text is what is kept and sent. */
export const GENDER_OPTIONS = ['男', '女', '保密'] as const;
export const DINO_COUNT = 8;
export const NICKNAME_MAX_LENGTH = 16;
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 18;
/** A gallery pick larger than this is refused before it is decoded. */
export const AVATAR_PICK_MAX_BYTES = 20 * 1024 * 1024;
export const BIRTHDAY_MIN = '1970-01-01';

export type PasswordField = 'newPassword' | 'confirmation';

/** A crop in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the crop produced: the cropped square as PNG bytes, or a failure. */
export type CropOutcome = { ok: true; png: Uint8Array } | { ok: false };

export interface DatePickerRequest {
  /** "yyyy-MM-dd": where the picker starts. */
  value: string;
  min: string;
  max: string;
}

export interface ProfileEditDeps {
  uploadAvatar(png: Uint8Array): Promise<boolean>;
  editNickname(nickName: string): Promise<boolean>;
  editGender(gender: string): Promise<boolean>;
  editBirthday(birthday: string, timeZone: string): Promise<boolean>;
  editPassword(password: string): Promise<boolean>;
  /** The device's IANA time-zone name; throws or answers "" when it cannot tell. */
  timeZone(): string;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Opens the gallery picker; a pick arrives through `onPicturePicked`. */
  openGallery(): void;
  /** Whether the file decodes as a picture. */
  isPicture(file: Blob): Promise<boolean>;
  /** The area of the picture as a PNG of at most 512 × 512; null or a throw is a failure. */
  cropToPng(file: Blob, area: CropArea): Promise<Uint8Array | null>;
  /** The first frame of dinosaur n (1 to 8) as PNG bytes. */
  dinoPng(n: number): Promise<Uint8Array>;
  /** Shows the date picker; a chosen date arrives through `setBirthday`. */
  showDatePicker(request: DatePickerRequest): void;
  showLoadingToast(): void;
  dismissToast(): void;
  warn(text: string): void;
  toast(text: string): void;
  success(text: string): void;
  focus(field: PasswordField): void;
  /** Closes the page with the result. */
  close(result: number): void;
  /** Told each time the page result changes (the system back closes with it too). */
  resultChanged(result: number): void;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A local date as "yyyy-MM-dd" with a four-digit year. */
export function dateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A part of a stored date: a whole number, anything else 0. */
function datePart(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : 0;
}

/**
 * Where the birthday picker starts: the saved birthday read as year, month
 * and day (a month or day out of range rolls over, as a calendar does), else
 * today; moved into 1970-01-01 … today.
 */
export function birthdayPickerStart(saved: string | undefined, nowMs: number): DatePickerRequest {
  const today = new Date(nowMs);
  const parts = (saved ?? '').split('-');
  let start = today;
  if (saved && parts.length === 3) {
    const [y, m, d] = parts.map(datePart) as [number, number, number];
    start = new Date(2000, 0, 1);
    start.setFullYear(y, m - 1, d);
  }
  const min = new Date(1970, 0, 1);
  if (Number.isNaN(start.getTime()) || start < min) start = min;
  if (start > today) start = today;
  return { value: dateText(start), min: BIRTHDAY_MIN, max: dateText(today) };
}

export class ProfileEditPageState extends ChangeNotifier {
  readonly title: string;
  /** A gallery picture waiting to be cropped (mode 1). */
  picked: Blob | null = null;
  cropArea: CropArea | null = null;
  /** The last avatar uploaded from this page. */
  uploadedPreview: Uint8Array | null = null;
  selectedDino: number | null = null;
  genderChoice: string;
  nickname: string;
  birthday: string;
  newPassword = '';
  confirmation = '';
  pageResult = 0;
  /** A save or upload in flight: further taps on "保存" are ignored. */
  saving = false;
  mounted = false;
  /** Counts picks and dinosaur choices: a pick decoded after a later one changes nothing. */
  private pickGeneration = 0;

  constructor(
    readonly mode: ProfileEditMode,
    readonly userInfo: UserInfo,
    private readonly deps: ProfileEditDeps,
  ) {
    super();
    this.title = PROFILE_EDIT_TITLES[mode];
    this.nickname = mode === 2 ? (userInfo.nickName ?? '') : '';
    this.genderChoice = mode === 3 ? (userInfo.gender ?? '') : '';
    this.birthday = mode === 4 ? (userInfo.birthdayFormat ?? '') : '';
  }

  init(): void {
    if (this.isDisposed) return;
    this.mounted = true;
  }

  override dispose(): void {
    this.mounted = false;
    this.picked = null;
    this.uploadedPreview = null;
    this.newPassword = '';
    this.confirmation = '';
    super.dispose();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  private setPageResult(result: number): void {
    this.pageResult = result;
    this.deps.resultChanged(result);
  }

  setNickname(value: string): void {
    this.nickname = value;
    this.changed();
  }

  setGender(value: string): void {
    this.genderChoice = value;
    this.changed();
  }

  setBirthday(value: string): void {
    this.birthday = value;
    this.changed();
  }

  setNewPassword(value: string): void {
    this.newPassword = value;
    this.changed();
  }

  setConfirmation(value: string): void {
    this.confirmation = value;
    this.changed();
  }

  selectDino(n: number): void {
    if (!Number.isInteger(n) || n < 1 || n > DINO_COUNT) return;
    this.pickGeneration++;
    this.selectedDino = n;
    this.changed();
  }

  setCropArea(area: CropArea): void {
    this.cropArea = area;
  }

  /** The top bar's back: closes with the page result. */
  leave(): void {
    this.deps.close(this.pageResult);
  }

  // -- avatar ----------------------------------------------------------------

  pickAvatarImage(): void {
    this.deps.openGallery();
  }

  /**
   * A gallery pick. A file over 20 MiB, or one that does not decode as a
   * picture (a text file named ".jpg"), is refused here, before any crop or
   * request. The latest pick wins: one that decodes after a later pick or
   * choice changes nothing.
   */
  async onPicturePicked(file: Blob | null): Promise<void> {
    if (!file || file.size === 0 || !this.mounted) return;
    const generation = ++this.pickGeneration;
    if (file.size > AVATAR_PICK_MAX_BYTES) {
      this.deps.warn(tr('图片不能超过 20MB'));
      return;
    }
    let decodes = false;
    try {
      decodes = await this.deps.isPicture(file);
    } catch {
      decodes = false;
    }
    if (!this.mounted || generation !== this.pickGeneration) return;
    if (!decodes) {
      this.deps.warn(tr('图片无法识别，请换一张'));
      return;
    }
    this.picked = file;
    this.cropArea = null;
    this.selectedDino = null;
    this.changed();
  }

  private async crop(picked: Blob): Promise<void> {
    const area = this.cropArea;
    let png: Uint8Array | null = null;
    if (area && area.width > 0 && area.height > 0) {
      try {
        png = await this.deps.cropToPng(picked, area);
      } catch {
        png = null;
      }
    }
    await this.onCropped(png ? { ok: true, png } : { ok: false });
  }

  /** The crop's outcome: a cropped square is uploaded; the page stays to show it. */
  async onCropped(outcome: CropOutcome): Promise<void> {
    if (!outcome.ok) {
      this.deps.toast(tr('截取图片失败'));
      return;
    }
    this.deps.showLoadingToast();
    let ok = false;
    try {
      ok = await this.deps.uploadAvatar(outcome.png);
    } catch {
      ok = false;
    } finally {
      this.deps.dismissToast();
    }
    if (!ok || !this.mounted) return;
    this.picked = null;
    this.cropArea = null;
    this.uploadedPreview = outcome.png;
    this.setPageResult(1);
    this.changed();
  }

  /** Uploads dinosaur n as a PNG of its first frame; a failure ends silently. */
  async uploadDinoAvatar(n: number): Promise<void> {
    this.deps.showLoadingToast();
    try {
      const png = await this.deps.dinoPng(n);
      if (png.length === 0) return;
      const ok = await this.deps.uploadAvatar(png);
      if (!ok || !this.mounted) return;
      this.selectedDino = null;
      this.uploadedPreview = png;
      this.setPageResult(1);
      this.changed();
    } catch {
      // Nothing is said: the picker stays as it was.
    } finally {
      this.deps.dismissToast();
    }
  }

  // -- birthday --------------------------------------------------------------

  /** Opens the date picker at the saved birthday (not at a date chosen earlier here). */
  openBirthdayPicker(): void {
    this.deps.showDatePicker(birthdayPickerStart(this.userInfo.birthdayFormat, this.deps.now()));
  }

  // -- save ------------------------------------------------------------------

  /** The top bar's "保存". */
  async save(): Promise<void> {
    if (this.saving || !this.mounted) return;
    this.saving = true;
    try {
      await this.saveMode();
    } finally {
      this.saving = false;
    }
  }

  private async saveMode(): Promise<void> {
    switch (this.mode) {
      case 1:
        if (this.picked) return this.crop(this.picked);
        if (this.selectedDino !== null) return this.uploadDinoAvatar(this.selectedDino);
        return this.leave();
      case 2:
        return this.saveNickname();
      case 3:
        return this.saveGender();
      case 4:
        return this.saveBirthday();
      case 5:
        return this.savePassword();
    }
  }

  /** Sends one field change behind the loading overlay; true when the server took it. */
  private async send(request: () => Promise<boolean>): Promise<boolean> {
    this.setPageResult(1);
    this.deps.showLoadingToast();
    try {
      return await request();
    } catch {
      // The envelope layer has said what went wrong.
      return false;
    } finally {
      this.deps.dismissToast();
    }
  }

  private async saveNickname(): Promise<void> {
    const name = this.nickname.trim();
    if (name === '') return this.deps.warn(tr('请填写昵称'));
    if (name.length > NICKNAME_MAX_LENGTH) return this.deps.warn(tr('昵称长度不能超过16个字符'));
    if (name === this.userInfo.nickName) return this.leave();
    if (!(await this.send(() => this.deps.editNickname(name))) || !this.mounted) return;
    this.userInfo.nickName = name;
    this.deps.close(1);
  }

  private async saveGender(): Promise<void> {
    const choice = this.genderChoice;
    if (choice === (this.userInfo.gender ?? '')) return this.leave();
    if (!(await this.send(() => this.deps.editGender(choice))) || !this.mounted) return;
    this.userInfo.gender = choice;
    this.deps.close(1);
  }

  private async saveBirthday(): Promise<void> {
    const date = this.birthday.trim();
    if (date === '') return this.deps.warn(tr('请选择日期'));
    if (date === this.userInfo.birthdayFormat) return this.leave();
    let zone: string;
    try {
      zone = this.deps.timeZone();
    } catch {
      return;
    }
    if (!zone) return;
    if (!(await this.send(() => this.deps.editBirthday(date, zone))) || !this.mounted) return;
    this.userInfo.birthdayFormat = date;
    this.deps.close(1);
  }

  private async savePassword(): Promise<void> {
    // Exactly as typed: blanks are part of a password.
    const password = this.newPassword;
    if (password.length === 0) {
      this.deps.warn(tr('请输入密码'));
      return this.deps.focus('newPassword');
    }
    if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
      this.deps.warn(tr('密码应在6-18位之间'));
      return this.deps.focus('newPassword');
    }
    if (this.confirmation !== password) {
      this.deps.warn(tr('两次输入密码不一致'));
      return this.deps.focus('confirmation');
    }
    let ok = false;
    try {
      ok = await this.deps.editPassword(password);
    } catch {
      ok = false;
    }
    this.deps.dismissToast();
    if (!ok || !this.mounted) return;
    this.newPassword = '';
    this.confirmation = '';
    this.deps.success(tr('密码更新成功'));
    this.deps.close(this.pageResult);
  }
}
