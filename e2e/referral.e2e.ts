// The invitation screens in Chromium against the worker's stand-in: the
// member tab's figures, records and rules; the upgrade tab; the poster saved
// as a 720-px PNG under a safe name for a hostile code; and the record card's
// failed first page and a tab switched while a page loads.
import type { Page } from '@playwright/test';
import { addPathFault } from '../devserver/api/faults';
import { startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

/**
 * Opens on the member tab unless told otherwise. The flag is handed over as an argument because
 * the callback runs inside the page and cannot see the test's variables.
 */
const openHub = (page: Page, initialSvip = false) =>
  page.evaluate(
    (svip) => (window as unknown as HookWindow).__lumoraTest.openReferralHub(svip),
    initialSvip,
  );

const hub = (page: Page) => page.getByTestId('referral-hub');
/**
 * Both locators are chained from the hub, so rows are looked up inside its record card and not
 * elsewhere in the app.
 */
const records = (page: Page) => hub(page).getByTestId('invite-record-list');
const rows = (page: Page) => records(page).getByTestId('record-row');

function pngWidth(bytes: Buffer): number {
  // A PNG begins with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR
  // chunk, so the big-endian width sits at 8 + 4 + 4 = 16. The signature is not checked, and a
  // buffer under 20 bytes makes the read throw.
  return bytes.readUInt32BE(16);
}

test.describe('invitations', () => {
  test('the member tab: figures, 45 invitees by 20, the ledger, the banner to the upgrade tab', async ({
    app,
    standIn,
  }) => {
    await startApp(app, standIn, { signedIn: true });
    await openHub(app);
    await expect(hub(app).getByTestId('stat-salary')).toContainText('¥8.25');
    await expect(hub(app).getByTestId('stat-total-commission')).toContainText('¥1234.00');
    await expect(hub(app).getByTestId('stat-invite-count')).toContainText('45');
    await expect(hub(app).getByTestId('invite-link')).toHaveText(
      'https://m.lumora.example?code=LM8K2Q',
    );

    // The 45 invitees arrive as 20, 20 and 5, so the counts run 20, 40, 45. With the last row in,
    // the button for more has to disappear.
    await expect(rows(app)).toHaveCount(20);
    await expect(rows(app).first()).toContainText('小林1');
    await expect(rows(app).first()).toContainText('¥30');
    await records(app).getByRole('button', { name: '加载更多' }).click();
    await expect(rows(app)).toHaveCount(40);
    await records(app).getByRole('button', { name: '加载更多' }).click();
    await expect(rows(app)).toHaveCount(45);
    await expect(records(app).getByRole('button', { name: '加载更多' })).toHaveCount(0);

    await records(app).getByRole('tab', { name: '佣金记录' }).click();
    await expect(rows(app)).toHaveCount(20);
    await expect(rows(app).first()).toContainText('好友充值返佣 · 订单 ¥10.00');
    await expect(rows(app).first()).toContainText('+¥3.00');
    // The ledger also holds deductions; the fourth row checks that the minus sign stands before
    // the currency sign.
    await expect(rows(app).nth(3)).toContainText('-¥12.00');
    // Page 1 is asked for twice, once for the invite count and once for the rows. Either may go
    // out first, so both entries accept either size, while pages 2 and 3 must follow in order. A
    // fifth request would fail the comparison.
    expect(standIn.requestsTo('/console/app/user/invite/record').map((r) => r.query)).toEqual([
      expect.stringMatching(/page=1&size=(1|20)/),
      expect.stringMatching(/page=1&size=(1|20)/),
      'page=2&size=20',
      'page=3&size=20',
    ]);
    expect(standIn.requestsTo('/console/app/user/salary/record').map((r) => r.query)).toEqual([
      'page=1&size=20',
    ]);

    // Changing the site swaps the host and leaves the code as it was.
    await hub(app).getByRole('radio', { name: '备用1' }).click();
    await expect(hub(app).getByTestId('invite-link')).toHaveText(
      'https://m.lumora-mirror1.example?code=LM8K2Q',
    );
    await hub(app).getByRole('button', { name: '了解 SVIP' }).click();
    // The missing sum is the threshold less what was paid: 700 − 68 = 632.
    await expect(hub(app).getByTestId('upgrade-line')).toHaveText(
      '累计充值 ¥68 / ¥700，再充 ¥632 升级',
    );
    await hub(app).getByRole('tab', { name: '会员推广' }).click();
    // A new card starts at the main site again.
    await expect(hub(app).getByTestId('invite-link')).toHaveText(
      'https://m.lumora.example?code=LM8K2Q',
    );
  });

  test('a hostile code: encoded in the link, saved once as a safe 720-px PNG', async ({
    app,
    standIn,
  }) => {
    // Set before the app starts, so the first profile it loads already carries this code.
    standIn.ctx.controls.get('referral/user')!({ recommendCode: 'ab/../c&x' });
    await startApp(app, standIn, { signedIn: true });
    await openHub(app);
    // Encoding turns each slash into %2F and the ampersand into %26, while the dots stay.
    // Unencoded, the ampersand would end the code parameter early and x would become a parameter
    // of its own.
    await expect(hub(app).getByTestId('invite-link')).toHaveText(
      'https://m.lumora.example?code=ab%2F..%2Fc%26x',
    );
    await hub(app).getByRole('button', { name: '生成推广海报' }).click();
    const sheet = app.getByTestId('invite-poster-sheet');
    // The poster is read by people, so it shows the code as it is and not in its encoded form.
    await expect(sheet.getByTestId('invite-poster')).toContainText('扫码注册，邀请码 ab/../c&x');

    const downloads: string[] = [];
    // Collects each download of the page, so that a second file from the double click would show
    // up in the final list.
    app.on('download', (d) => downloads.push(d.suggestedFilename()));
    // The wait starts before the click; begun afterwards, it could miss an event that had already
    // fired.
    const first = app.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存图片' }).dblclick();
    const download = await first;
    // Each slash, dot and ampersand becomes one underscore: the four characters of /../ give four,
    // and & gives one more between c and x.
    expect(download.suggestedFilename()).toBe('lumora_invite_ab____c_x.png');
    const path = await download.path();
    const { readFile } = await import('node:fs/promises');
    expect(pngWidth(await readFile(path))).toBe(720);
    await expect(app.getByText('海报已保存到相册')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '保存图片' })).toBeEnabled();
    // Compared after the success message and the re-enabled button, when the first save has
    // finished.
    expect(downloads).toEqual(['lumora_invite_ab____c_x.png']);

    // "复制链接" asks for a site, then copies that site's link.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await sheet.getByRole('button', { name: '复制链接' }).click();
    const sites = app.getByTestId('site-link-sheet');
    await expect(sites.getByRole('button')).toHaveCount(4);
    await sites.getByRole('button', { name: /备用3/ }).click();
    await expect(app.getByText('推广链接已复制')).toBeVisible();
    // The clipboard can be read because the permissions were granted above. The host must be that
    // of the tapped site, with the code encoded as in the card.
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://m.lumora-mirror3.example?code=ab%2F..%2Fc%26x',
    );
  });

  test('records: a failed first page shows the failure line; a late answer of the tab left is dropped', async ({
    app,
    standIn,
  }) => {
    // The invite count and the first page are both refused once.
    addPathFault(standIn.ctx, {
      prefix: '/console/app/user/invite/record',
      code: 0,
      msg: '维护中',
      times: 2,
    });
    await startApp(app, standIn, { signedIn: true });
    await openHub(app);
    await expect(records(app)).toContainText('加载失败，点击重试');
    // A failure must not pass for an empty list, which would tell the member that nobody was
    // invited.
    await expect(records(app)).not.toContainText('还没有邀请到好友');
    // The two refusals are spent by now, so this third request is answered normally.
    await records(app).getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(rows(app)).toHaveCount(20);

    await hub(app).getByRole('button', { name: '返回' }).click();
    // No times is given here, unlike above, and the reopened hub's invitee requests are held for
    // 1.5 s. That leaves room to switch the tab while they are under way.
    addPathFault(standIn.ctx, { prefix: '/console/app/user/invite/record', delayMs: 1500 });
    await openHub(app);
    await records(app).getByRole('tab', { name: '佣金记录' }).click();
    await expect(rows(app).first()).toContainText('好友充值返佣');
    // Two refused requests and the retried page belong to the first visit. Reaching five shows
    // that the reopened hub has asked too, so there is a late answer to wait for.
    await expect
      .poll(() => standIn.requestsTo('/console/app/user/invite/record').length, { timeout: 5000 })
      .toBeGreaterThanOrEqual(5);
    // Well after the invitees' late answer: the commission rows stay.
    await app.waitForTimeout(1800);
    // Both lists start with 20 rows, so the count alone could not tell them apart; the missing
    // 注册时间 shows that these are not invitees.
    await expect(rows(app)).toHaveCount(20);
    await expect(records(app)).not.toContainText('注册时间');
  });

  test('an SVIP member without a code: no code card, no banner; the SVIP tab is not the upgrade tab', async ({
    app,
    standIn,
  }) => {
    standIn.ctx.controls.get('referral/user')!({ recommendCode: '', level: 7 });
    await startApp(app, standIn, { signedIn: true });
    await openHub(app);
    await expect(hub(app).getByTestId('referral-header')).toContainText(
      '邀请好友，消费返 30% 佣金',
    );
    // A loaded figure is awaited before the absence checks, which would otherwise pass on a hub
    // that had not drawn anything yet.
    await expect(hub(app).getByTestId('stat-invite-count')).toContainText('45');
    await expect(hub(app).getByTestId('invite-code-card')).toHaveCount(0);
    await expect(hub(app).getByRole('button', { name: '生成推广海报' })).toHaveCount(0);
    await expect(hub(app).getByTestId('svip-banner')).toHaveCount(0);
    await hub(app).getByRole('tab', { name: 'SVIP 推广' }).click();
    // Here the second tab is chosen and still must not show the upgrade page, since this member
    // already has the level.
    await expect(hub(app).getByTestId('svip-upgrade-page')).toHaveCount(0);
  });
});
