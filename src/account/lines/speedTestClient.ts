// The client of one measurement pass: its own HTTP client with 3 s limits,
// redirects not followed and only 200 as success, and one AbortController
// that closes every request of the pass at once. The Referer (the service's
// web site) goes only from the phone, whose native HTTP may set it; a
// browser's fetch never sends a chosen Referer.
import { Capacitor } from '@capacitor/core';
import { appConfig } from '../../app/config';
import { HttpClient } from '../../platform/http';
import type { SpeedTestClient } from './lineSelectionState';

export const SPEED_TEST_TIMEOUT_MS = 3000;

export function createSpeedTestClient(native = Capacitor.isNativePlatform()): SpeedTestClient {
  const controller = new AbortController();
  const http = new HttpClient({
    connectTimeoutMs: SPEED_TEST_TIMEOUT_MS,
    receiveTimeoutMs: SPEED_TEST_TIMEOUT_MS,
    redirect: 'manual',
    validateStatus: (status) => status === 200,
    responseType: 'bytes',
    headers: native ? { Referer: `${appConfig.links.web}/` } : {},
  });
  return {
    async get(url) {
      await http.get(url, { cancelSignal: controller.signal });
    },
    close() {
      controller.abort();
    },
  };
}
