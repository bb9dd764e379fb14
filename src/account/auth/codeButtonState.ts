// The e-mail code button inside a code field. A tap checks the address,
// opens the slider captcha whose verify step is the send request itself,
// and after a send counts down 60 s. The start time is kept in the
// preferences, so the countdown outlives the page and the app, and every
// code field shares it.
import { ChangeNotifier } from '../../app/notifier';
import type { CheckCodeResult } from '../../net/facades/userApi';
import { isHttpError } from '../../platform/http';
import { tr, trf } from '../../ui/phrases';
import {
  CAPTCHA_SENT_MAYBE,
  CAPTCHA_VERIFIED,
  CaptchaOutcome,
  type CaptchaVerifyStep,
} from '../captcha/captchaOutcome';
import { failureLogText, isEnvelopeRejection } from './requestFailure';

export const SEND_CODE_TIMESTAMP_KEY = 'send_code_timestamp';
export const COUNTDOWN_SECONDS = 60;
export const CAPTCHA_FAILED_CODE = 479;
const TICK_MS = 1000;
const SENT_TOAST_MS = 5000;

export enum CodeButtonPhase {
  /** Takes a tap. */
  idle,
  /** From the tap until the captcha closes, then one second of "拼命发送中...". */
  sending,
  /** "{count}秒后重试". */
  counting,
}

export interface CodeButtonDeps {
  /** Milliseconds since the epoch. */
  now(): number;
  readSendTime(): Promise<number | null>;
  writeSendTime(seconds: number): Promise<void>;
  removeSendTime(): Promise<void>;
  rememberLoginName(email: string): Promise<void>;
  /** Shows the slider captcha with this verify step; what it closed with. */
  openCaptcha(verify: CaptchaVerifyStep): Promise<number | null>;
  sendCheckCode(
    email: string,
    viewId: string,
    captchaId: string,
    track: string,
    scene: string | null,
  ): Promise<CheckCodeResult>;
  showLoadingToast(): void;
  dismissToast(): void;
  showToast(text: string): void;
  showSuccessToast(text: string, durationMs: number): void;
  log(line: string): void;
}

export interface CodeButtonOptions {
  /** The address to send to, or "" after telling the user what is wrong. */
  emailSource: () => string;
  /** Sent with the request when set ("regist" on the registration page). */
  scene: string | null;
}

const nowSeconds = (ms: number): number => Math.round(ms / 1000);

export class CodeButtonState extends ChangeNotifier {
  phase = CodeButtonPhase.idle;
  /** Within `sending`: the code went out and the countdown starts in a second. */
  sent = false;
  countdown = COUNTDOWN_SECONDS;
  lastEmail = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private alive = true;

  constructor(
    private readonly deps: CodeButtonDeps,
    private readonly options: CodeButtonOptions,
  ) {
    super();
  }

  get label(): string {
    if (this.phase === CodeButtonPhase.counting)
      return trf('{count}秒后重试', { count: this.countdown });
    if (this.phase === CodeButtonPhase.sending && this.sent) return tr('拼命发送中...');
    return tr('获取验证码');
  }

  override dispose(): void {
    this.alive = false;
    this.stopTimer();
    super.dispose();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private scheduleTick(): void {
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tickCountdown();
    }, TICK_MS);
  }

  /** A countdown started within the last minute, on this page or another, goes on here. */
  async resumeCountdown(): Promise<void> {
    let stored: number | null;
    try {
      stored = await this.deps.readSendTime();
    } catch {
      return;
    }
    if (!this.alive || this.phase !== CodeButtonPhase.idle) return;
    if (stored === null || !(stored > 0)) return;
    const remaining = COUNTDOWN_SECONDS - (nowSeconds(this.deps.now()) - stored);
    if (remaining <= 0 || remaining >= COUNTDOWN_SECONDS) {
      // An expired send, or a clock set back.
      await this.deps.removeSendTime().catch(() => undefined);
      return;
    }
    this.countdown = remaining;
    this.tickCountdown();
  }

  tickCountdown(): void {
    if (!this.alive) return;
    this.countdown -= 1;
    this.sent = false;
    if (this.countdown <= 1) {
      this.phase = CodeButtonPhase.idle;
      this.countdown = COUNTDOWN_SECONDS;
      this.notifyListeners();
      void this.deps.removeSendTime().catch(() => undefined);
      return;
    }
    this.phase = CodeButtonPhase.counting;
    this.notifyListeners();
    this.scheduleTick();
  }

  /** The button's tap: only the idle button acts. */
  async sendCode(): Promise<void> {
    if (this.phase !== CodeButtonPhase.idle || !this.alive) return;
    const email = this.options.emailSource();
    this.lastEmail = email;
    if (email === '') return;
    this.phase = CodeButtonPhase.sending;
    this.sent = false;
    this.notifyListeners();
    await this.deps.rememberLoginName(email).catch(() => undefined);
    let closedWith: number | null;
    try {
      closedWith = await this.deps.openCaptcha((viewId, captchaId, track) =>
        this.verifyAndSendCode(viewId, captchaId, track),
      );
    } catch (error) {
      this.deps.log(`打开图形验证失败: ${failureLogText(error)}`);
      closedWith = null;
    }
    if (!this.alive) return;
    if (closedWith !== CAPTCHA_VERIFIED && closedWith !== CAPTCHA_SENT_MAYBE) {
      this.phase = CodeButtonPhase.idle;
      this.notifyListeners();
      return;
    }
    this.deps.showSuccessToast(
      tr(
        closedWith === CAPTCHA_VERIFIED
          ? '验证码已发送，如未收到请查看垃圾邮件箱'
          : '验证码可能已发送，请查看邮箱（含垃圾邮件箱）',
      ),
      SENT_TOAST_MS,
    );
    this.sent = true;
    this.countdown = COUNTDOWN_SECONDS;
    this.notifyListeners();
    this.scheduleTick();
    await this.deps.writeSendTime(nowSeconds(this.deps.now())).catch(() => undefined);
  }

  /** The captcha's verify step: sends the code; never throws. */
  async verifyAndSendCode(
    viewId: string,
    captchaId: string,
    track: string,
  ): Promise<CaptchaOutcome> {
    this.deps.showLoadingToast();
    try {
      const result = await this.deps.sendCheckCode(
        this.lastEmail,
        viewId,
        captchaId,
        track,
        this.options.scene,
      );
      if (result.ok) return CaptchaOutcome.success;
      const message = result.msg !== null && result.msg.trim() !== '' ? result.msg : null;
      if (result.code === CAPTCHA_FAILED_CODE) {
        this.deps.showToast(message ?? tr('图形验证码错误，请重新输入'));
        return CaptchaOutcome.retry;
      }
      if (message !== null) this.deps.showToast(message);
      return CaptchaOutcome.abort;
    } catch (error) {
      this.deps.log(`发送邮箱验证码失败: ${failureLogText(error)}`);
      if (isHttpError(error) && error.kind === 'receiveTimeout') return CaptchaOutcome.sentMaybe;
      // The envelope layer has already said why.
      if (!isEnvelopeRejection(error)) this.deps.showToast(tr('网络异常，请稍后重试'));
      return CaptchaOutcome.abort;
    } finally {
      this.deps.dismissToast();
    }
  }
}
