// A browser has no installer: the file is offered as a download through a
// link, under its own name and type.
import { debugLog } from '../../app/logger';
import { webPrivateFile } from '../privateFiles/web';
import type { FileOpener } from './types';

export const webFileOpener: FileOpener = {
  async open(path: string, mimeType: string): Promise<void> {
    const blob = webPrivateFile(path);
    if (!blob) throw new Error(`no private file ${path}`);
    debugLog(`打开文件：${path} (${mimeType})`);
    const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the bytes once the click's task has run.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};
