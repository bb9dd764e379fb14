// The HTTP file cache: blobs downloaded once and kept on disk under a key,
// with a stale period and an object limit.

/** One fetch as the file cache sees it. */
export interface FileServiceResponse {
  statusCode: number;
  /**
   * The length of the body as delivered, from "Content-Length"; null when
   * the server did not say, or when the body is delivered decoded from a
   * content encoding (the header then counts the encoded bytes).
   */
  contentLength: number | null;
  /** Epoch ms until which the server considers the file fresh. */
  validTill: number;
  eTag: string | null;
  /** ".jpg", ".webp", … from the content type; "" when unknown. */
  fileExtension: string;
  content: ReadableStream<Uint8Array>;
}

/**
 * The plain GET under a file service: fetch in a browser, the platform's
 * native request on the phone (which sends headers a WebView drops).
 */
export interface FileFetcher {
  get(
    url: string,
    headers?: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<FileServiceResponse>;
}

/** Performs the cache's fetches. */
export interface FileService {
  /** How many fetches the cache runs at once through this service. */
  readonly concurrentFetches: number;
  get(url: string, headers?: Record<string, string>): Promise<FileServiceResponse>;
}

/** A file held by the cache. */
export interface CachedFile {
  key: string;
  url: string;
  validTill: number;
  length: number;
  readBytes(): Promise<Uint8Array>;
}

/** What the index keeps per file. */
export interface CacheRecord {
  key: string;
  url: string;
  validTill: number;
  eTag: string | null;
  length: number;
  fileExtension: string;
  /** Epoch ms of the last store or lookup. */
  touched: number;
}

/** Where the blobs and the index live. */
export interface FileStore {
  get(key: string): Promise<CacheRecord | null>;
  read(key: string): Promise<Uint8Array | null>;
  put(record: CacheRecord, bytes: Uint8Array): Promise<void>;
  touch(key: string, at: number): Promise<void>;
  remove(key: string): Promise<void>;
  list(): Promise<CacheRecord[]>;
  count(): Promise<number>;
  clear(): Promise<void>;
}

export class HttpStatusError extends Error {
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`HTTP ${statusCode}: ${url}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * A body that ended short of its declared length: the connection was cut.
 * The part received may still decrypt and look like a picture, so it is
 * never kept.
 */
export class IncompleteBodyError extends Error {
  constructor(
    readonly received: number,
    readonly declared: number,
    readonly url: string,
  ) {
    super(`下载不完整：收到 ${received} / ${declared} 字节：${url}`);
    this.name = 'IncompleteBodyError';
  }
}
