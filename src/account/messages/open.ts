// Opens the messages page for a signed-in user; without one, the login page
// opens instead and the tap is dropped (the user taps again after signing in).
import { createElement } from 'react';
import { getSessionModel } from '../../app/rootModels';
import { appNavigator, pageRoute } from '../../ui/navigation/operations';
import { pushLoginPage } from '../login';

export async function openMessagesPage(): Promise<unknown> {
  const navigator = appNavigator();
  if (!getSessionModel().signedIn) {
    void pushLoginPage(navigator);
    return undefined;
  }
  return navigator.openWhenReady(async () => {
    const { MessagesPage } = await import('./MessagesPage');
    return pageRoute(() => createElement(MessagesPage));
  });
}
