// Paints a decoded picture: an ImageBitmap into a <canvas> of its own pixel
// size, or a Blob URL into an <img>, scaled by CSS to the view's box.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { DecodedPicture } from './picture';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PictureViewProps {
  picture: DecodedPicture;
  width?: number;
  height?: number;
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

export function PictureView({
  picture,
  width,
  height,
  fit,
  className,
  style,
  label,
}: PictureViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { bitmap } = picture;

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !bitmap) return;
    const ctx = el.getContext('2d');
    if (!ctx || bitmap.width === 0) return;
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.drawImage(bitmap, 0, 0);
  }, [bitmap]);

  const box: CSSProperties = {
    display: 'block',
    width: width ?? '100%',
    height: height ?? 'auto',
    objectFit: fit,
    ...style,
  };
  const data = {
    'data-picture-source': picture.source,
    'data-picture-size': `${picture.width}x${picture.height}`,
  };
  if (bitmap) {
    return (
      <canvas
        ref={canvas}
        width={bitmap.width}
        height={bitmap.height}
        className={className}
        style={box}
        role="img"
        aria-label={label}
        {...data}
      />
    );
  }
  return (
    <img
      src={picture.url}
      width={picture.width}
      height={picture.height}
      decoding="async"
      alt={label ?? ''}
      className={className}
      style={box}
      draggable={false}
      {...data}
    />
  );
}
