/*
 * Exercises the typed preferences store against an in-memory backend, so no browser or device
 * storage is needed. A store reads its backend once, in open, and then answers from its own map,
 * so checking what was persisted takes a second store opened on the same backend. Foreign and
 * damaged values are put straight into the backend's data before opening, which bypasses the
 * setters.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, PreferenceKindError, PreferencesStore } from './store';

describe('PreferencesStore', () => {
  it('keeps each value with its kind and fails a read of another kind', async () => {
    const store = await PreferencesStore.open(new MemoryPrefsBackend());
    await store.setInt('theme', 2);
    await store.setString('api_url', 'https://a.example');
    await store.setBool('reader_keep_awake', true);
    await store.setStringList('search_history', ['海贼', '龙珠']);

    expect(store.getInt('theme')).toBe(2);
    expect(store.getString('api_url')).toBe('https://a.example');
    expect(store.getBool('reader_keep_awake')).toBe(true);
    expect(store.getStringList('search_history')).toEqual(['海贼', '龙珠']);

    expect(() => store.getString('theme')).toThrow(PreferenceKindError);
    expect(() => store.getInt('api_url')).toThrow(PreferenceKindError);
    expect(() => store.getBool('theme')).toThrow(PreferenceKindError);
    expect(() => store.getStringList('api_url')).toThrow(PreferenceKindError);
    expect(store.getInt('missing')).toBeNull();
  });

  it('shows a write to the next read at once and persists writes in order', async () => {
    const backend = new MemoryPrefsBackend();
    const store = await PreferencesStore.open(backend);
    // Left unawaited: the map changes inside the call itself, while the backend writes queue
    // behind one another, so 'two' lands last.
    void store.setString('k', 'one');
    void store.setString('k', 'two');
    void store.remove('gone');
    expect(store.getString('k')).toBe('two');
    await store.flush();

    const reopened = await PreferencesStore.open(backend);
    expect(reopened.getString('k')).toBe('two');
    expect(reopened.containsKey('gone')).toBe(false);
  });

  it('removes keys and reports a failed write as false without losing the in-memory value', async () => {
    const failing = new MemoryPrefsBackend();
    // Only set fails. The rejection is swallowed in the write queue, so the later remove still
    // runs and gives true.
    failing.set = async () => {
      throw new Error('disk full');
    };
    const store = await PreferencesStore.open(failing);
    expect(await store.setInt('n', 1)).toBe(false);
    expect(store.getInt('n')).toBe(1);
    expect(await store.remove('n')).toBe(true);
    expect(store.containsKey('n')).toBe(false);
  });

  it('refuses a non-integer for an integer key and ignores foreign stored values', async () => {
    const backend = new MemoryPrefsBackend();
    backend.data.set('foreign', 'not json');
    const store = await PreferencesStore.open(backend);
    expect(store.containsKey('foreign')).toBe(false);
    // The range check throws before any promise exists, hence a wrapped call instead of an awaited
    // rejection.
    expect(() => store.setInt('n', 1.5)).toThrow(RangeError);
  });
});

describe('a stored text list', () => {
  it('fails the read when the stored value is not a list of texts', async () => {
    const backend = new MemoryPrefsBackend();
    // Both values get through open, which checks only that k is a string and v is present. Reading
    // then rejects 'abc' as no array and ['x', 2] for its number.
    backend.data.set('a', JSON.stringify({ k: 'stringList', v: 'abc' }));
    backend.data.set('b', JSON.stringify({ k: 'stringList', v: ['x', 2] }));
    const store = await PreferencesStore.open(backend);
    expect(() => store.getStringList('a')).toThrow(TypeError);
    expect(() => store.getStringList('b')).toThrow(TypeError);
  });
});
