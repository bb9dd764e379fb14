// The device channel answered from the browser: facts it can give, WebCrypto
// for the AES call, and accepted-but-ignored refresh-rate requests.
import {
  DeviceChannelError,
  type AesCbcArgs,
  type DeviceChannel,
  type DeviceInfo,
  type RefreshRateInfo,
} from './types';

/**
 * Runs before WebCrypto is touched, so a wrong length is reported with the argument's name and
 * actual size. It narrows the key to 16 bytes, though AES itself also allows 24 and 32.
 */
function checkAesLengths(method: string, { key, iv, data }: AesCbcArgs): void {
  if (key.length !== 16)
    throw new DeviceChannelError(method, `key must be 16 bytes, got ${key.length}`);
  if (iv.length !== 16)
    throw new DeviceChannelError(method, `iv must be 16 bytes, got ${iv.length}`);
  // PKCS7 always adds padding, so even an empty plaintext gives one 16-byte block; zero bytes
  // cannot be a valid ciphertext.
  if (data.length === 0 || data.length % 16 !== 0) {
    throw new DeviceChannelError(
      method,
      `data must be a positive multiple of 16 bytes, got ${data.length}`,
    );
  }
}

/** OS, version and model from the user-agent text; empty parts when unknown. */
export function deviceInfoFromUserAgent(ua: string): DeviceInfo {
  // The model is the part after the version, up to the next semicolon or closing bracket; it may
  // be missing.
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    // "Pixel 8 Build/AP2A.240805.005" becomes "Pixel 8". Reduced user agents send "K" for every
    // device, which says nothing about the model.
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    return { os: 'Android', version: android[1] ?? '', model: model === 'K' ? '' : model };
  }
  // Tested before macOS because iPhone user agents contain "like Mac OS X"; likewise Android comes
  // before Linux. "17_5" becomes "17.5".
  const ios = /(?:iPhone|iPad).*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { os: 'iOS', version: (ios[1] ?? '').replace(/_/g, '.'), model: '' };
  if (/Windows/.test(ua)) return { os: 'Windows', version: '', model: '' };
  if (/Mac OS X/.test(ua)) return { os: 'macOS', version: '', model: '' };
  if (/Linux/.test(ua)) return { os: 'Linux', version: '', model: '' };
  return {};
}

/**
 * Estimates the display's rate from the time between animation frames; without
 * requestAnimationFrame it answers 60 at once.
 */
function measureFrameRate(frames = 30): Promise<number> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      resolve(60);
      return;
    }
    const stamps: number[] = [];
    const step = (t: number): void => {
      stamps.push(t);
      // Needs one more stamp than intervals: 31 stamps give 30 intervals.
      if (stamps.length > frames) {
        // After slice(1), index i points at the stamp before s, so each entry is the gap between
        // neighbours.
        const intervals = stamps
          .slice(1)
          .map((s, i) => s - (stamps[i] ?? s))
          .sort((a, b) => a - b);
        // The median keeps a few dropped frames from pulling the figure down; gaps of about 8.33
        // ms give 120.
        const median = intervals[Math.floor(intervals.length / 2)] ?? 16.67;
        // A median of zero would divide to infinity, so it falls back to 60.
        resolve(median > 0 ? Math.round(1000 / median) : 60);
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

export class WebDeviceChannel implements DeviceChannel {
  private highRequested = false;
  private capHz: number | null = null;

  async getSdkInt(): Promise<number | null> {
    return 0;
  }

  async getDeviceInfo(): Promise<DeviceInfo | null> {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    return deviceInfoFromUserAgent(ua);
  }

  async getTotalMemoryMB(): Promise<number | null> {
    // Chromium reports a rounded, capped figure in GiB (0.25 … 8).
    const gib =
      typeof navigator !== 'undefined'
        ? (navigator as { deviceMemory?: number }).deviceMemory
        : undefined;
    // 0.25 GiB gives 256 and 8 gives 8192; browsers without the figure give null.
    return typeof gib === 'number' && gib > 0 ? Math.round(gib * 1024) : null;
  }

  async getRefreshRate(): Promise<RefreshRateInfo> {
    if (typeof window === 'undefined') return { error: 'no display' };
    const rate = await measureFrameRate();
    // The cap only lowers the reported maximum: at 120 measured and a cap of 60 it is 60, while
    // refreshRate stays 120. A cap of 0 counts as none.
    const cappedMax = this.capHz ? Math.min(rate, this.capHz) : rate;
    // Screen sizes are in CSS pixels; the ratio turns them into device pixels.
    const dpr = window.devicePixelRatio || 1;
    return {
      refreshRate: rate,
      maxRefreshRate: cappedMax,
      requested: this.highRequested,
      width: Math.round(window.screen.width * dpr),
      height: Math.round(window.screen.height * dpr),
    };
  }

  async setRefreshRateCap({ hz }: { hz: number }): Promise<void> {
    this.capHz = hz;
  }

  async setHighRefreshRate({ high }: { high: boolean }): Promise<void> {
    this.highRequested = high;
  }

  async aesCbcDecrypt(args: AesCbcArgs): Promise<Uint8Array | null> {
    checkAesLengths('aesCbcDecrypt', args);
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new DeviceChannelError('aesCbcDecrypt', 'WebCrypto is not available');
    const key = await subtle.importKey(
      'raw',
      args.key as BufferSource,
      { name: 'AES-CBC' },
      false,
      ['decrypt'],
    );
    // WebCrypto removes the padding itself and rejects when it is malformed; the rejection is
    // rewrapped so callers see one error type.
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-CBC', iv: args.iv as BufferSource },
        key,
        args.data as BufferSource,
      );
      return new Uint8Array(plain);
    } catch (error) {
      throw new DeviceChannelError('aesCbcDecrypt', `decryption failed (${(error as Error).name})`);
    }
  }
}
