import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { addPathFault, releaseHeldAnswers } from './faults.ts';
import { issueToken, revokeToken } from './session.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset());

const INFO = '/console/app/user/info';

async function call(token: string): Promise<{ result: string; model: { id?: string } | null }> {
  const handler = standIn.ctx.api.find('GET', INFO)!;
  const answer = await handler({
    method: 'GET',
    path: INFO,
    query: new URLSearchParams(),
    form: new URLSearchParams(),
    headers: {},
    token,
    line: 'api:0',
  });
  return JSON.parse(String(answer.body)) as { result: string; model: { id?: string } | null };
}

describe('stand-in: path faults for one account, and held answers', () => {
  it("a fault aimed at an account takes only that account's requests", async () => {
    const a = issueToken(standIn.ctx, undefined, '880001');
    const b = issueToken(standIn.ctx, undefined, '880004');
    addPathFault(standIn.ctx, { prefix: INFO, userId: '880004', code: 0, times: 1 });
    // The request of 880001 neither meets the fault nor uses up its single turn. The first request
    // of 880004 spends it, so the second succeeds.
    expect((await call(a)).result).toBe('success');
    expect((await call(b)).result).toBe('fail');
    expect((await call(b)).result).toBe('success');
  });

  it('a held answer is the one due when it was asked, sent only when released', async () => {
    const a = issueToken(standIn.ctx, undefined, '880001');
    addPathFault(standIn.ctx, { prefix: INFO, hold: 'late', times: 1 });
    let answered = false;
    const late = call(a).then((answer) => {
      answered = true;
      return answer;
    });
    // Gives the handler time to build its answer and reach the gate; revoking earlier could leave
    // the answer without its account.
    await new Promise((r) => setTimeout(r, 50));
    // The session ends while the answer is held: it still carries the account.
    revokeToken(standIn.ctx, a);
    expect(answered).toBe(false);
    releaseHeldAnswers(standIn.ctx, 'late');
    expect((await late).model?.id).toBe('880001');
  });
});
