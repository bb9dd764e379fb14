// Icons of the customer-service page, as SVG text painting in "currentColor".

/** A picture with a plus: the empty screenshot box. */
export const ADD_PICTURE_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M20 13v5a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h7"/><path d="m4 16 4.5-4.5a1.5 1.5 0 0 1 2.1 0L16 17"/><path d="m14 15 1.5-1.5a1.5 1.5 0 0 1 2.1 0L20 16"/><path d="M18 3v6M15 6h6"/></svg>';

/** The small close mark on a screenshot's thumbnail. */
export const SMALL_CLOSE_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round"><path d="M7 7l10 10M17 7 7 17"/></svg>';

/** Whether a frequent question is open: turned half round when it is. */
export const CHEVRON_DOWN_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="m6 9 6 6 6-6"/></svg>';
