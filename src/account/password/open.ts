// SEAM: the password reset page. The reset form is built later; until then
// "忘记密码" opens a placeholder page that can be closed. Callers keep this
// signature: an ordinary page on the navigator, resolving when it closes.
import { createElement } from 'react';
import { PageRoute, type AppNavigator } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

export const FORGOT_PASSWORD_ROUTE = '/forgot-password';

export async function openForgotPasswordPage(
  navigator: AppNavigator = appNavigator(),
): Promise<unknown> {
  const { ForgotPasswordPage } = await import('./ForgotPasswordPage');
  return navigator.push(
    new PageRoute(() => createElement(ForgotPasswordPage), {
      settings: { name: FORGOT_PASSWORD_ROUTE },
    }),
  );
}
