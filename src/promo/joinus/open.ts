// SEAM: the join-us page "加入我们". It is built with the cash-back and
// referral screens; until then this opens a placeholder. Callers keep this
// signature: the page loads as its own chunk, and the promise settles when it
// closes.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';

export async function openJoinUsPage(): Promise<unknown> {
  const { PlaceholderPage } = await import('../../ui/views/PlaceholderPage');
  return pushPage(() => createElement(PlaceholderPage, { title: tr('加入我们') }));
}
