// SEAM: the profile editor, built with avatar uploads. Until then this opens
// a placeholder that changes nothing (it closes with no result). Callers keep
// this signature: it resolves with what the page closes with, 1 after a save
// that changed the profile, 0 or nothing otherwise.
import type { UserInfo } from '../../models/user';
import { tr } from '../../ui/phrases';
import { openPlaceholderPage } from '../../ui/views/openPlaceholder';

/** The field the editor edits: 1 avatar, 2 nickname, 3 gender, 4 birthday, 5 password. */
export type ProfileEditMode = 1 | 2 | 3 | 4 | 5;

const TITLES: Record<ProfileEditMode, string> = {
  1: '更新头像',
  2: '修改昵称',
  3: '设定性别',
  4: '设定生日',
  5: '修改密码',
};

export interface ProfileEditArgs {
  mode: ProfileEditMode;
  /** The caller's user info; a saved name, gender or birthday is written into it. */
  userInfo: UserInfo;
}

export async function openProfileEditPage(args: ProfileEditArgs): Promise<number | undefined> {
  await openPlaceholderPage(tr(TITLES[args.mode]));
  return undefined;
}
