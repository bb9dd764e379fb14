// The detail page's own icons, as SVG text painting in "currentColor". The
// ones other screens draw too live with the shared icons.
import { STAR_PATH } from '../../ui/views/icons';

export { REPLY_SVG, SHARE_SVG, STAR_FULL_SVG, THUMB_SVG } from '../../ui/views/icons';

/**
 * Shares its path with the filled heart, so swapping the two changes the fill and not the shape.
 * Edit both together.
 */
export const HEART_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path d="M12 20s-7.5-4.6-7.5-10.1A4.2 4.2 0 0 1 12 7.4a4.2 4.2 0 0 1 7.5 2.5C19.5 15.4 12 20 12 20z"/></svg>';

/**
 * Keeps the stroke as well as the fill; without it the filled heart would be smaller than the
 * outlined one by half a stroke all round.
 */
export const HEART_FILLED_SVG =
  '<svg viewBox="0 0 24 24" fill="currentColor" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path d="M12 20s-7.5-4.6-7.5-10.1A4.2 4.2 0 0 1 12 7.4a4.2 4.2 0 0 1 7.5 2.5C19.5 15.4 12 20 12 20z"/></svg>';

/**
 * The dots set their own fill because the root has none. They inherit the stroke, so a radius of 1
 * shows as 2.
 */
export const LIST_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M9 6.5h11M9 12h11M9 17.5h11"/><circle cx="4.5" cy="6.5" r="1" fill="currentColor"/><circle cx="4.5" cy="12" r="1" fill="currentColor"/><circle cx="4.5" cy="17.5" r="1" fill="currentColor"/></svg>';

export { EYE_SVG } from '../../ui/views/icons';

export const STAR_EMPTY_SVG = `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"><path d="${STAR_PATH}"/></svg>`;

/**
 * The clip is 12 of the 24 units wide and applies to the fill alone, so the left half is solid
 * while the outline, painted after it, stays whole. When inlined, url(#l) is looked up across the
 * document, so no other shape may use that id.
 */
export const STAR_HALF_SVG = `<svg viewBox="0 0 24 24"><defs><clipPath id="l"><rect width="12" height="24"/></clipPath></defs><path d="${STAR_PATH}" fill="currentColor" clip-path="url(#l)"/><path d="${STAR_PATH}" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/></svg>`;

/**
 * The hand's path is left open at x = 7, where the cuff's right edge already draws the line.
 */
export const THUMB_FILLED_SVG =
  '<svg viewBox="0 0 24 24" fill="currentColor" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path d="M7 10.5v9H4v-9zM7 10.5l4-7a2 2 0 0 1 2.6 2.2L13 9.5h6a1.8 1.8 0 0 1 1.8 2.1l-1.3 6.4a2 2 0 0 1-2 1.5H7"/></svg>';

/**
 * The left arrow points down and the right one up.
 */
export const SORT_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M7 4v16M3.5 16.5 7 20l3.5-3.5M17 20V4M13.5 7.5 17 4l3.5 3.5"/></svg>';
