// SEAM: the one-field profile editor (avatar, nickname, gender, birthday,
// password), built with the avatar upload. Until then each mode opens a
// placeholder page under the editor's title and changes nothing, so it
// closes without the result 1 that makes the settings page refresh.
// Callers keep this signature.
import type { UserInfo } from '../../models/user';
import { tr } from '../../ui/phrases';
import { openPlaceholderPage } from '../../ui/views/openPlaceholder';

/** 1 avatar, 2 nickname, 3 gender, 4 birthday, 5 password. */
export type ProfileEditMode = 1 | 2 | 3 | 4 | 5;

/** The editor's title for each mode. */
export const PROFILE_EDITOR_TITLES: Readonly<Record<ProfileEditMode, string>> = {
  1: '更新头像',
  2: '修改昵称',
  3: '设定性别',
  4: '设定生日',
  5: '修改密码',
};

/**
 * Opens the editor for one field of `userInfo` (the caller's own object,
 * which the editor updates in place). Resolves with 1 after a saved change.
 */
export async function openProfileEditor(
  mode: ProfileEditMode,
  userInfo: UserInfo,
): Promise<number | undefined> {
  void userInfo;
  await openPlaceholderPage(tr(PROFILE_EDITOR_TITLES[mode]));
  return undefined;
}
