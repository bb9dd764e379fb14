// Opens "汉化组" for an agency as its opener has it (the detail page's comic
// carries it; the join-us page may know only its id). The page loads as its
// own chunk; the promise settles when it closes.
import { createElement } from 'react';
import type { TranslationAgency } from '../../models/comic';
import { appNavigator, pageRoute } from '../../ui/navigation/operations';

export async function openTranslationAgencyPage(
  agency: TranslationAgency | null | undefined,
): Promise<unknown> {
  return appNavigator().openWhenReady(async () => {
    const { TranslationAgencyPage } = await import('./TranslationAgencyPage');
    return pageRoute(() => createElement(TranslationAgencyPage, { agency }));
  });
}
