// The three session keys are written and removed together, here only: the
// user id and login name in the preferences, the token (a secret) in the
// secure store under the same name. The token is kept in memory once read,
// since every sealed request needs it.
import { secureStore } from '../platform/secure';
import { debugLog, errorText } from './logger';
import { PreferenceSaveError, prefsGetString, prefsRemove, prefsSetString } from './prefs';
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

/** How often a removal the store could not persist is tried before clearing reports failure. */
const REMOVE_ATTEMPTS = 3;

/** A preference write: the store answers false (never throws) when it could not persist it. */
async function setOrThrow(key: string, value: string): Promise<void> {
  if (!(await prefsSetString(key, value))) throw new PreferenceSaveError(key);
}

/** Runs `remove` until it succeeds, at most REMOVE_ATTEMPTS times; the last failure is thrown. */
async function removeWithRetries(remove: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await remove();
      return;
    } catch (error) {
      if (attempt >= REMOVE_ATTEMPTS) throw error;
    }
  }
}

async function removePreference(key: string): Promise<void> {
  await removeWithRetries(async () => {
    if (!(await prefsRemove(key))) throw new PreferenceSaveError(key);
  });
}

/**
 * The token goes first: when the secure store refuses it, nothing is written,
 * and when a preference is not saved after it (a write reported failed
 * counts), the token is taken back out, so a user id never stays behind
 * without its token or the other way round.
 */
export async function writeSessionKeys(keys: SessionKeys): Promise<void> {
  generation++;
  sessionEpoch.bump();
  await secureStore().put(TOKEN_KEY, keys.token);
  cachedToken = keys.token;
  try {
    await Promise.all([
      setOrThrow(LOGIN_NAME_KEY, keys.loginName),
      setOrThrow(USER_ID_KEY, keys.userId),
    ]);
  } catch (error) {
    await clearSessionKeys().catch(() => undefined);
    throw error;
  }
}

/**
 * Removes the three keys; each removal the store could not persist is tried
 * again, so a user id cannot come back after a restart for a guest. Fails
 * when one still could not be removed.
 */
export async function clearSessionKeys(): Promise<void> {
  generation++;
  sessionEpoch.bump();
  cachedToken = null;
  const outcomes = await Promise.allSettled([
    removeWithRetries(() => secureStore().remove(TOKEN_KEY)),
    removePreference(LOGIN_NAME_KEY),
    removePreference(USER_ID_KEY),
  ]);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * At launch, before anything reads them: a session is all three keys or
 * none. A token without a user id (a sign-in whose preferences never
 * reached the disk) is no session, and a user id without a token (a
 * sign-out whose removal failed) must not make a guest's requests name that
 * user. Failures are logged; the keys are read as they are then.
 */
export async function settleSessionKeys(): Promise<void> {
  try {
    let token: string | null;
    try {
      token = await secureStore().get(TOKEN_KEY);
    } catch {
      token = null;
    }
    const userId = await prefsGetString(USER_ID_KEY);
    const hasToken = token !== null && token !== '';
    const hasUser = userId !== null && userId !== '';
    if (hasToken && !hasUser) {
      debugLog('登录信息不完整：有令牌而无用户，视为未登录');
      await clearSessionKeys();
    } else if (!hasToken && userId !== null) {
      debugLog('登录信息不完整：有用户而无令牌，视为未登录');
      await removePreference(USER_ID_KEY);
    }
  } catch (error) {
    debugLog(`整理登录信息失败: ${errorText(error)}`);
  }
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
