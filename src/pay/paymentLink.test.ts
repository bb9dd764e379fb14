/*
 * Checks which addresses reach the launcher, what the user is told when one does not open, and
 * what ends up in the log. The launcher and the toast are replaced by spies, so no browser is
 * opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../app/logger';
import { openPaymentLink, type PaymentLinkDeps } from './paymentLink';

/**
 * Both launcher steps succeed by default; `over` is spread last, so a test replaces just the step
 * that should fail.
 */
function deps(over: Partial<PaymentLinkDeps> = {}) {
  return {
    canLaunch: vi.fn(async () => true),
    launch: vi.fn(async () => true),
    warn: vi.fn(),
    ...over,
  } satisfies PaymentLinkDeps;
}

describe('openPaymentLink', () => {
  it('opens http and https pages in the browser, logging neither path nor query', async () => {
    const logs = captureLogs();
    for (const url of ['https://pay.example/checkout?session=s3cret', 'http://127.0.0.1:8/pay']) {
      const d = deps();
      await openPaymentLink(url, d);
      expect(d.launch).toHaveBeenCalledWith(url);
      expect(d.warn).not.toHaveBeenCalled();
    }
    logs.stop();
    // The log line carries the origin alone, so neither the path nor the session value may show
    // up.
    expect(logs.lines().join('\n')).not.toMatch(/s3cret|checkout/);
  });

  // Some of these parse as URLs but have another scheme, others make the URL constructor throw;
  // both end as null before canLaunch is asked.
  it.each([
    'javascript:alert(1)',
    'intent://pay#Intent;end',
    'mailto:support@lumora.example',
    'not a url',
    '',
  ])('refuses %j without asking the launcher', async (address) => {
    const d = deps();
    await openPaymentLink(address, d);
    expect(d.canLaunch).not.toHaveBeenCalled();
    expect(d.launch).not.toHaveBeenCalled();
    expect(d.warn).toHaveBeenCalledWith('支付链接打开失败');
  });

  it('warns when the device cannot open it or the pop-up was blocked', async () => {
    for (const d of [
      deps({ canLaunch: vi.fn(async () => false) }),
      deps({ launch: vi.fn(async () => false) }),
      deps({ launch: vi.fn(async () => Promise.reject(new Error('gone'))) }),
    ]) {
      // The third case rejects inside launch; the promise must still resolve, because callers rely
      // on the warning instead of an error.
      await expect(openPaymentLink('https://pay.example/', d)).resolves.toBeUndefined();
      expect(d.warn).toHaveBeenCalledWith('支付链接打开失败');
    }
  });
});
