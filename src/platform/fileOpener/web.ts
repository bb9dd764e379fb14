// A browser has no installer: the file is offered as a download through a
// link, under its own name and type.
import { debugLog } from '../../app/logger';
import { webPrivateFile } from '../privateFiles/web';
import { downloadBlob } from '../webDownload';
import type { FileOpener } from './types';

export const webFileOpener: FileOpener = {
  async open(path: string, mimeType: string): Promise<void> {
    const blob = webPrivateFile(path);
    if (!blob) throw new Error(`no private file ${path}`);
    debugLog(`打开文件：${path} (${mimeType})`);
    downloadBlob(new Blob([blob], { type: mimeType }), path.slice(path.lastIndexOf('/') + 1));
  },
};
