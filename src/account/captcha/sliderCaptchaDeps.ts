// The captcha dialog's wiring: the view ids of AppState and the captcha request.
import { AppState } from '../../app/appState';
import { UserApi } from '../../net/facades';
import type { SliderCaptchaDeps } from './sliderCaptchaState';

export function sliderCaptchaDeps(): SliderCaptchaDeps {
  return {
    loadDeviceViewId: () => AppState.instance.loadDeviceViewId(),
    loadDeviceUserId: () => AppState.instance.loadDeviceUserId(),
    fetchSliderCaptcha: (viewId) => UserApi.instance.fetchSliderCaptcha(viewId),
    now: () => Date.now(),
  };
}
