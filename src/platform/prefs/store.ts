// The preferences store: a typed key-value store for integers, booleans,
// texts and text lists. All values are read into memory when the shared
// instance is first taken, so a read right after a write sees the write even
// before it reaches the disk; writes are persisted in order.
//
// Each value is kept with its kind. Reading a key with the wrong kind fails
// (PreferenceKindError), as a typed platform store does, instead of casting.

export type PrefKind = 'int' | 'bool' | 'string' | 'stringList';
type PrefValue = number | boolean | string | string[];

interface Stored {
  k: PrefKind;
  v: PrefValue;
}

/** Where the encoded values live: Capacitor Preferences, or memory in tests. */
export interface PrefsBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceKindError extends TypeError {
  constructor(key: string, expected: PrefKind, actual: PrefKind) {
    super(`preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PreferenceKindError';
  }
}

function decode(encoded: string): Stored | null {
  try {
    const parsed = JSON.parse(encoded) as Partial<Stored>;
    if (parsed && typeof parsed === 'object' && typeof parsed.k === 'string' && 'v' in parsed) {
      return parsed as Stored;
    }
  } catch {
    // A value this app did not write: ignored, as if absent.
  }
  return null;
}

export class PreferencesStore {
  private readonly values = new Map<string, Stored>();
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: PrefsBackend) {}

  static async open(backend: PrefsBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    for (const [key, encoded] of await backend.loadAll()) {
      const stored = decode(encoded);
      if (stored) store.values.set(key, stored);
    }
    return store;
  }

  private read<T extends PrefValue>(key: string, kind: PrefKind): T | null {
    const stored = this.values.get(key);
    if (!stored) return null;
    if (stored.k !== kind) throw new PreferenceKindError(key, kind, stored.k);
    return stored.v as T;
  }

  private write(key: string, stored: Stored | null): Promise<boolean> {
    if (stored) this.values.set(key, stored);
    else this.values.delete(key);
    const encoded = stored ? JSON.stringify(stored) : null;
    const persist = this.writes.then(() =>
      encoded === null ? this.backend.remove(key) : this.backend.set(key, encoded),
    );
    this.writes = persist.catch(() => undefined);
    return persist.then(
      () => true,
      () => false,
    );
  }

  getInt(key: string): number | null {
    return this.read<number>(key, 'int');
  }
  getBool(key: string): boolean | null {
    return this.read<boolean>(key, 'bool');
  }
  getString(key: string): string | null {
    return this.read<string>(key, 'string');
  }
  /** A stored list that is not all texts (a foreign or damaged value) fails the read. */
  getStringList(key: string): string[] | null {
    const list = this.read<string[]>(key, 'stringList');
    if (list === null) return null;
    if (!Array.isArray(list) || list.some((v) => typeof v !== 'string'))
      throw new TypeError(`preference "${key}" holds a list that is not all texts`);
    return [...list];
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`preference "${key}": ${value} is not an integer`);
    return this.write(key, { k: 'int', v: value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { k: 'bool', v: value });
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { k: 'string', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { k: 'stringList', v: [...value] });
  }
  remove(key: string): Promise<boolean> {
    return this.write(key, null);
  }

  /** Resolves when every write so far has reached the backend. */
  flush(): Promise<void> {
    return this.writes;
  }
}

export class MemoryPrefsBackend implements PrefsBackend {
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }
  async set(key: string, encoded: string): Promise<void> {
    this.data.set(key, encoded);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
