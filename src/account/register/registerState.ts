// The registration page's state: e-mail, code, password and an optional
// invitation code, and the registration that signs the new user in. Nothing
// is stored unless the answer has a member with a token and an id; once the
// keys are written the new user is signed in, and the welcome coupons are
// shown, whether or not the page is still there.
import { ChangeNotifier } from '../../app/notifier';
import type { SessionKeys } from '../../app/sessionKeys';
import type { Coupon } from '../../models/pay';
import type { RegisterResult } from '../../models/user';
import { tr, trf } from '../../ui/phrases';
import { checkEmailField } from '../auth/email';
import { failureLogText, isEnvelopeRejection } from '../auth/requestFailure';

export type RegisterField = 'email' | 'code' | 'password' | 'recommend';

export const REGISTER_FAILED_TEXT = '注册失败，请稍后重试';
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 18;
const CODE_LENGTH = 6;

export interface RegisterDeps {
  readLoginName(): Promise<string | null>;
  register(
    email: string,
    password: string,
    code: string,
    recommendCode: string,
  ): Promise<RegisterResult>;
  writeSessionKeys(keys: SessionKeys): Promise<void>;
  markSignedIn(): void;
  /** Started, not waited for. */
  applyServerTheme(theme: number | null): void;
  /** Over whatever is shown once the page has closed; not waited for. */
  showGiftDialog(coupons: readonly Coupon[]): void;
  warn(text: string): void;
  toast(text: string): void;
  success(text: string): void;
  log(line: string): void;
  hideKeyboard(): void;
  focus(field: RegisterField): void;
  close(): void;
  backToLogin(): void;
}

export class RegisterPageState extends ChangeNotifier {
  email = '';
  code = '';
  password = '';
  recommendCode = '';
  loading = false;
  mounted = false;

  constructor(private readonly deps: RegisterDeps) {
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

  setCode(value: string): void {
    this.code = value;
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this.password = value;
    this.notifyListeners();
  }

  setRecommendCode(value: string): void {
    this.recommendCode = value;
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

  /** The button. */
  async register(): Promise<void> {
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
    if (this.loading) return;
    this.deps.hideKeyboard();
    this.setLoading(true);
    try {
      await this.submit(email, password, code, this.recommendCode.trim());
    } finally {
      this.setLoading(false);
    }
  }

  private async submit(
    email: string,
    password: string,
    code: string,
    recommendCode: string,
  ): Promise<void> {
    let result: RegisterResult;
    try {
      result = await this.deps.register(email, password, code, recommendCode);
    } catch (error) {
      this.deps.log(`注册失败: ${failureLogText(error)}`);
      if (this.mounted && !isEnvelopeRejection(error)) this.deps.toast(tr(NETWORK_FAILURE_TEXT));
      return;
    }
    const member = result.memberVo;
    const token = member?.token;
    const userId = member?.id;
    if (!member || !token || !userId) {
      this.deps.log('注册应答缺少会员、令牌或编号');
      this.deps.toast(tr(REGISTER_FAILED_TEXT));
      return;
    }
    try {
      await this.deps.writeSessionKeys({ token, loginName: email, userId });
    } catch (error) {
      this.deps.log(`保存登录信息失败: ${failureLogText(error)}`);
      this.deps.toast(tr(REGISTER_FAILED_TEXT));
      return;
    }
    this.password = '';
    this.code = '';
    this.deps.success(trf('欢迎{p0}', { p0: member.nickName }));
    this.deps.markSignedIn();
    this.deps.applyServerTheme(member.settingVo?.theme ?? null);
    if (this.mounted) this.deps.close();
    const coupons = result.coupons ?? [];
    if (coupons.length > 0) this.deps.showGiftDialog(coupons);
  }

  goLogin(): void {
    this.deps.backToLogin();
  }
}
