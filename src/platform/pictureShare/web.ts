// A browser has no gallery: saving offers the picture as a download. Sharing
// uses the Web Share API when it can take files, else a download as well.
import { debugLog } from '../../app/logger';
import { downloadBlob } from '../webDownload';
import type { PictureShare, ShareOutcome } from './types';

function download(png: Uint8Array, fileName: string): void {
  downloadBlob(new Blob([png as BlobPart], { type: 'image/png' }), fileName);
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
