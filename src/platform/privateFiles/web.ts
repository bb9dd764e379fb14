// Private files in a browser: kept in memory for this run, downloaded with
// the app's HTTP client (a streamed fetch with progress). Nothing reaches the
// user's disk until the file opener offers a file as a download.
import { HttpClient } from '../http';
import type { DownloadedFile, DownloadOptions, PrivateFiles } from './types';

const PREFIX = 'private://';
const files = new Map<string, Blob>();

const pathOf = (name: string): string => `${PREFIX}${name}`;

/** The private files held now (the end-to-end hooks read it). */
export function webPrivateFilePaths(): string[] {
  return [...files.keys()];
}

/** The bytes of a private file, or null when there is none. */
export function webPrivateFile(path: string): Blob | null {
  return files.get(path) ?? null;
}

function lengthOf(header: string | null): number | null {
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header.trim()) : null;
}

export const webPrivateFiles: PrivateFiles = {
  async pathFor(name: string): Promise<string> {
    return pathOf(name);
  },

  async download(url: string, name: string, options: DownloadOptions): Promise<DownloadedFile> {
    const path = pathOf(name);
    files.delete(path);
    const client = new HttpClient({
      connectTimeoutMs: options.stallTimeoutMs,
      receiveTimeoutMs: options.stallTimeoutMs,
      validateStatus: (status) => status === 200,
    });
    const answer = await client.download(url, options.onProgress);
    const blob = answer.data;
    files.set(path, blob);
    return {
      path,
      size: blob.size,
      contentLength: lengthOf(answer.headers.get('content-length')),
      contentType: answer.headers.get('content-type'),
    };
  },

  async readChunks(path: string, onChunk: (bytes: Uint8Array) => void): Promise<void> {
    const blob = files.get(path);
    if (!blob) throw new Error(`no private file ${path}`);
    const reader = blob.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      onChunk(value);
    }
  },

  async remove(path: string): Promise<void> {
    files.delete(path);
  },
};
