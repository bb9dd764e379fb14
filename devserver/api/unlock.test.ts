import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { catalogueState, settingOf } from './catalogueState.ts';
import { seedUser } from './seed.ts';
import { issueToken } from './session.ts';
import { UNLOCK_CODE_SWITCH } from './unlock.ts';
import { walletState } from './wallet.ts';

let standIn: StandIn;
let token: string | undefined;
beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  token = issueToken(standIn.ctx);
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Envelope = { result: string; code: number; msg: string; model: any };

// Session routes are called in-process with a token, as the sealed frame hands them over.
async function call(method: 'GET' | 'POST', path: string, form = new URLSearchParams()) {
  const handler = standIn.ctx.api.find(method, path.split('?')[0]!)!;
  const url = new URL(path, 'http://x');
  const answer = await handler({
    method,
    path: url.pathname,
    query: url.searchParams,
    form,
    headers: {},
    token,
    line: 'api:0',
  });
  return JSON.parse(String(answer.body)) as Envelope;
}

const one = (resourceId: string, chapterId: string) =>
  call('POST', '/comic/app/comic/user/consume', new URLSearchParams({ resourceId, chapterId }));
/**
 * Built from pairs because `chapterIds` repeats, once per chapter; an object could hold the key
 * only once, and the route reads them with `getAll`.
 */
const bulk = (resourceId: string, ids: string[]) =>
  call(
    'POST',
    '/comic/app/comic/user/bulk/consume',
    new URLSearchParams([['resourceId', resourceId], ...ids.map((id) => ['chapterIds', id])]),
  );

const state = () => catalogueState(standIn.ctx);

describe('stand-in chapter purchases', () => {
  it('debits the price once; a repeated request succeeds without a second debit', async () => {
    const seeded = walletState(standIn.ctx).ledger.length;
    expect(await one('101', '10104')).toMatchObject({ result: 'success' });
    expect(state().balance).toBe(120.5 - 35);
    expect(await one('101', '10104')).toMatchObject({ result: 'success' });
    expect(state().balance).toBe(120.5 - 35);
    // A batch holding a bought chapter pays for the others only.
    expect(await bulk('101', ['10104', '10106'])).toMatchObject({ result: 'success' });
    expect(state().balance).toBe(55.5);
    expect([...state().purchased]).toEqual(['10104', '10106']);
    // One ledger line per debit, none for the repeat.
    const lines = walletState(standIn.ctx).ledger.slice(seeded);
    // The batch named two chapters but only 10106 was left to pay, so `debit` saw a single one and
    // wrote the single-purchase text: 85.5 - 30 = 55.5.
    expect(lines.map((r) => [r.operateDesc, r.amount, r.balance])).toEqual([
      ['购买章节', -35, 85.5],
      ['购买章节', -30, 55.5],
    ]);
  });

  it('refuses what is not for sale (-1) and too small a balance (3), buying nothing', async () => {
    // In the third case one good id does not help: one of two is for sale, and the counts must
    // match. The empty list has its own check in the route, since 0 of 0 would match.
    for (const [comic, ids] of [
      ['101', ['10105']], // a VIP chapter
      ['102', ['10104']], // another comic's
      ['101', ['10104', 'nope']],
      ['101', []],
    ] as const) {
      expect(await bulk(comic, [...ids]), ids.join()).toMatchObject({ result: 'fail', code: -1 });
    }
    state().balance = 64.99;
    // The sum of both prices is compared with 6499 cents before anything changes, so the batch is
    // not bought in part.
    expect(await bulk('104', ['10404', '10406'])).toMatchObject({ code: 3 });
    expect(state().purchased.size).toBe(0);
    expect(state().balance).toBe(64.99);
    token = undefined;
    expect(await one('101', '10104')).toMatchObject({ code: 1 });
  });

  it.each([-1, 3, 5])('answers code %i on request and buys nothing', async (code) => {
    // The switch is read after the session check but before the ids and the balance, so a purchase
    // that would succeed is refused too.
    standIn.ctx.switches.set(UNLOCK_CODE_SWITCH, code);
    expect(await one('101', '10104')).toMatchObject({ result: 'fail', code });
    expect(await bulk('101', ['10104'])).toMatchObject({ result: 'fail', code });
    expect(state().balance).toBe(120.5);
    standIn.ctx.switches.set(UNLOCK_CODE_SWITCH, null);
    expect(await one('101', '10104')).toMatchObject({ result: 'success' });
  });

  it('with autoPay 1 the chapter route buys a locked chapter, or answers -1 without the money', async () => {
    const chapter = (id: string) => call('GET', `/comic/app/comic/chapter?id=${id}&offset=0`);
    expect((await chapter('10104')).code).toBe(4);
    settingOf(state(), seedUser.id).autoPay = 1;
    const bought = await chapter('10104');
    expect(bought.code).toBe(0);
    expect(bought.model.images.length).toBeGreaterThan(0);
    expect(state().balance).toBe(85.5);
    state().balance = 10;
    expect(await chapter('10106')).toMatchObject({ code: -1, model: { images: [] } });
    expect(state().purchased.has('10106')).toBe(false);
    // A VIP chapter opens during a membership, without a purchase.
    expect((await chapter('10105')).code).toBe(4);
    state().vipUntil = Date.now() + 86_400_000;
    expect((await chapter('10105')).code).toBe(0);
  });
});
