// A small animated GIF encoder for the stand-in's pictures: RGBA frames
// mapped onto one fixed palette (a 6 × 6 × 6 colour cube), LZW-compressed,
// looping for ever (or played once). Deterministic: the same frames give the
// same bytes.

export interface GifFrame {
  rgba: Uint8Array;
  /** How long the frame shows, in hundredths of a second. */
  delayCs: number;
}

const LEVELS = [0, 51, 102, 153, 204, 255];

/** The global colour table: 216 cube colours, then black up to 256 entries. */
function palette(): Uint8Array {
  const table = new Uint8Array(256 * 3);
  let i = 0;
  for (const r of LEVELS)
    for (const g of LEVELS) for (const b of LEVELS) table.set([r, g, b], i++ * 3);
  return table;
}

const level = (v: number) => Math.min(5, Math.round(v / 51));

function indexPixels(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length / 4);
  for (let p = 0, i = 0; p < out.length; p++, i += 4)
    out[p] = level(rgba[i] ?? 0) * 36 + level(rgba[i + 1] ?? 0) * 6 + level(rgba[i + 2] ?? 0);
  return out;
}

/** GIF LZW of 8-bit indices, packed into data sub-blocks of at most 255 bytes. */
function lzw(indices: Uint8Array): Uint8Array {
  const minCodeSize = 8;
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let dict = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i] ?? 0;
    const key = prefix * 256 + k;
    const known = dict.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);

  const out: number[] = [minCodeSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return new Uint8Array(out);
}

/** The bytes of a GIF that shows `frames` in turn, for ever (`loop` false: once). */
export function encodeAnimatedGif(
  width: number,
  height: number,
  frames: GifFrame[],
  loop = true,
): Uint8Array {
  const parts: Uint8Array[] = [];
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
  parts.push(new TextEncoder().encode('GIF89a'));
  // Logical screen: a global table of 256 colours (size field 7).
  parts.push(new Uint8Array([...u16(width), ...u16(height), 0xf7, 0, 0]));
  parts.push(palette());
  // NETSCAPE2.0: loop count 0, for ever. Without it a GIF plays once.
  if (loop)
    parts.push(
      new Uint8Array([0x21, 0xff, 11, ...new TextEncoder().encode('NETSCAPE2.0'), 3, 1, 0, 0, 0]),
    );
  for (const frame of frames) {
    if (frame.rgba.length !== width * height * 4) throw new Error('frame does not match the size');
    // Graphic control: dispose to nothing special, no transparency.
    parts.push(new Uint8Array([0x21, 0xf9, 4, 0x04, ...u16(frame.delayCs), 0, 0]));
    parts.push(new Uint8Array([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]));
    parts.push(lzw(indexPixels(frame.rgba)));
  }
  parts.push(new Uint8Array([0x3b]));
  const size = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
