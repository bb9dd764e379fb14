import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { wrongKind } from './modelAnswer.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset());

const getJson = async (path: string): Promise<Record<string, unknown>> =>
  (await (await fetch(`${standIn.apiUrls[0]}${path}`)).json()) as Record<string, unknown>;

const control = (name: string, body: unknown) =>
  fetch(`${standIn.controlUrl}/control/${name}`, { method: 'POST', body: JSON.stringify(body) });

describe('stand-in catalogue', () => {
  it('answers the same seeded data on every start', async () => {
    const other = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
    try {
      const path = '/comic/app/comic/detail?id=103';
      const mine = await getJson(path);
      const theirs = (await (await fetch(`${other.apiUrls[0]}${path}`)).json()) as unknown;
      expect(mine).toEqual(theirs);
      expect(mine.model).toMatchObject({ id: '103', comicTags: expect.any(Array) });
    } finally {
      await other.stop();
    }
  });

  it('turns the wrong-kind variant on and off through the control endpoint', async () => {
    const path = '/comic/app/comic/detail?id=101';
    const clean = (await getJson(path)).model as Record<string, unknown>;
    expect(typeof clean.type).toBe('number');
    await control('switch', { name: 'models.wrongKind', value: true });
    // `type` is the first value in `comicJson`'s output that is not text, and this expectation
    // relies on that one being swapped.
    expect(((await getJson(path)).model as Record<string, unknown>).type).toBe(String(clean.type));
    await control('switch', { name: 'models.wrongKind', value: null });
    expect(await getJson(path)).toMatchObject({ model: clean });
  });

  it('swaps exactly one value for one of another kind', () => {
    // A number or boolean is swapped ahead of text, even when text comes first; only an object of
    // nothing but text has its first string replaced.
    expect(wrongKind({ id: 'a', n: 1, b: true })).toEqual({ id: 'a', n: '1', b: true });
    expect(wrongKind({ id: 'a', name: 'b' })).toEqual({ id: 12345, name: 'b' });
    expect(wrongKind([{ ok: false }, { ok: true }])).toEqual([{ ok: 'false' }, { ok: true }]);
    expect(wrongKind([])).toEqual([42]);
    expect(wrongKind(true)).toBe('true');
  });

  it('asks for a session where the reader is concerned', async () => {
    expect(await getJson('/console/app/user/info')).toMatchObject({ result: 'fail', code: 1 });
  });

  it('remembers the chapter read last in the detail and the catalogue', async () => {
    // This GET has a side effect: a readable chapter is stored as its comic's last read, even
    // without a session.
    await getJson('/comic/app/comic/chapter?id=10101&viewId=v&offset=0');
    expect((await getJson('/comic/app/comic/detail?id=101')).model).toMatchObject({
      latestReadChapterId: '10101',
      latestReadChapter: '第1话',
    });
    await control('reading/mark', { chapterId: '10103' });
    const menus = ((await getJson('/comic/app/comic/catalog/101')).model as { menus: unknown[] })
      .menus as Array<{ id: string; latestRead: boolean }>;
    // `reading` holds one chapter per comic, so marking 10103 replaces 10101 instead of adding a
    // second mark.
    expect(menus.filter((c) => c.latestRead).map((c) => c.id)).toEqual(['10103']);
  });
});
