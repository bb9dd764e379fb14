// Turns one CDN image blob (16-byte IV + AES-128-CBC ciphertext, PKCS7) into
// the bytes of an ordinary image file: the device's own decryptor first,
// the built-in one when that fails in any way (a chunk of its own, fetched
// the first time it is needed).
import { appConfig } from '../app/config';
import { debugLog, errorText } from '../app/logger';
import { deviceChannel } from '../platform/device';
import { ArgumentError, StateError, TimeoutError } from './errors';

/** Written in the fallback log line. */
export const BUILT_IN_DECRYPTOR_NAME = '@noble/ciphers AES-CBC';

/**
 * A native call that never answers would hold a decryption permit for ever;
 * after this long its answer is no longer awaited and the built-in path runs.
 */
export const NATIVE_DECRYPT_TIMEOUT_MS = 5000;

const NO_KEY = null;
type KeyOrNone = Uint8Array | null;

/** Standard or URL-safe base64, padding optional; null when it is not base64. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) return null;
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  if (text.length !== body.length && text.length % 4 !== 0) return null;
  try {
    const bin = atob(body.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

let defaultKeyBytes: Uint8Array | null = null;
const keyCache = new Map<string, KeyOrNone>();

export const AesCbcDecryptor = {
  /** The CDN's default key, from configuration. */
  get defaultKey(): Uint8Array {
    if (!defaultKeyBytes) {
      const bytes = new TextEncoder().encode(appConfig.imageKey);
      if (bytes.length !== 16) {
        throw new ArgumentError(`图片默认密钥必须是 16 字节，实际 ${bytes.length}`);
      }
      defaultKeyBytes = bytes;
    }
    return defaultKeyBytes;
  },

  /** Every key text seen so far; an unusable one is remembered as null. */
  get keyCache(): ReadonlyMap<string, KeyOrNone> {
    return keyCache;
  },

  /** The 16-byte key of an image key text, or null (use the default key). */
  keyFor(keyText: string | null | undefined): KeyOrNone {
    if (!keyText) return NO_KEY;
    if (keyCache.has(keyText)) return keyCache.get(keyText) ?? NO_KEY;
    const bytes = decodeBase64(keyText);
    const key = bytes && bytes.length === 16 ? bytes : NO_KEY;
    keyCache.set(keyText, key);
    return key;
  },

  checkNativeInput(key: Uint8Array, iv: Uint8Array, data: Uint8Array): void {
    if (key.length !== 16) throw new ArgumentError(`AES-128 需要 16 字节 key，实际 ${key.length}`);
    if (iv.length !== 16) throw new ArgumentError(`CBC 需要 16 字节 IV，实际 ${iv.length}`);
    if (data.length === 0 || data.length % 16 !== 0) {
      throw new ArgumentError(`密文长度必须是 16 的正整数倍，实际 ${data.length}`);
    }
  },

  checkPaddingRemoved(cipherLength: number, plainLength: number): void {
    const removed = cipherLength - plainLength;
    if (removed < 1 || removed > 16) {
      throw new StateError(`PKCS7 padding 没有被去掉（去掉了 ${removed} 字节），密文已损坏`);
    }
  },

  /** Tests only: forget the key statics (the configuration may have changed). */
  resetForTests(): void {
    defaultKeyBytes = null;
    keyCache.clear();
  },
};

/** The device's decryptor over the device channel. */
export async function nativeAesCbcDecrypt(
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  AesCbcDecryptor.checkNativeInput(key, iv, data);
  const answer = await deviceChannel().aesCbcDecrypt({ key, iv, data });
  if (answer === null || answer === undefined) throw new StateError('原生解密返回 null');
  AesCbcDecryptor.checkPaddingRemoved(data.length, answer.length);
  return answer;
}

/** The built-in decryptor. A missing key means the default key. */
export async function aesCbcDecryptFallback(
  iv: Uint8Array,
  data: Uint8Array,
  key?: KeyOrNone,
): Promise<Uint8Array> {
  const { cbc } = await import('@noble/ciphers/aes.js');
  return cbc(key ?? AesCbcDecryptor.defaultKey, iv).decrypt(data);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(`原生解密超时：${ms}ms 未返回`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Plaintext of one blob. A missing key means the default key. */
export async function decryptImageBytes(blob: Uint8Array, key?: KeyOrNone): Promise<Uint8Array> {
  if (blob.length < 32) throw new ArgumentError(`密文太短：${blob.length} 字节`);
  const iv = blob.subarray(0, 16);
  const data = blob.subarray(16);
  try {
    return await withTimeout(
      (async () => nativeAesCbcDecrypt(key ?? AesCbcDecryptor.defaultKey, iv, data))(),
      NATIVE_DECRYPT_TIMEOUT_MS,
    );
  } catch (error) {
    debugLog(`原生解密失败，回退 ${BUILT_IN_DECRYPTOR_NAME}: ${errorText(error)}`);
    return await aesCbcDecryptFallback(iv, data, key);
  }
}

const startsWith = (bytes: Uint8Array, at: number, sig: readonly number[]): boolean =>
  sig.every((b, i) => bytes[at + i] === b);
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47];
const GIF = ascii('GIF8');
const RIFF = ascii('RIFF');
const WEBP = ascii('WEBP');

/** True when the bytes begin like a JPEG, PNG, GIF or WebP file. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  return (
    startsWith(bytes, 0, JPEG) ||
    startsWith(bytes, 0, PNG) ||
    startsWith(bytes, 0, GIF) ||
    (startsWith(bytes, 0, RIFF) && startsWith(bytes, 8, WEBP))
  );
}
