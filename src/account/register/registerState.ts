// The registration page's state: e-mail, code, password and an optional
// invitation code, and the registration that signs the new user in. Nothing
// is stored unless the answer has a member with a token and an id; once the
// keys are written the new user is signed in, and the welcome coupons are
// shown, whether or not the page is still there.
import type { Coupon } from '../../models/pay';
import type { RegisterResult } from '../../models/user';
import { tr } from '../../ui/phrases';
import { AuthFormState, type AuthField, type AuthFormDeps } from '../auth/authFormState';
import { NETWORK_FAILURE_TEXT, failureLogText, isEnvelopeRejection } from '../auth/requestFailure';
import { startSession, type SessionStartDeps } from '../auth/sessionStart';

export type RegisterField = AuthField | 'recommend';

export const REGISTER_FAILED_TEXT = '注册失败，请稍后重试';

export interface RegisterDeps extends AuthFormDeps, SessionStartDeps {
  register(
    email: string,
    password: string,
    code: string,
    recommendCode: string,
  ): Promise<RegisterResult>;
  /** Over whatever is shown once the page has closed; not waited for. */
  showGiftDialog(coupons: readonly Coupon[]): void;
  toast(text: string): void;
  focus(field: RegisterField): void;
  close(): void;
  backToLogin(): void;
}

export class RegisterPageState extends AuthFormState<RegisterDeps> {
  recommendCode = '';

  setRecommendCode(value: string): void {
    this.recommendCode = value;
    this.notifyListeners();
  }

  /** The button. */
  async register(): Promise<void> {
    const fields = this.checkedEmailCodePassword();
    if (!fields) return;
    const { email, code, password } = fields;
    const recommendCode = this.recommendCode.trim();
    await this.submitOnce(() => this.submit(email, password, code, recommendCode));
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
    if (!(await startSession(this.deps, member, { token, loginName: email, userId }))) {
      this.deps.toast(tr(REGISTER_FAILED_TEXT));
      return;
    }
    this.dropSecrets();
    if (this.mounted) this.deps.close();
    const coupons = result.coupons ?? [];
    if (coupons.length > 0) this.deps.showGiftDialog(coupons);
  }

  goLogin(): void {
    this.deps.backToLogin();
  }
}
