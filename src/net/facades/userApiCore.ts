// The user endpoints the launch step and the home tab's first screen call,
// as plain functions: the start-up script carries these and no more, while
// UserApi, whose other endpoints serve later screens, comes with the screens
// that use it. UserApi's methods for these endpoints are these functions.
import { ComicPage } from '../../models/comic';
import { booleanKind, integerKind, requireValue } from '../../models/read';
import { ShortcutList } from '../../models/site';
import { UserSetting } from '../../models/userSetting';
import {
  getEnvelope,
  pathSegment,
  payloadOf,
  postEnvelope,
  succeeded,
  withQuery,
  type QueryValue,
} from './request';

/** Whether the stored session is still valid; a `model` that is not a boolean fails. */
export async function checkLogin(): Promise<boolean> {
  const envelope = await getEnvelope('/console/app/check/login');
  return requireValue(booleanKind, payloadOf(envelope), 'model');
}

/** The settings the server keeps for a user id or a device view id. */
export async function fetchUserSettings(id: string): Promise<UserSetting> {
  const envelope = await getEnvelope(`/console/app/setting/${pathSegment(id)}`);
  return UserSetting.fromJson(payloadOf(envelope));
}

export async function saveTheme(viewId: string, theme: number): Promise<boolean> {
  return succeeded(
    await postEnvelope('/console/app/theme/setting', [
      ['viewId', viewId],
      ['theme', theme],
    ]),
  );
}

export async function saveNetworkSetting(viewId: string, network: number): Promise<boolean> {
  return succeeded(
    await postEnvelope('/console/app/network/setting', [
      ['viewId', viewId],
      ['network', network],
    ]),
  );
}

/** How many messages the user has not read; a `model` that is not an integer fails. */
export async function fetchUnreadMessageCount(): Promise<number> {
  const envelope = await getEnvelope('/console/app/user/message/unread/count');
  return requireValue(integerKind, payloadOf(envelope), 'model');
}

/** The tags the user saved from the category page. */
export async function fetchShortcuts(): Promise<ShortcutList> {
  return ShortcutList.fromJson(payloadOf(await getEnvelope('/console/app/user/shortcut?host=2')));
}

/** One page of a shelf of the user's comics. */
export async function shelfPage(
  path: string,
  params: ReadonlyArray<readonly [string, QueryValue]>,
): Promise<ComicPage> {
  return ComicPage.fromJson(payloadOf(await getEnvelope(withQuery(path, params))));
}

/** The collections; `updated` is always 0: the only-updated view filters on the phone. */
export async function fetchCollections(page: number, size: number): Promise<ComicPage> {
  return shelfPage('/comic/app/comic/user/collect/page', [
    ['updated', 0],
    ['page', page],
    ['size', size],
  ]);
}
