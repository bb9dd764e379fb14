// The one way a payment address reaches the browser. Only http and https
// pages are opened (a server could hand out any scheme); anything else, and
// an address the device cannot open or a blocked pop-up, tells the user with
// "支付链接打开失败". Never throws. The address may carry the provider's
// session in its query, so only its origin is ever logged.
import { debugLog } from '../app/logger';
import { canLaunchUrl, launchUrl } from '../platform/launcher';
import { tr } from '../ui/phrases';
import { showWarnToast } from '../ui/toast';

export interface PaymentLinkDeps {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
  warn(text: string): void;
}

const appDeps: PaymentLinkDeps = {
  canLaunch: canLaunchUrl,
  launch: (url) => launchUrl(url, { inApp: false }),
  warn: (text) => void showWarnToast(text),
};

/** The address as a web page the browser may open, else null. */
export function paymentPageUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname.length > 0 ? url : null;
}

/** Opens the provider's payment page in the browser; resolves once that was tried. */
export async function openPaymentLink(
  address: string,
  deps: PaymentLinkDeps = appDeps,
): Promise<void> {
  const url = paymentPageUrl(address);
  let opened = false;
  try {
    opened = url !== null && (await deps.canLaunch(url.href)) && (await deps.launch(url.href));
  } catch {
    opened = false;
  }
  debugLog(`支付页${opened ? '已打开' : '打开失败'}：${url?.origin ?? '（无效地址）'}`);
  if (!opened) deps.warn(tr('支付链接打开失败'));
}
