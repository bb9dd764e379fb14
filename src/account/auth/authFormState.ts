// What the sign-in, registration and password reset pages' states share:
// the e-mail, code and password fields, the stored login name as the
// starting address, the checks each field gets before anything is sent, and
// the submit that runs once at a time with the keyboard hidden. The code and
// the password are dropped when the page goes.
import { ChangeNotifier } from '../../app/notifier';
import { tr } from '../../ui/phrases';
import { checkEmailField } from './email';
import { prefillStoredLoginName } from './storedLoginName';

/** The fields every one of these forms has. */
export type AuthField = 'email' | 'password' | 'code';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 18;
const CODE_LENGTH = 6;

export interface AuthFormDeps {
  readLoginName(): Promise<string | null>;
  warn(text: string): void;
  hideKeyboard(): void;
  focus(field: AuthField): void;
}

export abstract class AuthFormState<D extends AuthFormDeps> extends ChangeNotifier {
  email = '';
  code = '';
  password = '';
  loading = false;
  mounted = false;

  constructor(protected readonly deps: D) {
    super();
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void prefillStoredLoginName(this, () => this.deps.readLoginName());
  }

  override dispose(): void {
    this.mounted = false;
    this.dropSecrets();
    super.dispose();
  }

  /** Forgets what must not outlive the page or a request that went through. */
  protected dropSecrets(): void {
    this.password = '';
    this.code = '';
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

  /** The trimmed address, or "" after saying what is wrong (also the code field's source). */
  checkEmailField(): string {
    return checkEmailField(this.email, {
      warn: (text) => this.deps.warn(text),
      focusEmail: () => this.deps.focus('email'),
    });
  }

  /** The trimmed six-character code, or null after saying it is not one. */
  protected checkedCode(): string | null {
    const code = this.code.trim();
    if (code.length !== CODE_LENGTH) {
      this.deps.warn(tr('请输入6位验证码'));
      this.deps.focus('code');
      return null;
    }
    return code;
  }

  /** The password as typed when it has 6 to 18 characters, else null after saying so. */
  protected checkedPassword(): string | null {
    const password = this.password;
    if (password === '' || password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
      this.deps.warn(tr(password === '' ? '请输入密码' : '密码应在6-18位之间'));
      this.deps.focus('password');
      return null;
    }
    return password;
  }

  /**
   * The address, the code and the password, checked in that order (the
   * order of the forms that send a code first); null after the first that
   * fails.
   */
  protected checkedEmailCodePassword(): { email: string; code: string; password: string } | null {
    const email = this.checkEmailField();
    if (email === '') return null;
    const code = this.checkedCode();
    if (code === null) return null;
    const password = this.checkedPassword();
    if (password === null) return null;
    return { email, code, password };
  }

  protected setLoading(loading: boolean): void {
    if (!this.mounted) return;
    this.loading = loading;
    this.notifyListeners();
  }

  /**
   * The submit once the fields have passed: nothing while one runs, else the
   * keyboard hidden and the button loading until `request` has settled.
   */
  protected async submitOnce(request: () => Promise<void>): Promise<void> {
    if (this.loading) return;
    this.deps.hideKeyboard();
    this.setLoading(true);
    try {
      await request();
    } finally {
      this.setLoading(false);
    }
  }
}
