/*
 * Feeds one message full of dangerous markup first to the sanitiser alone, then to the rendered
 * detail page. Several of its pieces would write their own name to window.__pwned if they ran, so
 * an undefined flag shows that none did. The page gets mock markRead and openLink functions, so
 * what it sends out can be counted. After each test the view is taken down and the flag removed,
 * which keeps the tests independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserMessage } from '../../models/user';
import { cleanup, click, render } from '../../ui/views/testRender';
import { MessageDetailPage } from './MessageDetailPage';
import { sanitizeMessageHtml } from './messageText';

/**
 * The order matters to the tests: the four pictures are expected in document order, and the two
 * refused links stand side by side so that their texts join into one string.
 */
const HOSTILE = [
  '<p>请查看<b>安全提示</b>。</p>',
  '<script>window.__pwned = "script";</script>',
  '<img src="https://img.example/x.png" onerror="window.__pwned = \'onerror\'">',
  '<img src="x" onerror="window.__pwned = \'onerror2\'">',
  '<div onload="window.__pwned = \'onload\'" style="position:fixed">覆盖</div>',
  '<iframe src="javascript:window.__pwned = \'iframe\'"></iframe>',
  '<svg onload="window.__pwned = \'svg\'"><circle r="1"/></svg>',
  '<form action="https://a.example"><input name="x"></form>',
  '<object data="https://a.example/x.swf"></object>',
  '<a href="javascript:window.__pwned = \'link\'">脚本链接</a>',
  '<a href="intent://scan/#Intent;scheme=zxing;end">打开应用</a>',
  '<a href="https://www.lumora.example/help">帮助中心</a>',
  '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">',
  '<img src=" data:image/png;base64,AAAA">',
  '<table><tr><td colspan="2" rowspan="3">合并</td></tr></table>',
].join('');

type FlagWindow = Window & { __pwned?: string };

afterEach(async () => {
  await cleanup();
  delete (window as FlagWindow).__pwned;
});

describe('message HTML', () => {
  it('keeps formatting, table spans, pictures and web links; drops script, handlers, frames, forms, svg, style and data: pictures', () => {
    // A document made by DOMParser runs no scripts, so this test judges the markup only; the next
    // one puts it in the live page.
    const doc = new DOMParser().parseFromString(sanitizeMessageHtml(HOSTILE), 'text/html');
    expect(doc.querySelector('b')?.textContent).toBe('安全提示');
    expect(
      doc.querySelectorAll(
        'script, iframe, svg, form, input, object, [style], [onerror], [onload]',
      ),
    ).toHaveLength(0);
    // A refused address costs a picture its src, not its element: "x" has no http scheme and the
    // other two are data: addresses, hence three nulls.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/x.png',
      null,
      null,
      null,
    ]);
    const cell = doc.querySelector('td');
    expect([cell?.getAttribute('colspan'), cell?.getAttribute('rowspan')]).toEqual(['2', '3']);
    // Links whose address was refused are plain text, not links that lead nowhere.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://www.lumora.example/help',
    ]);
    expect(doc.body.textContent).toContain('脚本链接');
    expect(doc.body.textContent).toContain('打开应用');
  });

  it('the detail page runs no script, marks an unread message read once and hands only web links on', async () => {
    const markRead = vi.fn(async () => true);
    const openLink = vi.fn(async () => true);
    // The id is a string because a JavaScript number would round it to 7300000000000000000. Status
    // 0 makes the message unread.
    const message = new UserMessage({
      id: '7300000000000000003',
      title: '系统通知：账号安全提醒',
      content: HOSTILE,
      status: 0,
      createTime: 0,
    });
    const view = await render(
      <MessageDetailPage message={message} markRead={markRead} openLink={openLink} />,
    );
    // Picture error handlers fire some time after the render; checked at once, the flag could be
    // undefined merely because nothing had failed yet.
    await new Promise((r) => setTimeout(r, 50));
    expect((window as FlagWindow).__pwned).toBeUndefined();
    expect(markRead).toHaveBeenCalledExactlyOnceWith('7300000000000000003');
    // Only the web link is drawn as a link; the refused ones are text that opens nothing.
    const content = view.host.querySelector<HTMLElement>('[data-testid="message-content"]')!;
    const links = [...content.querySelectorAll('a')];
    expect(links.map((a) => a.textContent)).toEqual(['帮助中心']);
    expect(content.textContent).toContain('脚本链接打开应用');
    // A click on the container has no link around it, so it must add no call to openLink.
    await click(content);
    for (const link of links) await click(link);
    expect(openLink.mock.calls).toEqual([['https://www.lumora.example/help']]);
    expect((window as FlagWindow).__pwned).toBeUndefined();
    expect(view.host.textContent).toContain('系统通知：账号安全提醒');
  });

  it('a read message sends no mark', async () => {
    const markRead = vi.fn(async () => true);
    // The message has an id, so only its status of 1 can hold the mark back.
    await render(
      <MessageDetailPage message={new UserMessage({ id: '1', status: 1 })} markRead={markRead} />,
    );
    expect(markRead).not.toHaveBeenCalled();
  });
});
