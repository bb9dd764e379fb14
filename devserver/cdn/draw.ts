// Deterministic pictures for the stand-in CDN: covers, banners and strip
// pages drawn into RGBA pixels from a seed, with a big label (page number,
// cover number) so a person looking at a screenshot can tell them apart.

export interface Drawing {
  width: number;
  height: number;
  /**
   * Four bytes per pixel, row by row from the top, so the length is width × height × 4; encodePng
   * and encodeAnimatedGif throw on any other length.
   */
  rgba: Uint8Array;
}

export interface DrawOptions {
  width: number;
  height: number;
  seed: number;
  /**
   * Characters without an entry in GLYPHS are drawn as blanks but still take up their width.
   */
  label: string;
  /** Fine grain on top, so lossy files weigh what real pages weigh. */
  grain?: number;
  /** Strip pages: panels with ink borders. */
  panels?: boolean;
}

/** mulberry32: small, fast, and the same everywhere. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division by 2^32, so results run from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// 5 × 7 glyphs, rows top to bottom, bit 4 = leftmost column.
const GLYPHS: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  P: [30, 17, 17, 30, 16, 16, 16],
  W: [17, 17, 17, 21, 21, 21, 10],
  C: [14, 17, 16, 16, 16, 17, 14],
  B: [30, 17, 17, 30, 17, 17, 30],
  '-': [0, 0, 0, 31, 0, 0, 0],
  ' ': [0, 0, 0, 0, 0, 0, 0],
};

/**
 * Hue is in degrees, saturation and lightness run from 0 to 1. For hsl(0, 1, 0.5), a is 0.5, f(0)
 * gives 1 and f(8) and f(4) give 0, so the result is [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * Paints in layers, each over the last: gradient, shapes, panels, label, grain. Layout values come
 * from one random stream, so adding, removing or reordering a rand() call changes what existing
 * seeds draw, and WebP fixtures already written no longer match.
 */
export function draw(options: DrawOptions): Drawing {
  const { width, height, seed, label, grain = 0, panels = false } = options;
  const rand = prng(seed);
  const rgba = new Uint8Array(width * height * 4);
  const hue = rand() * 360;
  const top = hsl(hue, 0.55, 0.82);
  const bottom = hsl((hue + 40 + rand() * 60) % 360, 0.5, 0.6);

  for (let y = 0; y < height; y++) {
    // The lower bound of 1 avoids 0 / 0 in a picture one pixel high.
    const t = y / Math.max(1, height - 1);
    const r = top[0] + (bottom[0] - top[0]) * t;
    const g = top[1] + (bottom[1] - top[1]) * t;
    const b = top[2] + (bottom[2] - top[2]) * t;
    for (let x = 0, i = y * width * 4; x < width; x++, i += 4) {
      rgba[i] = r;
      rgba[i + 1] = g;
      rgba[i + 2] = b;
      rgba[i + 3] = 255;
    }
  }

  // Clips to the picture, since a negative x would otherwise write into the row above. With x0 =
  // -3 and w = 10 it fills columns 0 to 6. Alpha stays at the 255 set by the gradient.
  const fillRect = (
    x0: number,
    y0: number,
    w: number,
    h: number,
    c: [number, number, number],
  ): void => {
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(width, Math.floor(x0 + w));
    const yb = Math.min(height, Math.floor(y0 + h));
    for (let y = ya; y < yb; y++) {
      for (let x = xa, i = (y * width + xa) * 4; x < xb; x++, i += 4) {
        rgba[i] = c[0];
        rgba[i + 1] = c[1];
        rgba[i + 2] = c[2];
      }
    }
  };
  const fillCircle = (cx: number, cy: number, rad: number, c: [number, number, number]): void => {
    for (let y = Math.max(0, Math.floor(cy - rad)); y < Math.min(height, cy + rad); y++) {
      // Half the width of the circle on this row: with radius 5, a row 3 from the centre gives 4,
      // a strip 8 wide. Rounding can put the first row just outside the radius, where the inner
      // maximum prevents the root of a negative number.
      const dx = Math.sqrt(Math.max(0, rad * rad - (y - cy) * (y - cy)));
      fillRect(cx - dx, y, dx * 2, 1, c);
    }
  };

  const shapes = 6 + Math.floor(rand() * 6);
  for (let s = 0; s < shapes; s++) {
    const c = hsl((hue + rand() * 180) % 360, 0.6, 0.35 + rand() * 0.4);
    const size = (0.1 + rand() * 0.3) * width;
    // A circle takes two more random values and a rectangle three, so this choice also shifts
    // everything drawn later.
    if (rand() < 0.5) fillCircle(rand() * width, rand() * height, size / 2, c);
    else
      fillRect(
        rand() * width - size / 2,
        rand() * height - size / 2,
        size,
        size * (0.5 + rand()),
        c,
      );
  }

  if (panels) {
    const ink: [number, number, number] = [22, 27, 38];
    const border = Math.max(4, Math.round(width / 160));
    let y = Math.round(width * 0.05);
    while (y < height - width * 0.2) {
      const h = Math.round(width * (0.45 + rand() * 0.5));
      // The last panel is shortened to end one border above the picture's edge; the next y then
      // fails the loop condition.
      const bottomEdge = Math.min(height - border, y + h);
      fillRect(20, y, width - 40, border, ink);
      fillRect(20, bottomEdge - border, width - 40, border, ink);
      fillRect(20, y, border, bottomEdge - y, ink);
      fillRect(width - 20 - border, y, border, bottomEdge - y, ink);
      y = bottomEdge + Math.round(width * 0.06);
    }
  }

  // The label, centred, about 60 % of the width.
  const chars = [...label];
  // Each character takes six cells, five for the glyph and one as a gap. At width 800 the label
  // "12" gives 480 / 12 = 40 pixels per cell.
  const cell = Math.max(2, Math.floor((width * 0.6) / (chars.length * 6)));
  const textW = chars.length * 6 * cell;
  const x0 = Math.floor((width - textW) / 2);
  const y0 = Math.floor(height / 2 - 3.5 * cell);
  // The white plate leaves one cell around the text. On the right, the last character's gap column
  // already provides it, so only one cell is added to the width.
  fillRect(x0 - cell, y0 - cell, textW + cell, 9 * cell, [255, 255, 255]);
  chars.forEach((ch, ci) => {
    const rows = GLYPHS[ch] ?? GLYPHS[' '] ?? [];
    rows.forEach((bits, ry) => {
      for (let rx = 0; rx < 5; rx++) {
        // Tests bits 4 down to 0 from left to right: 17 is 10001 in binary and fills columns 0 and
        // 4.
        if (bits & (16 >> rx))
          fillRect(x0 + (ci * 6 + rx) * cell, y0 + ry * cell, cell, cell, [22, 27, 38]);
      }
    });
  });

  if (grain > 0) {
    const noise = prng(seed ^ 0x9e3779b9);
    for (let i = 0; i < rgba.length; i += 4) {
      // One offset between -grain and +grain goes to all three channels, which changes brightness
      // rather than tint.
      const d = (noise() - 0.5) * 2 * grain;
      // A Uint8Array wraps instead of clamping: 260 would be stored as 4, a dark speck in a bright
      // area.
      rgba[i] = Math.max(0, Math.min(255, (rgba[i] ?? 0) + d));
      rgba[i + 1] = Math.max(0, Math.min(255, (rgba[i + 1] ?? 0) + d));
      rgba[i + 2] = Math.max(0, Math.min(255, (rgba[i + 2] ?? 0) + d));
    }
  }
  return { width, height, rgba };
}
