// The search history: the keywords submitted on the search page, newest
// first, each once, at most ten, kept in the preferences as a text list.
import { prefsGetStringList, prefsRemove, prefsSetStringList } from '../../app/prefs';

export const SEARCH_HISTORY_KEY = 'search_history';
export const SEARCH_HISTORY_LIMIT = 10;

/** Trimmed, without empty entries or repeats (the first kept), at most ten. */
export function normaliseHistory(entries: readonly string[]): string[] {
  const out: string[] = [];
  for (const raw of entries) {
    const entry = raw.trim();
    if (entry === '' || out.includes(entry)) continue;
    out.push(entry);
    if (out.length === SEARCH_HISTORY_LIMIT) break;
  }
  return out;
}

/** The history after submitting `keyword`: it first, its older copy gone, cut to ten. */
export function rememberKeyword(history: readonly string[], keyword: string): string[] {
  return normaliseHistory([keyword, ...history]);
}

/** The stored history; anything but a list of texts (or a failed read) is an empty one. */
export async function readSearchHistory(): Promise<string[]> {
  try {
    return normaliseHistory((await prefsGetStringList(SEARCH_HISTORY_KEY)) ?? []);
  } catch {
    return [];
  }
}

export function writeSearchHistory(history: readonly string[]): Promise<boolean> {
  return prefsSetStringList(SEARCH_HISTORY_KEY, history);
}

export function clearSearchHistory(): Promise<boolean> {
  return prefsRemove(SEARCH_HISTORY_KEY);
}
