// The login page's state: the three fields, the device-limit step for an
// account signed in elsewhere, and the sign-in itself. The session keys are
// written together once the answer has a token and an id; from then on the
// sign-in stands, whether or not the page is still shown.
import { ChangeNotifier } from '../../app/notifier';
import type { SessionKeys } from '../../app/sessionKeys';
import type { Member, UserInfo } from '../../models/user';
import { tr, trf } from '../../ui/phrases';
import { checkEmailField } from '../auth/email';
import { failureLogText, isEnvelopeRejection } from '../auth/requestFailure';

export type LoginField = 'email' | 'password' | 'code';

/** The server's answer for an account signed in on other devices. */
export const DEVICE_LIMIT_CODE = 4;
export const WRONG_CREDENTIALS_TEXT = '邮箱或密码不正确';
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';
export const SIGN_IN_FAILED_TEXT = '登录失败，请稍后重试';
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 18;
const CODE_LENGTH = 6;

export interface LoginDeps {
  readLoginName(): Promise<string | null>;
  login(loginName: string, password: string, code: string, force: boolean): Promise<Member>;
  fetchUserInfo(): Promise<UserInfo>;
  writeSessionKeys(keys: SessionKeys): Promise<void>;
  markSignedIn(): void;
  /** Started, not waited for. */
  applyServerTheme(theme: number | null): void;
  /** The question before other devices are signed out; true to go on. */
  confirmDeviceLimit(): Promise<boolean>;
  warn(text: string): void;
  success(text: string): void;
  log(line: string): void;
  hideKeyboard(): void;
  focus(field: LoginField): void;
  /** Closes the page with the result. */
  close(user?: UserInfo): void;
  /** The page closes first; these open as routes of their own. */
  openRegister(): void;
  openForgotPassword(): void;
}

export class LoginPageState extends ChangeNotifier {
  email = '';
  password = '';
  code = '';
  deviceLimitStep = false;
  loading = false;
  errorText: string | null = null;
  mounted = false;

  constructor(
    private readonly deps: LoginDeps,
    /** Close with the signed-in user's profile. */
    readonly returnUser = false,
  ) {
    super();
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.restoreLoginName();
  }

  override dispose(): void {
    this.mounted = false;
    this.password = '';
    this.code = '';
    super.dispose();
  }

  private async restoreLoginName(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.deps.readLoginName();
    } catch {
      return;
    }
    if (!this.mounted || !stored || this.email !== '') return;
    this.email = stored;
    this.notifyListeners();
  }

  setEmail(value: string): void {
    this.email = value;
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notifyListeners();
  }

  setCode(value: string): void {
    this.code = value;
    this.notifyListeners();
  }

  private setLoading(loading: boolean, errorText: string | null = this.errorText): void {
    if (!this.mounted) return;
    this.loading = loading;
    this.errorText = errorText;
    this.notifyListeners();
  }

  private showError(text: string | null): void {
    if (!this.mounted) return;
    this.errorText = text;
    this.notifyListeners();
  }

  /** The trimmed address, or "" after saying what is wrong (also the code field's source). */
  validatedEmail(): string {
    return checkEmailField(this.email, {
      warn: (text) => this.deps.warn(text),
      focusEmail: () => this.deps.focus('email'),
    });
  }

  /** The button. */
  async login(): Promise<void> {
    const email = this.validatedEmail();
    if (email === '') return;
    const password = this.password;
    if (password === '' || password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
      this.deps.warn(tr(password === '' ? '请输入密码' : '密码应在6-18位之间'));
      this.deps.focus('password');
      return;
    }
    const code = this.code.trim();
    if (this.deviceLimitStep && code.length !== CODE_LENGTH) {
      this.deps.warn(tr('请输入6位验证码'));
      this.deps.focus('code');
      return;
    }
    if (this.loading) return;
    this.deps.hideKeyboard();
    this.setLoading(true, null);
    try {
      await this.signIn(email, password, code);
    } finally {
      this.setLoading(false);
    }
  }

  private async signIn(email: string, password: string, code: string): Promise<void> {
    let member: Member;
    try {
      member = await this.deps.login(email, password, code, this.deviceLimitStep);
    } catch (error) {
      this.deps.log(`登录失败: ${failureLogText(error)}`);
      // A refusal the envelope layer has shown needs no second message.
      this.showError(isEnvelopeRejection(error) ? null : tr(NETWORK_FAILURE_TEXT));
      return;
    }
    // A page closed during the request writes nothing.
    if (!this.mounted) return;
    if (member.code === DEVICE_LIMIT_CODE) {
      await this.confirmDeviceLimit();
      return;
    }
    const token = member.token;
    const userId = member.id;
    if (!token) {
      this.showError(tr(WRONG_CREDENTIALS_TEXT));
      return;
    }
    if (!userId) {
      this.showError(tr(SIGN_IN_FAILED_TEXT));
      return;
    }
    try {
      await this.deps.writeSessionKeys({ token, loginName: email, userId });
    } catch (error) {
      this.deps.log(`保存登录信息失败: ${failureLogText(error)}`);
      this.showError(tr(SIGN_IN_FAILED_TEXT));
      return;
    }
    this.password = '';
    this.code = '';
    this.deps.success(trf('欢迎{p0}', { p0: member.nickName }));
    this.deps.markSignedIn();
    this.deps.applyServerTheme(member.settingVo?.theme ?? null);
    let user: UserInfo | undefined;
    if (this.returnUser) {
      try {
        user = await this.deps.fetchUserInfo();
      } catch (error) {
        // The sign-in is complete; the caller just gets no profile.
        this.deps.log(`登录后读取用户信息失败: ${failureLogText(error)}`);
      }
    }
    if (!this.mounted) return;
    this.deps.close(user);
  }

  /** Code 4: the user may sign the other devices out after proving the address. */
  async confirmDeviceLimit(): Promise<void> {
    let confirmed = false;
    try {
      confirmed = await this.deps.confirmDeviceLimit();
    } catch {
      confirmed = false;
    }
    if (!confirmed || !this.mounted) return;
    this.deviceLimitStep = true;
    this.notifyListeners();
    this.deps.focus('code');
  }

  goRegister(): void {
    this.deps.close();
    this.deps.openRegister();
  }

  goForgotPassword(): void {
    this.deps.close();
    this.deps.openForgotPassword();
  }
}
