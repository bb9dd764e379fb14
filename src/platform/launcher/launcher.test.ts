/*
 * Runs tables of addresses through the link filter and its web-only variant, then checks that the
 * launcher turns a refused address into false; no case here opens anything.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../../app/config';
import { isWebLink, launchUrl, launchableUrl } from './index';

describe('launchableUrl', () => {
  // Read from the config so the mailto: rows follow it; an empty address there would fail both
  // accepting rows.
  const support = appConfig.links.supportEmail;
  it.each([
    ['https://pay.example/order?id=1', true],
    ['http://example.com', true],
    ['  https://example.com/a  ', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['tel:123', false],
    ['//example.com', false],
    ['not a url', false],
    ['', false],
    ['http://', false],
    [`mailto:${support}`, true],
    [`mailto:${support.toUpperCase()}?subject=hi`, true],
    ['mailto:someone@else.example', false],
    ['mailto:%E0%A4%A', false],
  ])('%s → %s', (url, ok) => {
    expect(launchableUrl(url) !== null).toBe(ok);
  });

  // The URL parser accepts this address; decodeURIComponent throws, because the last escape, %A,
  // has one hex digit.
  it('a broken escape in a mailto: address answers null, not a URIError', () => {
    expect(() => launchableUrl('mailto:%E0%A4%A')).not.toThrow();
    expect(launchableUrl('mailto:%E0%A4%A')).toBeNull();
  });

  // The support mailbox passes launchableUrl but fails here on its protocol.
  it.each([
    ['https://ad.example/x', true],
    ['http://ad.example/', true],
    [`mailto:${support}`, false],
    ['tel:123', false],
    ['javascript:alert(1)', false],
    ['mailto:%E0%A4%A', false],
  ])('a server link %s is a web link: %s', (url, ok) => {
    expect(isWebLink(url)).toBe(ok);
  });

  // launchUrl returns at its filter, before it checks the platform or touches window, so no double
  // is needed.
  it('refuses without throwing', async () => {
    await expect(launchUrl('javascript:alert(1)')).resolves.toBe(false);
  });
});
