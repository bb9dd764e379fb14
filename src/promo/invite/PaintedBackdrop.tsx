// A canvas that fills its positioned parent with a linear gradient given in
// alignment coordinates (−1 the left or top edge, 1 the right or bottom
// edge; clamped beyond) and, optionally, the dot grid over it. It repaints
// when its box changes size.
import { useEffect, useRef } from 'react';
import { DotGridPainter } from './dotGrid';

export interface GradientStop {
  at: number;
  /** A CSS colour. */
  color: string;
}

export interface BackdropGradient {
  begin: readonly [number, number];
  end: readonly [number, number];
  stops: readonly GradientStop[];
}

export interface PaintedBackdropProps {
  gradient: BackdropGradient;
  /** A CSS colour for the dot grid; none: no dots. */
  dotColor?: string;
  /** Paint at least at this pixel ratio (a poster captured at 3× stays sharp). */
  minPixelRatio?: number;
}

/** The gradient's line in the box's pixels. */
export function gradientLine(
  gradient: BackdropGradient,
  width: number,
  height: number,
): [number, number, number, number] {
  const x = (a: number) => ((a + 1) / 2) * width;
  const y = (a: number) => ((a + 1) / 2) * height;
  return [x(gradient.begin[0]), y(gradient.begin[1]), x(gradient.end[0]), y(gradient.end[1])];
}

function paint(
  canvas: HTMLCanvasElement,
  props: PaintedBackdropProps,
  width: number,
  height: number,
): void {
  const ratio = Math.max(window.devicePixelRatio || 1, props.minPixelRatio ?? 1);
  canvas.width = Math.max(1, Math.ceil(width * ratio));
  canvas.height = Math.max(1, Math.ceil(height * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const fill = ctx.createLinearGradient(...gradientLine(props.gradient, width, height));
  for (const stop of props.gradient.stops) fill.addColorStop(stop.at, stop.color);
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, width, height);
  if (props.dotColor) new DotGridPainter(props.dotColor).paint(ctx, width, height);
}

export function PaintedBackdrop(props: PaintedBackdropProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { gradient, dotColor, minPixelRatio } = props;
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let size = { width: 0, height: 0 };
    const repaint = () =>
      paint(canvas, { gradient, dotColor, minPixelRatio }, size.width, size.height);
    const measure = () => {
      const box = canvas.getBoundingClientRect();
      const next = { width: box.width, height: box.height };
      if (next.width === size.width && next.height === size.height) return false;
      size = next;
      return true;
    };
    measure();
    repaint();
    const observer = new ResizeObserver(() => {
      if (measure()) repaint();
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [gradient, dotColor, minPixelRatio]);
  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      data-backdrop=""
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        pointerEvents: 'none',
      }}
    />
  );
}
