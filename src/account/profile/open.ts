// Opens the profile editor for one field. It resolves with the page result:
// 1 after a save that changed the profile (the caller then refreshes), 0
// otherwise. The system back closes the page with that result too, so an
// avatar uploaded before leaving that way is not missed by the caller.
import { createElement } from 'react';
import type { UserInfo } from '../../models/user';
import { appNavigator, pageRoute } from '../../ui/navigation/operations';
import type { ProfileEditMode } from './profileEditState';

export type { ProfileEditMode } from './profileEditState';

export interface ProfileEditArgs {
  mode: ProfileEditMode;
  /** The caller's user info; a saved name, gender or birthday is written into it. */
  userInfo: UserInfo;
}

export async function openProfileEditPage(args: ProfileEditArgs): Promise<number | undefined> {
  let result = 0;
  const closedWith = await appNavigator().openWhenReady(async () => {
    const { ProfileEditPage } = await import('./ProfileEditPage');
    return pageRoute<number>(() =>
      createElement(ProfileEditPage, {
        mode: args.mode,
        userInfo: args.userInfo,
        onResultChange: (value: number) => (result = value),
      }),
    );
  });
  return closedWith ?? result;
}
