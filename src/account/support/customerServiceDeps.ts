// The customer-service page's wiring: the ticket upload, the picture work,
// the stored login name, the login page, the launcher and the clipboard, the
// configured contacts and the two pages the frequent questions link to.
import { appConfig } from '../../app/config';
import { readLoginName } from '../../app/sessionKeys';
import { pngWithin } from '../../media/pngEncode';
import { UserApi } from '../../net/facades';
import { openLevelPrivilegesPage } from '../../pay/privileges/open';
import { openOrdersPage } from '../../pay/orders/open';
import { launchUrl } from '../../platform/launcher';
import { copyText } from '../../ui/clipboard';
import type { Route } from '../../ui/navigation';
import { appNavigator, closeRoute } from '../../ui/navigation/operations';
import { dismissToast, showLoadingToast, showToast, showWarnToast } from '../../ui/toast';
import { pushLoginPage } from '../login';
import {
  SCREENSHOT_MAX_BYTES,
  type CustomerServiceDeps,
  type TicketField,
} from './customerServiceState';

export interface CustomerServiceView {
  route: Route | null;
  openGallery(): void;
  focus(field: TicketField): void;
}

export function customerServiceDeps(view: CustomerServiceView): CustomerServiceDeps {
  const { supportEmail, supportMessenger, supportMessengerHandle } = appConfig.links;
  return {
    readLoginName,
    submitContactTicket: (email, content, screenshot) =>
      UserApi.instance.submitContactTicket(email, content, screenshot),
    screenshotPng: (file) => pngWithin(file, SCREENSHOT_MAX_BYTES),
    openGallery: () => view.openGallery(),
    pushLogin: () => pushLoginPage(appNavigator()),
    // The messenger opens in its own app (or the browser), never inside this one.
    launch: (url) => launchUrl(url, { inApp: false }),
    copyText,
    supportEmail,
    messengerHandle: supportMessengerHandle,
    messengerUrl: supportMessenger,
    showLoadingToast: () => showLoadingToast(),
    dismissToast,
    warn: (text) => void showWarnToast(text),
    toast: (text) => void showToast(text),
    focus: (field) => view.focus(field),
    close: () => {
      if (view.route) closeRoute(view.route);
    },
    openOrders: () => void openOrdersPage({ initialTab: 0 }).catch(() => undefined),
    openLevelPrivileges: () => void openLevelPrivilegesPage().catch(() => undefined),
  };
}
