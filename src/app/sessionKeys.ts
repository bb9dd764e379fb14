// The three session keys are written and removed together, here only: the
// user id and login name in the preferences, the token (a secret) in the
// secure store under the same name. The token is kept in memory once read,
// since every sealed request needs it.
import { secureStore } from '../platform/secure';
import { prefsGetString, prefsRemove, prefsSetString } from './prefs';
import { sessionEpoch } from './sessionEpoch';

export const TOKEN_KEY = 'token';
export const LOGIN_NAME_KEY = 'login_name';
export const USER_ID_KEY = 'user_id';

export interface SessionKeys {
  token: string;
  loginName: string;
  userId: string;
}

let cachedToken: string | null | undefined;
/** Moves on every write and clear: a read begun before one cannot bring an old token back. */
let generation = 0;

/**
 * The token goes first: when the secure store refuses it, nothing is written,
 * and when the preferences fail after it, the token is taken back out, so a
 * user id never stays behind without its token or the other way round.
 */
export async function writeSessionKeys(keys: SessionKeys): Promise<void> {
  generation++;
  sessionEpoch.bump();
  await secureStore().put(TOKEN_KEY, keys.token);
  cachedToken = keys.token;
  try {
    await Promise.all([
      prefsSetString(LOGIN_NAME_KEY, keys.loginName),
      prefsSetString(USER_ID_KEY, keys.userId),
    ]);
  } catch (error) {
    await clearSessionKeys().catch(() => undefined);
    throw error;
  }
}

export async function clearSessionKeys(): Promise<void> {
  generation++;
  sessionEpoch.bump();
  cachedToken = null;
  await Promise.all([
    secureStore().remove(TOKEN_KEY),
    prefsRemove(LOGIN_NAME_KEY),
    prefsRemove(USER_ID_KEY),
  ]);
}

/** The stored token, or null; a failing secure store counts as no token. */
export async function readSessionToken(): Promise<string | null> {
  if (cachedToken !== undefined) return cachedToken;
  const seen = generation;
  let token: string | null;
  try {
    token = await secureStore().get(TOKEN_KEY);
  } catch {
    token = null;
  }
  // A write or clear meanwhile decided the token: keep its answer.
  if (generation !== seen && cachedToken !== undefined) return cachedToken;
  cachedToken = token;
  return token;
}

export async function hasSessionToken(): Promise<boolean> {
  const token = await readSessionToken();
  return token !== null && token.length > 0;
}

export function readLoginName(): Promise<string | null> {
  return prefsGetString(LOGIN_NAME_KEY);
}

/**
 * Keeps an address typed on a sign-in page to prefill the next one. While a
 * session is stored "login_name" is part of it, so it is left alone.
 */
export async function rememberLoginName(loginName: string): Promise<void> {
  if (await hasSessionToken()) return;
  await prefsSetString(LOGIN_NAME_KEY, loginName);
}

/** Forgets the prefill address; a stored session keeps its own. */
export async function forgetLoginName(): Promise<void> {
  if (await hasSessionToken()) return;
  await prefsRemove(LOGIN_NAME_KEY);
}

/** Tests that swap the secure store forget the remembered token. */
export function forgetCachedToken(): void {
  cachedToken = undefined;
}
