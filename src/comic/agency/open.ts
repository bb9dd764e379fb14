// SEAM: the translation agency page. It is built with the user's comment
// lists; until then this opens a placeholder titled "汉化组". Callers keep
// this signature: the page loads as its own chunk, and the promise settles
// when it closes.
import { createElement } from 'react';
import type { TranslationAgency } from '../../models/comic';
import { pushPage } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';

export async function openTranslationAgencyPage(agency: TranslationAgency): Promise<unknown> {
  void agency;
  const { PlaceholderPage } = await import('../../ui/views/PlaceholderPage');
  return pushPage(() => createElement(PlaceholderPage, { title: tr('汉化组') }));
}
