// The access check the reader shows when the server limits chapter requests
// (code 478): the slider captcha, checked by "/console/app/checkLimitCode"
// for the signed-in user's id (the device's when nobody is signed in).
import { UserApi } from '../../net/facades';
import { CaptchaOutcome } from './captchaOutcome';
import { openSliderCaptcha } from './openCaptcha';

/** The reader's verify step: accepted is success, refused is a retry; errors reach the dialog. */
export async function verifyAccessCaptcha(
  viewId: string,
  captchaId: string,
  track: string,
): Promise<CaptchaOutcome> {
  const accepted = await UserApi.instance.checkLimitCode(viewId, captchaId, track);
  return accepted ? CaptchaOutcome.success : CaptchaOutcome.retry;
}

/** Resolves with what the captcha dialog closes with: 1 after a successful verification. */
export function openAccessCaptcha(subtitle: string): Promise<number | null> {
  return openSliderCaptcha({ verify: verifyAccessCaptcha, useDeviceViewId: false, subtitle });
}
