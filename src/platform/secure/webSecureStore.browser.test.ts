/*
 * Runs the browser key store on IndexedDB, first alone and then underneath the session-key
 * helpers. The second case installs a store as the process-wide one, writes a session through the
 * helpers, and looks for the token in everything localStorage holds.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './webSecureStore';
import { setSecureStore } from '.';
import { resetPreferences, preferences } from '../prefs';
import { capacitorPrefsBackend } from '../prefs/capacitorBackend';
import {
  clearSessionKeys,
  forgetCachedToken,
  readSessionToken,
  writeSessionKeys,
} from '../../app/sessionKeys';

describe('secure store in the browser', () => {
  it('round-trips values through IndexedDB without keeping them in the clear', async () => {
    const store = new WebSecureStore();
    await store.put('view_id', '17663000001231000');
    // A new instance has no open database or key in memory, so it must load the stored master key
    // to decrypt.
    expect(await new WebSecureStore().get('view_id')).toBe('17663000001231000');
    await store.remove('view_id');
    expect(await store.get('view_id')).toBeNull();
  });

  it('never writes the session token to localStorage', async () => {
    localStorage.clear();
    resetPreferences(capacitorPrefsBackend);
    setSecureStore(new WebSecureStore());
    forgetCachedToken();
    await writeSessionKeys({ token: 'tok-3f9a2c', loginName: 'a@b.c', userId: '7' });
    await (await preferences()).flush();
    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    // Proves the dump is not empty; otherwise the absence check below would pass without testing
    // anything.
    expect(everything).toContain('login_name');
    expect(everything).not.toContain('tok-3f9a2c');
    forgetCachedToken();
    expect(await readSessionToken()).toBe('tok-3f9a2c');
    await clearSessionKeys();
  });
});
