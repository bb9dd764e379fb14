// What the build writes into index.html for the launch frame it draws before
// any script runs. Runs in the build (Node), not in the app; hence the
// explicit extension, which the build's own config loader wants.
import { traditionalPhrasePairs } from '../../ui/traditionalPhrases.ts';
import {
  APP_STYLES_ATTRIBUTE,
  APP_STYLES_SETTLE_HANDLER,
  STATIC_LAUNCH_FRAME_ID,
} from './launchFrame.ts';

export const LAUNCH_FRAME_STYLE_MARK = '<!-- launch-frame-style -->';
export const LAUNCH_FRAME_PHRASES_MARK = '/* launch-frame-phrases */ {}';

/**
 * The Traditional text of every phrase the page shows as an element's whole
 * text or a whole attribute value, keyed by its Simplified text.
 */
export function launchFramePhrases(html: string): Record<string, string> {
  const phrases: Record<string, string> = {};
  for (const [simplified, traditional] of traditionalPhrasePairs) {
    if (html.includes(`>${simplified}<`) || html.includes(`"${simplified}"`))
      phrases[simplified] = traditional;
  }
  return phrases;
}

/** index.html with the frame's rules inlined and its inline script given the frame's phrases. */
export function renderLaunchFrame(html: string, css: string): string {
  return html
    .replace(LAUNCH_FRAME_STYLE_MARK, `<style>\n${css}</style>`)
    .replace(LAUNCH_FRAME_PHRASES_MARK, JSON.stringify(launchFramePhrases(html)));
}

/**
 * index.html with the build's stylesheet links made non-blocking: the drawn
 * frame has its rules inline, so the first paint need not wait for the app's
 * stylesheet. A stylesheet for another medium is fetched without holding the
 * paint; the app switches it on before its first render. Other pages (the
 * benchmarks' own) draw no frame and start no app to switch it on: they keep
 * their links as built.
 */
export function deferAppStylesheets(html: string): string {
  if (!html.includes(`id="${STATIC_LAUNCH_FRAME_ID}"`)) return html;
  return html.replace(/<link rel="stylesheet"([^>]*)>/g, (link, rest: string) =>
    rest.includes(' media=')
      ? link
      : `<link rel="stylesheet"${rest} media="print" ${APP_STYLES_ATTRIBUTE} onload="${APP_STYLES_SETTLE_HANDLER}" onerror="${APP_STYLES_SETTLE_HANDLER}">`,
  );
}
