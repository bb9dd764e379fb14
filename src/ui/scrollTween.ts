// Scrolling an element to an offset over a set time with an easing curve
// (the home tab's re-tapped section scrolls back to the top this way).

/** The CSS cubic-bezier(x1, y1, x2, y2) timing function as progress → eased progress. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s ** 2;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find the curve parameter whose x is t (Newton, then bisection).
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = coord(x1, x2, s) - t;
      const d = slope(x1, x2, s);
      if (Math.abs(err) < 1e-6) return coord(y1, y2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      const x = coord(x1, x2, s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coord(y1, y2, s);
  };
}

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The ease curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

function animateScroll(
  el: HTMLElement,
  axis: 'scrollTop' | 'scrollLeft',
  to: number,
  ms: number,
  easing: (t: number) => number,
): () => void {
  const from = el[axis];
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    el[axis] = from + (to - from) * easing(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** Scrolls `el` to `top` over `ms`; answers a function that stops it where it is. */
export function animateScrollTop(
  el: HTMLElement,
  top: number,
  ms: number,
  easing: (t: number) => number = easeOut,
): () => void {
  return animateScroll(el, 'scrollTop', top, ms, easing);
}

/** Scrolls `el` sideways to `left` over `ms`; answers a function that stops it where it is. */
export function animateScrollLeft(
  el: HTMLElement,
  left: number,
  ms: number,
  easing: (t: number) => number = ease,
): () => void {
  return animateScroll(el, 'scrollLeft', left, ms, easing);
}
