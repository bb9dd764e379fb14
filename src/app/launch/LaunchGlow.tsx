// A soft halo of dots around the upper middle of the launch screen.
import { useEffect, useRef } from 'react';

const PITCH = 14;
const FIRST = 7;
const DOT_RADIUS = 1.4;

/** Paints the dots for a canvas of w × h CSS pixels; colour is an "r, g, b" triple. */
export function paintLaunchGlow(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  rgb: string,
  opacity: number,
): void {
  ctx.clearRect(0, 0, w, h);
  const cx = w / 2;
  const cy = 0.42 * h;
  const reach = 0.7 * Math.max(w, h);
  for (let y = FIRST; y < h; y += PITCH) {
    for (let x = FIRST; x < w; x += PITCH) {
      const d = Math.hypot(x - cx, y - cy) / reach;
      if (d >= 1) continue;
      ctx.fillStyle = `rgba(${rgb}, ${opacity * (1 - d)})`;
      ctx.beginPath();
      ctx.arc(x, y, DOT_RADIUS, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

export function LaunchGlow({
  rgb,
  opacity,
  className,
}: {
  rgb: string;
  opacity: number;
  className?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const paint = (): void => {
      const { width, height } = el.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      const ctx = el.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintLaunchGlow(ctx, width, height, rgb, opacity);
    };
    paint();
    const observer = new ResizeObserver(paint);
    observer.observe(el);
    return () => observer.disconnect();
  }, [rgb, opacity]);
  return <canvas ref={canvas} className={className} aria-hidden="true" />;
}
