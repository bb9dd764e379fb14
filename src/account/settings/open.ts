// Opens the "个人设置" page as its own chunk for the signed-in user's profile
// (the caller's object, which the page and its editor update in place).
// Resolves with what the page closes with: 1, whichever way it is left.
import { createElement } from 'react';
import type { UserInfo } from '../../models/user';
import { PageRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

export const PROFILE_SETTINGS_ROUTE = '/settings/profile';

export async function openProfileSettingsPage(userInfo: UserInfo): Promise<number | undefined> {
  return appNavigator().openWhenReady(async () => {
    const { ProfileSettingsPage } = await import('./ProfileSettingsPage');
    return new PageRoute<number>(() => createElement(ProfileSettingsPage, { userInfo }), {
      settings: { name: PROFILE_SETTINGS_ROUTE },
    });
  });
}
