// The login page's state: the three fields, the device-limit step for an
// account signed in elsewhere, and the sign-in itself. The session keys are
// written together once the answer has a token and an id; from then on the
// sign-in stands, whether or not the page is still shown.
import type { Member, UserInfo } from '../../models/user';
import { tr } from '../../ui/phrases';
import { AuthFormState, type AuthField, type AuthFormDeps } from '../auth/authFormState';
import { NETWORK_FAILURE_TEXT, failureLogText, isEnvelopeRejection } from '../auth/requestFailure';
import { startSession, type SessionStartDeps } from '../auth/sessionStart';

export type LoginField = AuthField;

/** The server's answer for an account signed in on other devices. */
export const DEVICE_LIMIT_CODE = 4;
export const WRONG_CREDENTIALS_TEXT = '邮箱或密码不正确';
export const SIGN_IN_FAILED_TEXT = '登录失败，请稍后重试';

export interface LoginDeps extends AuthFormDeps, SessionStartDeps {
  login(loginName: string, password: string, code: string, force: boolean): Promise<Member>;
  fetchUserInfo(): Promise<UserInfo>;
  /** The question before other devices are signed out; true to go on. */
  confirmDeviceLimit(): Promise<boolean>;
  /** Closes the page with the result. */
  close(user?: UserInfo): void;
  /** The page closes first; these open as routes of their own. */
  openRegister(): void;
  openForgotPassword(): void;
}

export class LoginPageState extends AuthFormState<LoginDeps> {
  deviceLimitStep = false;
  errorText: string | null = null;

  constructor(
    deps: LoginDeps,
    /** Close with the signed-in user's profile. */
    readonly returnUser = false,
  ) {
    super(deps);
  }

  /** A new attempt starts without the last one's message. */
  protected override setLoading(loading: boolean): void {
    if (loading && this.mounted) this.errorText = null;
    super.setLoading(loading);
  }

  private showError(text: string | null): void {
    if (!this.mounted) return;
    this.errorText = text;
    this.notifyListeners();
  }

  /** The button. */
  async login(): Promise<void> {
    const email = this.checkEmailField();
    if (email === '') return;
    const password = this.checkedPassword();
    if (password === null) return;
    // The code is asked for only in the device-limit step.
    const code = this.deviceLimitStep ? this.checkedCode() : this.code.trim();
    if (code === null) return;
    await this.submitOnce(() => this.signIn(email, password, code));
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
    if (!(await startSession(this.deps, member, { token, loginName: email, userId }))) {
      this.showError(tr(SIGN_IN_FAILED_TEXT));
      return;
    }
    this.dropSecrets();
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
