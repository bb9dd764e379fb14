// The preference keys of the chosen lines and the server's line list.
import { prefsSetString } from '../../app/prefs';
import { normaliseOrigin } from './currentLines';

export const API_URL_KEY = 'api_url';
export const CDN_URL_KEY = 'cdn_url';
export const CDN_NETWORK_KEY = 'cdn_network';
export const APP_CONFIG_KEY = 'app_config';

/** Saves the chosen API line in the same form the statistics key it. */
export function saveApiUrl(host: string): Promise<boolean> {
  return prefsSetString(API_URL_KEY, normaliseOrigin(host));
}
