// The system's text scale, clamped for the app: large accessibility sizes
// would break the fixed layouts, so the app follows them only up to 1.2.
export const MAX_TEXT_SCALE = 1.2;

/** Clamps a text scale to [0, 1.2]; anything not a number counts as 1. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(0, scale));
}

/** The user's text scale as the browser gives it: the default font size over 16 px. */
export function systemTextScale(doc: Document = document): number {
  const probe = doc.createElement('div');
  // "medium" is the user's default font size, whatever the page sets on <html>.
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;';
  doc.body.append(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return px > 0 ? px / 16 : 1;
}
