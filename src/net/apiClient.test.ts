// The API client with its whole chain (failover → seal → envelope) against
// the stand-in over loopback: what goes on the wire, what the caller gets,
// and what the user sees.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addSealFault, sealedRequests, type SealFaultSpec } from '../../devserver/seal/index';
import { envelope } from '../../devserver/api/envelopeAnswer';
import { addPathFault } from '../../devserver/api/faults';
import { text, type StandInRequest } from '../../devserver/router';
import { startTestStandIn, type StandIn } from '../../devserver/testing';
import { applyConfigOverrides } from '../app/config';
import { captureLogs } from '../app/logger';
import { getSessionModel, resetRootModelsForTests } from '../app/rootModels';
import {
  clearSessionKeys,
  hasSessionToken,
  readLoginName,
  readSessionToken,
  writeSessionKeys,
} from '../app/sessionKeys';
import { setTraditionalActive } from '../app/traditional';
import { isJsonNumber, isJsonObject } from '../models/json';
import { HttpClient, HttpError } from '../platform/http';
import { NativeSealLibrary, SealLibraryLoadError, nativeMemory } from '../platform/sealing';
import { AppNavigator, PageRoute, appNavigatorKey } from '../ui/navigation';
import {
  dismissToast,
  hasLoadingToastHandle,
  MessageType,
  resetToastsForTests,
  showLoadingToast,
  toastStore,
} from '../ui/toast';
import { LOGIN_ROUTE } from '../account/login';
import { loadTraditionalPhrases } from '../ui/phrases';
import { ApiClient, ApiClientNotInitialisedError } from './apiClient';
import { ResponseEnvelope, envelopePayload } from './envelope';
import { LineManager } from './lines/lineManager';
import { setCurrentApiHost } from './lines/currentLines';
import { SN_SESSION, SN_TOKEN, SealInterceptor } from './seal';
import { ServerClock } from './serverClock';

const TAGS = '/comic/app/comic/tags';

let standIn: StandIn;
let lines: string[];
let api: ApiClient;
let navigator: AppNavigator;
let logs: ReturnType<typeof captureLogs>;
/** Requests the test routes received unsealed. */
const plainSeen: StandInRequest[] = [];

// Two API lines let a test move the client from one to the other. The phrases are awaited here,
// before a test compares a toast in Traditional.
beforeAll(async () => {
  await loadTraditionalPhrases();
  standIn = await startTestStandIn({ apiLines: 2, cdnLines: 0 });
  lines = standIn.apiUrls;
  applyConfigOverrides({ apiLines: lines });
  // Echoes the form and token as the server understood them, so a test can check the sealed
  // content from the far end. A missing token becomes null, which survives as a key in JSON.
  standIn.ctx.api.on('POST', '/test/profile', (req) =>
    envelope({ form: Object.fromEntries(req.form), token: req.token ?? null }),
  );
  // Keeps the request before answering, because uploads that arrive unsealed do not show up in
  // sealedRequests. With answer=sealed-looking the body has the outer look of a sealed answer but
  // is sent as plain text.
  standIn.ctx.api.on('POST', '/test/upload', (req) => {
    plainSeen.push(req);
    return req.query.get('answer') === 'sealed-looking' ? text('#SN1#AAAA#END#') : envelope(true);
  });
});
afterAll(() => standIn.stop());

// Line statistics, clock offset, toasts and root models are shared across the module, so they are
// reset before a new client is built. The current host and the client's base URL both start on the
// first line.
beforeEach(async () => {
  await standIn.reset();
  plainSeen.length = 0;
  LineManager.resetForTests();
  setCurrentApiHost(lines[0]!);
  ServerClock.resetForTests();
  resetToastsForTests();
  resetRootModelsForTests();
  setTraditionalActive(false);
  navigator = new AppNavigator({
    // The pages render nothing and have no exit time, because the tests look at the list of routes
    // and not at a screen.
    onGenerateRoute: () => new PageRoute(() => null),
    exitDurationMs: 0,
  });
  appNavigatorKey.current = navigator;
  logs = captureLogs();
  // The short limits let time-out cases end quickly. The delays that tests expect to survive, 150
  // and 200 ms, stay below the 400 ms receive limit; the 1200 ms fault near the end goes well past
  // it.
  api = new ApiClient({ connectTimeoutMs: 400, receiveTimeoutMs: 400, sendTimeoutMs: 1000 });
  api.init(lines[0]!);
});

afterEach(() => {
  logs.stop();
  appNavigatorKey.current = null;
  // Whatever happened, no session and no call buffer is left behind, and the
  // token never travelled as a header.
  expect(NativeSealLibrary.instance.liveSessions).toBe(0);
  expect(NativeSealLibrary.instance.strayFreeCount).toBe(0);
  expect(nativeMemory.liveAllocations).toBe(0);
  // Both ways of arriving are checked, sealed and plain. Names are lower-cased first, so "Token"
  // would be caught as well as "token".
  for (const r of [...sealedRequests(standIn.ctx), ...plainSeen]) {
    expect(Object.keys(r.headers).map((h) => h.toLowerCase())).not.toContain('token');
  }
});

/**
 * Turns a call around: its error becomes the value, and a success fails the test. Both handlers go
 * into one then() on purpose; with a catch() behind it, the "expected a failure" error would
 * itself be caught and returned as the result. The cast checks nothing, so tests that care assert
 * HttpError themselves.
 */
const failure = (p: Promise<unknown>): Promise<HttpError> =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as HttpError,
  );
const toasts = (): Array<[string, MessageType]> =>
  toastStore.snapshot.messages.map((m) => [m.message, m.type]);
const fault = (spec: SealFaultSpec): void => addSealFault(standIn.ctx, spec);
/**
 * The cast lets a test answer with incomplete envelopes, such as one without a msg.
 */
const answerWith = (body: Record<string, unknown>): void =>
  fault({ kind: 'envelope', envelope: body as never });
/**
 * Counts login pages in the whole stack, not just on top, so a second one opened by mistake would
 * show.
 */
const loginRoutes = (): number => navigator.routes.filter((r) => r.name === LOGIN_ROUTE).length;

describe('requests and the wire', () => {
  it('refuses to send before init, and logs nothing', async () => {
    const fresh = new ApiClient();
    await expect(fresh.get(`${TAGS}?type=1`)).rejects.toBeInstanceOf(ApiClientNotInitialisedError);
    await expect(fresh.post('/test/profile')).rejects.toBeInstanceOf(ApiClientNotInitialisedError);
    expect(logs.lines()).toEqual([]);
    expect(standIn.requests).toEqual([]);
  });

  it('sends a GET of the tag list as a sealed text/plain POST to the path alone', async () => {
    const response = await api.get(`${TAGS}?type=1`);

    expect(standIn.requests).toMatchObject([{ httpMethod: 'POST', method: 'GET', path: TAGS }]);
    const [sealed] = sealedRequests(standIn.ctx);
    // The query text turns up inside the sealed record while urlQuery is empty, so none of it is
    // visible in the URL.
    expect(sealed).toMatchObject({
      path: TAGS,
      urlQuery: '',
      m: 'GET',
      q: 'type=1',
      a: '',
      b: '',
      ct: 'application/x-www-form-urlencoded',
    });
    expect(Math.abs(sealed!.t - Date.now())).toBeLessThan(5000);
    expect(sealed!.headers).toMatchObject({
      'content-type': 'text/plain',
      version: '1.0.0',
      'user-agent': 'Lumora/1.0.0 (Android)',
    });
    // Traditional was switched off in the set-up, and then the header is absent altogether, not
    // sent empty.
    expect(sealed!.headers['x-lang']).toBeUndefined();

    expect(response.data).toBeInstanceOf(ResponseEnvelope);
    expect(response.data.result).toBe('success');
    const model = envelopePayload(response.data);
    expect(Array.isArray(model) && model.length).toBeGreaterThan(0);
    const first = (model as unknown[])[0];
    expect(isJsonObject(first) && first.name).toBe('热血');
    // A JSON number is held as its text, which is why the value is compared with '101' and not
    // with 101.
    expect(isJsonObject(first) && isJsonNumber(first.number) && first.number.value).toBe('101');
  });

  it('seals a form body as key=value text', async () => {
    // The values are chosen for their encoding: the space in "a b" becomes a plus sign, and 上海
    // becomes its six UTF-8 bytes, percent-encoded. The echo route then shows that the server
    // decodes both back to what was entered.
    const form = new FormData();
    form.append('nickname', 'a b');
    form.append('city', '上海');
    const response = await api.post('/test/profile', form);
    expect(sealedRequests(standIn.ctx)).toMatchObject([
      { m: 'POST', q: '', b: 'nickname=a+b&city=%E4%B8%8A%E6%B5%B7' },
    ]);
    expect(envelopePayload(response.data)).toEqual({
      form: { nickname: 'a b', city: '上海' },
      token: null,
    });
  });

  it('carries the token only inside the payload, and "X-Lang" only with Traditional active', async () => {
    await writeSessionKeys({ token: 'tok-123', loginName: 'reader', userId: '7' });
    setTraditionalActive(true);
    // The caller passes the token header in two spellings. The check after each test fails if
    // either reaches the server, while the echoed 'tok-123' shows that the token still arrives by
    // the sealed way.
    const response = await api.post('/test/profile', undefined, {
      headers: { token: 'tok-123', Token: 'x' },
    });
    expect(envelopePayload(response.data)).toMatchObject({ token: 'tok-123' });
    const [sealed] = sealedRequests(standIn.ctx);
    expect(sealed!.a).toBe('tok-123');
    expect(sealed!.headers['x-lang']).toBe('zh-Hant');
  });

  it('seals a token handed over in the extras, so a request outlives the removal of the keys', async () => {
    await writeSessionKeys({ token: 'tok-old', loginName: 'reader', userId: '7' });
    // The stored token is read when the request is sealed: removed at once, it is gone.
    const plain = api.get('/console/app/logout');
    await clearSessionKeys();
    await plain;
    await writeSessionKeys({ token: 'tok-old', loginName: 'reader', userId: '7' });
    // For get the extras are the second argument; post takes them under "extra" in its options.
    // The keys were written again just before, so this call differs from the first one by the
    // handed-over token alone.
    const handedOver = api.get('/console/app/logout', { [SN_TOKEN]: 'tok-old' });
    await clearSessionKeys();
    await handedOver;
    // The first call was sealed after the keys had gone and carries an empty string; the second
    // keeps 'tok-old' although storage was cleared just as early.
    expect(sealedRequests(standIn.ctx).map((r) => r.a)).toEqual(['', 'tok-old']);
  });

  it('sends requests built after setBaseUrl to the new line; one under way keeps its own', async () => {
    // The first line holds its request for 150 ms so that the two calls overlap. That also
    // explains the order expected below: type=2 was sent later but is recorded first, on line
    // 'api:1'.
    standIn.line('api', 0).faults.delayMs = 150;
    const first = api.get(`${TAGS}?type=1`);
    api.setBaseUrl(lines[1]!);
    await api.get(`${TAGS}?type=2`);
    await first;
    expect(sealedRequests(standIn.ctx).map((r) => [r.q, r.line])).toEqual([
      ['type=2', 'api:1'],
      ['type=1', 'api:0'],
    ]);
  });

  it('leaves an upload marked sn_plain as it is, with the common headers', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'avatar.png');
    const response = await api.post('/test/upload', form, {
      sendTimeoutMs: 30_000,
      extra: { sn_plain: true },
    });
    expect(response.data.result).toBe('success');
    // An empty sealed list together with one entry in plainSeen proves that the upload went round
    // the sealing step and was sent a single time.
    expect(sealedRequests(standIn.ctx)).toEqual([]);
    expect(plainSeen).toHaveLength(1);
    expect(plainSeen[0]!.method).toBe('POST');
    // The boundary has to be in the content type, as the server needs it to split the multipart
    // body. A fixed text/plain, as sealed requests carry, would make the file unreadable.
    expect(plainSeen[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(plainSeen[0]!.headers).toMatchObject({
      version: '1.0.0',
      'user-agent': 'Lumora/1.0.0 (Android)',
    });
  });

  it('does not open the answer of an sn_plain request, even one that looks sealed', async () => {
    const error = await failure(
      api.post('/test/upload?answer=sealed-looking', new FormData(), { extra: { sn_plain: true } }),
    );
    expect(error).toBeInstanceOf(HttpError);
    // The text goes on unopened to the envelope step, which cannot parse it, hence the general
    // error toast. The missing SN1 line in the log confirms that no decryption was tried.
    expect(toasts()).toEqual([['系统错误，请重试！', MessageType.error]]);
    expect(logs.lines().some((l) => l.startsWith('SN1 解密失败'))).toBe(false);
  });
});

describe('sessions', () => {
  // The number is how many 400 answers come before the held-back one: with 0 the first request is
  // cancelled, with 1 its re-send.
  it.each([
    ['while its answer is held back', 0],
    ['on its re-send after HTTP 400', 1],
  ])('a request cancelled %s fails as cancelled and frees its session', async (_, refusals) => {
    // Faults are used up in the order they are added, so the 400 has to go in before the delay for
    // the re-send to meet the delay.
    if (refusals) fault({ kind: 'status', status: 400, times: refusals });
    fault({ kind: 'delay', ms: 300 });
    const cancel = new AbortController();
    const call = failure(
      api.post('/test/profile', new FormData(), { cancelSignal: cancel.signal }),
    );
    // Waits until the last expected request has arrived, one or two in all. The abort then falls
    // into the 300 ms hold, when the session is open and still needed for the answer.
    await vi.waitFor(() => expect(sealedRequests(standIn.ctx)).toHaveLength(refusals + 1));
    expect(NativeSealLibrary.instance.liveSessions).toBe(1);
    cancel.abort();
    expect((await call).kind).toBe('cancel');
    // Checked as soon as the call has failed: freeing belongs to the failure itself and may not
    // wait for the held-back answer.
    expect(NativeSealLibrary.instance.liveSessions).toBe(0);
  });
});

describe('the server clock and HTTP 400', () => {
  it('a 400 answered twice gets exactly two sealed requests with different "t", then fails', async () => {
    standIn.ctx.clockSkewMs = 60_000;
    fault({ kind: 'status', status: 400, times: 2 });
    const error = await failure(api.get(`${TAGS}?type=1`));
    expect(error.kind).toBe('badResponse');
    expect(error.status).toBe(400);
    const sealed = sealedRequests(standIn.ctx);
    expect(sealed).toHaveLength(2);
    expect(sealed[1]!.t - sealed[0]!.t).toBeGreaterThan(50_000);
    // The count over all requests rules out a third attempt on either line, sealed or not.
    expect(standIn.requests).toHaveLength(2);
    expect(logs.lines()).toContain(`请求失败 ${TAGS}?type=1: HttpError: [badResponse] HTTP 400`);
  });

  it('a time stamp outside the window is refused once; the re-seal with the server’s time gets through', async () => {
    standIn.ctx.clockSkewMs = 10 * 60_000;
    const response = await api.get(`${TAGS}?type=2`);
    expect(response.data.result).toBe('success');
    const sealed = sealedRequests(standIn.ctx);
    expect(sealed).toHaveLength(2);
    expect(Math.abs(ServerClock.offsetMs - 10 * 60_000)).toBeLessThan(2000);
    expect(Math.abs(sealed[1]!.t - (Date.now() + 10 * 60_000))).toBeLessThan(2000);
  });

  // The header values are functions so that Date.now() is read when the test runs, not when the
  // table is built. The offset is server time minus local time: 5000 ahead gives +5000, 3000
  // behind gives -3000, with 50 ms allowed for the time between the readings.
  it.each([
    ['5000 ms ahead', () => String(Date.now() + 5000), 5000],
    ['behind', () => String(Date.now() - 3000), -3000],
  ])('reads "X-Server-Time" %s', (_, value, expected) => {
    ServerClock.update({ 'x-server-time': value() });
    expect(Math.abs(ServerClock.offsetMs - expected)).toBeLessThan(50);
    expect(Math.abs(ServerClock.nowMs() - (Date.now() + expected))).toBeLessThan(50);
  });

  it.each([
    ['not a number', { 'X-Server-Time': '12ab' }],
    ['a fraction', { 'X-Server-Time': '1.5' }],
    ['absent', {}],
    ['no headers', null],
  ])('keeps the offset when the header is %s', (_, headers) => {
    // Starting from 1234 tells "kept" apart from "reset to zero". parseInt would accept the first
    // two table values as 12 and 1, so the header must be a whole number from end to end.
    ServerClock.offsetMs = 1234;
    ServerClock.update(headers);
    expect(ServerClock.offsetMs).toBe(1234);
  });
});

describe('opening answers', () => {
  it.each<[SealFaultSpec['kind'], string]>([
    ['badFrame', 'FormatError: ApiCipher: 响应格式不对'],
    ['badBase64', 'FormatError: base64 数据无效'],
    ['wrongSession', 'FormatError: ApiCipher: 解密失败'],
    ['badUtf8', 'FormatError: 应答不是有效的 UTF-8 文本'],
  ])('%s fails with the answer attached and the SN1 log line', async (kind, cause) => {
    fault({ kind } as SealFaultSpec);
    const error = await failure(api.get(`${TAGS}?type=1`));
    expect(error).toBeInstanceOf(HttpError);
    // The status is 200 because the transport worked; what failed is opening the body, and the
    // answer stays attached for the caller.
    expect(error.response?.status).toBe(200);
    expect(String(error.cause)).toBe(cause);
    // Two layers log the same failure: the sealing step names the path alone, the client names the
    // path with its query. The exact list also rules out a further line.
    expect(logs.lines()).toEqual([
      `SN1 解密失败 ${TAGS}: ${cause}`,
      `请求失败 ${TAGS}?type=1: HttpError: [unknown] ${cause}`,
    ]);
    expect(toasts()).toEqual([]);
  });

  it('an unsealed 200 answer to a sealed request fails, once sent, and nothing of it is read', async () => {
    // Forged on the line: a code 1 would sign the user out if it were read.
    await writeSessionKeys({ token: 'tok', loginName: 'reader', userId: '7' });
    getSessionModel().markSignedIn();
    fault({ kind: 'plain', envelope: { code: 1, result: 'fail' } });
    const error = await failure(api.get(`${TAGS}?type=1`));
    expect(error).toBeInstanceOf(HttpError);
    expect(error.response?.status).toBe(200);
    expect(String(error.cause)).toBe('FormatError: ApiCipher: 应答未加密');
    expect(logs.lines()).toEqual([
      `SN1 解密失败 ${TAGS}: FormatError: ApiCipher: 应答未加密`,
      `请求失败 ${TAGS}?type=1: HttpError: [unknown] FormatError: ApiCipher: 应答未加密`,
    ]);
    expect(sealedRequests(standIn.ctx)).toHaveLength(1);
    // The line did answer, so a body that cannot be accepted is not counted against it.
    expect(LineManager.instance.statsFor(lines[0]!).consecutiveFailures).toBe(0);
    // Had the forged code 1 been read, the session flag, the stored token and the route list would
    // all have changed.
    expect(getSessionModel().signedIn).toBe(true);
    expect(await hasSessionToken()).toBe(true);
    expect(loginRoutes()).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('a sealed answer for a request without a session fails', async () => {
    // A bare client with just the sealing step, so that another interceptor can be placed behind
    // it.
    const http = new HttpClient({
      baseUrl: lines[0]!,
      connectTimeoutMs: 400,
      receiveTimeoutMs: 400,
    });
    const seal = new SealInterceptor(http);
    http.interceptors.removeImplyContentTypeInterceptor();
    http.interceptors.add(seal);
    // Runs after the sealing step, so the request is already sealed when its session is taken
    // away. It still goes out and gets a sealed answer, which then finds no session to open it.
    http.interceptors.add({
      onRequest: (options, handler) => {
        seal.freeSession(options);
        expect(options.extra[SN_SESSION]).toBeUndefined();
        return handler.next(options);
      },
    });
    const error = await failure(http.get(`${TAGS}?type=1`));
    expect(String(error.cause)).toBe('Error: 收到加密应答，但请求没有 SN1 会话');
    // One line here instead of two: the 请求失败 line of the earlier tests does not appear with this
    // bare client.
    expect(logs.lines()).toEqual([
      `SN1 解密失败 ${TAGS}: Error: 收到加密应答，但请求没有 SN1 会话`,
    ]);
  });

  it('a library that cannot be loaded fails the request before anything is sent', async () => {
    const http = new HttpClient({ baseUrl: lines[0]! });
    http.interceptors.add(
      new SealInterceptor(http, new NativeSealLibrary({ serverPublicKeyHex: () => 'not hex' })),
    );
    const error = await failure(http.get(`${TAGS}?type=1`));
    expect(error.cause).toBeInstanceOf(SealLibraryLoadError);
    expect(logs.lines()).toEqual([
      `SN1 加密失败 ${TAGS}?type=1: SealLibraryLoadError: libtide_api.so 无法加载：服务公钥无效`,
    ]);
    expect(standIn.requests).toEqual([]);
  });
});

describe('the envelope', () => {
  // The columns are the server's msg, whether Traditional is active, and the toast shown. A blank
  // msg counts as none. The built-in text is converted for Traditional, but the server's own 余额不足
  // is shown as it came.
  it.each([
    ['no msg', undefined, false, '操作失败'],
    ['no msg, Traditional', undefined, true, '操作失敗'],
    ['a blank msg', ' ', false, '操作失败'],
    ['the server’s msg, Traditional', '余额不足', true, '余额不足'],
  ])('code 0 with %s fails and shows its toast', async (_, msg, traditional, shown) => {
    setTraditionalActive(traditional);
    // Put up beforehand so the test can see that the failure takes the loading toast away.
    showLoadingToast();
    // Without a msg the key is left out of the envelope entirely, which is a different case from
    // the blank one in the table.
    answerWith({ code: 0, result: 'fail', ...(msg === undefined ? {} : { msg }) });
    const error = await failure(api.get(`${TAGS}?type=1`));
    expect(error.response).toBeNull();
    expect(error.cause).toBeUndefined();
    expect(toasts()).toEqual([[shown, MessageType.error]]);
    expect(hasLoadingToastHandle()).toBe(false);
  });

  // Code 0 by itself is no failure: with result success it passes. A code such as 444 is handed to
  // the caller without a toast, even though it brings a msg.
  it.each([
    ['code 0 with result success', { code: 0, result: 'success', model: 1 }, 0],
    ['any other code', { code: 444, result: 'fail', msg: '每日额度已用完' }, 444],
  ])('%s reaches the caller as an envelope', async (_, body, code) => {
    answerWith(body);
    const response = await api.get(`${TAGS}?type=1`);
    expect(response.data.code).toBe(code);
    expect(toasts()).toEqual([]);
  });

  it('code 1 signs out once for a burst, opens one login page, and again after it closed', async () => {
    await writeSessionKeys({ token: 'tok', loginName: 'reader', userId: '7' });
    getSessionModel().markSignedIn();
    // Four answers: three for the burst and one for the request made after the login page has
    // closed.
    fault({ kind: 'envelope', envelope: { code: 1, result: 'fail' }, times: 4 });

    const settled: string[] = [];
    const burst = [1, 2, 4].map((t) =>
      api.get(`${TAGS}?type=${t}`).then(
        () => settled.push('resolved'),
        () => settled.push('rejected'),
      ),
    );
    // The two answers that find the page open fail at once; the one that
    // opened it fails when it closes.
    await vi.waitFor(() => expect(settled).toEqual(['rejected', 'rejected']));
    expect(loginRoutes()).toBe(1);
    expect(getSessionModel().signedIn).toBe(false);
    expect(await hasSessionToken()).toBe(false);
    expect(await readLoginName()).toBeNull();
    expect(toasts()).toEqual([]);
    // A pause to show that the third call really waits for the page and is not merely slower than
    // the other two.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toHaveLength(2);

    navigator.pop();
    await Promise.all(burst);
    expect(settled).toEqual(['rejected', 'rejected', 'rejected']);
    // While this flag is up, a code 1 counts as part of the running sign-in. It has to be down
    // again for the next one to open a page of its own.
    expect(api.envelopeInterceptor?.reloginRunning).toBe(false);
    // Not awaited yet: this call opens the page and settles when the page is popped, so awaiting
    // it here would hang the test.
    const again = failure(api.get(`${TAGS}?type=1`));
    await vi.waitFor(() => expect(loginRoutes()).toBe(1));
    navigator.pop();
    expect(await again).toBeInstanceOf(HttpError);
  });

  it.each([
    ['code 1', 1],
    ['code 403', 403],
  ])(
    'a late %s answer to a request of the session before leaves the new sign-in alone',
    async (_name, code) => {
      await writeSessionKeys({ token: 'tok-a', loginName: 'a@example.com', userId: '7' });
      getSessionModel().markSignedIn();
      // The 200 ms hold leaves time to change the user and is still within the 400 ms receive
      // limit, so the answer arrives late but does arrive.
      addPathFault(standIn.ctx, { prefix: TAGS, delayMs: 200, code, times: 1 });
      const late = failure(api.get(`${TAGS}?type=1`));
      // The request must have reached the server before the keys change; otherwise it could be
      // sealed with B's token and would no longer belong to the old session.
      await vi.waitFor(() => expect(standIn.requestsTo(TAGS)).toHaveLength(1));
      // A signs out and B signs in while A's request is still out.
      await clearSessionKeys();
      await writeSessionKeys({ token: 'tok-b', loginName: 'b@example.com', userId: '8' });
      getSessionModel().markSignedIn();
      expect(await late).toBeInstanceOf(HttpError);
      // Gives a sign-out started by the late answer time to do its damage before the new user's
      // state is checked.
      await new Promise((r) => setTimeout(r, 20));
      expect(await readSessionToken()).toBe('tok-b');
      expect(await readLoginName()).toBe('b@example.com');
      expect(getSessionModel().signedIn).toBe(true);
      expect(loginRoutes()).toBe(0);
      expect(toasts()).toEqual([]);
    },
  );

  it('code 403 shows its toast, signs out and opens no login page', async () => {
    await writeSessionKeys({ token: 'tok', loginName: 'reader', userId: '7' });
    getSessionModel().markSignedIn();
    answerWith({ code: 403, result: 'fail' });
    await expect(api.get(`${TAGS}?type=1`)).rejects.toBeInstanceOf(HttpError);
    expect(toasts()).toEqual([['账号已被禁用，请联系客服', MessageType.error]]);
    expect(getSessionModel().signedIn).toBe(false);
    // The toast and the session flag are expected at once, but the stored keys are read after one
    // timer turn, since their removal may finish after the call has failed.
    await new Promise((r) => setTimeout(r, 0));
    expect(await hasSessionToken()).toBe(false);
    expect(loginRoutes()).toBe(0);
  });

  it.each([
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['a text code', '{"code":"1","result":"fail"}'],
    ['a fractional page', '{"currentPage":1.0}'],
    ['not JSON', '<html>'],
  ])('%s fails with "系统错误，请重试！"', async (_, raw) => {
    // The body is given as raw text because some cases cannot be built from an object: 1.0 would
    // be written out as 1, and '<html>' is not JSON at all.
    fault({ kind: 'envelope', raw });
    const error = await failure(api.get(`${TAGS}?type=1`));
    expect(error.message).toMatch(/^\[unknown\] 应答无法解析/);
    expect(toasts()).toEqual([['系统错误，请重试！', MessageType.error]]);
  });

  it('status 204 fails with "访问失败，请重试！"; status 500 reaches the caller without a toast', async () => {
    fault({ kind: 'status', status: 204 });
    await expect(api.get(`${TAGS}?type=1`)).rejects.toBeInstanceOf(HttpError);
    expect(toasts()).toEqual([['访问失败，请重试！', MessageType.error]]);
    // Cleared so that the empty list expected after the 500 is not hidden by the toast of the 204.
    resetToastsForTests();
    fault({ kind: 'status', status: 500 });
    expect((await failure(api.post('/test/profile'))).status).toBe(500);
    expect(toasts()).toEqual([]);
    dismissToast();
  });
});

describe('under injected faults', () => {
  it('a few hundred mixed requests leave no sealing session and no call buffer behind', async () => {
    // The counts add up to 170 faults; the filling below brings the queue to 320, so 150 entries
    // are clean answers.
    const faults: SealFaultSpec[] = [
      { kind: 'status', status: 400, times: 40 },
      { kind: 'badFrame', times: 15 },
      { kind: 'badBase64', times: 10 },
      { kind: 'wrongSession', times: 10 },
      { kind: 'badUtf8', times: 10 },
      // Longer than the connect and receive limits together: the line answers
      // its probe, so these end as receive time-outs.
      { kind: 'delay', ms: 1200, times: 20 },
      { kind: 'drop', times: 25 },
      { kind: 'status', status: 503, times: 10 },
      { kind: 'status', status: 204, times: 5 },
      { kind: 'envelope', envelope: { code: 0, result: 'fail' }, times: 15 },
      { kind: 'envelope', envelope: { code: 1, result: 'fail' }, times: 5 },
      { kind: 'envelope', raw: '[]', times: 5 },
    ];
    // Each fault is split into entries that apply once. Left whole, all forty 400s would come in a
    // row and could not be mixed with the rest.
    const queue: SealFaultSpec[] = faults.flatMap((f) =>
      Array.from({ length: f.times ?? 1 }, () => ({ ...f, times: 1 })),
    );
    // A delay of 0 is a clean sealed answer.
    while (queue.length < 320) queue.push({ kind: 'delay', ms: 0 });
    // A fixed shuffle (7919 is prime to 320), so every kind meets GETs and POSTs.
    const keyed = queue.map((f, i) => ({ f, key: (i * 7919) % queue.length }));
    for (const { f } of keyed.sort((x, y) => x.key - y.key)) fault(f);

    // A user who closes each login page the code-1 answers open, so the
    // requests waiting for it go on.
    const closeLoginPages = navigator.addListener(() => {
      setTimeout(() => {
        if (navigator.top.name === LOGIN_ROUTE) navigator.pop();
      }, 0);
    });
    // Sixteen in flight at a time, as a busy screen might have.
    const outcomes: Array<PromiseSettledResult<unknown>> = [];
    let next = 0;
    // The sixteen workers share one counter. No await lies between the test and the increment, so
    // two workers cannot take the same index and exactly 300 calls are made.
    const worker = async (): Promise<void> => {
      while (next < 300) {
        const i = next++;
        const call =
          i % 3 === 2
            ? api.post('/test/profile', new FormData())
            : api.get(`${TAGS}?type=${(i % 2) + 1}`);
        // allSettled turns a failure into a recorded outcome, so a rejected call does not end its
        // worker.
        outcomes.push(...(await Promise.allSettled([call])));
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    closeLoginPages();
    const failed = outcomes.filter((o) => o.status === 'rejected');
    // Loose bounds, since a 400 may be followed by a good answer and time-outs depend on timing.
    // They make sure that the run saw plenty of failures and plenty of successes.
    expect(failed.length).toBeGreaterThan(100);
    expect(outcomes.length - failed.length).toBeGreaterThan(50);
    for (const o of failed) expect((o as PromiseRejectedResult).reason).toBeInstanceOf(HttpError);
    const kinds = new Set(
      failed.map((o) => ((o as PromiseRejectedResult).reason as HttpError).kind),
    );
    // At least three kinds must occur, or the mix was not really exercised. The list below leaves
    // out 'cancel', because nothing here aborts a request.
    expect(kinds.size).toBeGreaterThanOrEqual(3);
    for (const kind of kinds)
      expect([
        'badResponse',
        'unknown',
        'connectionError',
        'connectionTimeout',
        'receiveTimeout',
      ]).toContain(kind);
    expect(NativeSealLibrary.instance.liveSessions).toBe(0);
    expect(nativeMemory.liveAllocations).toBe(0);
    while (navigator.canPop()) navigator.pop();
    // Twenty answers wait out the connect limit, a probe and the receive limit.
  }, 15_000);
});
