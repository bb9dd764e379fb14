// The device's Android SDK level, read once at start-up (0 when unknown).
import { deviceChannel } from '../platform/device';
import { debugLog, errorText } from './logger';

export let androidSdkInt = 0;

/** Fills androidSdkInt from "getSdkInt"; a failure leaves it unchanged. */
export async function loadSdkInt(): Promise<void> {
  try {
    const sdk = await deviceChannel().getSdkInt();
    androidSdkInt = sdk ?? 0;
  } catch (error) {
    debugLog(`读取 Android SDK 版本失败: ${errorText(error)}`);
  }
}

/** Back to the unknown level (tests). */
export function resetSdkIntForTests(): void {
  androidSdkInt = 0;
}
