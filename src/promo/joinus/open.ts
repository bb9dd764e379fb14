// Opens the join-us page "加入我们" as its own chunk. Viewing it needs no
// sign-in; its two ways on ask for one themselves.
import { createElement } from 'react';
import { PageRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

export const JOIN_US_ROUTE = '/joinus';

export async function openJoinUsPage(): Promise<unknown> {
  return appNavigator().openWhenReady(async () => {
    const { JoinUsPage } = await import('./JoinUsPage');
    return new PageRoute(() => createElement(JoinUsPage), { settings: { name: JOIN_US_ROUTE } });
  });
}
