// What a captcha's verify step answers, and what the dialog closes with.

/** The verify step's answer; the dialog decides from it whether to close. */
export enum CaptchaOutcome {
  success,
  retry,
  abort,
  sentMaybe,
}

/** The caller's check of a solved captcha: (view id, captcha id, track text). */
export type CaptchaVerifyStep = (
  viewId: string,
  captchaId: string,
  track: string,
) => Promise<CaptchaOutcome>;

/** The dialog closed after a verification the server accepted. */
export const CAPTCHA_VERIFIED = 1;
/** The dialog closed after a code request whose answer never arrived: it may have been sent. */
export const CAPTCHA_SENT_MAYBE = 2;
