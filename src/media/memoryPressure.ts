// The system's memory-pressure notification. On the phone's WebView and in
// browsers there is no direct memory signal for pages, so the closest ones
// stand in: the page being frozen in the background ("freeze" of the Page
// Lifecycle API, which Chromium sends when it reclaims resources), and, on
// devices below 3600 MB (or of unknown memory), the app going to the background.
import { DecodedImageCache } from './decodedImageCache';

export interface MemoryPressureListener {
  onMemoryPressure(): void;
}

const observers: MemoryPressureListener[] = [];
let installed = false;

export const LOW_MEMORY_BELOW_MB = 3600;

export function addMemoryPressureObserver(observer: MemoryPressureListener): void {
  observers.push(observer);
}

/** What happens on a memory-pressure notification: decoded pictures go, then every observer is told. */
export function dispatchMemoryPressure(): void {
  DecodedImageCache.instance.clear();
  for (const o of [...observers]) o.onMemoryPressure();
}

/** Listens to the page's signals once per process. */
export function installWebMemoryPressureSignal(memoryMb: number | null): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('freeze', dispatchMemoryPressure);
  if (memoryMb === null || memoryMb < LOW_MEMORY_BELOW_MB) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') dispatchMemoryPressure();
    });
  }
}

export function resetMemoryPressureForTests(): void {
  observers.length = 0;
}
