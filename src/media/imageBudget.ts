// The byte budgets of the two in-memory image caches, chosen once per
// process from the device's physical memory, and the observer that empties
// the plaintext cache under memory pressure.
import { debugLog, errorText } from '../app/logger';
import { deviceChannel } from '../platform/device';
import { DecodedImageCache } from './decodedImageCache';
import { MemoryImageLru, setPlainCacheBudget } from './memoryImageLru';
import { addMemoryPressureObserver, installWebMemoryPressureSignal } from './memoryPressure';
import { prewarmPictureDecoders } from './picture';

export interface ImageBudgetTier {
  decodedMiB: number;
  plainMiB: number;
}

/** The tier for a physical memory size in MB (null: unknown). */
export function imageBudgetTier(memoryMb: number | null): ImageBudgetTier {
  if (memoryMb !== null && memoryMb >= 5500) return { decodedMiB: 320, plainMiB: 96 };
  if (memoryMb !== null && memoryMb >= 3600) return { decodedMiB: 224, plainMiB: 64 };
  if (memoryMb !== null && memoryMb >= 2700) return { decodedMiB: 144, plainMiB: 48 };
  return { decodedMiB: 96, plainMiB: 32 };
}

let asked = false;
let rememberedMb: number | null = null;

/** Physical memory in MB, asked of the device at most once per process. */
export async function getTotalMemoryMb(): Promise<number | null> {
  if (!asked) {
    asked = true;
    try {
      const answer = await deviceChannel().getTotalMemoryMB();
      if (typeof answer === 'number' && answer > 0) rememberedMb = answer;
    } catch (error) {
      debugLog(`获取设备内存失败，使用默认缓存档位: ${errorText(error)}`);
    }
  }
  return rememberedMb;
}

export class MemoryPressureObserver {
  onMemoryPressure(): void {
    void MemoryImageLru.instance.clear();
  }
}

/** Start-up's budget step. */
export async function applyImageCacheBudget(): Promise<void> {
  const memory = await getTotalMemoryMb();
  const tier = imageBudgetTier(memory);
  DecodedImageCache.instance.maximumSizeBytes = tier.decodedMiB << 20;
  await setPlainCacheBudget(tier.plainMiB << 20);
  addMemoryPressureObserver(new MemoryPressureObserver());
  installWebMemoryPressureSignal(memory);
  // The decoders start now rather than with the first picture.
  void prewarmPictureDecoders();
  debugLog(
    `图片缓存预算：物理内存 ${memory ?? '未知'}MB -> 解码 ${tier.decodedMiB}MB / 明文 ${tier.plainMiB}MB`,
  );
}

export function resetImageBudgetForTests(): void {
  asked = false;
  rememberedMb = null;
}
