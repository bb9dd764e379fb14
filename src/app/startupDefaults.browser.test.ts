// Start-up with a device side that fails every method: each caller keeps its
// default and the app still starts.
import { afterEach, expect, it } from 'vitest';
import { captureLogs, setConsoleLogging } from './logger';
import { androidSdkInt, bootstrap, unmountAppForTests } from './startup';
import { DecodedImageCache } from '../media/decodedImageCache';
import { MemoryImageLru } from '../media/memoryImageLru';
import { setDeviceChannel, type DeviceChannel } from '../platform/device';
import { resetPreferences } from '../platform/prefs';
import { UserAgent } from '../net/userAgent';
import { ApiClient } from '../net/apiClient';

setConsoleLogging(false);

/**
 * Each call makes its own rejection, so no rejected promise exists before a caller is there to
 * handle it. The message comes back in the log lines checked below.
 */
const fail = () => Promise.reject(new Error('no host side'));
const failingDevice: DeviceChannel = {
  getSdkInt: fail,
  getDeviceInfo: fail,
  getTotalMemoryMB: fail,
  getRefreshRate: fail,
  setRefreshRateCap: fail,
  setHighRefreshRate: fail,
  aesCbcDecrypt: fail,
};

afterEach(() => {
  unmountAppForTests();
  document.getElementById('root')?.remove();
  setDeviceChannel(null);
});

it('a device side failing every method leaves every start-up caller on its default', async () => {
  // Emptied before start-up, so that a value left in storage can't pass for a default.
  localStorage.clear();
  resetPreferences(null);
  const container = document.createElement('div');
  container.id = 'root';
  document.body.append(container);
  // The channel and the log capture both have to be in place before bootstrap() runs, since the
  // device calls and their failure lines happen during it.
  setDeviceChannel(failingDevice);
  const logs = captureLogs();
  await bootstrap();
  logs.stop();

  expect(ApiClient.instance.initialised).toBe(true);
  expect(androidSdkInt).toBe(0);
  expect(UserAgent.value).toBe('Lumora/1.0.0 (Android)');
  // The lowest image-budget tier.
  expect(DecodedImageCache.instance.maximumSizeBytes).toBe(96 << 20);
  expect(MemoryImageLru.instance.capacity).toBe(32 << 20);
  // arrayContaining accepts further lines and any order, so other start-up logging doesn't break
  // this check.
  expect(logs.lines()).toEqual(
    expect.arrayContaining([
      '读取 Android SDK 版本失败: Error: no host side',
      expect.stringMatching(/^获取设备内存失败/),
    ]),
  );
  // Polled because the home route may render some time after bootstrap() has resolved.
  await expect.poll(() => container.querySelector('section[data-route-name="/"]')).not.toBeNull();
});
