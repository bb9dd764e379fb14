// The phone's file opener: the system picks the app for the type (the
// package installer for an installation package).
import { FileOpener as Opener } from '@capacitor-community/file-opener';
import { debugLog } from '../../app/logger';
import type { FileOpener } from './types';

export const nativeFileOpener: FileOpener = {
  async open(path: string, mimeType: string): Promise<void> {
    debugLog(`打开文件：${path} (${mimeType})`);
    await Opener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  },
};
