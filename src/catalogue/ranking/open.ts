// SEAM: the stand-alone ranking page "排行". It is built with the rankings;
// until then this opens a placeholder. Callers keep this signature: the page
// loads as its own chunk, and the promise settles when it closes.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';

export async function openFullRankingPage(): Promise<unknown> {
  const { PlaceholderPage } = await import('../../ui/views/PlaceholderPage');
  return pushPage(() => createElement(PlaceholderPage, { title: tr('排行') }));
}
