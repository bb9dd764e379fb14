// The dot grid over the promotion hero cards: filled dots of radius 1.3 on
// an 11-px grid whose first centre is at (5.5, 5.5).

export const DOT_RADIUS = 1.3;
export const DOT_PITCH = 11;
export const DOT_FIRST = 5.5;

export interface DotCentre {
  readonly x: number;
  readonly y: number;
}

/** Dot centres for a box: rows y = 5.5, 16.5, … below the height, columns x likewise below the width. */
export function dotCentres(width: number, height: number): DotCentre[] {
  const centres: DotCentre[] = [];
  for (let y = DOT_FIRST; y < height; y += DOT_PITCH) {
    for (let x = DOT_FIRST; x < width; x += DOT_PITCH) centres.push({ x, y });
  }
  return centres;
}

/** The few drawing calls the painter uses, so it can paint into any 2D context. */
export interface DotCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  fill(): void;
}

export class DotGridPainter {
  /** A CSS colour. */
  constructor(readonly dotColor: string) {}

  paint(canvas: DotCanvas, width: number, height: number): void {
    const centres = dotCentres(width, height);
    if (centres.length === 0) return;
    canvas.fillStyle = this.dotColor;
    canvas.beginPath();
    for (const { x, y } of centres) {
      canvas.moveTo(x + DOT_RADIUS, y);
      canvas.arc(x, y, DOT_RADIUS, 0, Math.PI * 2);
    }
    canvas.fill();
  }

  /** A new painter needs a repaint exactly when its colour differs from the old one's. */
  shouldRepaint(old: DotGridPainter): boolean {
    return old.dotColor.toUpperCase() !== this.dotColor.toUpperCase();
  }
}
