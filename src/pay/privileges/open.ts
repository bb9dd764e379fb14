// Opens "等级特权" as its own chunk: the VIP privileges, the user's level and
// the level table. It needs no sign-in and returns nothing.
import { createElement } from 'react';
import { PageRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

/** The route name of the privileges page (the end-to-end suite finds it by it). */
export const PRIVILEGES_ROUTE = '/privileges';

export async function openLevelPrivilegesPage(): Promise<unknown> {
  return appNavigator().openWhenReady(async () => {
    const { LevelPrivilegesPage } = await import('./LevelPrivilegesPage');
    return new PageRoute<unknown>(() => createElement(LevelPrivilegesPage), {
      settings: { name: PRIVILEGES_ROUTE },
    });
  });
}
