// The packaged pictures, addressed by the paths the screens use
// ("assets/images/lumora/mascot.png"), mapped to the URLs the bundler gave them.
import { debugLog } from '../app/logger';

const bundled = import.meta.glob('/src/assets/images/**', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const PREFIX = '/src/';

const urls = new Map<string, string>();
for (const [file, url] of Object.entries(bundled)) {
  if (file.startsWith(PREFIX)) urls.set(file.slice(PREFIX.length), url);
}

const reported = new Set<string>();

export class UnknownAssetError extends Error {
  constructor(readonly path: string) {
    super(`No packaged picture at "${path}"`);
    this.name = 'UnknownAssetError';
  }
}

/** Whether a picture is packaged at this path. */
export function hasAsset(path: string): boolean {
  return urls.has(path);
}

/** Every packaged picture path, sorted. */
export function assetPaths(): string[] {
  return [...urls.keys()].sort();
}

/**
 * The URL of the packaged picture at `path` ("assets/images/…"). An unknown
 * path is a programming error: development builds throw, a release build
 * logs it once and answers an empty URL so the screen still draws.
 */
export function assetUrl(path: string): string {
  const url = urls.get(path);
  if (url !== undefined) return url;
  if (import.meta.env.DEV) throw new UnknownAssetError(path);
  if (!reported.has(path)) {
    reported.add(path);
    debugLog(`未找到图片资源：${path}`);
  }
  return '';
}
