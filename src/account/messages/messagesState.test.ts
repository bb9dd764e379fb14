/*
 * Drives MessagesPageState through its public methods with mock endpoints, then checks the
 * plain-text and link functions with tables of inputs. Each list test builds its own state from a
 * fixture of two pages and replaces just the endpoints it cares about. Work that the state starts
 * without waiting for is given time by flush before the assertions. Where the order of answers
 * matters, a test keeps the resolvers and releases them itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserMessage } from '../../models/user';
import type { PageAnswer } from '../../ui/pagedListController';
import { htmlToPlainText, openMessageLink } from './messageText';
import { MessagesPageState, type MessagesDeps } from './messagesState';

/**
 * Messages are read (status 1) by default, so an unread one is spelled out with 0.
 */
const msg = (id: string, status: number | undefined = 1, title = `t${id}`) =>
  new UserMessage({ id, title, status, content: `<p>${id}</p>` });

/**
 * A fake endpoint with pages counted from 1: pages([a], [b]) answers page 2 with [b] and a total
 * of 2 pages. Past the end it gives an empty list instead of failing.
 */
function pages(...list: UserMessage[][]) {
  return (page: number): Promise<PageAnswer<UserMessage>> =>
    Promise.resolve({ items: list[page - 1] ?? [], totalPages: list.length, totalCount: 0 });
}

/**
 * By default there is one unread message on each of the two pages, which agrees with the count of
 * 2. The returned deps include the overrides, so calls are checked on the functions really in use.
 */
function fixture(over: Partial<MessagesDeps> = {}) {
  const deps: MessagesDeps = {
    fetchMessages: vi.fn(pages([msg('1', 0), msg('2')], [msg('3', 0)])),
    fetchUnreadMessageCount: vi.fn(async () => 2),
    markAllMessagesRead: vi.fn(async () => true),
    openDetail: vi.fn(async () => undefined),
    ...over,
  };
  const state = new MessagesPageState(deps);
  return { state, deps };
}

const ids = (s: MessagesPageState) => s.list.items.map((m) => m.id);
/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved mocks have
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the messages list', () => {
  it('loads page 1 and the count, then more near the end, never past the last page', async () => {
    const { state, deps } = fixture();
    await state.init();
    // init does not wait for the unread count, so the count needs this extra turn.
    await flush();
    expect(ids(state)).toEqual(['1', '2']);
    expect(state.unreadCount).toBe(2);
    state.onScrolled(301);
    state.onScrolled(299);
    await flush();
    expect(ids(state)).toEqual(['1', '2', '3']);
    // Page 2 of 2 is loaded, so even the very bottom must not ask for page 3.
    state.onScrolled(0);
    await flush();
    expect(vi.mocked(deps.fetchMessages).mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it('a failed first page shows the failure; reload recovers', async () => {
    let fail = true;
    const { state } = fixture({
      // The flag is read at each call, so the same state sees a failure first and a success after
      // it is flipped.
      fetchMessages: (page) => (fail ? Promise.reject(new Error('500')) : pages([msg('1')])(page)),
    });
    await state.init();
    expect(state.list.failed).toBe(true);
    expect(state.list.items).toEqual([]);
    fail = false;
    await state.reload();
    expect(ids(state)).toEqual(['1']);
    expect(state.list.failed).toBe(false);
  });

  it('a refresh during a load shows page 1 once', async () => {
    let release: (() => void) | null = null;
    const { state } = fixture({
      fetchMessages: (page) =>
        new Promise((resolve) => {
          // Each fetch overwrites release, so the resolver has to be picked up right after the
          // call that made it. This relies on init and reload both calling fetchMessages before
          // their first wait.
          release = () => void pages([msg('1'), msg('2')])(page).then(resolve);
        }),
    });
    void state.init();
    const first = release!;
    const reloading = state.reload();
    const second = release!;
    second();
    await reloading;
    // The older answer arrives last. Were it appended to the refreshed list, the ids would read 1,
    // 2, 1, 2.
    first();
    await flush();
    expect(ids(state)).toEqual(['1', '2']);
  });

  it('opening an unread message lowers the count once the page closes; a read one does not', async () => {
    const { state, deps } = fixture();
    await state.init();
    await flush();
    // These references are kept on purpose: the status is later read from the same object, so
    // openMessage has to change it in place.
    const [unread, read] = state.list.items;
    await state.openMessage(unread!);
    expect(unread!.status).toBe(1);
    expect(state.unreadCount).toBe(1);
    await state.openMessage(read!);
    expect(state.unreadCount).toBe(1);
    expect(deps.openDetail).toHaveBeenCalledTimes(2);
  });

  it('an unread message opened with the count at 0 leaves it at 0; an absent status counts as read', async () => {
    const { state } = fixture({
      fetchUnreadMessageCount: async () => 0,
      fetchMessages: pages([msg('1', 0), msg('2', undefined)]),
    });
    await state.init();
    await flush();
    // The server says 0, yet message 1 is loaded as unread, and that alone keeps the button shown.
    // Opening it must not take the count to -1.
    expect(state.showMarkAll).toBe(true);
    await state.openMessage(state.list.items[0]!);
    expect(state.unreadCount).toBe(0);
    expect(state.showMarkAll).toBe(false);
  });

  it('全部已读 clears the count and every dot; a refusal or failure changes nothing', async () => {
    // Accepted, refused and failed in turn. In the last two the count stays 2 and message 1 keeps
    // status 0, and markAllRead must still resolve, or the await would throw.
    for (const [answer, cleared] of [
      [async () => true, true],
      [async () => false, false],
      [() => Promise.reject(new Error('x')), false],
    ] as const) {
      const { state } = fixture({ markAllMessagesRead: answer });
      await state.init();
      await flush();
      await state.markAllRead();
      expect(state.unreadCount === 0).toBe(cleared);
      expect(state.list.items.every((m) => m.status === 1)).toBe(cleared);
    }
  });

  it('a count answer older than 全部已读 does not bring the count back', async () => {
    let answerCount: (n: number) => void = () => {};
    const { state } = fixture({
      fetchUnreadMessageCount: () => new Promise((r) => (answerCount = r)),
    });
    await state.init();
    await state.markAllRead();
    // The count asked for by init answers only now, after everything was marked read; taking it
    // over would show 5 unread.
    answerCount(5);
    await flush();
    expect(state.unreadCount).toBe(0);
  });
});

describe('message text', () => {
  // Only "&nbsp;" is decoded, so "&amp;" stays as written. "1 < 2" survives because the tag
  // pattern needs a closing ">". An unclosed script is cut through to the end of the text.
  it.each([
    [null, ''],
    ['a<br>b', 'a b'],
    ['a<BR/>b', 'a b'],
    ['a<br />b', 'a b'],
    ['<p>x</p>&nbsp;&nbsp;y', 'x y'],
    ['&amp;', '&amp;'],
    ['1 < 2', '1 < 2'],
    ['  <b>\n bold </b>\t text ', 'bold text'],
    ['<p>a</p><script>window.__x = "<b>";</script>b', 'a b'],
    ['<STYLE type="text/css">p { color: red }</STYLE>c<script src="x.js"></script>', 'c'],
    ['d<script>never closed', 'd'],
  ])('%s reads as «%s»', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('message links', () => {
  // The last two web-less inputs do not parse as addresses at all; the three above them parse but
  // are turned away by their protocol.
  it.each([
    ['https://www.lumora.example/help', true, true],
    ['http://a.example/x', true, true],
    ['javascript:alert(1)', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['mailto:support@lumora.example', false, false],
    ['not a uri', false, false],
    ['', false, false],
  ])('%s is opened: %s', async (link, asked, opened) => {
    const launcher = {
      canLaunchUrl: vi.fn(async () => true),
      launchUrl: vi.fn(async () => true),
    };
    expect(await openMessageLink(link, launcher)).toBe(opened);
    expect(launcher.launchUrl).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked)
      expect(launcher.launchUrl).toHaveBeenCalledWith(expect.any(String), { inApp: false });
  });

  it('a link the system cannot open answers false', async () => {
    // The address itself is a valid web one, so the refusal can come only from canLaunchUrl.
    const launcher = { canLaunchUrl: async () => false, launchUrl: vi.fn(async () => true) };
    expect(await openMessageLink('https://a.example', launcher)).toBe(false);
    expect(launcher.launchUrl).not.toHaveBeenCalled();
  });
});
