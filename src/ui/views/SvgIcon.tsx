import { useMemo, type CSSProperties } from 'react';
import type { ArgbColor } from '../palette';
import { colorToHex } from './colorToHex';

interface SvgIconProps {
  /** SVG text painting in "currentColor": one of our own constants, never server text. */
  svg: string;
  size: number;
  color: ArgbColor;
  className?: string;
  style?: CSSProperties;
}

/** Encodes SVG text as an image address; drawn as an image, it can run nothing. */
export function svgDataUrl(svg: string): string {
  const text = svg.includes('xmlns=')
    ? svg
    : svg.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"');
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

/** A vector icon from SVG text, its "currentColor" replaced by `color`. */
export function SvgIcon({ svg, size, color, className, style }: SvgIconProps) {
  const hex = colorToHex(color);
  const src = useMemo(() => svgDataUrl(svg.split('currentColor').join(hex)), [svg, hex]);
  return (
    <img
      className={className}
      src={src}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ display: 'block', flex: 'none', ...style }}
    />
  );
}
