import { afterEach, describe, expect, it } from 'vitest';
import { APP_STYLES_ATTRIBUTE, applyAppStyles } from './launchFrame';

const added: HTMLElement[] = [];

function appStylesheet(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.media = 'print';
  link.setAttribute(APP_STYLES_ATTRIBUTE, '');
  link.href = href;
  document.head.append(link);
  added.push(link);
  return link;
}

afterEach(() => {
  for (const el of added.splice(0)) el.remove();
});

describe('the app stylesheet the built page loads without holding the paint', () => {
  it('applies once it has arrived; one that fails to load holds nothing up', async () => {
    const probe = document.createElement('div');
    probe.className = 'app-styles-probe';
    document.body.append(probe);
    added.push(probe);
    const good = appStylesheet('data:text/css,.app-styles-probe{width:37px}');
    const broken = appStylesheet('/no-such-stylesheet.css');
    expect(getComputedStyle(probe).width).not.toBe('37px');
    await applyAppStyles();
    expect([good.media, broken.media]).toEqual(['all', 'all']);
    expect(getComputedStyle(probe).width).toBe('37px');
  });
});
