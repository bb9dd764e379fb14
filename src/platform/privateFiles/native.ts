// Private files on the phone: the app's data directory. Downloads go through
// the native file transfer (its own connect and read limits, progress
// events); reading back goes in chunks so a large package never sits in
// memory as one text.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import type { DownloadedFile, DownloadOptions, PrivateFiles } from './types';

const CHUNK_BYTES = 256 * 1024;

/** The file's name inside the data directory, from the URI handed out. */
function nameOf(path: string): string {
  const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  if (name === '' || name === '.' || name === '..') throw new Error(`not a private file: ${path}`);
  return name;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const nativePrivateFiles: PrivateFiles = {
  async pathFor(name: string): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Data, path: name })).uri;
  },

  async download(url: string, name: string, options: DownloadOptions): Promise<DownloadedFile> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: name });
    await Filesystem.deleteFile({ directory: Directory.Data, path: name }).catch(() => {});
    let total: number | null = null;
    const listener = await FileTransfer.addListener('progress', (p) => {
      if (p.type !== 'download' || p.url !== url) return;
      if (p.lengthComputable && p.contentLength > 0) total = p.contentLength;
      options.onProgress(p.bytes, total ?? -1);
    });
    try {
      await FileTransfer.downloadFile({
        url,
        path: uri,
        progress: true,
        connectTimeout: options.stallTimeoutMs,
        readTimeout: options.stallTimeoutMs,
      });
    } finally {
      await listener.remove();
    }
    const stat = await Filesystem.stat({ directory: Directory.Data, path: name });
    // The transfer reports neither the answer's type nor its headers.
    return { path: uri, size: stat.size, contentLength: total, contentType: null };
  },

  readChunks(path: string, onChunk: (bytes: Uint8Array) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: unknown): void => {
        if (settled) return;
        settled = true;
        if (error === undefined) resolve();
        else reject(error instanceof Error ? error : new Error(String(error)));
      };
      Filesystem.readFileInChunks(
        { directory: Directory.Data, path: nameOf(path), chunkSize: CHUNK_BYTES },
        (chunk, error: unknown) => {
          if (error) return finish(error);
          const data = chunk?.data;
          if (data === undefined || data === '') return finish();
          try {
            onChunk(typeof data === 'string' ? base64ToBytes(data) : new Uint8Array());
          } catch (e) {
            finish(e);
          }
        },
      ).catch(finish);
    });
  },

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ directory: Directory.Data, path: nameOf(path) }).catch(() => {});
  },
};
