import { argbToCss, type ArgbColor } from '../palette';

/**
 * "#" and six lower-case hex digits for the colour's red, green and blue; the
 * alpha is dropped (SVG text takes the opaque colour).
 */
export function colorToHex(color: ArgbColor): string {
  return `#${argbToCss(color).slice(1, 7).toLowerCase()}`;
}
