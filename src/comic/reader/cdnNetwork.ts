// The network id of the image line in use, sent with every chapter request:
// the saved "cdn_network" when it is a number, else the network of the saved
// line list's image line that has the saved "cdn_url"; none otherwise.
import { prefsContainsKey, prefsGetString } from '../../app/prefs';
import { LineList } from '../../models/site';
import { APP_CONFIG_KEY, CDN_NETWORK_KEY, CDN_URL_KEY } from '../../net/lines/linePrefs';
import { isCdnLineWithUrl } from '../../net/lines/savedLines';

export interface CdnNetworkPrefs {
  containsKey(key: string): Promise<boolean>;
  getString(key: string): Promise<string | null>;
}

const appPrefs: CdnNetworkPrefs = { containsKey: prefsContainsKey, getString: prefsGetString };

function integerOf(text: string | null): number | null {
  if (text === null || !/^\s*[-+]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export async function loadCdnNetworkId(prefs: CdnNetworkPrefs = appPrefs): Promise<number | null> {
  try {
    if (await prefs.containsKey(CDN_NETWORK_KEY)) {
      const saved = integerOf(await prefs.getString(CDN_NETWORK_KEY));
      if (saved !== null) return saved;
    }
  } catch {
    // Read as not saved; the line list may still tell.
  }
  try {
    if (!(await prefs.containsKey(APP_CONFIG_KEY))) return null;
    const url = (await prefs.getString(CDN_URL_KEY)) ?? '';
    const lines = LineList.fromConfigText((await prefs.getString(APP_CONFIG_KEY)) ?? '');
    const line = lines.items.find((l) => isCdnLineWithUrl(l, url));
    return line?.network ?? null;
  } catch {
    return null;
  }
}
