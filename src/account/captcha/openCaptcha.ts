// Opens the slider captcha over the current page. The dialog is its own
// chunk, loaded on first use.
import { createElement } from 'react';
import { showSliderCaptchaDialog } from '../../comic/unlock/sliderCaptchaRoute';
import type { AppNavigator } from '../../ui/navigation';
import type { CaptchaVerifyStep } from './captchaOutcome';

export interface SliderCaptchaRequest {
  verify: CaptchaVerifyStep;
  /** True: the device's own view id; false: the signed-in user's id when there is one. */
  useDeviceViewId: boolean;
  /** The line under the fixed title, in Simplified Chinese (shown through tr). */
  subtitle: string;
}

/** Resolves with 1 after a verification, 2 when a code may have been sent, else null. */
export async function openSliderCaptcha(
  request: SliderCaptchaRequest,
  navigator?: AppNavigator,
): Promise<number | null> {
  const { SliderCaptchaDialog } = await import('./SliderCaptchaDialog');
  return showSliderCaptchaDialog(createElement(SliderCaptchaDialog, request), navigator);
}
