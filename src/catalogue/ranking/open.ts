// Opens "排行", the ranking boards as a page of their own, loaded as its own
// chunk; the promise settles when it closes.
import { createElement } from 'react';
import { appNavigator, pageRoute } from '../../ui/navigation/operations';

export async function openFullRankingPage(): Promise<unknown> {
  return appNavigator().openWhenReady(async () => {
    const { FullRankingPage } = await import('./FullRankingPage');
    return pageRoute(() => createElement(FullRankingPage));
  });
}
