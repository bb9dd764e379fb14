// The start-up steps whose work belongs to other parts of the app, gathered
// in one place so the sequence in startup.ts reads in order. Where the owning
// module is not built yet, the step is a marked placeholder that leaves the
// defaults in place.
import type { ThemeServer } from './rootModels';
import { ApiClient } from '../net/apiClient';

export { loadRefreshRateMode, logDisplayMode } from './refreshRate';
export { applyImageCacheBudget } from '../media/imageBudget';
export { buildUserAgent } from '../net/userAgent';

/** Configures the process-wide API client (created on first use) with its base URL. */
export function initApiClient(baseUrl: string): void {
  ApiClient.instance.init(baseUrl);
}

/**
 * The user endpoints the theme model saves to and reads from.
 * Placeholder until src/net/facades/ exists: every call fails, so a signed-in
 * user's theme change reverts and the server sync does nothing.
 */
export function themeServer(): ThemeServer {
  const unavailable = (): Promise<never> =>
    Promise.reject(new Error('UserApi is not available yet'));
  return { saveTheme: unavailable, fetchUserSettings: unavailable };
}
