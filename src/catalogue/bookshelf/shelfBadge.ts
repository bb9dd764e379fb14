// The bookshelf tab's update badge: how many collected comics have chapters
// the user has not seen, among the first 500 collections.
import { AppState } from '../../app/appState';
import type { ValueNotifier } from '../../app/notifier';
import { getSessionModel } from '../../app/rootModels';
import { sessionTicket } from '../../app/sessionEpoch';
import type { ComicPage } from '../../models/comic';
import { fetchCollections } from '../../net/facades/userApiCore';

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
    fetchCollections: (page, size) => fetchCollections(page, size),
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

interface BadgeCount {
  /** The session it counts for. */
  readonly epoch: number;
  /** Asked for again while it ran: what it is counting may already be out of date. */
  again: boolean;
  done: Promise<void>;
}

let running: BadgeCount | null = null;

/**
 * Sets AppState.shelfBadge to countUpdatedCollections. A failure is ignored
 * and the badge keeps its value. Callers that ask while a count is on its
 * way share it, and the collections are counted once more after it (what
 * made them ask may have changed them after that count was asked); only
 * the newest count is shown. A count is only for the session it was asked
 * under: one asked after another sign-in starts afresh, and an answer that
 * arrives after a sign-out or for a previous account is dropped.
 */
export function refreshShelfUpdateBadge(deps: ShelfBadgeDeps = appBadgeDeps()): Promise<void> {
  if (!deps.signedIn()) return Promise.resolve();
  const ticket = sessionTicket();
  if (running && running.epoch === ticket.epoch) {
    running.again = true;
    return running.done;
  }
  const run: BadgeCount = { epoch: ticket.epoch, again: false, done: Promise.resolve() };
  const still = () => ticket.current() && deps.signedIn();
  run.done = (async () => {
    try {
      do {
        run.again = false;
        try {
          const count = await countUpdatedCollections(deps.fetchCollections);
          if (still() && !run.again) deps.badge.value = count;
        } catch {
          // The badge keeps what it showed.
        }
      } while (run.again && still());
    } finally {
      if (running === run) running = null;
    }
  })();
  running = run;
  return run.done;
}
