// The file cache's standard client for this platform: the native request call
// on the phone (it sends "Referer"), fetch in a browser (which cannot).
import { Capacitor } from '@capacitor/core';
import { HttpFileService } from './httpFileService';
import { NativeFileService } from './nativeFileService';
import type { FileFetcher } from './types';

export function standardFileService(concurrentFetches = 10): FileFetcher {
  return Capacitor.isNativePlatform()
    ? new NativeFileService()
    : new HttpFileService(concurrentFetches);
}
