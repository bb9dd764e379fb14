import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { CHAPTER_ACCESS_SWITCH } from './comics.ts';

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
    const locked = await chapter('10104');
    expect(locked).toMatchObject({ code: 1, model: { markLimit: 0, images: [] } });
    // The chapter after 10103 is 10104.
    expect((await chapter('10103', 1)).model?.id).toBe('10104');
  });

  it('answers the access code a test sets for a chapter, with the chapter', async () => {
    standIn.ctx.switches.set(CHAPTER_ACCESS_SWITCH, { '10102': 444, '10103': 478 });
    const quota = await chapter('10102');
    expect(quota).toMatchObject({ code: 444, model: { id: '10102', markLimit: 1, images: [] } });
    expect(Number(quota.model?.epoch)).toBeGreaterThan(Date.now() / 1000);
    expect(Number(quota.model?.epoch) % 86_400).toBe(16 * 3600);
    expect(await chapter('10103')).toMatchObject({ code: 478, model: { id: '10103' } });
    expect((await chapter('10101')).code).toBe(0);
  });
});
