import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, resetPreferences, preferences } from '../platform/prefs';
import { MemorySecureStore, setSecureStore } from '../platform/secure';
import { clearSessionKeys, forgetCachedToken, hasSessionToken, readSessionToken, writeSessionKeys } from './sessionKeys';

describe('session keys', () => {
  it('keep the token in the secure store only, and write and remove the three together', async () => {
    const backend = new MemoryPrefsBackend();
    resetPreferences(backend);
    const secure = new MemorySecureStore();
    setSecureStore(secure);

    await writeSessionKeys({ token: 'secret-token', loginName: 'reader@example.com', userId: '1001' });
    await (await preferences()).flush();
    expect(secure.data.get('token')).toBe('secret-token');
    expect([...backend.data.keys()].sort()).toEqual(['login_name', 'user_id']);
    expect([...backend.data.values()].join()).not.toContain('secret-token');

    forgetCachedToken();
    expect(await readSessionToken()).toBe('secret-token');

    await clearSessionKeys();
    await (await preferences()).flush();
    expect(secure.data.size).toBe(0);
    expect(backend.data.size).toBe(0);
    expect(await hasSessionToken()).toBe(false);
  });
});
