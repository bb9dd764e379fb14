// The shown poster as a PNG at 3× its size (240 wide → 720 px). The poster's
// own DOM is rendered through an SVG foreignObject onto a canvas, so the
// picture is exactly what the sheet shows, text in the system's CJK fonts.
import { toBlob } from 'html-to-image';
import { debugLog, errorText } from '../../app/logger';
import { POSTER_PIXEL_RATIO } from './InvitePoster';

/** PNG bytes of the element, or null when there is none (the sheet is gone) or nothing came out. */
export async function capturePosterPng(element: HTMLElement | null): Promise<Uint8Array | null> {
  if (!element || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const blob = await toBlob(element, {
    pixelRatio: POSTER_PIXEL_RATIO,
    width: Math.ceil(box.width),
    height: Math.ceil(box.height),
    // Only system fonts are used; there are no web fonts to embed.
    skipFonts: true,
    cacheBust: false,
  }).catch((error: unknown) => {
    debugLog(`海报生成失败：${errorText(error)}`);
    throw error;
  });
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
