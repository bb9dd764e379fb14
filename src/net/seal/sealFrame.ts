// The SN1 frame on the wire: "#SN1#" + URL-safe base64 (no "=") + "#END#",
// and the calls into the sealing library that make and open it.
import {
  NativeSealLibrary,
  REQUEST_OVERHEAD,
  nativeMemory,
  type SealSession,
} from '../../platform/sealing';

export const SEAL_PREFIX = '#SN1#';
export const SEAL_SUFFIX = '#END#';

/** A malformed frame or a failed call of the library. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export function isSealedBody(text: string): boolean {
  return text.startsWith(SEAL_PREFIX);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

/** URL-safe base64 ("-" and "_") with every "=" removed. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out +=
      ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]!;
  }
  return out;
}

/** Decodes URL-safe base64, padded with "=" to a multiple of four first; throws FormatError when invalid. */
export function decodeBase64Url(text: string): Uint8Array {
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
  const body = padded.replace(/={1,2}$/, '');
  const invalid = (): FormatError => new FormatError('base64 数据无效');
  if (body.length % 4 === 1 || body.includes('=')) throw invalid();
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    const digit = code < 128 ? DECODE[code]! : -1;
    if (digit < 0) throw invalid();
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, at);
}

/** Seals a payload for `path`: the body text and the session that opens its answer. */
export async function sealRequest(
  path: string,
  payload: Uint8Array,
  library: NativeSealLibrary = NativeSealLibrary.instance,
): Promise<{ body: string; session: SealSession }> {
  library.ensureLoaded();
  const pathBuffer = nativeMemory.allocCString(path);
  const input = nativeMemory.alloc(Math.max(payload.length, 1));
  const output = nativeMemory.alloc(payload.length + REQUEST_OVERHEAD);
  const slot = nativeMemory.allocSlot();
  try {
    input.bytes.set(payload);
    const written = await library.tide_sn_seal(
      0,
      pathBuffer.bytes,
      input.bytes,
      payload.length,
      output.bytes,
      slot,
    );
    if (written < 0) throw new FormatError('ApiCipher: 加密失败');
    const sealed = output.bytes.slice(0, written);
    return { body: SEAL_PREFIX + base64UrlNoPadding(sealed) + SEAL_SUFFIX, session: slot.value };
  } finally {
    pathBuffer.free();
    input.free();
    output.free();
    slot.free();
  }
}

/** Opens a sealed answer body with the request's session and path. The session stays open. */
export async function openResponse(
  session: SealSession,
  path: string,
  body: string,
  library: NativeSealLibrary = NativeSealLibrary.instance,
): Promise<Uint8Array> {
  library.ensureLoaded();
  const end = body.lastIndexOf(SEAL_SUFFIX);
  if (body.indexOf(SEAL_PREFIX) !== 0 || end < SEAL_PREFIX.length)
    throw new FormatError('ApiCipher: 响应格式不对');
  const sealed = decodeBase64Url(body.slice(SEAL_PREFIX.length, end));
  const pathBuffer = nativeMemory.allocCString(path);
  const input = nativeMemory.alloc(Math.max(sealed.length, 1));
  const output = nativeMemory.alloc(Math.max(sealed.length, 1));
  try {
    input.bytes.set(sealed);
    const written = await library.tide_sn_open(
      session,
      pathBuffer.bytes,
      input.bytes,
      sealed.length,
      output.bytes,
    );
    if (written < 0) throw new FormatError('ApiCipher: 解密失败');
    return output.bytes.slice(0, written);
  } finally {
    pathBuffer.free();
    input.free();
    output.free();
  }
}
