/*
 * Checks in a real browser that `applyAppStyles` switches on stylesheets once their loading has
 * ended, whether they loaded or failed. One test waits on links still loading; the other starts
 * after their events have fired, when only the mark left by the links' own handlers can tell.
 * Links and elements put into the page are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_STYLES_ATTRIBUTE, STATIC_LAUNCH_FRAME_ID, applyAppStyles } from './launchFrame';
import { deferAppStylesheets } from './launchFrameHtml';

const added: HTMLElement[] = [];

function appStylesheet(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  // A print sheet is fetched without styling the screen, so the rule shows only after `media`
  // becomes `all`.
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
    // The width must still be unstyled here, or the 37px found later would not show that the
    // switch did it.
    expect(getComputedStyle(probe).width).not.toBe('37px');
    await applyAppStyles();
    expect([good.media, broken.media]).toEqual(['all', 'all']);
    expect(getComputedStyle(probe).width).toBe('37px');
  });
});

describe('a stylesheet whose fetch ended before the app started', () => {
  it('holds nothing up, whether it failed or loaded', async () => {
    // The links as the built index.html writes them, with their own handlers.
    const host = document.createElement('div');
    // The links are parsed inside a detached element, so they fetch nothing until appended to the
    // head. The frame's div is included because markup without it is returned unchanged.
    host.innerHTML = deferAppStylesheets(
      '<link rel="stylesheet" href="/no-such-stylesheet.css">' +
        '<link rel="stylesheet" href="data:text/css,.x{}">' +
        `<div id="${STATIC_LAUNCH_FRAME_ID}"></div>`,
    );
    const links = [...host.querySelectorAll('link')];
    // Listening starts before the links join the document, so neither outcome can be missed.
    const ended = links.map(
      (link) =>
        new Promise((resolve) => {
          link.addEventListener('load', resolve, { once: true });
          link.addEventListener('error', resolve, { once: true });
        }),
    );
    for (const link of links) {
      document.head.append(link);
      added.push(link);
    }
    await Promise.all(ended);
    // Chromium keeps an empty sheet for a failed fetch; an engine that keeps
    // none leaves the app only the links' own mark, both events having gone by.
    for (const link of links) Object.defineProperty(link, 'sheet', { get: () => null });
    // With no sheet and no event still to come, the settled attribute is the one thing that lets
    // this await finish.
    await applyAppStyles();
    expect(links.map((l) => l.media)).toEqual(['all', 'all']);
  });
});
