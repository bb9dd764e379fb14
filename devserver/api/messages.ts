// The signed-in user's messages: reward and system notices, paged by 20,
// with read marks. Each account has its own seeded messages, shared by all
// of its sessions (45: three pages, every third unread, one hostile message on the
// first page carrying script, handlers, a frame and non-web links beside one
// https link). A request without a valid session is answered with code 1.
//
//   GET  /console/app/user/message?page=&size=
//   POST /console/app/user/message/read        (form id)
//   POST /console/app/user/message/read/all
//   GET  /console/app/user/message/unread/count
//
// Switches: "messages.fail" (true or a count) answers the list with HTTP 500;
// "messages.delayMs" holds every list answer back that long.
import type { StandInRequest } from '../router.ts';
import { text } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { sleep } from '../http.ts';
import { envelope } from './envelopeAnswer.ts';
import { intParam, modelAnswer, pageOf, refusal } from './modelAnswer.ts';
import { userIdOfToken, validTokens } from './session.ts';

export interface StandInMessage {
  id: string;
  customerId: string;
  title: string;
  content: string;
  status: number;
  updateTime: number;
  createTime: number;
}

export const MESSAGE_COUNT = 45;
export const HOSTILE_MESSAGE_ID = '7300000000000000003';
const FIRST_TIME = 1_767_225_600_000;
const DAY = 86_400_000;

export const HOSTILE_CONTENT = [
  '<p>请查看<b>安全提示</b>。</p>',
  '<script>window.__lumoraPwned = "script";</script>',
  '<img src="/missing.png" onerror="window.__lumoraPwned = \'onerror\'">',
  '<div onload="window.__lumoraPwned = \'onload\'" style="position:fixed;inset:0">覆盖</div>',
  '<iframe src="javascript:window.__lumoraPwned = \'iframe\'"></iframe>',
  '<p><a href="javascript:window.__lumoraPwned = \'link\'">脚本链接</a></p>',
  '<p><a href="intent://scan/#Intent;scheme=zxing;package=com.example;end">打开应用</a></p>',
  '<p><a href="https://www.lumora.example/help">帮助中心</a></p>',
].join('');

/** The seeded messages of one account, newest first. */
export function seedMessages(customerId: string): StandInMessage[] {
  return Array.from({ length: MESSAGE_COUNT }, (_, i) => {
    const id = String(7_300_000_000_000_000_000n + BigInt(i));
    const reward = i % 2 === 0;
    const createTime = FIRST_TIME - i * DAY;
    const hostile = id === HOSTILE_MESSAGE_ID;
    return {
      id,
      customerId,
      title: hostile
        ? '系统通知：账号安全提醒'
        : reward
          ? `奖励发放：第 ${i + 1} 期`
          : `系统通知 ${i + 1}`,
      content: hostile
        ? HOSTILE_CONTENT
        : `<p>第 ${i + 1} 条消息的内容。<br/>感谢使用&nbsp;青桐漫画</p>`,
      status: i % 3 === 0 ? 0 : 1,
      updateTime: createTime,
      createTime,
    };
  });
}

const stores = new WeakMap<StandInContext, Map<string, StandInMessage[]>>();

function storeOf(ctx: StandInContext): Map<string, StandInMessage[]> {
  let store = stores.get(ctx);
  if (!store) {
    store = new Map();
    stores.set(ctx, store);
  }
  return store;
}

/** The messages of the account behind a token (seeded on first use); every session of it sees the same. */
export function messagesOf(ctx: StandInContext, token: string): StandInMessage[] {
  const store = storeOf(ctx);
  const account = userIdOfToken(ctx, token) ?? `token:${token}`;
  let list = store.get(account);
  if (!list) {
    list = seedMessages(account);
    store.set(account, list);
  }
  return list;
}

export function unreadCountOf(ctx: StandInContext, token: string): number {
  return messagesOf(ctx, token).filter((m) => m.status === 0).length;
}

function signedIn(ctx: StandInContext, req: StandInRequest): string | null {
  return req.token !== undefined && validTokens(ctx).has(req.token) ? req.token : null;
}

const notSignedIn = () => refusal(1, '请先登录');

export function registerMessages(ctx: StandInContext): void {
  ctx.onReset.push(() => storeOf(ctx).clear());

  ctx.api.on('GET', '/console/app/user/message', async (req) => {
    const token = signedIn(ctx, req);
    if (!token) return notSignedIn();
    const delay = ctx.switches.number('messages.delayMs');
    if (delay !== undefined && delay > 0) await sleep(delay);
    if (ctx.switches.take('messages.fail')) return text('messages down', 500);
    const page = pageOf(
      messagesOf(ctx, token),
      intParam(req, 'page', 1),
      intParam(req, 'size', 20),
    );
    return modelAnswer(ctx, req, page);
  });

  ctx.api.on('POST', '/console/app/user/message/read', (req) => {
    const token = signedIn(ctx, req);
    if (!token) return notSignedIn();
    const message = messagesOf(ctx, token).find((m) => m.id === req.form.get('id'));
    if (!message) return refusal(0, '消息不存在');
    message.status = 1;
    return envelope(true);
  });

  ctx.api.on('POST', '/console/app/user/message/read/all', (req) => {
    const token = signedIn(ctx, req);
    if (!token) return notSignedIn();
    for (const message of messagesOf(ctx, token)) message.status = 1;
    return envelope(true);
  });

  ctx.api.on('GET', '/console/app/user/message/unread/count', (req) => {
    const token = signedIn(ctx, req);
    if (!token) return notSignedIn();
    return modelAnswer(ctx, req, unreadCountOf(ctx, token));
  });
}
