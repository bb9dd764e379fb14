// The file cache's client on the phone: Capacitor's native request call.
// The WebView's own fetch (even with Capacitor's HTTP patch, which hands GETs
// to a local proxy) drops "Referer", and the image CDN wants it; the native
// call sends every header given. Its answer arrives whole (binary bodies as
// base64), so the body stream is one chunk.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { fileExtensionOf, validTillFrom } from './httpFileService';
import type { FileFetcher, FileServiceResponse } from './types';

/** The platform's native request call (Capacitor's `CapacitorHttp.request`). */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

const capacitorRequest: NativeRequest = (options) => CapacitorHttp.request(options);

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {}))
    if (key.toLowerCase() === wanted) return value;
  return null;
}

/** The answer's bytes: base64 text (what the native side returns for binary bodies) or bytes. */
function bodyBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') {
    let binary: string;
    try {
      binary = atob(data);
    } catch {
      throw new TypeError('原生请求返回的数据不是 base64');
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  if (data === null || data === undefined) return new Uint8Array(0);
  // A body the native side parsed itself (a JSON error page): its text.
  return new TextEncoder().encode(JSON.stringify(data));
}

export class NativeFileService implements FileFetcher {
  constructor(private readonly request: NativeRequest = capacitorRequest) {}

  async get(
    url: string,
    headers: Record<string, string> = {},
    signal?: AbortSignal,
  ): Promise<FileServiceResponse> {
    const gone = (): DOMException => new DOMException('the download was called off', 'AbortError');
    if (signal?.aborted) throw gone();
    // The native call cannot be stopped: a caller that gives up stops waiting.
    const stopped = new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(gone()), { once: true }),
    );
    stopped.catch(() => {});
    const response = await Promise.race([
      this.request({ url, method: 'GET', headers, responseType: 'arraybuffer' }),
      stopped,
    ]);
    const bytes = bodyBytes(response.data);
    return {
      statusCode: response.status,
      // Delivered decoded and whole: its own length, whatever the header said.
      contentLength: bytes.byteLength,
      validTill: validTillFrom(headerOf(response.headers, 'Cache-Control')),
      eTag: headerOf(response.headers, 'ETag'),
      fileExtension: fileExtensionOf(headerOf(response.headers, 'Content-Type')),
      content: new ReadableStream<Uint8Array>({
        start(controller) {
          if (bytes.byteLength > 0) controller.enqueue(bytes);
          controller.close();
        },
      }),
    };
  }
}
