// The bookshelf's endpoints against the stand-in over loopback: what each
// wrapper puts on the wire, what the stand-in's shelves answer (order, paging,
// the seeded reader's records) and that removals really remove.
import { describe, expect, it } from 'vitest';
import { catalogueState } from '../../../devserver/api/catalogueState';
import { addPathFault } from '../../../devserver/api/faults';
import { shelfRemovals } from '../../../devserver/api/shelves';
import { sealedRequests } from '../../../devserver/seal/index';
import { setUpAppStandIn } from '../../test/appStandIn';
import { UserApi } from './index';
import { EnvelopeRefusedError } from './request';

const app = setUpAppStandIn({ apiLines: 1, cdnLines: 1, navigator: true, signedIn: true });
const user = UserApi.instance;

/**
 * The body becomes a list of pairs and not an object, because the removals repeat a key for each
 * id and an object would keep only the last one.
 */
const sent = (path: string) =>
  sealedRequests(app.standIn.ctx, path).map((r) => ({ q: r.q, b: [...new URLSearchParams(r.b)] }));

describe('the shelf lists', () => {
  it('ask in the order the server reads, and read the page from model', async () => {
    const collections = await user.fetchCollections(2, 24);
    await user.fetchCollections(1, 500);
    const history = await user.fetchReadHistory(1);
    await user.fetchFinishedComics(1, false);
    await user.fetchFinishedComics(2, true);
    await user.fetchBookshelf(1, true);
    // `updated=0` leads each query although the caller passes only page and size. The strings are
    // compared whole, so a changed order of parameters fails the test.
    expect(sent('/comic/app/comic/user/collect/page').map((r) => r.q)).toEqual([
      'updated=0&page=2&size=24',
      'updated=0&page=1&size=500',
    ]);
    expect(sent('/comic/app/comic/user/read/record').map((r) => r.q)).toEqual(['page=1&size=24']);
    // The order is sent only when oldest first is asked for; passing false leaves the parameter
    // out and relies on the server's default.
    expect(sent('/comic/app/comic/user/finish/page').map((r) => r.q)).toEqual([
      'page=1&size=24',
      'page=2&size=24&order=asc',
    ]);
    expect(sent('/comic/app/comic/user/bookshelf').map((r) => r.q)).toEqual([
      'page=1&size=24&order=asc',
    ]);

    // 64 collections, ten of them with unseen chapters.
    expect(collections).toMatchObject({ totalCount: 64, totalPage: 3 });
    // 64 collections at 24 a page make pages of 24, 24 and 16, so page 2 is still full.
    expect(collections.data).toHaveLength(24);
    // A size of 500 is more than the 64 collections, so one page holds them all and the flagged
    // ones can be counted.
    const all = (await user.fetchCollections(1, 500)).data ?? [];
    expect(all.filter((c) => c.collectUpdate === true)).toHaveLength(10);
    // At least 30 history records, one without a time.
    expect(history.totalCount).toBeGreaterThanOrEqual(30);
    expect((history.data ?? []).filter((c) => c.latestReadTime === undefined)).toHaveLength(1);
    // `every` also passes on an empty list, but the line above has already found a record, so this
    // check cannot pass for lack of data.
    expect((history.data ?? []).every((c) => (c.latestReadChapter ?? '') !== '')).toBe(true);
  });

  it('sort the finished and purchased shelves both ways', async () => {
    // A missing time becomes 0, which puts such comics last in the newest-first view and first in
    // the oldest-first view.
    const times = (page: { data?: Array<{ finishTime?: number }> }) =>
      (page.data ?? []).map((c) => c.finishTime ?? 0);
    const latest = times(await user.fetchFinishedComics(1, false));
    const oldest = times(await user.fetchFinishedComics(1, true));
    // The spread makes a copy because `sort` works in place. Without it the list would be compared
    // with itself and the check could never fail.
    expect(latest).toEqual([...latest].sort((a, b) => b - a));
    expect(oldest).toEqual([...oldest].sort((a, b) => a - b));
    // Some finished comics carry no time: the oldest-first view starts with them.
    expect(oldest[0]).toBe(0);
    const ids = async (asc: boolean) =>
      ((await user.fetchBookshelf(1, asc)).data ?? []).map((c) => c.id);
    const newestBought = await ids(false);
    const oldestBought = await ids(true);
    // The two views must start with different comics, which shows that the flag really changes the
    // order of the purchased shelf.
    expect(newestBought[0]).toBe('140');
    expect(oldestBought[0]).toBe('169');
  });

  it('a refused list fails; without a session the server asks for one', async () => {
    // The fault answers once with a code that the client leaves to the caller. The wrapper turns
    // it into an error, so a refused shelf is not shown as an empty one.
    addPathFault(app.standIn.ctx, {
      prefix: '/comic/app/comic/user/bookshelf',
      code: 9,
      msg: '',
      times: 1,
    });
    await expect(user.fetchBookshelf(1, false)).rejects.toBeInstanceOf(EnvelopeRefusedError);
    // Without a valid token every shelf route answers code 1 (the app then opens the login page).
    for (const [method, path] of [
      ['GET', '/comic/app/comic/user/collect/page'],
      ['GET', '/comic/app/comic/user/read/record'],
      ['GET', '/comic/app/comic/user/finish/page'],
      ['GET', '/comic/app/comic/user/bookshelf'],
      ['POST', '/comic/app/comic/user/collect/remove'],
      ['POST', '/comic/app/comic/user/read/record/remove'],
      ['POST', '/comic/app/comic/user/finish/remove'],
    ] as const) {
      // The route handler is called directly, without the client, so the answer can be checked as
      // the server gives it. The form asks to remove everything: if a stale token were let
      // through, the checks after the loop would find logged removals or an empty history.
      const answer = await app.standIn.ctx.api.find(method, path)!({
        method,
        path,
        query: new URLSearchParams(),
        form: new URLSearchParams('selectAll=true'),
        headers: {},
        token: 'stale',
        line: 'api:0',
      });
      // The path is passed as the message, so a failure names the route it came from.
      expect(JSON.parse(String(answer.body)), path).toMatchObject({ code: 1, result: 'fail' });
    }
    expect(shelfRemovals(app.standIn.ctx)).toEqual([]);
    expect(catalogueState(app.standIn.ctx).readHistory.length).toBeGreaterThan(0);
  });
});

describe('the removals', () => {
  it('send selectAll and each id as its own field; an empty list sends no field', async () => {
    // The three calls cover three forms: two ids to remove, everything at once, and one id in each
    // list.
    await user.removeCollections(['174', '173'], []);
    await user.removeReadRecords(true, [], []);
    await user.removeFinished(['105'], ['106']);
    expect(sent('/comic/app/comic/user/collect/remove').map((r) => r.b)).toEqual([
      [
        ['selectAll', 'false'],
        ['includeIds', '174'],
        ['includeIds', '173'],
      ],
    ]);
    // With `selectAll` and two empty lists the body is a single field. An empty list is left out
    // and not sent as a blank value.
    expect(sent('/comic/app/comic/user/read/record/remove').map((r) => r.b)).toEqual([
      [['selectAll', 'true']],
    ]);
    expect(sent('/comic/app/comic/user/finish/remove').map((r) => r.b)).toEqual([
      [
        ['selectAll', 'false'],
        ['includeIds', '105'],
        ['excludeIds', '106'],
      ],
    ]);
    // Logged per endpoint, and really gone.
    expect(shelfRemovals(app.standIn.ctx).map((r) => [r.path, r.includeIds])).toEqual([
      ['/comic/app/comic/user/collect/remove', ['174', '173']],
      ['/comic/app/comic/user/read/record/remove', []],
      ['/comic/app/comic/user/finish/remove', ['105']],
    ]);
    const state = catalogueState(app.standIn.ctx);
    // '172' was not named and stays, so the removal took only the ids it was given.
    expect([state.collected.has('174'), state.collected.has('172')]).toEqual([false, true]);
    // Two of the 64 collections are gone, which leaves 62. The history was removed with
    // `selectAll`, so its total falls to 0.
    expect((await user.fetchCollections(1, 24)).totalCount).toBe(62);
    expect((await user.fetchReadHistory(1)).totalCount).toBe(0);
    expect(state.finished.has('105')).toBe(false);
  });

  it('a refused removal fails: the caller never takes it for done', async () => {
    addPathFault(app.standIn.ctx, {
      prefix: '/comic/app/comic/user/collect/remove',
      code: 9,
      msg: '',
      times: 1,
    });
    await expect(user.removeCollections(['174'], [])).rejects.toBeInstanceOf(EnvelopeRefusedError);
    // The state is checked as well as the error: the refused request left the comic on the shelf,
    // so a caller must not drop it from its own list.
    expect(catalogueState(app.standIn.ctx).collected.has('174')).toBe(true);
  });
});
