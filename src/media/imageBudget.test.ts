/*
 * Checks how the device's reported memory sets the limits of the decoded-image cache and the
 * plaintext cache. A fake channel supplies the answer and counts how often it is asked; the limits
 * are then read from the two shared cache instances and the reasoning from the log. The answer is
 * kept after the first request, so state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../app/logger';
import { setDeviceChannel, type DeviceChannel } from '../platform/device';
import { WebDeviceChannel } from '../platform/device/webDevice';
import { DecodedImageCache } from './decodedImageCache';
import { applyImageCacheBudget, getTotalMemoryMb, resetImageBudgetForTests } from './imageBudget';
import { MemoryImageLru } from './memoryImageLru';
import { dispatchMemoryPressure, resetMemoryPressureForTests } from './memoryPressure';

const MiB = 1 << 20;
let asks = 0;

function device(answer: () => Promise<number | null>): void {
  const ch = Object.create(new WebDeviceChannel()) as DeviceChannel;
  ch.getTotalMemoryMB = () => {
    asks++;
    return answer();
  };
  setDeviceChannel(ch);
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  asks = 0;
  // Without this, the memory figure remembered from an earlier case would decide the next one, and
  // the device would not be asked again.
  resetImageBudgetForTests();
  resetMemoryPressureForTests();
  DecodedImageCache.resetForTests();
  MemoryImageLru.resetForTests();
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('applyImageCacheBudget', () => {
  // Each tier includes its lower bound: 5500 gets the top budget and 5499 the next. Zero, negative
  // and null answers share the lowest tier with 2699, but the log shows them as unknown.
  it.each([
    [8000, 320, 96],
    [5500, 320, 96],
    [5499, 224, 64],
    [3600, 224, 64],
    [3599, 144, 48],
    [2700, 144, 48],
    [2699, 96, 32],
    [0, 96, 32],
    [-5, 96, 32],
    [null, 96, 32],
  ])('gives %s MB %i MiB decoded and %i MiB plaintext', async (mb, decoded, plain) => {
    device(async () => mb);
    await applyImageCacheBudget();
    expect(DecodedImageCache.instance.maximumSizeBytes).toBe(decoded * MiB);
    expect(MemoryImageLru.instance.capacity).toBe(plain * MiB);
    const shown = mb !== null && mb > 0 ? String(mb) : '未知';
    expect(logs.lines()).toEqual([
      `图片缓存预算：物理内存 ${shown}MB -> 解码 ${decoded}MB / 明文 ${plain}MB`,
    ]);
  });

  it('takes the lowest tier on a channel error, logs it, and never asks again', async () => {
    device(async () => {
      throw new Error('no host side');
    });
    await applyImageCacheBudget();
    expect(MemoryImageLru.instance.capacity).toBe(32 * MiB);
    expect(logs.lines()).toEqual([
      '获取设备内存失败，使用默认缓存档位: Error: no host side',
      '图片缓存预算：物理内存 未知MB -> 解码 96MB / 明文 32MB',
    ]);
    // The failure is remembered too: this later request gives null while the count stays at 1.
    expect(await getTotalMemoryMb()).toBeNull();
    expect(asks).toBe(1);
  });

  it('asks the device once even when the first answer was unusable', async () => {
    device(async () => 0);
    expect(await getTotalMemoryMb()).toBeNull();
    expect(await getTotalMemoryMb()).toBeNull();
    expect(asks).toBe(1);
  });

  it('empties the plaintext cache on memory pressure and keeps its capacity', async () => {
    // 4000 lies between 3600 and 5500, which gives the 64 MiB plaintext capacity expected at the
    // end.
    device(async () => 4000);
    await applyImageCacheBudget();
    await MemoryImageLru.instance.put('/a.jpg', new Uint8Array(100));
    dispatchMemoryPressure();
    // The dispatch is not awaited, so this lookup of a path that was not stored lets pending work
    // advance before the length is read.
    await MemoryImageLru.instance.get('/none');
    expect(MemoryImageLru.instance.length).toBe(0);
    expect(MemoryImageLru.instance.capacity).toBe(64 * MiB);
  });
});
