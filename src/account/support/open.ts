// SEAM: the customer-service page. It is built with the profile editor;
// until then this opens a placeholder. Callers keep this signature.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';

export async function openCustomerServicePage(): Promise<unknown> {
  const { PlaceholderPage } = await import('../../ui/views/PlaceholderPage');
  return pushPage(() => createElement(PlaceholderPage, { title: tr('联系客服') }));
}
