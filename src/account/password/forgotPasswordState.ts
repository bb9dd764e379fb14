// The password reset page's state: the e-mail, the code mailed to it (no
// scene), the new password twice, and the reset itself. A reset does not
// sign in: it remembers the address for the login page, which opens in this
// page's place. The passwords are never logged or stored, and are dropped
// once the reset went through and when the page goes.
import { ChangeNotifier } from '../../app/notifier';
import { tr } from '../../ui/phrases';
import { checkEmailField } from '../auth/email';

export type ResetField = 'email' | 'code' | 'password' | 'confirmation';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 18;
const CODE_LENGTH = 6;

export interface ForgotPasswordDeps {
  readLoginName(): Promise<string | null>;
  forgetPassword(email: string, password: string, code: string): Promise<boolean>;
  /** Keeps the address for the login page (only while no session is stored). */
  rememberLoginName(email: string): Promise<void>;
  warn(text: string): void;
  success(text: string): void;
  hideKeyboard(): void;
  focus(field: ResetField): void;
  /** Closes this page and opens the login page. */
  backToLogin(): void;
}

export class ForgotPasswordPageState extends ChangeNotifier {
  email = '';
  code = '';
  password = '';
  confirmation = '';
  loading = false;
  mounted = false;

  constructor(private readonly deps: ForgotPasswordDeps) {
    super();
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.restoreLoginName();
  }

  override dispose(): void {
    this.mounted = false;
    this.dropSecrets();
    super.dispose();
  }

  private dropSecrets(): void {
    this.password = '';
    this.confirmation = '';
    this.code = '';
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

  setCode(value: string): void {
    this.code = value;
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notifyListeners();
  }

  setConfirmation(value: string): void {
    this.confirmation = value;
    this.notifyListeners();
  }

  /** The trimmed address, or "" after saying what is wrong (also the code field's source). */
  checkEmailField(): string {
    return checkEmailField(this.email, {
      warn: (text) => this.deps.warn(text),
      focusEmail: () => this.deps.focus('email'),
    });
  }

  private setLoading(loading: boolean): void {
    if (!this.mounted) return;
    this.loading = loading;
    this.notifyListeners();
  }

  /** "重置密码". */
  async resetPassword(): Promise<void> {
    const email = this.checkEmailField();
    if (email === '') return;
    const code = this.code.trim();
    if (code.length !== CODE_LENGTH) {
      this.deps.warn(tr('请输入6位验证码'));
      this.deps.focus('code');
      return;
    }
    const password = this.password;
    if (password === '' || password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
      this.deps.warn(tr(password === '' ? '请输入密码' : '密码应在6-18位之间'));
      this.deps.focus('password');
      return;
    }
    // Exact: a confirmation that differs by a trailing blank is a different password.
    if (this.confirmation !== password) {
      this.deps.warn(tr('两次输入密码不一致'));
      this.deps.focus('confirmation');
      return;
    }
    if (this.loading) return;
    this.deps.hideKeyboard();
    this.setLoading(true);
    try {
      await this.reset(email, password, code);
    } finally {
      this.setLoading(false);
    }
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
