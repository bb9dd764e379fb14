// Files the app keeps to itself (the downloaded installation package): a
// download into the app's private directory with progress, reading a file
// back in chunks, and removal.

/** Received bytes so far and the announced total (-1 when unknown). */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadOptions {
  onProgress: DownloadProgress;
  /** The download fails when this long passes without a byte (or without the answer's headers). */
  stallTimeoutMs: number;
}

export interface DownloadedFile {
  /** Where the file lies: the value the file opener takes. */
  path: string;
  /** Bytes written. */
  size: number;
  /** The answer's Content-Length; null when it was not announced or the platform does not tell. */
  contentLength: number | null;
  /** The answer's Content-Type; null when the platform does not tell. */
  contentType: string | null;
}

export interface PrivateFiles {
  /** Where the private file `name` lies (or will lie). */
  pathFor(name: string): Promise<string>;
  /** Downloads `url` into the private file `name` (replacing it); only a 200 answer counts. */
  download(url: string, name: string, options: DownloadOptions): Promise<DownloadedFile>;
  /** Hands the file's bytes to `onChunk`, in order. */
  readChunks(path: string, onChunk: (bytes: Uint8Array) => void): Promise<void>;
  /** Removes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
}
