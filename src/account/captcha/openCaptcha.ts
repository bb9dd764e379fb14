// Opens the slider captcha over the current page. The dialog is its own
// chunk, loaded on first use.
import { createElement } from 'react';
import { sliderCaptchaRoute } from '../../comic/unlock/sliderCaptchaRoute';
import type { AppNavigator } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import type { CaptchaVerifyStep } from './captchaOutcome';

export interface SliderCaptchaRequest {
  verify: CaptchaVerifyStep;
  /** True: the device's own view id; false: the signed-in user's id when there is one. */
  useDeviceViewId: boolean;
  /** The line under the fixed title, in Simplified Chinese (shown through tr). */
  subtitle: string;
}

/**
 * Resolves with 1 after a verification, 2 when a code may have been sent,
 * else null (also when a second tap came while the dialog was on its way).
 */
export async function openSliderCaptcha(
  request: SliderCaptchaRequest,
  navigator: AppNavigator = appNavigator(),
): Promise<number | null> {
  const value = await navigator.openWhenReady(async () => {
    const { SliderCaptchaDialog } = await import('./SliderCaptchaDialog');
    return sliderCaptchaRoute(createElement(SliderCaptchaDialog, request));
  });
  return typeof value === 'number' ? value : null;
}
