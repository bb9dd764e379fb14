// The password reset page's state: the e-mail, the code mailed to it (no
// scene), the new password twice, and the reset itself. A reset does not
// sign in: it remembers the address for the login page, which opens in this
// page's place. The passwords are never logged or stored, and are dropped
// once the reset went through and when the page goes.
import { tr } from '../../ui/phrases';
import { AuthFormState, type AuthField, type AuthFormDeps } from '../auth/authFormState';

export type ResetField = AuthField | 'confirmation';

export interface ForgotPasswordDeps extends AuthFormDeps {
  forgetPassword(email: string, password: string, code: string): Promise<boolean>;
  /** Keeps the address for the login page (only while no session is stored). */
  rememberLoginName(email: string): Promise<void>;
  success(text: string): void;
  focus(field: ResetField): void;
  /** Closes this page and opens the login page. */
  backToLogin(): void;
}

export class ForgotPasswordPageState extends AuthFormState<ForgotPasswordDeps> {
  confirmation = '';

  protected override dropSecrets(): void {
    super.dropSecrets();
    this.confirmation = '';
  }

  setConfirmation(value: string): void {
    this.confirmation = value;
    this.notifyListeners();
  }

  /** "重置密码". */
  async resetPassword(): Promise<void> {
    const fields = this.checkedEmailCodePassword();
    if (!fields) return;
    const { email, code, password } = fields;
    // Exact: a confirmation that differs by a trailing blank is a different password.
    if (this.confirmation !== password) {
      this.deps.warn(tr('两次输入密码不一致'));
      this.deps.focus('confirmation');
      return;
    }
    await this.submitOnce(() => this.reset(email, password, code));
  }

  private async reset(email: string, password: string, code: string): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.deps.forgetPassword(email, password, code);
    } catch {
      // The envelope layer has shown the server's message; the input stays.
      return;
    }
    if (!ok || !this.mounted) return;
    this.dropSecrets();
    try {
      await this.deps.rememberLoginName(email);
    } catch {
      // The login page then starts without the address; the reset itself stands.
    }
    if (!this.mounted) return;
    this.deps.success(tr('密码修改成功，请重新登录'));
    this.deps.backToLogin();
  }

  goLogin(): void {
    this.deps.backToLogin();
  }
}
