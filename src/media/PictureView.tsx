// Paints a decoded picture: an ImageBitmap handed to a <canvas> (a copy made
// off the main thread and transferred, so painting costs the main thread
// almost nothing; the copy counts against the decoded-image budget while it
// is shown), or a Blob URL in an <img>; scaled by CSS to the view's box.
// An underlay (the placeholder) stays until the first pixels are there.
// A picture that was there at once (already decoded) and every frame of an
// animation are drawn at once instead, before the browser paints, so that a
// picture shown again never flashes its placeholder.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { PictureAnimation } from './animatedPicture';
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
  /** The picture's name for assistive technology; without one it is decoration. */
  label?: string;
  /** Shown in place of the picture until it has been painted. */
  underlay?: ReactNode;
  /** The picture was there at once (from the decoded-image cache): paint it in this very frame. */
  immediate?: boolean;
  /** Told once each picture's pixels are in the view, ready for the next frame. */
  onPainted?: () => void;
}

/** Draws a picture or frame into a 2D canvas now; false when nothing could be drawn. */
function drawNow(canvas: HTMLCanvasElement, source: ImageBitmap): boolean {
  const context = canvas.getContext('2d');
  if (!context) return false;
  try {
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    return true;
  } catch {
    return false; // released meanwhile
  }
}

/**
 * Plays an animation into a canvas while the canvas is on screen and the app
 * is shown: a hidden app (in the background, the screen off) plays nothing.
 */
function playInto(canvas: HTMLCanvasElement, animation: PictureAnimation): () => void {
  drawNow(canvas, animation.frame);
  let unwatch: (() => void) | null = null;
  let inView = typeof IntersectionObserver === 'undefined';
  const update = (): void => {
    const play = inView && document.visibilityState !== 'hidden';
    if (play && !unwatch) {
      drawNow(canvas, animation.frame);
      unwatch = animation.watch((frame) => drawNow(canvas, frame));
    } else if (!play && unwatch) {
      unwatch();
      unwatch = null;
    }
  };
  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver((entries) => {
          inView = entries[entries.length - 1]?.isIntersecting ?? inView;
          update();
        });
  observer?.observe(canvas);
  document.addEventListener('visibilitychange', update);
  update();
  return () => {
    observer?.disconnect();
    document.removeEventListener('visibilitychange', update);
    unwatch?.();
    unwatch = null;
  };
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

/** One cell as large as the wrapper: a picture sized in percent fills a box of fixed height. */
const WRAPPER: CSSProperties = {
  display: 'grid',
  gridTemplateRows: 'minmax(0, 1fr)',
  gridTemplateColumns: 'minmax(0, 1fr)',
};

export function PictureView(props: PictureViewProps) {
  const { picture, width, height, fit, className, style, label, underlay, immediate } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const onPainted = useRef(props.onPainted);
  onPainted.current = props.onPainted;
  const { bitmap, animation } = picture;
  const [drawn, setDrawn] = useState<ImageBitmap | null>(null);
  // A canvas keeps the kind of context it was first given. Pictures painted
  // at once need a 2D one; once there, the view keeps it (a fresh canvas,
  // drawn before the browser paints, replaces a bitmap renderer's).
  const paintsAtOnce = immediate === true || animation !== undefined;
  const [twoD, setTwoD] = useState(paintsAtOnce);
  if (paintsAtOnce && !twoD) setTwoD(true);
  const kind = twoD || paintsAtOnce ? '2d' : 'bitmaprenderer';
  // Only a picture painted later has its underlay beneath it meanwhile.
  const wrapped = Boolean(underlay) && kind === 'bitmaprenderer';

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Whatever a canvas shows is a copy of its own: the decoded-image budget counts it.
    let release: (() => void) | null = null;
    const hold = () => {
      release ??= DecodedImageCache.instance.holdPaintedBytes(el.width * el.height * 4);
    };
    if (animation) {
      hold();
      const stop = playInto(el, animation);
      return () => {
        stop();
        release?.();
      };
    }
    if (!bitmap) return;
    if (kind === '2d') {
      if (drawNow(el, bitmap)) {
        hold();
        onPainted.current?.();
      }
      return () => release?.();
    }
    let alive = true;
    void paint(el, bitmap, () => alive).then((ok) => {
      if (!ok || !alive) return;
      hold();
      // The pixels are in the canvas now: the view says so (and drops its
      // underlay) in this task, not in a render that may come a frame later.
      flushSync(() => setDrawn(bitmap));
      onPainted.current?.();
    });
    return () => {
      alive = false;
      release?.();
    };
  }, [bitmap, animation, kind, wrapped]);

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
    'data-picture-frames': animation?.frameCount,
  };
  if (!bitmap && !animation) {
    return (
      <img
        src={picture.url}
        width={picture.width}
        height={picture.height}
        decoding="async"
        onLoad={() => onPainted.current?.()}
        alt={label ?? ''}
        className={className}
        style={box}
        draggable={false}
        {...data}
      />
    );
  }
  const ready = kind === '2d' || drawn === bitmap;
  const view = (
    <canvas
      key={kind}
      ref={canvas}
      width={picture.width}
      height={picture.height}
      className={className}
      style={wrapped ? { ...box, gridArea: '1 / 1' } : box}
      // A picture with a name of its own is an image to assistive technology;
      // one without (a cover beside its title) is left out, not announced blank.
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={label ? undefined : true}
      data-painted={ready ? '' : undefined}
      {...data}
    />
  );
  if (!wrapped) return view;
  return (
    <div style={{ ...WRAPPER, width: box.width, height: box.height }}>
      {!ready && <div style={{ gridArea: '1 / 1' }}>{underlay}</div>}
      {view}
    </div>
  );
}
