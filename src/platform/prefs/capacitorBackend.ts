// Preferences on the phone (SharedPreferences) and in the browser
// (localStorage), through Capacitor Preferences.
import { Preferences } from '@capacitor/preferences';
import type { PrefsBackend } from './store';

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
