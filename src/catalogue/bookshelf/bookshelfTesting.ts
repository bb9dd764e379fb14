// A small fake server of four shelves and the bookshelf state wired to it,
// for the state's tests in Node and the page's in the browser.
import { expect, vi } from 'vitest';
import { ValueNotifier } from '../../app/notifier';
import { SessionModel } from '../../app/rootModels';
import { ComicPage } from '../../models/comic';
import { decodeJson } from '../../models/json';
import { UserInfo } from '../../models/user';
import type { SnackBarOptions } from '../../ui/snackBar';
import { BookshelfPageState, type BookshelfDeps } from './bookshelfState';

export type Json = Record<string, unknown>;

/**
 * `extra` is spread last, so it can replace the id or the title as well as add fields.
 */
export const comic = (id: number, extra: Json = {}): Json => ({
  id: String(id),
  title: `作品${id}`,
  ...extra,
});
/**
 * Rows go through JSON text and `decodeJson`, so the state receives pages built the way a response
 * body would be. `data` follows the totals and wins over a `data` key among them.
 */
export const pageJson = (rows: Json[], totals: Json = {}) =>
  ComicPage.fromJson(decodeJson(JSON.stringify({ ...totals, data: rows })));

interface Held {
  resolve(page: ComicPage): void;
  reject(error: Error): void;
}

/** A server of four shelves; a request can be held, answered by hand or failed. */
export class FakeServer {
  readonly calls: string[] = [];
  readonly removals: Array<[string, boolean, string[]]> = [];
  /**
   * Settlers of the requests now waiting, by key. Holding a key again before its first request is
   * released replaces the first entry, which then can't be settled.
   */
  readonly held = new Map<string, Held>();
  /**
   * Keys to hold, spelled as `setup` builds them, such as 'collect 1 24' or 'finish 2 asc'. Each
   * entry serves one request: asked again, the same key is answered at once.
   */
  readonly hold = new Set<string>();
  readonly fail = new Set<string>();
  /**
   * Unlike `fail`, this stays in force until a test sets it back.
   */
  failRemovals = false;
  /**
   * Each shelf has its own id range, so an id tells where a comic came from. Every sixth
   * collection is updated, from 1000 to 1054: 10 of 60.
   */
  rows: Record<'collect' | 'recent' | 'finish' | 'bought', Json[]> = {
    collect: Array.from({ length: 60 }, (_, i) =>
      comic(1000 + i, i % 6 === 0 ? { collectUpdate: true } : {}),
    ),
    recent: Array.from({ length: 30 }, (_, i) => comic(2000 + i)),
    finish: Array.from({ length: 30 }, (_, i) => comic(3000 + i)),
    bought: Array.from({ length: 30 }, (_, i) => comic(4000 + i)),
  };
  user: Json = { rechargeAmount: 0 };

  answer(key: string, shelf: keyof FakeServer['rows'], page: number, size: number) {
    this.calls.push(key);
    const rows = this.rows[shelf];
    // Pages count from 1: page 3 of 60 rows at size 24 is rows 48 to 59, and a page past the end
    // is empty.
    const data = rows.slice((page - 1) * size, page * size);
    const answer = pageJson(data, {
      totalCount: rows.length,
      totalPage: Math.max(1, Math.ceil(rows.length / size)),
    });
    // Holding is looked at before failing, so a key in both sets is held first and fails the next
    // time. The page computed above is not kept: `release` passes on the one it is given.
    if (this.hold.has(key)) {
      this.hold.delete(key);
      return new Promise<ComicPage>((resolve, reject) => this.held.set(key, { resolve, reject }));
    }
    if (this.fail.has(key)) {
      this.fail.delete(key);
      return Promise.reject(new Error(`failed ${key}`));
    }
    return Promise.resolve(answer);
  }

  /** Releases a held request with the answer it would have had. */
  release(key: string, page: ComicPage) {
    const held = this.held.get(key);
    // A mistyped key stops the test here instead of leaving its request pending.
    if (!held) throw new Error(`nothing held for ${key}`);
    this.held.delete(key);
    held.resolve(page);
  }

  removal(path: string, all: boolean, ids: readonly string[]) {
    // Logged before the refusal, so a failed removal still shows as sent.
    this.removals.push([path, all, [...ids]]);
    if (this.failRemovals) return Promise.reject(new Error('refused'));
    return Promise.resolve(true);
  }
}

/**
 * Signed in unless told otherwise. The state is marked mounted but not started: a test calls
 * `start()` itself when it needs the session and page-hidden listeners.
 */
export function setup(options: { signedIn?: boolean } = {}) {
  const server = new FakeServer();
  const session = new SessionModel();
  if (options.signedIn !== false) session.markSignedIn();
  const snackBars: SnackBarOptions[] = [];
  const dismissed: number[] = [];
  const hidden = new Set<() => void>();
  const signOutSteps = new Set<() => Promise<unknown>>();
  const opened: string[] = [];
  let closeDetail: (() => void) | null = null;
  // The badge starts above 0, so the reset on sign-out can be seen.
  const appState = { hideTabBar: new ValueNotifier(false), shelfBadge: new ValueNotifier(3) };
  const deps: BookshelfDeps = {
    session,
    appState: appState as unknown as BookshelfDeps['appState'],
    fetchCollections: (page, size) =>
      server.answer(`collect ${page} ${size}`, 'collect', page, size),
    // The other three shelves are asked without a size, so the page size of 24 is fixed here to
    // match SHELF_PAGE_SIZE.
    fetchReadHistory: (page) => server.answer(`recent ${page}`, 'recent', page, 24),
    fetchFinishedComics: (page, asc) =>
      server.answer(`finish ${page}${asc ? ' asc' : ''}`, 'finish', page, 24),
    fetchBookshelf: (page, asc) =>
      server.answer(`bought ${page}${asc ? ' asc' : ''}`, 'bought', page, 24),
    removeCollections: (ids, exclude) => {
      expect(exclude).toEqual([]);
      return server.removal('collect', false, ids);
    },
    removeReadRecords: (all, ids) => server.removal('recent', all, ids),
    removeFinished: (ids) => server.removal('finish', false, ids),
    fetchUserInfo: vi.fn(async () => {
      server.calls.push('user info');
      return UserInfo.fromJson(decodeJson(JSON.stringify(server.user)));
    }),
    search: vi.fn(async () => {
      server.calls.push('search');
      return pageJson([comic(9001), comic(9002, { type: 4 })]);
    }),
    refreshShelfUpdateBadge: vi.fn(async () => {
      server.calls.push('badge');
    }),
    openComicDetail: vi.fn(
      (id: string) =>
        new Promise<unknown>((resolve) => {
          // The detail page stays open until `closeDetail` is called, and the shelf's reload waits
          // for that.
          opened.push(id);
          closeDetail = () => resolve(undefined);
        }),
    ),
    openFullRanking: vi.fn(async () => {}),
    openFinishedComics: vi.fn(async () => {}),
    openLevelPrivileges: vi.fn(async () => {}),
    pushLogin: vi.fn(async () => {}),
    confirmClearHistory: vi.fn(async () => true),
    showSnackBar: (o) => {
      snackBars.push(o);
      const id = snackBars.length;
      // Dismissing only records the bar's number, counted from 1, and `closed` never settles. Undo
      // is pressed through the options kept in `snackBars`.
      return { id, dismiss: () => dismissed.push(id), closed: new Promise(() => {}) };
    },
    hideCurrentSnackBar: vi.fn(),
    // The step runs as a microtask, after the caller's synchronous code, so a test must await
    // before looking at its effects.
    afterFrame: (step) => queueMicrotask(step),
    onPageHidden: (listener) => {
      hidden.add(listener);
      return () => hidden.delete(listener);
    },
    beforeSignOut: (step) => {
      signOutSteps.add(step);
      return () => void signOutSteps.delete(step);
    },
  };
  const state = new BookshelfPageState(deps);
  state.mounted = true;
  return {
    state,
    server,
    session,
    deps,
    appState,
    snackBars,
    dismissed,
    opened,
    // Wrapped so the variable is read at call time; it is null until a detail page opens, and then
    // belongs to the latest one.
    closeDetail: () => closeDetail?.(),
    pageHidden: () => [...hidden].forEach((l) => l()),
    /** What a sign-out runs first, while the token still holds. */
    beforeSignOut: () => Promise.all([...signOutSteps].map((step) => step())),
  };
}

/** Lets every settled promise run its continuations. */
export const settle = async () => {
  // Ten turns of the microtask queue cover the chained awaits of a load. Timers don't advance
  // here, so the undo delay has to be run separately.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
