// The terms and privacy pages open in an in-app browser view.
import { appConfig } from '../../app/config';
import { launchUrl } from '../../platform/launcher';
import { tr } from '../../ui/phrases';
import { showToast } from '../../ui/toast';

export const termsUrl = (): string => appConfig.links.terms;
export const privacyUrl = (): string => appConfig.links.privacy;

/** Opens the page in the app; says so when it cannot. */
export async function openAgreementLink(url: string): Promise<void> {
  if (!(await launchUrl(url, { inApp: true }))) void showToast(tr('无法打开此链接'));
}

/** Opens the page in the app; a page that cannot open is left unsaid. */
export async function openAgreementLinkQuietly(url: string): Promise<void> {
  await launchUrl(url, { inApp: true });
}
