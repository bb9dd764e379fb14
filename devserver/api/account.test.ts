import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandInRequest } from '../router.ts';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { messagesOf } from './messages.ts';
import { issueToken, validTokens } from './session.ts';
import { TICKET_LIFETIME_MS } from './uploads.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset());

interface Envelope {
  result: string;
  code: number;
  msg: string;
  model: unknown;
}

// Routes are called in-process, as the sealed frame (or the multipart road) hands them over.
async function call(
  path: string,
  {
    token,
    form = {},
    multipart,
  }: { token?: string; form?: Record<string, string>; multipart?: FormData } = {},
): Promise<Envelope> {
  // The handler is looked up by method and path, so the method is derived from the path:
  // ".../message/unread/count" ends with "/count" and gives GET, ".../message/read" gives POST. A
  // message list counts as GET only with its "?" present.
  const method = path.includes('/message?') || path.endsWith('/count') ? 'GET' : 'POST';
  const [bare, query = ''] = path.split('?');
  const req: StandInRequest = {
    method,
    path: bare!,
    query: new URLSearchParams(query),
    form: new URLSearchParams(form),
    headers: {},
    token,
    line: 'api:0',
  };
  if (multipart) {
    // Response encodes the form; its content-type carries the generated boundary, so header and
    // bytes must come from the same object.
    const body = new Response(multipart);
    req.headers['content-type'] = body.headers.get('content-type') ?? '';
    req.rawBody = new Uint8Array(await body.arrayBuffer());
  }
  const answer = await standIn.ctx.api.find(method, bare!)!(req);
  return JSON.parse(String(answer.body)) as Envelope;
}

async function ticketFor(token: string, scene: string): Promise<string> {
  const answer = await call('/console/app/upload/ticket', {
    token,
    form: { scene, email: 'a@b.test', content: 'x' },
  });
  return String(answer.model);
}

const withTicket = (ticket: string) => {
  const form = new FormData();
  form.set('ticket', ticket);
  return form;
};

describe('stand-in: upload tickets', () => {
  it("open only their own scene's path, once, within their lifetime", async () => {
    const token = issueToken(standIn.ctx);
    const contact = await ticketFor(token, 'contact');
    // Uploads pass no token, only the ticket. This refusal doesn't use the ticket up: the next
    // call still succeeds with it.
    const onAvatar = await call('/console/app/upload/avatar', { multipart: withTicket(contact) });
    expect(onAvatar.code).toBe(7);
    const used = await call('/console/app/upload/contact', { multipart: withTicket(contact) });
    expect(used.result).toBe('success');
    const again = await call('/console/app/upload/contact', { multipart: withTicket(contact) });
    expect(again.code).toBe(7);

    // The clock is set before the ticket is issued, then moved one millisecond past the lifetime,
    // so expiry is tested without waiting.
    standIn.ctx.catalogueNowMs = Date.now();
    const late = await ticketFor(token, 'contact');
    standIn.ctx.catalogueNowMs += TICKET_LIFETIME_MS + 1;
    expect((await call('/console/app/upload/contact', { multipart: withTicket(late) })).code).toBe(
      7,
    );
    expect(
      (await call('/console/app/upload/ticket', { token, form: { scene: 'other' } })).code,
    ).toBe(7);
  });
});

describe('stand-in: messages', () => {
  it("are the account's: a read mark made in one session shows in the other, not in another account", async () => {
    const phone = issueToken(standIn.ctx, undefined, '880001');
    const tablet = issueToken(standIn.ctx, undefined, '880001');
    const other = issueToken(standIn.ctx, undefined, '880004');
    const unread = messagesOf(standIn.ctx, phone).find((m) => m.status === 0)!;
    await call('/console/app/user/message/read', { token: phone, form: { id: unread.id } });
    expect(messagesOf(standIn.ctx, tablet).find((m) => m.id === unread.id)?.status).toBe(1);
    // Both accounts hold a message with this id; a missing one would give undefined and fail here.
    expect(messagesOf(standIn.ctx, other).find((m) => m.id === unread.id)?.status).toBe(0);
    const count = (token: string) =>
      call('/console/app/user/message/unread/count', { token }).then((a) => a.model);
    // Compared with the untouched account, so the number of seeded messages doesn't matter: with 3
    // unread there, 2 are expected here.
    expect(await count(tablet)).toBe(((await count(other)) as number) - 1);
  });
});

describe('stand-in: a password change', () => {
  it("ends the account's other sessions and keeps the one that made it", async () => {
    const phone = issueToken(standIn.ctx, undefined, '880001');
    const tablet = issueToken(standIn.ctx, undefined, '880001');
    const other = issueToken(standIn.ctx, undefined, '880004');
    const answer = await call('/console/app/user/edit/password', {
      token: phone,
      form: { password: 'another-pass' },
    });
    expect(answer.result).toBe('success');
    const valid = validTokens(standIn.ctx);
    expect([valid.has(phone), valid.has(tablet), valid.has(other)]).toEqual([true, false, true]);
  });
});
