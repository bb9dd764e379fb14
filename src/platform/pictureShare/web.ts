// A browser has no gallery: saving offers the picture as a download. Sharing
// uses the Web Share API when it can take files, else a download as well.
import { debugLog } from '../../app/logger';
import type { PictureShare, ShareOutcome } from './types';

function download(png: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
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
}

export const webPictureShare: PictureShare = {
  hasGalleryAccess: () => Promise.resolve(true),
  requestGalleryAccess: () => Promise.resolve(true),

  async saveToGallery(png: Uint8Array, name: string): Promise<void> {
    download(png, `${name}.png`);
  },

  async sharePng(png: Uint8Array, fileName: string, text: string): Promise<ShareOutcome> {
    const file = new File([png as BlobPart], fileName, { type: 'image/png' });
    const data: ShareData = { files: [file], text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing to report.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    debugLog(`分享不可用，改为下载：${fileName}`);
    download(png, fileName);
    return 'unavailable';
  },
};
