// The route that shows a captcha dialog over the current page. The dialog
// draws its own scrim and closes itself (through `useCloseModal`) with the
// integer its verification ended in: 1 verified, 2 a code may have been sent.
import type { ReactNode } from 'react';
import { appNavigator } from '../../ui/navigation/operations';
import { ModalRoute, type AppNavigator } from '../../ui/navigation';

/** The modal route of a captcha dialog. */
export function sliderCaptchaRoute(dialog: ReactNode): ModalRoute<number> {
  return new ModalRoute<number>(() => dialog, {
    barrierColor: 'transparent',
    barrierDismissible: false,
    placement: 'center',
  });
}

/** Pushes `dialog` as a modal route; resolves with the integer it closes with, else null. */
export async function showSliderCaptchaDialog(
  dialog: ReactNode,
  navigator: AppNavigator = appNavigator(),
): Promise<number | null> {
  const value = await navigator.push(sliderCaptchaRoute(dialog));
  return typeof value === 'number' ? value : null;
}
