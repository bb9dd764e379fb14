// Secrets in the browser: IndexedDB holds each value encrypted with AES-GCM
// under a non-extractable WebCrypto key that lives in the same database. The
// key can be used by this origin but never read out, so a copy of the stored
// bytes (or of localStorage) does not reveal the values.
import { openDB, type IDBPDatabase } from 'idb';
import type { SecureStore } from './types';

const DB_NAME = 'lumora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class WebSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      const opening = openDB(DB_NAME, 1, {
        upgrade(db) {
          db.createObjectStore(KEYS);
          db.createObjectStore(VALUES);
        },
      });
      // A failed open (storage blocked for a moment) is tried again next time.
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = (await db.get(KEYS, MASTER)) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Two tabs may race here: keep whichever key was stored first.
      const tx = db.transaction(KEYS, 'readwrite');
      const raced = (await tx.store.get(MASTER)) as CryptoKey | undefined;
      if (!raced) await tx.store.put(created, MASTER);
      await tx.done;
      return raced ?? created;
    })();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await db.get(VALUES, key)) as SealedValue | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.iv as BufferSource,
        additionalData: new TextEncoder().encode(key),
      },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async put(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await (await this.open()).put(VALUES, sealed, key);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).delete(VALUES, key);
  }
}
