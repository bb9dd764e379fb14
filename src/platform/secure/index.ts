// The process-wide secure key store: the platform keystore on the phone,
// sealed IndexedDB in the browser, memory under Node. Tests swap it.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MemorySecureStore, type SecureStore } from './types';
import { WebSecureStore } from './webSecureStore';

export { MemorySecureStore } from './types';
export type { SecureStore } from './types';

const nativeSecureStore: SecureStore = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async put(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

let store: SecureStore | null = null;

export function secureStore(): SecureStore {
  if (!store) {
    if (Capacitor.isNativePlatform()) store = nativeSecureStore;
    else if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle)
      store = new WebSecureStore();
    else store = new MemorySecureStore();
  }
  return store;
}

export function setSecureStore(next: SecureStore | null): void {
  store = next;
}
