/*
 * Exercises the way from an encrypted image blob to its plaintext, along with key lookup, the
 * padding check and the image signature check. Blobs are sealed here from known bytes, so a
 * successful decryption must give those bytes back. Tests of decryptImageBytes first install their
 * own device channel, then judge the result by the returned bytes or error, the channel's call
 * count and the captured log. An empty log after a success means the native answer was accepted; a
 * fallback line means the built-in cipher ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cbc } from '@noble/ciphers/aes.js';
import { captureLogs } from '../app/logger';
import { setDeviceChannel, type DeviceChannel } from '../platform/device';
import { WebDeviceChannel } from '../platform/device/webDevice';
import {
  AesCbcDecryptor,
  NATIVE_DECRYPT_TIMEOUT_MS,
  aesCbcDecryptFallback,
  decryptImageBytes,
  looksLikeImage,
} from './decrypt';
import { ArgumentError, StateError } from './errors';

/**
 * Must stay equal to the configured key: blobs sealed without an explicit key are decrypted
 * through AesCbcDecryptor.defaultKey.
 */
const DEFAULT_KEY = new TextEncoder().encode('Lumora#Img@2026!');
const iv = new Uint8Array(16).map((_, i) => i * 7);

/**
 * Builds the layout decryptImageBytes splits apart: 16 IV bytes, then the ciphertext. The cipher
 * adds 1 to 16 padding bytes, so 3 plain bytes give a 32-byte blob and 40 give 16 + 48 = 64.
 */
function seal(plain: Uint8Array, key = DEFAULT_KEY): Uint8Array {
  const data = cbc(key, iv).encrypt(plain);
  const out = new Uint8Array(16 + data.length);
  out.set(iv);
  out.set(data, 16);
  return out;
}

const jpegLike = (n = 40): Uint8Array => {
  const b = new Uint8Array(n).map((_, i) => (i * 31) & 0xff);
  b.set([0xff, 0xd8, 0xff]);
  return b;
};

/** A device channel whose decryptor is the browser's, with a counter and an optional twist. */
function channel(aes: DeviceChannel['aesCbcDecrypt']): DeviceChannel & { calls: number } {
  const web = new WebDeviceChannel();
  // The web channel is the prototype, so the other members are inherited while calls and the
  // replaced aesCbcDecrypt belong to this object. The counter rises only when a call reaches the
  // channel; input refused by checkNativeInput leaves it at 0.
  const ch = Object.assign(Object.create(web) as DeviceChannel, { calls: 0 });
  ch.aesCbcDecrypt = async (args) => {
    ch.calls++;
    return aes(args);
  };
  return ch;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // The default key and the key cache live at module level, so without this a test would see keys
  // left by the one before, and the check for an empty cache would depend on test order.
  AesCbcDecryptor.resetForTests();
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

describe('key choice', () => {
  it('uses the configured default key', () => {
    expect(AesCbcDecryptor.defaultKey).toEqual(DEFAULT_KEY);
  });

  it.each([[undefined], [null], ['']])('gives no key for %j without touching the cache', (text) => {
    expect(AesCbcDecryptor.keyFor(text)).toBeNull();
    expect(AesCbcDecryptor.keyCache.size).toBe(0);
  });

  it('decodes a base64 text of 16 bytes once and remembers it', () => {
    const text = btoa(String.fromCharCode(...new Uint8Array(16).fill(9)));
    const first = AesCbcDecryptor.keyFor(text);
    expect(first).toEqual(new Uint8Array(16).fill(9));
    expect(AesCbcDecryptor.keyFor(text)).toBe(first);
  });

  it.each([
    ['not base64', 'no*such$key'],
    ['24 bytes', btoa('x'.repeat(24))],
  ])('remembers a text that is %s as no key', (_name, text) => {
    // Counts decodes to show that the second lookup comes from the cache. The first text fails the
    // pattern test before atob, so its count stays 0; the second decodes to 24 bytes, which is no
    // 16-byte key. The cache check uses has because the remembered value is itself null.
    const atob = vi.spyOn(globalThis, 'atob');
    expect(AesCbcDecryptor.keyFor(text)).toBeNull();
    const decodes = atob.mock.calls.length;
    expect(AesCbcDecryptor.keyFor(text)).toBeNull();
    expect(atob.mock.calls.length).toBe(decodes);
    expect(AesCbcDecryptor.keyCache.has(text)).toBe(true);
    atob.mockRestore();
  });
});

describe('decryptImageBytes', () => {
  it('fails a 31-byte blob before either path runs', async () => {
    const ch = channel(async () => new Uint8Array(1));
    setDeviceChannel(ch);
    const error = await decryptImageBytes(new Uint8Array(31)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe('密文太短：31 字节');
    expect(ch.calls).toBe(0);
    expect(logs.lines()).toEqual([]);
  });

  it('decrypts a 32-byte blob (one cipher block) through the native path', async () => {
    const ch = channel((args) => new WebDeviceChannel().aesCbcDecrypt(args));
    setDeviceChannel(ch);
    const plain = new Uint8Array([1, 2, 3]);
    const blob = seal(plain);
    expect(blob.length).toBe(32);
    expect(await decryptImageBytes(blob)).toEqual(plain);
    expect(ch.calls).toBe(1);
    expect(logs.lines()).toEqual([]);
  });

  it('decrypts under an image key of its own', async () => {
    setDeviceChannel(channel((args) => new WebDeviceChannel().aesCbcDecrypt(args)));
    const key = new Uint8Array(16).fill(5);
    expect(await decryptImageBytes(seal(jpegLike(), key), key)).toEqual(jpegLike());
  });

  it('logs a 40-byte blob refused by the native check and passes on the built-in error', async () => {
    // The 40 bytes split into a 16-byte IV and 24 bytes of data. As 24 is not a multiple of 16,
    // checkNativeInput throws before the channel is asked, so its one-byte answer is never used.
    // The built-in cipher then refuses the same data, and its error, not the logged ArgumentError,
    // reaches the caller.
    const ch = channel(async () => new Uint8Array(1));
    setDeviceChannel(ch);
    const error = await decryptImageBytes(new Uint8Array(40)).catch((e: unknown) => e);
    expect(ch.calls).toBe(0);
    expect(logs.lines()).toEqual([
      '原生解密失败，回退 @noble/ciphers AES-CBC: ArgumentError: 密文长度必须是 16 的正整数倍，实际 24',
    ]);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ArgumentError);
  });

  it.each([
    ['keeps the padding', async ({ data }: { data: Uint8Array }) => new Uint8Array(data.length)],
    ['answers null', async () => null],
    ['lacks the method', async () => Promise.reject(new Error('aesCbcDecrypt is not implemented'))],
  ])('falls back when the host side %s', async (_name, aes) => {
    setDeviceChannel(channel(aes));
    expect(await decryptImageBytes(seal(jpegLike()))).toEqual(jpegLike());
    // A second run shows that a native failure is not remembered: the native path is tried again
    // and logs again, hence two lines.
    expect(await decryptImageBytes(seal(jpegLike()))).toEqual(jpegLike());
    const lines = logs.lines();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^原生解密失败，回退 @noble\/ciphers AES-CBC: /);
  });

  it('names the padding the host side left in place', async () => {
    // 40 plain bytes become 48 of ciphertext, and an answer of 48 bytes means 48 - 48 = 0 were
    // removed, outside the allowed 1 to 16.
    setDeviceChannel(channel(async ({ data }) => new Uint8Array(data.length)));
    await decryptImageBytes(seal(jpegLike()));
    expect(logs.lines()[0]).toContain(
      'StateError: PKCS7 padding 没有被去掉（去掉了 0 字节），密文已损坏',
    );
  });

  it('stops waiting for a native call that never answers and decrypts built in', async () => {
    // Fake timers must be in place before decryptImageBytes starts, because it sets its timeout at
    // once. The log is still empty at 4999 ms, and the one further millisecond triggers the
    // fallback.
    vi.useFakeTimers();
    setDeviceChannel(channel(() => new Promise(() => {})));
    const result = decryptImageBytes(seal(jpegLike()));
    await vi.advanceTimersByTimeAsync(NATIVE_DECRYPT_TIMEOUT_MS - 1);
    expect(logs.lines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(jpegLike());
    expect(logs.lines()[0]).toMatch(/^原生解密失败，回退 .*超时/);
  });

  it('passes on the built-in failure for a wrong key', async () => {
    // The null answer sends the blob to the built-in cipher, whose padding check is what fails
    // here. A wrong key can leave valid padding by chance, but key, IV and plaintext are fixed, so
    // the outcome is the same on each run.
    setDeviceChannel(channel(async () => null));
    const other = new Uint8Array(16).fill(3);
    await expect(decryptImageBytes(seal(jpegLike()), other)).rejects.toThrow();
  });
});

describe('aesCbcDecryptFallback', () => {
  it('uses the default key when none is given and returns a new array', async () => {
    const blob = seal(jpegLike());
    // Both arguments are views into the blob's buffer, so the buffer comparison below shows that
    // the plaintext does not share memory with it.
    const out = await aesCbcDecryptFallback(blob.subarray(0, 16), blob.subarray(16));
    expect(out).toEqual(jpegLike());
    expect(out.buffer).not.toBe(blob.buffer);
  });

  it('refuses data that is not a whole number of blocks', async () => {
    await expect(aesCbcDecryptFallback(iv, new Uint8Array(20))).rejects.toThrow();
  });
});

describe('looksLikeImage', () => {
  const withStart = (n: number, start: number[] | string, at = 0): Uint8Array => {
    const b = new Uint8Array(n);
    b.set(typeof start === 'string' ? [...start].map((c) => c.charCodeAt(0)) : start, at);
    return b;
  };
  // Twelve bytes is the shortest input accepted, since the WEBP mark occupies offsets 8 to 11
  // after RIFF and four size bytes. RIFF alone is not enough: the WAVE row has the same start and
  // is refused.
  it.each([
    ['JPEG of 11 bytes', withStart(11, [0xff, 0xd8, 0xff]), false],
    ['JPEG of 12 bytes', withStart(12, [0xff, 0xd8, 0xff]), true],
    ['PNG', withStart(12, [0x89, 0x50, 0x4e, 0x47]), true],
    ['GIF', withStart(12, 'GIF89a'), true],
    ['RIFF without WEBP', withStart(12, 'RIFF\0\0\0\0WAVE'), false],
    ['WebP', withStart(12, 'RIFF\0\0\0\0WEBP'), true],
    ['text', withStart(20, '<html>not an image'), false],
  ])('%s → %s', (_name, bytes, expected) => {
    expect(looksLikeImage(bytes)).toBe(expected);
  });
});

describe('native answer checks', () => {
  // Valid padding removes 1 to 16 bytes. The rows sit on both sides of each limit: 16 - 16 = 0 and
  // 32 - 15 = 17 are refused, 32 - 16 = 16 and 32 - 31 = 1 pass.
  it.each([
    [16, 16, 'StateError'],
    [32, 15, 'StateError'],
    [32, 16, null],
    [32, 31, null],
  ])('cipher %i → plain %i', (c, p, failure) => {
    const run = () => AesCbcDecryptor.checkPaddingRemoved(c, p);
    if (failure) expect(run).toThrow(StateError);
    else expect(run).not.toThrow();
  });
});
