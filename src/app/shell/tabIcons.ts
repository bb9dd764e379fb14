// The bottom tab bar's icons as SVG text: line elements in the line colour,
// one accent element in the accent colour, filled when its tab is selected.

export const TAB_ICON_SIZE = 26;

const svgOpen =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26" fill="none" stroke-width="1.9"';

/** Colours are "#RRGGBB" texts. Any index past the last draws the last tab's icon. */
export function tabIconSvg(index: number, accent: string, line: string, selected: boolean): string {
  const accentFill = selected ? accent : 'none';
  const accentAttrs = `stroke="${accent}" fill="${accentFill}"`;
  const lineAttrs = `stroke="${line}"`;
  switch (index) {
    case 0:
      return (
        `${svgOpen} stroke-linejoin="round">` +
        `<path d="M4 11 13 4l9 7v10.5H4z" ${lineAttrs}/>` +
        `<path d="M9.5 21.5v-6h7v6" ${accentAttrs}/>` +
        '</svg>'
      );
    case 1:
      return (
        `${svgOpen} stroke-linejoin="round">` +
        `<rect x="4" y="4" width="7.5" height="7.5" rx="2" ${lineAttrs}/>` +
        `<rect x="4" y="14.5" width="7.5" height="7.5" rx="2" ${lineAttrs}/>` +
        `<rect x="14.5" y="14.5" width="7.5" height="7.5" rx="2" ${lineAttrs}/>` +
        `<rect x="14.5" y="4" width="7.5" height="7.5" rx="3.75" ${accentAttrs}/>` +
        '</svg>'
      );
    case 2:
      return (
        `${svgOpen} stroke-linejoin="round">` +
        `<rect x="4" y="4.5" width="5" height="17" rx="1.2" ${lineAttrs}/>` +
        `<path d="m16.6 5.6 3.4-.9 3 15.9-3.4.9z" ${lineAttrs}/>` +
        `<rect x="11" y="4.5" width="5" height="17" rx="1.2" ${accentAttrs}/>` +
        '</svg>'
      );
    default:
      return (
        `${svgOpen} stroke-linecap="round">` +
        `<path d="M4.5 22c1.6-4.4 4.8-6.6 8.5-6.6s6.9 2.2 8.5 6.6" ${lineAttrs}/>` +
        `<circle cx="13" cy="9" r="4.2" ${accentAttrs}/>` +
        '</svg>'
      );
  }
}
