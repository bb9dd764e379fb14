// The start-up steps whose work belongs to other parts of the app, gathered
// in one place so the sequence in startup.ts reads in order.
import type { ThemeServer } from './rootModels';
import { ApiClient } from '../net/apiClient';
import { fetchUserSettings, saveTheme } from '../net/facades/userApiCore';

export { loadRefreshRateMode, logDisplayMode } from './refreshRate';
export { applyImageCacheBudget } from '../media/imageBudget';
export { buildUserAgent } from '../net/userAgent';

/** Configures the process-wide API client (created on first use) with its base URL. */
export function initApiClient(baseUrl: string): void {
  ApiClient.instance.init(baseUrl);
}

/** The user endpoints the theme model saves to and reads from. */
export function themeServer(): ThemeServer {
  return { saveTheme, fetchUserSettings };
}
