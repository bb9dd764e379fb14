/*
 * Checks the browser's device channel in two parts: AES decryption and reading the user agent.
 * Ciphertext comes from a separate cipher library, so the round trip does not test WebCrypto
 * against itself. Bad input of any tested kind must surface as the channel's own error type.
 */
import { describe, expect, it } from 'vitest';
import { cbc } from '@noble/ciphers/aes.js';
import { DeviceChannelError } from './types';
import { WebDeviceChannel, deviceInfoFromUserAgent } from './webDevice';

const bytes = (n: number, fill = 7): Uint8Array => new Uint8Array(n).fill(fill);

describe('web device channel', () => {
  it('decrypts AES-128-CBC with PKCS7 padding removed', async () => {
    const key = bytes(16, 1);
    const iv = bytes(16, 2);
    const plain = new TextEncoder().encode('encrypted page bytes');
    // The 20 bytes of text are padded to 32, so the result also shows that 12 padding bytes were
    // removed.
    const data = cbc(key, iv).encrypt(plain);
    const out = await new WebDeviceChannel().aesCbcDecrypt({ key, iv, data });
    expect(new TextDecoder().decode(out!)).toBe('encrypted page bytes');
  });

  // Each row breaks one length and keeps the other two valid, so the rejection can only come from
  // that argument.
  it.each([
    ['key', { key: bytes(15), iv: bytes(16), data: bytes(16) }],
    ['iv', { key: bytes(16), iv: bytes(17), data: bytes(16) }],
    ['empty data', { key: bytes(16), iv: bytes(16), data: bytes(0) }],
    ['ragged data', { key: bytes(16), iv: bytes(16), data: bytes(20) }],
  ])('rejects a bad %s length as a channel error', async (_name, args) => {
    await expect(new WebDeviceChannel().aesCbcDecrypt(args)).rejects.toBeInstanceOf(
      DeviceChannelError,
    );
  });

  // All lengths pass the check here, so the failure arises inside the decryption and has to be
  // converted there.
  it('reports bad padding as a channel error', async () => {
    await expect(
      new WebDeviceChannel().aesCbcDecrypt({ key: bytes(16), iv: bytes(16), data: bytes(32) }),
    ).rejects.toBeInstanceOf(DeviceChannelError);
  });

  // The Linux row has no Android token, and "K" is a placeholder that must read as an empty model.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005) AppleWebKit/537.36 Chrome/126 Mobile',
      { os: 'Android', version: '14', model: 'Pixel 8' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126 Mobile',
      { os: 'Android', version: '10', model: '' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126',
      { os: 'Linux', version: '', model: '' },
    ],
    ['', {}],
  ])('reads device facts from %j', (ua, info) => {
    expect(deviceInfoFromUserAgent(ua)).toEqual(info);
  });
});
