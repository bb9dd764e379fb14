// The profile editor's wiring: the profile endpoints of UserApi, the picture
// work (decode, crop, PNG), the packaged dinosaurs, the device's time zone,
// the toasts and the page's own route.
import { UserApi } from '../../net/facades';
import { cropToPng, decodesAsPicture, firstFrameAsPng } from '../../media/pngEncode';
import { assetUrl } from '../../ui/assets';
import type { Route } from '../../ui/navigation';
import { closeRoute } from '../../ui/navigation/operations';
import {
  dismissToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  showWarnToast,
} from '../../ui/toast';
import { dinoAvatarAsset } from '../settings/dinoAvatar';
import type { DatePickerRequest, PasswordField, ProfileEditDeps } from './profileEditState';

/** Avatars are sent at most this many pixels on a side. */
export const AVATAR_MAX_SIDE = 512;

export interface ProfileEditView {
  route: Route | null;
  openGallery(): void;
  showDatePicker(request: DatePickerRequest): void;
  focus(field: PasswordField): void;
  resultChanged(result: number): void;
}

/** The device's IANA time-zone name ("Asia/Shanghai"); throws when it cannot tell. */
export function deviceTimeZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!zone) throw new Error('no time zone');
  return zone;
}

export function profileEditDeps(view: ProfileEditView): ProfileEditDeps {
  const api = UserApi.instance;
  return {
    uploadAvatar: (png) => api.uploadAvatar(png),
    editNickname: (name) => api.editNickname(name),
    editGender: (gender) => api.editGender(gender),
    editBirthday: (birthday, zone) => api.editBirthday(birthday, zone),
    editPassword: (password) => api.editPassword(password),
    timeZone: deviceTimeZone,
    now: () => Date.now(),
    openGallery: () => view.openGallery(),
    isPicture: decodesAsPicture,
    cropToPng: (file, area) => cropToPng(file, area, AVATAR_MAX_SIDE),
    dinoPng: async (n) => {
      const png = await firstFrameAsPng(assetUrl(dinoAvatarAsset(n)), AVATAR_MAX_SIDE);
      if (!png) throw new Error('the dinosaur did not encode');
      return png;
    },
    showDatePicker: (request) => view.showDatePicker(request),
    showLoadingToast: () => showLoadingToast(),
    dismissToast,
    warn: (text) => void showWarnToast(text),
    toast: (text) => void showToast(text),
    success: (text) => void showSuccessToast(text),
    focus: (field) => view.focus(field),
    close: (result) => {
      if (view.route) closeRoute(view.route, result);
    },
    resultChanged: (result) => view.resultChanged(result),
  };
}
