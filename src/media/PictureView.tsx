// Paints a decoded picture: an ImageBitmap handed to a <canvas> (a copy made
// off the main thread and transferred, so painting costs the main thread
// almost nothing; the copy counts against the decoded-image budget while it
// is shown), or a Blob URL in an <img>; scaled by CSS to the view's box.
// An underlay (the placeholder) stays until the first pixels are there.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DecodedImageCache } from './decodedImageCache';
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
  /** Shown in place of the picture until it has been painted. */
  underlay?: ReactNode;
}

/** Puts a bitmap's pixels into a canvas; false when nothing could be drawn. */
async function paint(
  canvas: HTMLCanvasElement,
  bitmap: ImageBitmap,
  alive: () => boolean,
): Promise<boolean> {
  let copy: ImageBitmap;
  try {
    copy = await createImageBitmap(bitmap);
  } catch {
    return false; // the picture was released meanwhile
  }
  if (!alive()) {
    copy.close();
    return false;
  }
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) {
    renderer.transferFromImageBitmap(copy);
    return true;
  }
  canvas.getContext('2d')?.drawImage(copy, 0, 0);
  copy.close();
  return true;
}

export function PictureView(props: PictureViewProps) {
  const { picture, width, height, fit, className, style, label, underlay } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const { bitmap } = picture;
  const [drawn, setDrawn] = useState<ImageBitmap | null>(null);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !bitmap) return;
    let alive = true;
    // The canvas keeps its own copy of the pixels: the decoded-image budget counts it.
    let release: (() => void) | null = null;
    void paint(el, bitmap, () => alive).then((ok) => {
      if (!ok || !alive) return;
      release = DecodedImageCache.instance.holdPaintedBytes(bitmap.width * bitmap.height * 4);
      setDrawn(bitmap);
    });
    return () => {
      alive = false;
      release?.();
    };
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
  if (!bitmap) {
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
  const ready = drawn === bitmap;
  const view = (
    <canvas
      ref={canvas}
      width={bitmap.width}
      height={bitmap.height}
      className={className}
      style={underlay ? { ...box, gridArea: '1 / 1' } : box}
      role="img"
      aria-label={label}
      data-painted={ready ? '' : undefined}
      {...data}
    />
  );
  if (!underlay) return view;
  return (
    <div style={{ display: 'grid', width: width ?? '100%', height: height ?? 'auto' }}>
      {!ready && <div style={{ gridArea: '1 / 1' }}>{underlay}</div>}
      {view}
    </div>
  );
}
