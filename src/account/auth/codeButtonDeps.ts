// The code button's wiring: the shared send time in the preferences, the
// prefill address, the slider captcha and the send request.
import { debugLog } from '../../app/logger';
import { prefsGetInt, prefsRemove, prefsSetInt } from '../../app/prefs';
import { rememberLoginName } from '../../app/sessionKeys';
import { UserApi } from '../../net/facades';
import { dismissToast, showLoadingToast, showSuccessToast, showToast } from '../../ui/toast';
import { openSliderCaptcha } from '../captcha/openCaptcha';
import { SEND_CODE_TIMESTAMP_KEY, type CodeButtonDeps } from './codeButtonState';

/**
 * Returns functions only, so making the wiring reads no preference and sends nothing until the
 * button's state calls them.
 */
export function codeButtonDeps(): CodeButtonDeps {
  return {
    now: () => Date.now(),
    // One key for every code button: a send made on one page holds back the button on the others
    // too. The time is in seconds, while now is in milliseconds.
    readSendTime: () => prefsGetInt(SEND_CODE_TIMESTAMP_KEY),
    writeSendTime: async (seconds) => {
      await prefsSetInt(SEND_CODE_TIMESTAMP_KEY, seconds);
    },
    removeSendTime: async () => {
      await prefsRemove(SEND_CODE_TIMESTAMP_KEY);
    },
    rememberLoginName,
    // The state hands over its verify step, and the captcha calls it with the ids and the track
    // that sendCheckCode needs.
    openCaptcha: (verify) =>
      openSliderCaptcha({ verify, useDeviceViewId: true, subtitle: '请完成验证后获取邮箱验证码' }),
    sendCheckCode: (email, viewId, captchaId, track, scene) =>
      UserApi.instance.sendCheckCode(email, viewId, captchaId, track, scene),
    showLoadingToast: () => showLoadingToast(),
    dismissToast,
    showToast: (text) => void showToast(text),
    showSuccessToast: (text, ms) => void showSuccessToast(text, ms),
    log: debugLog,
  };
}
