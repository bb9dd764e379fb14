// The app's preference wrappers: each waits for the shared store and performs
// one operation. No caching, prefixes or error handling of their own.
import { preferences } from '../platform/prefs';
import { secureStore } from '../platform/secure';

/** A write the store could not persist (its setters answer false then). */
export class PreferenceSaveError extends Error {
  /**
   * Setting the name makes errorText() print "PreferenceSaveError: ..." where it would otherwise
   * print "Error: ...". The key stays readable on the error, so a caller need not parse the
   * message.
   */
  constructor(readonly key: string) {
    super(`preference "${key}" was not saved`);
    this.name = 'PreferenceSaveError';
  }
}

export async function prefsGetString(key: string): Promise<string | null> {
  return (await preferences()).getString(key);
}
export async function prefsGetInt(key: string): Promise<number | null> {
  return (await preferences()).getInt(key);
}
export async function prefsGetBool(key: string): Promise<boolean | null> {
  return (await preferences()).getBool(key);
}
export async function prefsGetStringList(key: string): Promise<string[] | null> {
  return (await preferences()).getStringList(key);
}
export async function prefsContainsKey(key: string): Promise<boolean> {
  return (await preferences()).containsKey(key);
}
/**
 * The store's boolean is passed on and not turned into an exception. A caller that must not lose a
 * write has to check it, and can throw PreferenceSaveError itself.
 */
export async function prefsSetString(key: string, value: string): Promise<boolean> {
  return (await preferences()).setString(key, value);
}
export async function prefsSetInt(key: string, value: number): Promise<boolean> {
  return (await preferences()).setInt(key, value);
}
export async function prefsSetBool(key: string, value: boolean): Promise<boolean> {
  return (await preferences()).setBool(key, value);
}
export async function prefsSetStringList(key: string, value: readonly string[]): Promise<boolean> {
  return (await preferences()).setStringList(key, value);
}
export async function prefsRemove(key: string): Promise<boolean> {
  return (await preferences()).remove(key);
}

/**
 * Shared by the three functions below, so that they address one entry. Changing it would leave
 * values already saved under the old key unread.
 */
const VIEW_ID_KEY = 'view_id';

/**
 * Goes to the secure store, not to the preferences, so prefsRemove() does not touch this entry.
 * The function is not async: an error thrown by secureStore() itself surfaces at the call, not as
 * a rejected promise.
 */
export function keychainGetViewId(): Promise<string | null> {
  return secureStore().get(VIEW_ID_KEY);
}
export function keychainPutViewId(value: string): Promise<void> {
  return secureStore().put(VIEW_ID_KEY, value);
}
export function keychainRemoveViewId(): Promise<void> {
  return secureStore().remove(VIEW_ID_KEY);
}
