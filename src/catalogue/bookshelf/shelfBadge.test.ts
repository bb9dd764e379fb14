// The update badge: what it counts, what it asks for, and what it leaves
// alone (a failure, a signed-out session, a count that arrives too late).
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../app/notifier';
import { sessionEpoch } from '../../app/sessionEpoch';
import { ComicPage } from '../../models/comic';
import { decodeJson } from '../../models/json';
import {
  countUpdatedCollections,
  refreshShelfUpdateBadge,
  type ShelfBadgeDeps,
} from './shelfBadge';

/**
 * A null flag leaves `collectUpdate` out altogether. The totals are far above the rows given, so a
 * count taken from `totalCount` would read 900 and fail.
 */
const page = (flags: Array<boolean | null>) =>
  ComicPage.fromJson(
    decodeJson(
      JSON.stringify({
        totalCount: 900,
        totalPage: 2,
        data: flags.map((f, i) => ({
          id: String(i + 1),
          ...(f === null ? {} : { collectUpdate: f }),
        })),
      }),
    ),
  );

function deps(
  answer: () => Promise<ComicPage>,
  signedIn = true,
): ShelfBadgeDeps & {
  fetchCollections: ReturnType<typeof vi.fn>;
  session: { signedIn: boolean };
} {
  // The same object is returned and read on each `signedIn()` call, so a test can sign out while a
  // count is on its way. The badge starts at 4, which tells an untouched badge from one set to 0.
  const session = { signedIn };
  return {
    session,
    fetchCollections: vi.fn(answer),
    signedIn: () => session.signedIn,
    badge: new ValueNotifier(4),
  };
}

describe('the update badge', () => {
  it('counts collectUpdate in one page of 500', async () => {
    const fetch = vi.fn(async () => page([true, false, null, true, true]));
    expect(await countUpdatedCollections(fetch)).toBe(3);
    expect(fetch).toHaveBeenCalledWith(1, 500);
    // A page without `data` counts as 0 instead of throwing.
    expect(await countUpdatedCollections(async () => ComicPage.fromJson({}))).toBe(0);
  });

  it('sets the badge; a failure keeps it; signed out nothing is asked', async () => {
    const ok = deps(async () => page([true, true]));
    await refreshShelfUpdateBadge(ok);
    expect(ok.badge.value).toBe(2);

    // The awaited call must resolve even though the request rejects: the error is swallowed inside
    // the run.
    const failing = deps(async () => Promise.reject(new Error('offline')));
    await refreshShelfUpdateBadge(failing);
    expect(failing.badge.value).toBe(4);

    const guest = deps(async () => page([true]), false);
    await refreshShelfUpdateBadge(guest);
    expect(guest.fetchCollections).not.toHaveBeenCalled();
    expect(guest.badge.value).toBe(4);
  });

  it('callers share a count on its way; one that lands after a sign-out is dropped', async () => {
    let release!: (p: ComicPage) => void;
    // The fetch starts synchronously inside the first refresh, so `release` is assigned before it
    // is used below.
    const late = deps(() => new Promise<ComicPage>((r) => (release = r)));
    const first = refreshShelfUpdateBadge(late);
    const second = refreshShelfUpdateBadge(late);
    expect(late.fetchCollections).toHaveBeenCalledTimes(1);
    // Only the flag changes, not the epoch, so the `signedIn()` check is what drops the 3. It also
    // ends the loop: the second caller's recount is never requested.
    late.session.signedIn = false;
    late.badge.value = 0;
    release(page([true, true, true]));
    // Waiting for the run to end also clears the module's `running`; a count left open would be
    // joined by a later test in the same epoch.
    await Promise.all([first, second]);
    expect(late.badge.value).toBe(0);
  });
});

describe('the update badge across changes and sessions', () => {
  /** Collections answered in the order asked, each when the test releases it. */
  function held() {
    // The index is the order of the requests, so a test can answer them out of turn.
    const answers: Array<(p: ComicPage) => void> = [];
    const d = deps(() => new Promise<ComicPage>((r) => answers.push(r)));
    return { d, answers };
  }

  it('asked again mid-count, it counts once more and shows the newer count', async () => {
    const { d, answers } = held();
    const first = refreshShelfUpdateBadge(d);
    // A deletion or a collect changed the shelf while the first count was out.
    const second = refreshShelfUpdateBadge(d);
    // This 3 is never shown, because the second call has already marked the run for a recount.
    answers[0]!(page([true, true, true]));
    // The recount is requested only after the first answer has been processed, so its resolver is
    // not there yet.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(page([true]));
    await Promise.all([first, second]);
    expect(d.fetchCollections).toHaveBeenCalledTimes(2);
    expect(d.badge.value).toBe(1);
  });

  it("after a quick sign-out and in, the previous account's count is not shown", async () => {
    const { d, answers } = held();
    const forA = refreshShelfUpdateBadge(d);
    // Two bumps stand for the sign-out and the new sign-in. `signedIn()` stays true throughout, so
    // the epoch alone separates the accounts.
    sessionEpoch.bump();
    sessionEpoch.bump();
    const forB = refreshShelfUpdateBadge(d);
    // The second call does not join the old run: both requests are out at once.
    expect(d.fetchCollections).toHaveBeenCalledTimes(2);
    answers[1]!(page([true]));
    await forB;
    // The older answer lands last, and its 5 must not overwrite the 1 already shown.
    answers[0]!(page([true, true, true, true, true]));
    await forA;
    expect(d.badge.value).toBe(1);
  });
});
