/*
 * Runs the session keys against in-memory stores, some of which fail or stall on purpose, to prove
 * that a session is stored whole or not at all. The tests swap the stores through resetPreferences
 * and setSecureStore, call the key functions, then look both at what those functions answer and at
 * the raw data left behind. The token is also held in module memory, so a test that wants to see
 * the store's own answer has to call forgetCachedToken first. The last groups cover the prefill
 * address and the epoch that outdates older tickets.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, resetPreferences, preferences } from '../platform/prefs';
import { MemorySecureStore, setSecureStore } from '../platform/secure';
import {
  clearSessionKeys,
  forgetCachedToken,
  forgetLoginName,
  hasSessionToken,
  readLoginName,
  readSessionToken,
  rememberLoginName,
  settleSessionKeys,
  writeSessionKeys,
} from './sessionKeys';

describe('session keys', () => {
  it('keep the token in the secure store only, and write and remove the three together', async () => {
    const backend = new MemoryPrefsBackend();
    resetPreferences(backend);
    const secure = new MemorySecureStore();
    setSecureStore(secure);

    await writeSessionKeys({
      token: 'secret-token',
      loginName: 'reader@example.com',
      userId: '1001',
    });
    await (await preferences()).flush();
    expect(secure.data.get('token')).toBe('secret-token');
    expect([...backend.data.keys()].sort()).toEqual(['login_name', 'user_id']);
    // The values are joined and searched as one text, so a token leaked under another key or
    // inside a longer encoded value is found too.
    expect([...backend.data.values()].join()).not.toContain('secret-token');

    // The write left the token in memory. Without this call the next read would be answered from
    // there and would prove nothing about the secure store.
    forgetCachedToken();
    expect(await readSessionToken()).toBe('secret-token');

    await clearSessionKeys();
    await (await preferences()).flush();
    expect(secure.data.size).toBe(0);
    expect(backend.data.size).toBe(0);
    expect(await hasSessionToken()).toBe(false);
  });
});

describe('session keys under store failures and races', () => {
  // The token is put before anything else and outside the try block, so a refusal ends the sign-in
  // with no preference touched and nothing to roll back.
  it('write nothing when the secure store refuses the token', async () => {
    const secure = new MemorySecureStore();
    secure.put = async () => {
      throw new Error('keystore locked');
    };
    setSecureStore(secure);
    await expect(
      writeSessionKeys({ token: 'secret-token', loginName: 'reader@example.com', userId: '1001' }),
    ).rejects.toThrow('keystore locked');
    const prefs = await preferences();
    expect([prefs.containsKey('login_name'), prefs.containsKey('user_id')]).toEqual([false, false]);
    expect(await readSessionToken()).toBeNull();
  });

  it('take the token back out when the preferences cannot be written', async () => {
    const secure = new MemorySecureStore();
    setSecureStore(secure);
    // The put has already succeeded when loading the preferences rejects, so this takes the
    // roll-back path. An error from that clearing is swallowed, and the caller sees the original
    // "storage unavailable".
    resetPreferences({
      loadAll: () => Promise.reject(new Error('storage unavailable')),
      set: async () => undefined,
      remove: async () => undefined,
    });
    await expect(
      writeSessionKeys({ token: 'secret-token', loginName: 'reader@example.com', userId: '1001' }),
    ).rejects.toThrow('storage unavailable');
    expect(secure.data.has('token')).toBe(false);
    expect(await hasSessionToken()).toBe(false);
  });

  // The last column is what both reads must answer: null after a clear, the new token after a
  // sign-in, and in neither case "old-token".
  it.each([
    ['a clear', () => clearSessionKeys(), null],
    [
      'a sign-in',
      () => writeSessionKeys({ token: 'new-token', loginName: 'b@c.d', userId: '7' }),
      'new-token',
    ],
  ])('a first read still under way does not undo %s', async (_name, change, expected) => {
    const secure = new MemorySecureStore();
    secure.data.set('token', 'old-token');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const get = secure.get.bind(secure);
    // The value is fetched before waiting at the gate, so the read already holds "old-token" while
    // the change runs, which is the moment the race needs.
    secure.get = async (key) => {
      const value = await get(key);
      await gate;
      return value;
    };
    setSecureStore(secure);
    // Not awaited on purpose. The read notes the generation, change() moves it on and sets the
    // remembered token, and once released the read sees the difference and answers with that token
    // instead of its own.
    const reading = readSessionToken();
    await change();
    release();
    expect(await reading).toBe(expected);
    // A second read shows that the late answer did not overwrite the remembered token either.
    expect(await readSessionToken()).toBe(expected);
  });
});

/** A disk that refuses writes (or removals) of some keys, a given number of times (Infinity: always). */
class FailingPrefsBackend extends MemoryPrefsBackend {
  constructor(
    readonly failing: Map<string, number>,
    readonly op: 'set' | 'remove',
  ) {
    super();
  }
  /**
   * Uses up one refusal per call: a count of 1 refuses once and then lets the key through, an
   * unlisted key has 0 and passes, and Infinity minus 1 is still Infinity, so it does not run out.
   */
  private refuse(key: string): boolean {
    const left = this.failing.get(key) ?? 0;
    if (left <= 0) return false;
    this.failing.set(key, left - 1);
    return true;
  }
  override async set(key: string, encoded: string): Promise<void> {
    // The kind of operation is tested first, so a backend set to fail removals does not spend its
    // count on writes. Throwing before super leaves the stored data as it was.
    if (this.op === 'set' && this.refuse(key)) throw new Error('disk full');
    return super.set(key, encoded);
  }
  override async remove(key: string): Promise<void> {
    if (this.op === 'remove' && this.refuse(key)) throw new Error('disk busy');
    return super.remove(key);
  }
}

/** A new process on the same disk and keystore. */
async function relaunch(backend: MemoryPrefsBackend, secure: MemorySecureStore) {
  resetPreferences(backend);
  setSecureStore(secure);
  // Stands for the memory a process loses when it ends. settleSessionKeys asks the secure store
  // directly, but a later hasSessionToken would still be answered from the old memory.
  forgetCachedToken();
  await settleSessionKeys();
  await (await preferences()).flush();
}

describe('session keys all or none', () => {
  it.each(['user_id', 'login_name'])(
    'a %s write reported failed fails the sign-in: no token is kept, and the next launch is signed out',
    async (key) => {
      // One of the two preference writes fails while the other may well succeed, so the roll-back
      // has to remove both along with the token.
      const backend = new FailingPrefsBackend(new Map([[key, Infinity]]), 'set');
      resetPreferences(backend);
      const secure = new MemorySecureStore();
      setSecureStore(secure);
      await expect(
        writeSessionKeys({
          token: 'secret-token',
          loginName: 'reader@example.com',
          userId: '1001',
        }),
      ).rejects.toThrow(key);
      expect(secure.data.has('token')).toBe(false);
      expect(await hasSessionToken()).toBe(false);
      await relaunch(backend, secure);
      expect(await hasSessionToken()).toBe(false);
      expect(backend.data.has('user_id')).toBe(false);
    },
  );

  // The last column lists the preferences that survive. A token without a user id clears all three
  // keys, so the login name goes too. A user id without a token loses just that id, and the login
  // name stays as the prefill address.
  it.each([
    ['a token without a user id', { token: 'tok' }, { login_name: 'a@b.c' }, []],
    ['a user id without a token', {}, { user_id: '1001', login_name: 'a@b.c' }, ['login_name']],
  ])('at launch %s is no session', async (_name, tokens, prefs, kept) => {
    const backend = new MemoryPrefsBackend();
    // Seeded straight into the backend, since writeSessionKeys would not leave such a half session
    // to start from.
    for (const [k, v] of Object.entries(prefs))
      backend.data.set(k, JSON.stringify({ k: 'string', v }));
    const secure = new MemorySecureStore();
    for (const [k, v] of Object.entries(tokens)) secure.data.set(k, v);
    await relaunch(backend, secure);
    expect(await hasSessionToken()).toBe(false);
    expect([...backend.data.keys()]).toEqual(kept);
  });

  it('a removal the disk refused is tried again, so the user id does not come back for a guest', async () => {
    // One refusal is within the three tries a removal gets: the first fails, the second goes
    // through, and clearSessionKeys resolves.
    const backend = new FailingPrefsBackend(new Map([['user_id', 1]]), 'remove');
    resetPreferences(backend);
    const secure = new MemorySecureStore();
    setSecureStore(secure);
    await writeSessionKeys({ token: 'tok', loginName: 'a@b.c', userId: '1001' });
    await clearSessionKeys();
    await (await preferences()).flush();
    expect(backend.data.has('user_id')).toBe(false);
    // Starts the preferences afresh on the same disk, so the answer comes from what was stored and
    // not from values still in memory.
    resetPreferences(backend);
    expect(await (await preferences()).containsKey('user_id')).toBe(false);
  });

  it('a removal that keeps failing makes the clear fail', async () => {
    // Infinity outlasts the three tries. The other removals still run to their end before the
    // clear rejects, with an error that names the key.
    const backend = new FailingPrefsBackend(new Map([['user_id', Infinity]]), 'remove');
    resetPreferences(backend);
    setSecureStore(new MemorySecureStore());
    await writeSessionKeys({ token: 'tok', loginName: 'a@b.c', userId: '1001' });
    await expect(clearSessionKeys()).rejects.toThrow('user_id');
  });
});

describe('the prefill address', () => {
  it('is remembered and forgotten while signed out, and left to the session while signed in', async () => {
    await rememberLoginName('new@example.com');
    expect(await readLoginName()).toBe('new@example.com');
    await forgetLoginName();
    expect(await readLoginName()).toBeNull();

    // From here a token is stored, so remembering and forgetting both return early and the
    // session's own login name stays.
    await writeSessionKeys({ token: 'tok', loginName: 'reader@example.com', userId: '7' });
    await rememberLoginName('other@example.com');
    expect(await readLoginName()).toBe('reader@example.com');
    await forgetLoginName();
    expect(await readLoginName()).toBe('reader@example.com');
    expect(await hasSessionToken()).toBe(true);
  });
});

describe('the session epoch', () => {
  it('moves at every write and clear of the session keys, so older tickets go stale', async () => {
    resetPreferences(new MemoryPrefsBackend());
    setSecureStore(new MemorySecureStore());
    const { sessionTicket, onSessionChange } = await import('./sessionEpoch');
    const changes: number[] = [];
    const stop = onSessionChange(() => changes.push(1));
    // With the epoch at n, this ticket holds n. The write moves it to n + 1, where the second
    // ticket is taken, and the clear moves it to n + 2, so each ticket goes stale at the next
    // change.
    const guest = sessionTicket();
    await writeSessionKeys({ token: 't-a', loginName: 'a@example.com', userId: '1' });
    const a = sessionTicket();
    expect([guest.current(), a.current()]).toEqual([false, true]);
    await clearSessionKeys();
    expect(a.current()).toBe(false);
    // One call for the write and one for the clear. A failed write would add another, because its
    // roll-back clears the keys.
    expect(changes).toHaveLength(2);
    // The epoch is shared by the whole process, so the listener must be taken off or it would
    // outlive this test.
    stop();
  });
});
