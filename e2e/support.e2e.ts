// Customer service in a phone-sized Chromium against the worker's stand-in:
// the sign-in a guest is asked for, a ticket with a screenshot at the 5 MiB
// limit (and one byte over it), the 260-character description counting an
// emoji as one, a double tap that sends one ticket, the confirmation and
// "再提一个问题", a ticket without a screenshot, the contacts through the
// launcher (the address copied when no mail app opens) and the questions.
import type { Page } from '@playwright/test';
import { SEED_PASSWORD, seedAccounts } from '../devserver/api/accounts';
import { catalogueState } from '../devserver/api/catalogueState';
import { sealedRequests } from '../devserver/seal/index';
import type { StandIn } from '../devserver/testing';
import { hooks, startApp } from './appHelpers';
import { expect, test } from './fixtures';
import { pngOfSize } from './pictureFixtures';

/**
 * 5 × 1024 × 1024 is 5,242,880 bytes. The ticket test picks a file of this size and one of
 * 5,242,881, so the two picks sit on either side of the limit.
 */
const MIB5 = 5 * 1024 * 1024;
const support = (page: Page) => page.getByTestId('customer-service-page');
const toast = (page: Page) => page.getByTestId('message-toast');
const ticketUploads = (standIn: StandIn) =>
  catalogueState(standIn.ctx).uploads.filter((u) => u.path === '/console/app/upload/contact');
/**
 * Each body is parsed as a URL-encoded form and spread into [name, value] pairs. Unlike an object,
 * the pairs keep the field order and any repeated field, so a toEqual on them also fails on an
 * extra or reordered field.
 */
const ticketForms = (standIn: StandIn) =>
  sealedRequests(standIn.ctx, '/console/app/upload/ticket').map((r) => [
    ...new URLSearchParams(r.b),
  ]);

const openSupport = (page: Page) => hooks(page, (h) => h.openCustomerService());
const description = (page: Page) => support(page).getByRole('textbox', { name: '问题描述' });
const email = (page: Page) => support(page).getByRole('textbox', { name: '回复邮箱' });
const counter = (page: Page) => support(page).getByTestId('description-count');
/**
 * Without exact, Playwright matches part of a name, so another button whose label contains 提交
 * would match as well.
 */
const submit = (page: Page) => support(page).getByRole('button', { name: '提交', exact: true });

test.describe('customer service', () => {
  test('a guest is asked to sign in; afterwards the form has the address filled in', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn);
    await openSupport(app);
    await expect(support(app)).toContainText('登录后联系客服');
    await support(app).getByRole('button', { name: '登录 / 注册' }).click();
    const login = app.getByTestId('login-page');
    await login.getByRole('textbox', { name: '邮箱', exact: true }).fill(seedAccounts.reader);
    await login.getByLabel('密码', { exact: true }).fill(SEED_PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // The login page has to be gone first: the support form under it should then show the
    // account's address without being opened again.
    await expect(login).toHaveCount(0);
    await expect(email(app)).toHaveValue(seedAccounts.reader);
    await expect(counter(app)).toHaveText('0 / 260');
  });

  test('a ticket: 5 MiB taken, one byte more refused, an emoji is one of 260, a double tap sends one', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    await openSupport(app);
    await expect(email(app)).toHaveValue(seedAccounts.reader);

    const input = support(app).getByTestId('screenshot-file-input');
    // One byte over the limit. The refusal has to show in two ways: the toast, and no thumbnail
    // left in the form.
    await input.setInputFiles({
      name: 'big.png',
      mimeType: 'image/png',
      buffer: pngOfSize(MIB5 + 1),
    });
    await expect(toast(app)).toHaveText('截图不能超过 5MB');
    await expect(support(app).getByTestId('screenshot-thumb')).toHaveCount(0);
    await input.setInputFiles({
      name: 'exact.png',
      mimeType: 'image/png',
      buffer: pngOfSize(MIB5),
    });
    await expect(support(app).getByTestId('screenshot-thumb')).toBeVisible();

    // 258 characters, one emoji and one full-width mark make 260 code points. The emoji takes two
    // UTF-16 units, so text.length is 261: a counter built on length would be one too high here.
    const text = `${'问'.repeat(258)}😀！`;
    await description(app).fill(text);
    await expect(counter(app)).toHaveText('260 / 260');
    // Three more characters would make 263. The field has to drop that tail and keep the first 260
    // whole, without cutting the emoji in half.
    await description(app).fill(`${text}多出来`);
    await expect(description(app)).toHaveValue(text);
    await expect(counter(app)).toHaveText('260 / 260');
    // Two spaces in front and one behind: the confirmation and the sent form below must carry the
    // address without them.
    await email(app).fill('  reply@lumora.example ');

    // Two taps before the page has drawn the first one's busy state.
    await submit(app).evaluate((button: HTMLElement) => {
      // Both clicks run in one call inside the page, with nothing awaited between them. Two
      // Playwright clicks would be separate round trips, and the page could redraw in between.
      button.click();
      button.click();
    });
    await expect(app.getByText('正在处理中，请稍后')).toBeVisible();
    const sent = support(app).getByTestId('ticket-sent');
    await expect(sent).toContainText('已收到你的问题');
    await expect(sent).toContainText('reply@lumora.example');
    // The whole list is compared, so this checks three things at once: two taps made one ticket,
    // the address was trimmed, and all 260 characters arrived, emoji included.
    expect(ticketForms(standIn)).toEqual([
      [
        ['scene', 'contact'],
        ['email', 'reply@lumora.example'],
        ['content', text],
      ],
    ]);
    const uploads = ticketUploads(standIn);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.parts).toEqual(['ticket', 'file']);
    // The picked file was exact.png, so the name contact.png shows that the app names the upload
    // itself and does not pass on the name from the phone.
    expect(uploads[0]?.file).toMatchObject({
      name: 'contact.png',
      type: 'image/png',
      format: 'png',
    });
    expect(uploads[0]?.file?.png).toMatchObject({ width: 64, height: 48 });
    // Re-encoded: the padding of the picked file did not travel.
    expect(uploads[0]!.file!.size).toBeLessThan(100_000);

    // Asking again keeps the reply address but empties the description and the screenshot. The
    // second ticket below relies on that: with a picture left over it would send a file part too.
    await sent.getByRole('button', { name: '再提一个问题' }).click();
    await expect(email(app)).toHaveValue('reply@lumora.example');
    await expect(counter(app)).toHaveText('0 / 260');
    await expect(support(app).getByTestId('screenshot-thumb')).toHaveCount(0);

    await description(app).fill('没有截图的问题');
    await submit(app).click();
    await expect(sent).toBeVisible();
    // Index 1 is the second ticket. With no screenshot the form has the ticket part alone, not an
    // empty file part. If no second upload came, the value is undefined and the check fails.
    expect(ticketUploads(standIn)[1]?.parts).toEqual(['ticket']);
    await sent.getByRole('button', { name: '好的' }).click();
    await expect(support(app)).toHaveCount(0);
  });

  test('contacts: no mail app puts the address on the clipboard; the questions open one at a time', async ({
    app,
    standIn,
  }) => {
    // The test reads the clipboard back from the page further down, which Chromium allows only
    // with this permission.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await startApp(app, standIn, { signedIn: true });
    await openSupport(app);

    // With true a launch ends as a failure: the mail address then goes to the clipboard, while the
    // chat link only shows a toast.
    await hooks(app, (h) => h.recordLaunches(true));
    await support(app).getByRole('button', { name: 'support@lumora.example' }).click();
    await expect(app.getByText('复制成功')).toBeVisible();
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('support@lumora.example');
    await support(app).getByRole('button', { name: '@lumora_help' }).click();
    await expect(app.getByText('无法打开此链接')).toBeVisible();

    await hooks(app, (h) => h.recordLaunches(false));
    await support(app).getByRole('button', { name: 'support@lumora.example' }).click();
    await support(app).getByRole('button', { name: '@lumora_help' }).click();
    // Four entries from four taps: the two failed launches were recorded too, so the list starts
    // with them and then repeats the same two addresses for the launches made after the switch to
    // false.
    expect(await hooks(app, (h) => h.launchedUrls())).toEqual([
      'mailto:support@lumora.example',
      'https://t.me/lumora_help',
      'mailto:support@lumora.example',
      'https://t.me/lumora_help',
    ]);

    // The first and last questions are used to show that opening one closes the other, however far
    // apart they are in the list.
    const first = support(app).getByRole('button', { name: '付款成功但没到账怎么办？' });
    const last = support(app).getByRole('button', { name: 'VIP 和 L币有什么区别？' });
    await first.click();
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    await last.click();
    await expect(first).toHaveAttribute('aria-expanded', 'false');
    await expect(support(app)).toContainText('永久有效。详见');
    await support(app).getByRole('button', { name: '等级特权' }).click();
    await expect(app.locator('section[data-route-name="/privileges"]')).toBeVisible();
  });
});
