// The saved lines: the API line restored when the tab shell opens, the image
// CDN line compared with the server's list at launch (and replaced when it
// is gone), and the reader's switch to the global CDN line.
import { debugLog } from '../../app/logger';
import { prefsContainsKey, prefsGetString, prefsSetString } from '../../app/prefs';
import { applyApiHost } from './applyLine';
import { normaliseOrigin, setCurrentCdnUrl } from './currentLines';
import { API_URL_KEY, APP_CONFIG_KEY, CDN_NETWORK_KEY, CDN_URL_KEY } from './linePrefs';

/** The fields of a server line that the line choice reads. */
export interface ConfigLine {
  type?: number | null;
  url?: string | null;
  network?: number | null;
}

export interface ConfigLineList<L extends ConfigLine = ConfigLine> {
  items?: readonly L[] | null;
}

export interface SavedLinesDeps<T extends ConfigLineList> {
  fetchConfig: () => Promise<T>;
  /** The compact JSON text stored as "app_config". */
  encodeLineList: (list: T) => string;
  saveNetworkSetting: (viewId: string, network: number) => Promise<boolean>;
  loadDeviceUserId: () => Promise<string>;
}

export const CONFIG_TIMEOUT_AT_LAUNCH_MS = 4000;
export const GLOBAL_NETWORK = 1;

/** An absolute http or https address with a host: the only kind of line URL the app uses. */
export function isHttpLineUrl(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url.length === 0) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host.length > 0;
  } catch {
    return false;
  }
}

/** A CDN line the app can load from; a line whose url is not absolute http(s) counts as url-less. */
export const isCdnLineWithAnyUrl = (line: ConfigLine): boolean =>
  line.type === 2 && isHttpLineUrl(line.url);

export const isGlobalCdnLine = (line: ConfigLine): boolean =>
  isCdnLineWithAnyUrl(line) && line.network === GLOBAL_NETWORK;

/**
 * Compared without trailing slashes, so that a saved line still listed in
 * another spelling is still the same line. Lines are saved as received, and
 * at launch a saved spelling that differs from the listed one is replaced by
 * it: image paths are appended to the base without a separator.
 */
export const isCdnLineWithUrl = (line: ConfigLine, url: string): boolean =>
  line.type === 2 &&
  typeof line.url === 'string' &&
  normaliseOrigin(line.url) === normaliseOrigin(url);

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

function saveAppConfig<T extends ConfigLineList>(deps: SavedLinesDeps<T>, list: T): void {
  let encoded: string;
  try {
    encoded = deps.encodeLineList(list);
  } catch {
    return;
  }
  prefsSetString(APP_CONFIG_KEY, encoded).catch(() => {});
}

/** Rejects when the work takes longer than the limit. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`超过 ${ms}ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * At launch, keeps the saved CDN line when the server still lists it, else
 * moves to the listed line of the same network, then of the same host, then
 * the first. A slow or failing configuration changes nothing.
 */
export async function refreshCdnLineAtLaunch<T extends ConfigLineList>(
  deps: SavedLinesDeps<T>,
): Promise<void> {
  if (!(await prefsContainsKey(CDN_URL_KEY))) return;
  const saved = (await prefsGetString(CDN_URL_KEY)) ?? '';
  let list: T;
  try {
    list = await within(deps.fetchConfig(), CONFIG_TIMEOUT_AT_LAUNCH_MS);
  } catch {
    return;
  }
  const cdnLines = (list.items ?? []).filter(isCdnLineWithAnyUrl);
  if (cdnLines.length === 0) return;
  saveAppConfig(deps, list);

  const same = cdnLines.find((line) => isCdnLineWithUrl(line, saved));
  if (same?.url) {
    if (same.url !== saved) {
      // The same line in the server's spelling: "https://img.test" would
      // join "upload/a.webp" into another host name.
      setCurrentCdnUrl(same.url);
      await prefsSetString(CDN_URL_KEY, same.url);
      debugLog(`CDN 线路已更新：${saved} -> ${same.url}`);
    }
    if (typeof same.network === 'number')
      await prefsSetString(CDN_NETWORK_KEY, String(same.network));
    return;
  }

  let savedNetwork: number | null = null;
  try {
    const text = await prefsGetString(CDN_NETWORK_KEY);
    savedNetwork = text !== null && /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
  } catch {
    savedNetwork = null;
  }
  const savedHost = hostOf(saved);
  const chosen =
    (savedNetwork !== null ? cdnLines.find((line) => line.network === savedNetwork) : undefined) ??
    (savedHost !== ''
      ? cdnLines.find((line) => hostOf(line.url ?? '') === savedHost)
      : undefined) ??
    cdnLines[0];
  if (!chosen?.url) return;

  setCurrentCdnUrl(chosen.url);
  await prefsSetString(CDN_URL_KEY, chosen.url);
  if (typeof chosen.network === 'number')
    await prefsSetString(CDN_NETWORK_KEY, String(chosen.network));
  debugLog(`CDN 线路已更新：${saved} -> ${chosen.url}`);
}

/** Restores both saved lines; true only when "api_url" and "cdn_url" are both saved. */
export async function restoreSavedLines(): Promise<boolean> {
  const has = await prefsContainsKey(API_URL_KEY);
  debugLog(`API_URL_KEY : ${has}`);
  if (!has) return false;
  const api = await prefsGetString(API_URL_KEY);
  if (api) applyApiHost(api);
  if (!(await prefsContainsKey(CDN_URL_KEY))) return false;
  const cdn = await prefsGetString(CDN_URL_KEY);
  if (cdn) setCurrentCdnUrl(cdn);
  return true;
}

/**
 * The reader's switch to the global CDN line (the first one the server
 * lists); false when there is none or the configuration cannot be fetched.
 */
export async function switchToGlobalCdnLine<T extends ConfigLineList>(
  deps: SavedLinesDeps<T>,
): Promise<boolean> {
  let list: T;
  try {
    list = await deps.fetchConfig();
  } catch {
    return false;
  }
  const lines = list.items ?? [];
  if (lines.length > 0) saveAppConfig(deps, list);
  const global = lines.find(isGlobalCdnLine);
  if (!global?.url) return false;
  setCurrentCdnUrl(global.url);
  await prefsSetString(CDN_URL_KEY, global.url);
  await prefsSetString(CDN_NETWORK_KEY, String(GLOBAL_NETWORK));
  try {
    await deps.saveNetworkSetting(await deps.loadDeviceUserId(), GLOBAL_NETWORK);
  } catch {
    // The report is a courtesy to the server; the switch holds without it.
  }
  return true;
}
