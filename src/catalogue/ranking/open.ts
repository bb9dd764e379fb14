// Opens "排行", the ranking boards as a page of their own, loaded as its own
// chunk; the promise settles when it closes.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';

export async function openFullRankingPage(): Promise<unknown> {
  const { FullRankingPage } = await import('./FullRankingPage');
  return pushPage(() => createElement(FullRankingPage));
}
