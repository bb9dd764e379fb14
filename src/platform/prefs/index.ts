// The process-wide preferences store, opened once on first use.
import { Capacitor } from '@capacitor/core';
import { capacitorPrefsBackend, webPrefsBackend } from './capacitorBackend';
import { MemoryPrefsBackend, PreferencesStore, type PrefsBackend } from './store';

export { MemoryPrefsBackend, PreferenceKindError, PreferencesStore } from './store';
export type { PrefKind, PrefsBackend } from './store';

let backend: PrefsBackend | null = null;
let shared: Promise<PreferencesStore> | null = null;

function defaultBackend(): PrefsBackend {
  // Outside a browser (unit tests under Node) there is no localStorage.
  if (typeof localStorage === 'undefined') return new MemoryPrefsBackend();
  return Capacitor.isNativePlatform() ? capacitorPrefsBackend : webPrefsBackend;
}

/** The shared instance; every caller waits for the same load. */
export function preferences(): Promise<PreferencesStore> {
  if (!shared) {
    const opening = PreferencesStore.open(backend ?? defaultBackend());
    shared = opening;
    opening.catch(() => {
      if (shared === opening) shared = null;
    });
  }
  return shared;
}

/** Tests start from a given backend (or a fresh memory one). */
export function resetPreferences(next: PrefsBackend | null = new MemoryPrefsBackend()): void {
  backend = next;
  shared = null;
}
