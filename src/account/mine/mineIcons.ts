// The "我的" tab's own icons, as SVG text on a 24 × 24 box stroked in
// "currentColor" (SvgIcon paints them). Only these constants are drawn.

const svg = (body: string, width = 2): string =>
  `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The teeth end 6.8 from the centre, within the band from 5.2 to 7.2 that the 2-wide ring stroke
 * covers, so they join the ring without a gap.
 */
export const GEAR_SVG = svg(
  '<circle cx="12" cy="12" r="3"/><path d="M12 2.8v2.4M12 18.8v2.4M21.2 12h-2.4M5.2 12H2.8M18.5 5.5l-1.7 1.7M7.2 16.8l-1.7 1.7M18.5 18.5l-1.7-1.7M7.2 7.2 5.5 5.5"/><circle cx="12" cy="12" r="6.2"/>',
);

// Menu entries.
export const DIAMOND_SVG = svg(
  '<path d="M6.5 4h11l3.5 5-9 11L3 9z"/><path d="M3 9h18M9.5 4 12 9l2.5-5M12 9v11"/>',
);
/**
 * Both loops of the bow start and end at (12, 8), the middle of the lid's top edge.
 */
export const GIFT_SVG = svg(
  '<rect x="3.5" y="8" width="17" height="4" rx="1"/><path d="M5 12v8h14v-8M12 8v12"/><path d="M12 8c-1.5-3-5-3.5-5-1.2C7 8 9.5 8 12 8zM12 8c1.5-3 5-3.5 5-1.2C17 8 14.5 8 12 8z"/>',
);
/**
 * The links start and stop on the circles' edges, about 2.6 from each centre. The circles are not
 * filled, so lines drawn from centre to centre would show inside them.
 */
export const NODES_SVG = svg(
  '<circle cx="6" cy="12" r="2.6"/><circle cx="18" cy="6" r="2.6"/><circle cx="18" cy="18" r="2.6"/><path d="m8.3 10.8 7.4-3.6M8.3 13.2l7.4 3.6"/>',
);
export const CROWN_SVG = svg(
  '<path d="M3.5 8 8 12l4-6 4 6 4.5-4-1.8 10H5.3z"/><path d="M5.5 20.5h13"/>',
);
/**
 * The two pages mirror each other about x = 12, where the spine runs from 6.5 to 19.5 and meets
 * both curves.
 */
export const OPEN_BOOK_SVG = svg(
  '<path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5z"/><path d="M12 6.5v13"/>',
);
export const TROPHY_SVG = svg(
  '<path d="M7.5 4h9v5a4.5 4.5 0 0 1-9 0z"/><path d="M7.5 6H4.5a3 3 0 0 0 3 4M16.5 6h3a3 3 0 0 1-3 4M12 13.5V17M8.5 20h7M9.5 17h5v3h-5z"/>',
);
export const CALENDAR_SVG = svg(
  '<rect x="3.5" y="5" width="17" height="15" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4M8 14h2M14 14h2"/>',
);
/**
 * The last path is a line only 0.01 long; the round caps turn it into the dot under the question
 * mark.
 */
export const QUESTION_SVG = svg(
  '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.5a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2 1-1.2 1.8v.5"/><path d="M12 17h.01"/>',
);
export const BOOKSHELF_SVG = svg(
  '<path d="M4 20.5h16M5.5 20.5V6h3v14.5M9.5 20.5V4h3v16.5M14 20.5l-1.2-13 3-.4 1.7 13.4"/>',
);
export const WALLET_SVG = svg(
  '<path d="M4 7.5h15a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18V6A1.5 1.5 0 0 1 5 4.5h11"/><path d="M20.5 11h-4a2 2 0 0 0 0 4h4"/>',
);
/**
 * The torn edge is six steps of 2 units, from x = 18 back to 6, each rising or falling by 1.3.
 */
export const RECEIPT_SVG = svg(
  '<path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z"/><path d="M9 8h6M9 12h6M9 16h3"/>',
);
export const BUBBLE_SVG = svg(
  '<path d="M4.5 5.5h15a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H10l-4.5 3.5V17h-1a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1z"/><path d="M8 10h8M8 13.5h5"/>',
);
/**
 * The side notches are half circles of radius 2.5 that curve inwards between y = 9.5 and 14.5.
 */
export const TICKET_SVG = svg(
  '<path d="M3.5 7a1.5 1.5 0 0 1 1.5-1.5h14A1.5 1.5 0 0 1 20.5 7v2.5a2.5 2.5 0 0 0 0 5V17a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 17v-2.5a2.5 2.5 0 0 0 0-5z"/><path d="M14 5.5v13" stroke-dasharray="2 2"/>',
);

// Settings rows.
export const THEME_SVG = svg('<path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z"/>');
export const LINE_SVG = svg(
  '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c2.4 2.4 3.5 5.2 3.5 8.5s-1.1 6.1-3.5 8.5c-2.4-2.4-3.5-5.2-3.5-8.5S9.6 5.9 12 3.5z"/>',
);
export const LANGUAGE_SVG = svg(
  '<path d="M4 5.5h9M8.5 3.5v2M6 5.5c.6 3 2.8 5.6 5.5 7M11 5.5c-.8 3.6-3.3 6.6-7 8"/><path d="m12.5 20.5 3.5-8.5 3.5 8.5M13.6 18h4.8"/>',
);
/**
 * The dial's ends are 16 apart and its diameter is 17, so two arcs would fit; the large-arc flag
 * picks the longer one, over the top.
 */
export const GAUGE_SVG = svg(
  '<path d="M4 17a8.5 8.5 0 1 1 16 0"/><path d="m12 14 4-5"/><circle cx="12" cy="14.5" r="1.3"/>',
);
export const BROOM_SVG = svg(
  '<path d="M15 3.5 11 10"/><path d="M7.5 9.5 16 14l-2 6.5H6.5L4.5 17z"/><path d="M9 17.5l1-2M12 18.5l.8-2.5"/>',
);
/**
 * The arrowhead's tip and the shaft's end share the point (12, 15).
 */
export const UPDATE_SVG = svg('<path d="M12 4v11M7.5 10.5 12 15l4.5-4.5"/><path d="M5 19.5h14"/>');
