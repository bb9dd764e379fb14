import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { CHAPTER_ACCESS_SWITCH } from './comics.ts';
import { SETTINGS_REFUSE_SWITCH } from './reader.ts';
import { issueToken } from './session.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset());

const chapter = async (id: string, offset = 0) =>
  (await (
    await fetch(`${standIn.apiUrls[0]}/comic/app/comic/chapter?id=${id}&viewId=v&offset=${offset}`)
  ).json()) as { code: number; model: Record<string, unknown> | null };

describe('stand-in chapters', () => {
  it('serves a free strip chapter whole, and a locked one without pages as a trial', async () => {
    const free = await chapter('10101');
    expect(free.code).toBe(0);
    expect(free.model).toMatchObject({ id: '10101', webtoon: 1, markLimit: 2, sort: 1 });
    expect(free.model?.images).toHaveLength(60);
    // Without a session a locked chapter gets code 1, and `markLimit` 0 asks for a sign-in instead
    // of an unlock.
    const locked = await chapter('10104');
    expect(locked).toMatchObject({ code: 1, model: { markLimit: 0, images: [] } });
    // The chapter after 10103 is 10104.
    expect((await chapter('10103', 1)).model?.id).toBe('10104');
  });

  it('answers the access code a test sets for a chapter, with the chapter', async () => {
    // Chapters in this table get its code in place of the computed one. 444 is among the codes
    // that withhold pages, 478 is not, and 10101 has no entry, so it keeps code 0.
    standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, { '10102': 444, '10103': 478 });
    const quota = await chapter('10102');
    expect(quota).toMatchObject({ code: 444, model: { id: '10102', markLimit: 1, images: [] } });
    expect(Number(quota.model?.epoch)).toBeGreaterThan(Date.now() / 1000);
    // Midnight in Beijing (UTC+8) falls at 16:00 UTC, so the remainder within a UTC day is 57,600
    // seconds.
    expect(Number(quota.model?.epoch) % 86_400).toBe(16 * 3600);
    expect(await chapter('10103')).toMatchObject({ code: 478, model: { id: '10103' } });
    expect((await chapter('10101')).code).toBe(0);
  });
});

describe('stand-in reading settings and chapter layout', () => {
  // Session routes are called in-process with a token, as the sealed frame hands them over.
  async function call(
    method: 'GET' | 'POST',
    path: string,
    form: Record<string, string> = {},
    token: string | undefined = undefined,
  ) {
    // Routes are looked up without the query string, which the handler receives parsed as `query`.
    // An unregistered path fails at the call below.
    const handler = standIn.ctx.api.find(method, path.split('?')[0]!)!;
    // The host only lets a relative path be parsed; no request is sent to it.
    const url = new URL(path, 'http://x');
    const answer = await handler({
      method,
      path: url.pathname,
      query: url.searchParams,
      form: new URLSearchParams(form),
      headers: {},
      token,
      line: 'api:0',
    });
    return JSON.parse(String(answer.body)) as {
      result: string;
      code: number;
      model: Record<string, unknown> | null;
    };
  }

  it('keeps the settings per account, refuses saves on the switch, and lays paged comics out by the mode', async () => {
    const token = issueToken(standIn.ctx);
    const paged = '10201';
    expect(
      (await call('GET', `/comic/app/comic/chapter?id=${paged}&viewId=v&offset=0`, {}, token))
        .model,
    ).toMatchObject({ webtoon: 0, axis: 0 });
    standIn.ctx.switches.set(SETTINGS_REFUSE_SWITCH, true);
    const refused = await call(
      'POST',
      '/console/app/user/setting',
      { readModel: '2', autoPay: '1' },
      token,
    );
    expect(refused.result).toBe('fail');
    // A refused save must leave the stored settings alone, so this still reads the default 1, not
    // the 2 just sent.
    expect((await call('GET', '/console/app/setting/880001')).model).toMatchObject({
      readModel: 1,
    });
    standIn.ctx.switches.set(SETTINGS_REFUSE_SWITCH, null);
    const saved = await call(
      'POST',
      '/console/app/user/setting',
      { readModel: '2', autoPay: '1' },
      token,
    );
    expect(saved.result).toBe('success');
    expect((await call('GET', '/console/app/setting/880001')).model).toMatchObject({
      readModel: 2,
      autoPay: 1,
    });
    // The account reads the paged comic as a strip now; a visitor still turns pages.
    expect(
      (await call('GET', `/comic/app/comic/chapter?id=${paged}&viewId=v&offset=0`, {}, token))
        .model,
    ).toMatchObject({ webtoon: 1, axis: 2 });
    // With no token the settings are looked up under the `viewId` "v", which still has the default
    // mode 1.
    expect((await chapter(paged)).model).toMatchObject({ webtoon: 0 });
  });

  it('turns every eighth comic vertically and carries ads of each link kind', async () => {
    // 104 is divisible by 8, hence axis 1; a strip would have 2.
    expect((await chapter('10401')).model).toMatchObject({ webtoon: 0, axis: 1 });
    const ads = await Promise.all(
      ['10102', '10202', '10302'].map(async (id) => (await chapter(id)).model?.advertisement),
    );
    // The link follows the comic id modulo 3: 101 leaves 2 (no link), 102 leaves 0 (script
    // address), 103 leaves 1 (https). `Promise.all` keeps the request order, so the positions
    // match.
    expect(ads.map((ad) => (ad as { linkUrl?: string }).linkUrl)).toEqual([
      undefined,
      'javascript:alert(1)',
      'https://www.lumora.example/app',
    ]);
  });
});
