// Opens the password reset page ("忘记密码" on the login page) as an ordinary
// page on the navigator, its own chunk; resolves when it closes.
import { createElement } from 'react';
import { PageRoute, type AppNavigator } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

export const FORGOT_PASSWORD_ROUTE = '/forgot-password';

export async function openForgotPasswordPage(
  navigator: AppNavigator = appNavigator(),
): Promise<unknown> {
  return navigator.openWhenReady(async () => {
    const { ForgotPasswordPage } = await import('./ForgotPasswordPage');
    return new PageRoute(() => createElement(ForgotPasswordPage), {
      settings: { name: FORGOT_PASSWORD_ROUTE },
    });
  });
}
