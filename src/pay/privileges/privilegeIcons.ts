// The icons of the VIP privileges, drawn only on the privileges page, as SVG
// text painting in "currentColor" like the shared ones (ui/views/icons).

/** An open book with a star: members' chapters free to read. */
export const MEMBER_CHAPTERS_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M3 5.5c3-1.3 6-1.3 9 .8 3-2.1 6-2.1 9-.8V19c-3-1.3-6-1.3-9 .8-3-2.1-6-2.1-9-.8z"/><path d="M12 6.3v13.5"/><path d="m7 9.2.6 1.2 1.3.2-.9.9.2 1.3-1.2-.6-1.2.6.2-1.3-.9-.9 1.3-.2z"/></svg>';

/** A page with a slash through it: no adverts. */
export const NO_ADS_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="3.5" y="5" width="17" height="14" rx="2.5"/><path d="M7.5 14.5 9.5 9.5l2 5M8.2 13h2.6M14 9.5v5h1.3a2.5 2.5 0 0 0 0-5z"/><path d="M4 4 20 20"/></svg>';

/** A picture with a lightning bolt: faster images. */
export const IMAGE_BOOST_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M13 4H6a2.5 2.5 0 0 0-2.5 2.5v11A2.5 2.5 0 0 0 6 20h12a2.5 2.5 0 0 0 2.5-2.5V12"/><path d="m3.8 16.5 4.2-4.2 3.5 3.5 2-2 3.5 3.5"/><path d="M18 2.5 15.5 7h3L16 11.5"/></svg>';

/** Two arrows chasing round a phone: in step on every device. */
export const DEVICE_SYNC_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="8.5" y="7" width="7" height="10" rx="1.5"/><path d="M4.5 10a8 8 0 0 1 13.6-4.6L20 7.5M20 3.5v4h-4"/><path d="M19.5 14a8 8 0 0 1-13.6 4.6L4 16.5M4 20.5v-4h4"/></svg>';

/** A headset: customer service first. */
export const PRIORITY_SUPPORT_SVG =
  '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3.5" y="13" width="4" height="6" rx="1.5"/><rect x="16.5" y="13" width="4" height="6" rx="1.5"/><path d="M18.5 19a3.5 3.5 0 0 1-3.5 2.5h-2"/></svg>';
