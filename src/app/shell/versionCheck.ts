// Version texts such as "1.2.10" compared part by part as numbers; a
// pre-release ("1.2.0-beta") comes before its release.

export const RUNNING_VERSION = '1.0.0';
export const SKIP_VERSION_KEY = 'skip_version';

interface ParsedVersion {
  parts: number[];
  preRelease: string | null;
}

function parse(text: string): ParsedVersion | null {
  const match = /^\s*v?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?\s*$/.exec(text);
  if (!match) return null;
  return { parts: (match[1] ?? '').split('.').map(Number), preRelease: match[2] ?? null };
}

/** Negative, zero or positive as a is older than, equal to or newer than b; null when either is not a version. */
export function compareVersionNames(a: string, b: string): number | null {
  const pa = parse(a);
  const pb = parse(b);
  if (!pa || !pb) return null;
  const length = Math.max(pa.parts.length, pb.parts.length);
  for (let i = 0; i < length; i++) {
    const d = (pa.parts[i] ?? 0) - (pb.parts[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (pa.preRelease === pb.preRelease) return 0;
  if (pa.preRelease === null) return 1;
  if (pb.preRelease === null) return -1;
  return pa.preRelease < pb.preRelease ? -1 : 1;
}

/** True only for a well-formed version newer than the running one. */
export function isNewerThanRunning(versionName: string | null | undefined): boolean {
  if (!versionName) return false;
  const order = compareVersionNames(versionName, RUNNING_VERSION);
  return order !== null && order > 0;
}
