// Preferences on the phone (SharedPreferences) and in the browser
// (localStorage), through Capacitor Preferences.
import { Preferences } from '@capacitor/preferences';
import type { PrefsBackend } from './store';

/** Where Capacitor's browser implementation keeps each key. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The browser's preferences: the same localStorage entries Capacitor's own
 * browser implementation reads and writes, without waiting for that
 * implementation's chunk on the way to the first render.
 */
export const webPrefsBackend: PrefsBackend = {
  async loadAll() {
    const out = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const raw = localStorage.key(i);
      if (raw === null || !raw.startsWith(WEB_PREFIX)) continue;
      const value = localStorage.getItem(raw);
      if (value !== null) out.set(raw.slice(WEB_PREFIX.length), value);
    }
    return out;
  },
  async set(key, encoded) {
    localStorage.setItem(WEB_PREFIX + key, encoded);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
};

export const capacitorPrefsBackend: PrefsBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const out = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) out.set(key, value);
    return out;
  },
  async set(key, encoded) {
    await Preferences.set({ key, value: encoded });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
