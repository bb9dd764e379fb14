// Opens "完结", the finished works as a page of their own, loaded as its own
// chunk; the promise settles when it closes.
import { createElement } from 'react';
import { appNavigator, pageRoute } from '../../ui/navigation/operations';

export async function openFinishedComicsPage(): Promise<unknown> {
  return appNavigator().openWhenReady(async () => {
    const { FinishedComicsPage } = await import('./FinishedComicsPage');
    return pageRoute(() => createElement(FinishedComicsPage));
  });
}
