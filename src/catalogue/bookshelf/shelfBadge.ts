// The bookshelf tab's update badge: how many collected comics have chapters
// the user has not seen, among the first 500 collections.
import { AppState } from '../../app/appState';
import type { ValueNotifier } from '../../app/notifier';
import { getSessionModel } from '../../app/rootModels';
import type { ComicPage } from '../../models/comic';
import { UserApi } from '../../net/facades';

/** The badge reads this many collections in one request. */
export const BADGE_COLLECTIONS = 500;

export type FetchCollections = (page: number, size: number) => Promise<ComicPage>;

export interface ShelfBadgeDeps {
  fetchCollections: FetchCollections;
  /** Signed out nothing is asked (the server would answer with a new sign-in). */
  signedIn(): boolean;
  badge: ValueNotifier<number>;
}

function appBadgeDeps(): ShelfBadgeDeps {
  return {
    fetchCollections: (page, size) => UserApi.instance.fetchCollections(page, size),
    signedIn: () => getSessionModel().signedIn,
    badge: AppState.instance.shelfBadge,
  };
}

/** The number of collected comics with updates; failures are thrown. */
export async function countUpdatedCollections(
  fetchCollections: FetchCollections = appBadgeDeps().fetchCollections,
): Promise<number> {
  const page = await fetchCollections(1, BADGE_COLLECTIONS);
  return (page.data ?? []).filter((comic) => comic.collectUpdate === true).length;
}

let running: Promise<void> | null = null;

/**
 * Sets AppState.shelfBadge to countUpdatedCollections. A failure is ignored
 * and the badge keeps its value. Callers that ask while a count is on its
 * way share it; an answer that arrives after a sign-out is dropped (signing
 * out sets the badge to 0).
 */
export function refreshShelfUpdateBadge(deps: ShelfBadgeDeps = appBadgeDeps()): Promise<void> {
  if (!deps.signedIn()) return Promise.resolve();
  running ??= (async () => {
    try {
      const count = await countUpdatedCollections(deps.fetchCollections);
      if (deps.signedIn()) deps.badge.value = count;
    } catch {
      // The badge keeps what it showed.
    } finally {
      running = null;
    }
  })();
  return running;
}
