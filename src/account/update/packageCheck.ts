// What a downloaded installation package must pass before the installer
// sees it: an https address (http only for a loopback stand-in), the size
// the answer and the version record announce, the package (or generic
// binary) type, a ZIP header, and the SHA-256 the version record names. The
// version answer comes sealed from the service, so its digest is the
// service's word on which bytes to install.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { DownloadedFile } from '../../platform/privateFiles';

export const PACKAGE_MIME = 'application/vnd.android.package-archive';
/** One fixed name in the private directory: nothing of the address reaches a path. */
export const PACKAGE_FILE_NAME = 'lumora_update.apk';

const ACCEPTED_TYPES = new Set([PACKAGE_MIME, 'application/octet-stream']);
const ZIP_HEADER = [0x50, 0x4b, 0x03, 0x04];
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class PackageRejected extends Error {
  override readonly name = 'PackageRejected';
}

/** What the version record says about its package. */
export interface PackageOffer {
  downloadUrl?: string | null;
  fileSize?: number | null;
  sha256?: string | null;
}

export interface CheckedOffer {
  url: string;
  /** Lower-case hex. */
  sha256: string;
  fileSize: number | null;
}

/** The download address when it may be fetched at all, else null. */
export function usableDownloadUrl(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '' || parsed.hostname === '') return null;
  if (parsed.protocol === 'https:') return parsed.href;
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)) return parsed.href;
  return null;
}

/** The offer's address, digest and size when it names an installable package, else null. */
export function checkedOffer(offer: PackageOffer): CheckedOffer | null {
  const url = usableDownloadUrl(offer.downloadUrl);
  const digest = offer.sha256?.trim().toLowerCase() ?? '';
  if (url === null || !/^[0-9a-f]{64}$/.test(digest)) return null;
  const size = offer.fileSize;
  return {
    url,
    sha256: digest,
    fileSize: typeof size === 'number' && Number.isInteger(size) && size >= 0 ? size : null,
  };
}

function baseType(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

/**
 * Checks a downloaded file against the offer; throws PackageRejected with
 * the reason. The bytes are read once, in chunks, for the header and the digest.
 */
export async function verifyPackage(
  file: DownloadedFile,
  offer: CheckedOffer,
  readChunks: (path: string, onChunk: (bytes: Uint8Array) => void) => Promise<void>,
): Promise<void> {
  if (file.contentLength !== null && file.size !== file.contentLength)
    throw new PackageRejected(`收到 ${file.size} 字节，应为 ${file.contentLength}`);
  if (offer.fileSize !== null && file.size !== offer.fileSize)
    throw new PackageRejected(`文件大小 ${file.size}，版本信息为 ${offer.fileSize}`);
  if (file.contentType !== null && !ACCEPTED_TYPES.has(baseType(file.contentType)))
    throw new PackageRejected(`类型不是安装包：${file.contentType}`);
  const hash = sha256.create();
  const head: number[] = [];
  let read = 0;
  await readChunks(file.path, (bytes) => {
    for (let i = 0; i < bytes.length && head.length < ZIP_HEADER.length; i++) head.push(bytes[i]!);
    read += bytes.length;
    hash.update(bytes);
  });
  if (read !== file.size) throw new PackageRejected(`读回 ${read} 字节，应为 ${file.size}`);
  if (!ZIP_HEADER.every((b, i) => head[i] === b)) throw new PackageRejected('不是安装包格式');
  const digest = bytesToHex(hash.digest());
  if (digest !== offer.sha256) throw new PackageRejected(`SHA-256 不符：${digest}`);
}
