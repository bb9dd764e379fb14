// SEAM: the messages page. It is built with messages and notices; until then
// this opens a placeholder. Callers keep this signature.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';

export async function openMessagesPage(): Promise<unknown> {
  const { PlaceholderPage } = await import('../../ui/views/PlaceholderPage');
  return pushPage(() => createElement(PlaceholderPage, { title: tr('消息') }));
}
