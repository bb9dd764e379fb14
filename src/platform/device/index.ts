// The process-wide device channel: native on the phone, the browser's answers
// elsewhere. Tests swap in a fake with setDeviceChannel.
import { Capacitor } from '@capacitor/core';
import { createNativeDeviceChannel } from './nativeDevice';
import type { DeviceChannel } from './types';
import { WebDeviceChannel } from './webDevice';

export type { AesCbcArgs, DeviceChannel, DeviceInfo, RefreshRateInfo } from './types';
export { DeviceChannelError } from './types';

let channel: DeviceChannel | null = null;

export function deviceChannel(): DeviceChannel {
  channel ??= Capacitor.isNativePlatform() ? createNativeDeviceChannel() : new WebDeviceChannel();
  return channel;
}

export function setDeviceChannel(next: DeviceChannel | null): void {
  channel = next;
}
