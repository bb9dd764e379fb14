// The image cache's file service: the Referer the image host expects, at
// most 4 s until the response arrives, and a body that may not stall 3 s.
// (Browsers refuse to set "Referer" themselves; on the phone the downloads go
// through the native request call, which sends it.)
import { appConfig, type RefererRule } from '../app/config';
import {
  standardFileService,
  type FileFetcher,
  type FileService,
  type FileServiceResponse,
} from '../platform/fileCache';
import { TimeoutError } from './errors';

export const IMAGE_RESPONSE_TIMEOUT_MS = 4000;
export const IMAGE_BODY_STALL_MS = 3000;
export const DOWNLOAD_STALL_MESSAGE = '图片下载中断：3s 未收到数据';

/** The Referer for an image URL: the first rule whose host fragment occurs in it. */
export function chooseImageReferer(
  url: string,
  table: readonly RefererRule[] = appConfig.imageRefererTable,
  fallback: string = appConfig.defaultImageReferer,
): string {
  return table.find((rule) => url.includes(rule.hostFragment))?.referer ?? fallback;
}

/**
 * The body passed through chunk by chunk, failing with the stall message
 * when no chunk arrives for `stallMs` from the first read or the last chunk.
 */
export function guardDownloadStall(
  source: ReadableStream<Uint8Array>,
  stallMs = IMAGE_BODY_STALL_MS,
  onStall?: () => void,
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const stalled = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new TimeoutError(DOWNLOAD_STALL_MESSAGE)), stallMs);
        });
        try {
          const { done, value } = await Promise.race([reader.read(), stalled]);
          if (done) controller.close();
          else controller.enqueue(value);
        } catch (error) {
          controller.error(error);
          if (error instanceof TimeoutError) {
            void reader.cancel(error).catch(() => {});
            onStall?.();
          }
        } finally {
          clearTimeout(timer);
        }
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

/** A response whose content stream is guarded; everything else is forwarded unchanged. */
export class ImageFileResponse implements FileServiceResponse {
  readonly content: ReadableStream<Uint8Array>;

  constructor(
    readonly response: FileServiceResponse,
    readonly stallLimitMs = IMAGE_BODY_STALL_MS,
    onStall?: () => void,
  ) {
    this.content = guardDownloadStall(response.content, stallLimitMs, onStall);
  }

  get statusCode(): number {
    return this.response.statusCode;
  }
  get contentLength(): number | null {
    return this.response.contentLength;
  }
  get validTill(): number {
    return this.response.validTill;
  }
  get eTag(): string | null {
    return this.response.eTag;
  }
  get fileExtension(): string {
    return this.response.fileExtension;
  }
}

export class ImageFileService implements FileService {
  readonly concurrentFetches: number;

  constructor(
    concurrentFetches = 10,
    private readonly http: FileFetcher = standardFileService(concurrentFetches),
  ) {
    this.concurrentFetches = concurrentFetches;
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<ImageFileResponse> {
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers))
      if (name.toLowerCase() !== 'referer') sent[name] = value;
    sent.Referer = chooseImageReferer(url);

    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutError(`图片请求超时：${IMAGE_RESPONSE_TIMEOUT_MS / 1000}s 未收到响应`));
        abort.abort();
      }, IMAGE_RESPONSE_TIMEOUT_MS);
    });
    const request = this.http.get(url, sent, abort.signal);
    try {
      const response = await Promise.race([request, timedOut]);
      return new ImageFileResponse(response, IMAGE_BODY_STALL_MS, () => abort.abort());
    } catch (error) {
      request.catch(() => {});
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
