// The file cache's standard client: a plain GET whose body is handed on as
// a stream. Freshness comes from "Cache-Control: max-age" (7 days without).
import type { FileFetcher, FileService, FileServiceResponse } from './types';

const DEFAULT_VALIDITY_MS = 7 * 24 * 3600 * 1000;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'application/octet-stream': '.bin',
};

export function validTillFrom(cacheControl: string | null, now = Date.now()): number {
  const m = /max-age=(\d+)/.exec(cacheControl ?? '');
  return now + (m ? Number(m[1]) * 1000 : DEFAULT_VALIDITY_MS);
}

/** ".jpg", ".webp", … for a content type (parameters ignored); "" when unknown. */
export function fileExtensionOf(contentType: string | null | undefined): string {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return EXTENSIONS[type] ?? '';
}

export class HttpFileService implements FileService, FileFetcher {
  constructor(readonly concurrentFetches = 10) {}

  get(
    url: string,
    headers: Record<string, string> = {},
    signal?: AbortSignal,
  ): Promise<FileServiceResponse> {
    return this.fetch(url, headers, signal);
  }

  private async fetch(
    url: string,
    headers: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<FileServiceResponse> {
    // Our own disk cache keeps the files; the browser's HTTP cache need not.
    const response = await fetch(url, { headers, signal, cache: 'no-store', credentials: 'omit' });
    const length = response.headers.get('Content-Length');
    // A compressed answer is delivered decoded: its "Content-Length" counts other bytes.
    const encoding = (response.headers.get('Content-Encoding') ?? 'identity').trim().toLowerCase();
    const delivered = encoding === '' || encoding === 'identity' ? length : null;
    return {
      statusCode: response.status,
      contentLength: delivered !== null && /^\d+$/.test(delivered) ? Number(delivered) : null,
      validTill: validTillFrom(response.headers.get('Cache-Control')),
      eTag: response.headers.get('ETag'),
      fileExtension: fileExtensionOf(response.headers.get('Content-Type')),
      content: response.body ?? new ReadableStream({ start: (c) => c.close() }),
    };
  }
}
