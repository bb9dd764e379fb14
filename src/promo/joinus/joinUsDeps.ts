// The join-us page's wiring: the catalogue's search, the session, the login
// page, the hub, the recharge page, the detail and agency pages, the
// clipboard, the outside-link launcher and the recruitment contacts.
import { pushLoginPage } from '../../account/login';
import { appConfig } from '../../app/config';
import { getSessionModel } from '../../app/rootModels';
import { openTranslationAgencyPage } from '../../comic/agency/open';
import { openComicDetail } from '../../comic/detail/open';
import { ComicApi } from '../../net/facades';
import { openRechargePage } from '../../pay/recharge/open';
import { launchUrl } from '../../platform/launcher';
import { copyText } from '../../ui/clipboard';
import type { AppNavigator } from '../../ui/navigation';
import { showToast } from '../../ui/toast';
import { openReferralHubPage } from '../referral/open';
import type { JoinUsDeps } from './joinUsState';

export function joinUsDeps(navigator: AppNavigator): JoinUsDeps {
  const { recruitEmail, recruitMessengerHandle, recruitMessenger } = appConfig.links;
  return {
    search: (...args) => ComicApi.instance.search(...args),
    isSignedIn: () => getSessionModel().signedIn,
    pushLogin: () => pushLoginPage(navigator),
    openReferralHub: () => void openReferralHubPage({ initialSvip: true }),
    openRecharge: () => void openRechargePage(),
    openComicDetail: (comicId) => void openComicDetail({ comicId, initialTab: 0 }),
    openAgency: (agency) => void openTranslationAgencyPage(agency),
    copyText,
    launch: (url) => launchUrl(url),
    toast: (text) => void showToast(text),
    contacts: {
      email: recruitEmail,
      messengerHandle: `@${recruitMessengerHandle.replace(/^@/, '')}`,
      // The launcher opens it only as an http or https address.
      messengerLink: recruitMessenger,
    },
  };
}
