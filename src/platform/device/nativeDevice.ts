// The device channel on the phone: the TideDevice Capacitor plugin. Bytes
// cross the bridge as base64; everything else as the plugin's JSON objects.
import { registerPlugin } from '@capacitor/core';
import type { DeviceChannel, DeviceInfo, RefreshRateInfo } from './types';

/**
 * The shape of the plugin's answers on the bridge. Single values come wrapped in an object with a
 * `value` field, which the channel unwraps; the refresh rate comes as the object itself.
 */
interface TideDevicePlugin {
  getSdkInt(): Promise<{ value: number | null }>;
  getDeviceInfo(): Promise<{ value: DeviceInfo | null }>;
  getTotalMemoryMB(): Promise<{ value: number | null }>;
  getRefreshRate(): Promise<RefreshRateInfo>;
  setRefreshRateCap(args: { hz: number }): Promise<void>;
  setHighRefreshRate(args: { high: boolean }): Promise<void>;
  aesCbcDecrypt(args: { key: string; iv: string; data: string }): Promise<{ value: string | null }>;
}

/**
 * btoa takes a string with one character per byte. The bytes are spread in pieces of 0x8000
 * (32768), since a large array spread into one call can exceed the engine's argument limit.
 */
const toBase64 = (bytes: Uint8Array): string => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
};
/**
 * atob gives one character per byte, each with a code from 0 to 255, so the codes are the bytes.
 */
const fromBase64 = (text: string): Uint8Array =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function createNativeDeviceChannel(): DeviceChannel {
  const plugin = registerPlugin<TideDevicePlugin>('TideDevice');
  return {
    getSdkInt: async () => (await plugin.getSdkInt()).value,
    getDeviceInfo: async () => (await plugin.getDeviceInfo()).value,
    getTotalMemoryMB: async () => (await plugin.getTotalMemoryMB()).value,
    getRefreshRate: () => plugin.getRefreshRate(),
    setRefreshRateCap: (args) => plugin.setRefreshRateCap(args),
    setHighRefreshRate: (args) => plugin.setHighRefreshRate(args),
    aesCbcDecrypt: async ({ key, iv, data }) => {
      const { value } = await plugin.aesCbcDecrypt({
        key: toBase64(key),
        iv: toBase64(iv),
        data: toBase64(data),
      });
      // Null is passed on as null; an empty string still decodes, to an empty array.
      return value === null ? null : fromBase64(value);
    },
  };
}
