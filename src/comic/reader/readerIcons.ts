// The reader's own icons, as SVG text painting in "currentColor".
export { CHEVRON_LEFT_SVG, CHEVRON_RIGHT_SVG, SHARE_SVG } from '../../ui/views/icons';

/**
 * One outline for both hearts, so switching between them changes the fill and not the shape. It
 * starts and ends at the lower tip (12, 20).
 */
const HEART_PATH =
  'M12 20s-7.5-4.6-7.5-10.1A4.2 4.2 0 0 1 12 7.4a4.2 4.2 0 0 1 7.5 2.5C19.5 15.4 12 20 12 20z';

export const HEART_SVG = `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path d="${HEART_PATH}"/></svg>`;

/**
 * The stroke is kept along with the fill: half of its width lies outside the path, so without it
 * this heart would look smaller than the outlined one.
 */
export const HEART_FILLED_SVG = `<svg viewBox="0 0 24 24" fill="currentColor" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path d="${HEART_PATH}"/></svg>`;

/**
 * The dots set their own fill because the root says "none"; their centres share the heights of the
 * three lines, 6.5, 12 and 17.5.
 */
export const LIST_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M9 6.5h11M9 12h11M9 17.5h11"/><circle cx="4.5" cy="6.5" r="1" fill="currentColor"/><circle cx="4.5" cy="12" r="1" fill="currentColor"/><circle cx="4.5" cy="17.5" r="1" fill="currentColor"/></svg>';

/**
 * A gear outline around a hub of radius 3; with no fill, both stay visible as lines.
 */
export const SETTINGS_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><circle cx="12" cy="12" r="3"/><path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"/></svg>';

/**
 * The path is closed, so it has corners to round but no line ends, and needs no linecap.
 */
export const COMMENT_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path d="M4 5.5h16v10.5H9.5L5 19.5V16H4z"/></svg>';

/**
 * The left arrow points down at x = 7, the right one up at x = 17.
 */
export const SORT_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M7 4v16M3.5 16.5 7 20l3.5-3.5M17 20V4M13.5 7.5 17 4l3.5 3.5"/></svg>';

/**
 * The rounded caps sit on the inner strokes alone, as a circle has no ends.
 */
export const COIN_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2"><circle cx="12" cy="12" r="8.5"/><path d="M12 7.5v9M9.5 10h5M9.5 13.5h5" stroke-linecap="round"/></svg>';

/** A pointing hand, drawn upright; the swipe guide turns it by direction. */
export const HAND_SVG =
  '<svg viewBox="0 0 24 24" fill="currentColor"><path d="M10 2.5a1.5 1.5 0 0 1 1.5 1.5v7.2l.6-.1V8.6a1.5 1.5 0 0 1 3 0v2.7l.5.1V9.8a1.5 1.5 0 0 1 3 .1v2.4l.4.1V11.6a1.4 1.4 0 0 1 2.8.2V16a6 6 0 0 1-6 6h-2a6 6 0 0 1-5-2.7L5.2 15a1.6 1.6 0 0 1 2.5-2l.8.9V4A1.5 1.5 0 0 1 10 2.5z"/></svg>';
