// The slider captcha dialog's state: the captcha held, the drag on the knob
// and its recorded track, and the verify step the caller chose. The dialog
// never judges the answer itself; it closes, or shakes and loads a new
// captcha, as the verify step says. A captcha is sent for checking once: a
// retry always waits for a fresh one, so an old id is never replayed.
import { ChangeNotifier } from '../../app/notifier';
import type { SliderCaptcha } from '../../models/user';
import { tr } from '../../ui/phrases';
import {
  CAPTCHA_SENT_MAYBE,
  CAPTCHA_VERIFIED,
  CaptchaOutcome,
  type CaptchaVerifyStep,
} from './captchaOutcome';
import {
  trackText,
  type CaptchaGeometry,
  type TrackPoint,
  type TrackPointType,
} from './captchaGeometry';

export const LOAD_FAILED_TEXT = '加载失败，点击刷新重试';
export const VERIFY_FAILED_TEXT = '验证失败，请重试';
/** A drag shorter than this is forgotten without a request. */
export const MIN_SUBMIT_OFFSET = 4;
/** After a failed check the card shakes; the new captcha comes this much later. */
export const RETRY_RELOAD_DELAY_MS = 500;

export interface SliderCaptchaDeps {
  /** The device's own view id. */
  loadDeviceViewId(): Promise<string>;
  /** The signed-in user's id, else the device's. */
  loadDeviceUserId(): Promise<string>;
  fetchSliderCaptcha(viewId: string): Promise<SliderCaptcha | null>;
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface SliderCaptchaOptions {
  verify: CaptchaVerifyStep;
  /** True: the device's own view id; false: the signed-in user's id when there is one. */
  useDeviceViewId: boolean;
  /** Closes the dialog with 1, 2 or no value. */
  close(value?: number): void;
}

export class SliderCaptchaDialogState extends ChangeNotifier {
  viewId = '';
  captcha: SliderCaptcha | null = null;
  loading = true;
  verifying = false;
  errorText: string | null = null;
  offset = 0;
  dragStartX = 0;
  dragStartTime: number | null = null;
  lastX = 0;
  lastY = 0;
  track: TrackPoint[] = [];
  /** The captcha held has been sent for checking and cannot be used again. */
  spent = false;
  /** Moves on each failed check; the view shakes the card when it does. */
  shakeCount = 0;
  mounted = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private loadGeneration = 0;

  constructor(
    private readonly deps: SliderCaptchaDeps,
    private readonly options: SliderCaptchaOptions,
  ) {
    super();
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.loadCaptcha();
  }

  override dispose(): void {
    this.mounted = false;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.track = [];
    super.dispose();
  }

  get dragging(): boolean {
    return this.dragStartTime !== null;
  }

  /** Whether a drag may start now. */
  get ready(): boolean {
    return !this.loading && !this.verifying && this.captcha !== null && !this.spent;
  }

  /** On creation, the refresh button and after a failed check. */
  async loadCaptcha(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.loadGeneration;
    this.loading = true;
    this.errorText = null;
    this.offset = 0;
    this.track = [];
    this.dragStartTime = null;
    this.notifyListeners();
    try {
      if (this.viewId === '') {
        const viewId = this.options.useDeviceViewId
          ? await this.deps.loadDeviceViewId()
          : await this.deps.loadDeviceUserId();
        if (!this.mounted) return;
        this.viewId = viewId;
      }
      const captcha = await this.deps.fetchSliderCaptcha(this.viewId);
      if (!this.mounted || generation !== this.loadGeneration) return;
      if (!captcha) throw new Error('incomplete captcha');
      this.captcha = captcha;
      this.spent = false;
      this.loading = false;
      this.notifyListeners();
    } catch {
      if (!this.mounted || generation !== this.loadGeneration) return;
      this.loading = false;
      this.errorText = tr(LOAD_FAILED_TEXT);
      this.notifyListeners();
    }
  }

  /** The refresh button: ignored while loading or checking. */
  refresh(): void {
    if (this.loading || this.verifying) return;
    void this.loadCaptcha();
  }

  private recordTrackPoint(x: number, y: number, type: TrackPointType, start: number): void {
    this.track.push({
      x: Math.round(x),
      y: Math.round(y),
      type,
      t: Math.trunc(this.deps.now() - start),
    });
  }

  /** Pointer down on the knob, in screen coordinates. */
  pointerDown(x: number, y: number): void {
    if (!this.ready) return;
    this.errorText = null;
    this.track = [];
    this.dragStartTime = this.deps.now();
    this.dragStartX = x;
    this.lastX = x;
    this.lastY = y;
    this.recordTrackPoint(x, y, 'down', this.dragStartTime);
    this.notifyListeners();
  }

  pointerMove(x: number, y: number, travel: number): void {
    const start = this.dragStartTime;
    if (start === null) return;
    this.lastX = x;
    this.lastY = y;
    this.recordTrackPoint(x, y, 'move', start);
    this.offset = Math.min(Math.max(x - this.dragStartX, 0), travel);
    this.notifyListeners();
  }

  /** The drag ended or was cancelled: the track goes to the verify step. */
  async submitTrack(geometry: CaptchaGeometry): Promise<void> {
    const start = this.dragStartTime;
    const captcha = this.captcha;
    if (start === null || !captcha) return;
    this.dragStartTime = null;
    this.recordTrackPoint(this.lastX, this.lastY, 'up', start);
    const stop = this.deps.now();
    if (this.offset < MIN_SUBMIT_OFFSET) {
      this.offset = 0;
      this.notifyListeners();
      return;
    }
    const track = trackText(geometry, start, stop, this.track);
    this.verifying = true;
    this.spent = true;
    this.notifyListeners();
    let outcome: CaptchaOutcome;
    try {
      outcome = await this.options.verify(this.viewId, captcha.id, track);
    } catch {
      outcome = CaptchaOutcome.retry;
    }
    if (!this.mounted) return;
    this.verifying = false;
    switch (outcome) {
      case CaptchaOutcome.success:
        this.options.close(CAPTCHA_VERIFIED);
        return;
      case CaptchaOutcome.sentMaybe:
        this.options.close(CAPTCHA_SENT_MAYBE);
        return;
      case CaptchaOutcome.abort:
        this.options.close();
        return;
      default:
        this.errorText = tr(VERIFY_FAILED_TEXT);
        this.shakeCount++;
        this.notifyListeners();
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (this.mounted) void this.loadCaptcha();
        }, RETRY_RELOAD_DELAY_MS);
    }
  }
}
