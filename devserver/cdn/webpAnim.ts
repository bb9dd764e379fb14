// Puts still WebP files together into one animated WebP (VP8X + ANIM + one
// ANMF chunk per frame), looping for ever. Node has no WebP encoder: the
// stills come from Chromium's canvas (generateFixtures.ts).

export interface WebpFrame {
  /** A still WebP file of the animation's full size. */
  webp: Uint8Array;
  durationMs: number;
}

const ascii = (s: string) => new TextEncoder().encode(s);
const u24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function chunk(fourcc: string, payload: Uint8Array): Uint8Array {
  const pad = payload.length % 2 ? [0] : [];
  return concat([ascii(fourcc), new Uint8Array(u32(payload.length)), payload, new Uint8Array(pad)]);
}

/** The image chunks of a still WebP file (ALPH, VP8 or VP8L), whole, in order. */
export function imageChunks(webp: Uint8Array): Uint8Array {
  const text = (i: number) => String.fromCharCode(...webp.subarray(i, i + 4));
  if (text(0) !== 'RIFF' || text(8) !== 'WEBP') throw new Error('not a WebP file');
  const parts: Uint8Array[] = [];
  for (let at = 12; at + 8 <= webp.length;) {
    const size =
      (webp[at + 4] ?? 0) |
      ((webp[at + 5] ?? 0) << 8) |
      ((webp[at + 6] ?? 0) << 16) |
      ((webp[at + 7] ?? 0) << 24);
    const next = at + 8 + size + (size % 2);
    if (['ALPH', 'VP8 ', 'VP8L'].includes(text(at))) parts.push(webp.subarray(at, next));
    at = next;
  }
  if (parts.length === 0) throw new Error('WebP file without image data');
  return concat(parts);
}

export function assembleAnimatedWebp(
  width: number,
  height: number,
  frames: WebpFrame[],
): Uint8Array {
  // VP8X: animation flag, canvas size minus one.
  const vp8x = chunk(
    'VP8X',
    new Uint8Array([0x02, 0, 0, 0, ...u24(width - 1), ...u24(height - 1)]),
  );
  // ANIM: white background, loop count 0 (for ever).
  const anim = chunk('ANIM', new Uint8Array([255, 255, 255, 255, 0, 0]));
  const anmf = frames.map((f) =>
    chunk(
      'ANMF',
      concat([
        // Offset 0,0; full size; duration; no blending, no disposal.
        new Uint8Array([
          ...u24(0),
          ...u24(0),
          ...u24(width - 1),
          ...u24(height - 1),
          ...u24(f.durationMs),
          0x02,
        ]),
        imageChunks(f.webp),
      ]),
    ),
  );
  const body = concat([ascii('WEBP'), vp8x, anim, ...anmf]);
  return concat([ascii('RIFF'), new Uint8Array(u32(body.length)), body]);
}
