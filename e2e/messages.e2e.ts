// The messages pages in Chromium against the worker's stand-in: pages of 20
// with unread dots, a message opened and marked read, 全部已读, the hostile
// message (no script runs, only the https link reaches the launcher), a
// refresh during a load, a failed load and the sign-in a guest is sent to.
import type { Page } from '@playwright/test';
import { HOSTILE_MESSAGE_ID, messagesOf, unreadCountOf } from '../devserver/api/messages';
import { pullDown, startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

/**
 * The void drops the hook's return value, so evaluate does not wait for the page to open or load.
 * The refresh test needs this, as it acts while the first load is still running.
 */
const openMessages = (page: Page) =>
  page.evaluate(() => void (window as unknown as HookWindow).__lumoraTest.openMessagesPage());

const list = (page: Page) => page.getByTestId('messages-page');
const rows = (page: Page) => list(page).getByTestId('message-row');

/**
 * Scrolls only to the end of the rows loaded so far. Callers wait for the new row count before
 * scrolling again, since the height grows with each page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page
    .getByTestId('messages-scroller')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('messages', () => {
  test('pages of 20 with unread dots; opening one marks it read; 全部已读 clears dots and count', async ({
    app,
    standIn,
  }) => {
    const token = (await startApp(app, standIn, { signedIn: true }))!;
    await openMessages(app);
    await expect(rows(app)).toHaveCount(20);
    // Dots are counted on the loaded rows only: 7 among the first 20, not the total for the
    // account.
    await expect(list(app).getByTestId('unread-dot')).toHaveCount(7);
    await expect(rows(app).first()).toContainText('奖励发放：第 1 期');
    await expect(rows(app).first()).toContainText('第 1 条消息的内容。 感谢使用 青桐漫画');
    await expect(rows(app).first()).toContainText('2026-01-01');

    await scrollToEnd(app);
    await expect(rows(app)).toHaveCount(40);
    await scrollToEnd(app);
    // 45 messages make pages of 20, 20 and 5, and the short third page ends the list.
    await expect(rows(app)).toHaveCount(45);
    await expect(list(app)).toContainText('没有更多了');
    const pagesAsked = standIn.requestsTo('/console/app/user/message').map((r) => r.query);
    // The exact list of queries also shows that no page was asked for twice and no fourth, empty
    // page was requested.
    expect(pagesAsked).toEqual(['page=1&size=20', 'page=2&size=20', 'page=3&size=20']);

    const first = rows(app).first();
    await first.click();
    const detail = app.getByTestId('message-detail-page');
    await expect(detail).toContainText('奖励发放：第 1 期');
    await expect(detail).toContainText('消息详情');
    await expect.poll(() => messagesOf(standIn.ctx, token)[0]?.status).toBe(1);
    await detail.getByRole('button', { name: '返回' }).click();
    // The locator is resolved again here, so it looks at the first row as drawn after coming back.
    await expect(first).not.toHaveAttribute('data-unread');
    await expect(list(app).getByTestId('unread-dot')).toHaveCount(14);
    expect(unreadCountOf(standIn.ctx, token)).toBe(14);

    await list(app).getByRole('button', { name: '全部已读' }).click();
    await expect(list(app).getByTestId('unread-dot')).toHaveCount(0);
    await expect(list(app).getByRole('button', { name: '全部已读' })).toHaveCount(0);
    expect(unreadCountOf(standIn.ctx, token)).toBe(0);
  });

  test('the hostile message runs no script; javascript: and intent: open nothing, https reaches the launcher', async ({
    app,
    standIn,
    context,
  }) => {
    // Nothing leaves the machine: the service's own site answers from here.
    await context.route(/^https:\/\/[^/]*lumora\.example\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>help</p>' }),
    );
    const token = (await startApp(app, standIn, { signedIn: true }))!;
    await openMessages(app);
    // The list's one-line preview is the message's text, not its script.
    const row = rows(app).filter({ hasText: '账号安全提醒' });
    await expect(row).toContainText('安全提示');
    await expect(row).not.toContainText('__lumoraPwned');
    await row.click();
    const detail = app.getByTestId('message-detail-page');
    await expect(detail).toContainText('安全提示');
    // Looks for markup that could run or restyle something, in addition to the check at the end
    // that no script ran.
    await expect(
      detail.getByTestId('message-content').locator('script, iframe, [onerror], [onload], [style]'),
    ).toHaveCount(0);
    // Only the web address is drawn as a link.
    await expect(detail.getByTestId('message-content').getByRole('link')).toHaveText(['帮助中心']);
    // The listener is added after the app's own page exists, so only pages opened from here on are
    // counted.
    let popups = 0;
    context.on('page', () => (popups += 1));
    await detail.getByText('脚本链接').click();
    await detail.getByText('打开应用').click();
    // A popup that should not come cannot be waited for, so a short pause gives it time to appear
    // before the count is read.
    await app.waitForTimeout(300);
    expect(popups).toBe(0);
    // Started before the tap and awaited after it; a popup that opens quickly would otherwise be
    // missed.
    const popup = context.waitForEvent('page');
    await detail.getByText('帮助中心').click();
    expect((await popup).url()).toBe('https://www.lumora.example/help');
    // Read after all three links were tapped, so it covers scripts started by a tap as well as by
    // drawing the message.
    expect(await app.evaluate(() => (window as { __lumoraPwned?: unknown }).__lumoraPwned)).toBe(
      undefined,
    );
    expect(messagesOf(standIn.ctx, token).find((m) => m.id === HOSTILE_MESSAGE_ID)?.status).toBe(1);
  });

  test('a refresh during a load shows page 1 once', async ({ app, standIn }) => {
    await startApp(app, standIn, { signedIn: true });
    // The delay holds the first load open long enough to see 加载中 and to pull down before any
    // answer arrives.
    standIn.ctx.switches.set('messages.delayMs', 1200);
    await openMessages(app);
    await expect(list(app)).toContainText('加载中');
    await pullDown(app, 'messages-scroller', 260);
    await expect(rows(app)).toHaveCount(20);
    // Longer than the 1200 ms delay, so a late answer to either request has come in by now. If it
    // were appended, there would be 40 rows.
    await app.waitForTimeout(1500);
    await expect(rows(app)).toHaveCount(20);
    expect(standIn.requestsTo('/console/app/user/message').map((r) => r.query)).toEqual([
      'page=1&size=20',
      'page=1&size=20',
    ]);
  });

  test('a failed load shows 加载失败，下拉重试; 重试 loads', async ({
    app,
    standIn,
    consoleErrors,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    // One load fails: the retry below succeeds without the switch being reset.
    standIn.ctx.switches.set('messages.fail', 1);
    await openMessages(app);
    await expect(list(app)).toContainText('加载失败，下拉重试');
    await list(app).getByRole('button', { name: '重试' }).click();
    await expect(rows(app)).toHaveCount(20);
    // The provoked 500 is logged by the browser; anything else still fails the test.
    const rest = consoleErrors.filter((e) => !e.includes('status of 500'));
    consoleErrors.splice(0, consoleErrors.length, ...rest);
  });

  test('without a signed-in user the login page opens instead', async ({ app, standIn }) => {
    await startApp(app, standIn);
    await openMessages(app);
    // Waiting for the login page first gives meaning to the two checks after it, which would also
    // hold before anything had opened.
    await expect(app.locator('section[data-route-name="/login"]')).toHaveCount(1);
    await expect(list(app)).toHaveCount(0);
    expect(standIn.requestsTo('/console/app/user/message')).toEqual([]);
  });
});
