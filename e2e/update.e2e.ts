// The update dialog in Chromium against the worker's stand-in: the offered
// package downloads with progress, passes its checks and is offered as a
// download; a package that fails any check (digest, size, type, a stalled
// transfer, a file: address) never reaches the opener and leaves no file.
import { readFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { PACKAGE_SHA256, PACKAGE_SIZE } from '../devserver/api/version';
import { startApp, type HookWindow } from './appHelpers';
import { expect, test } from './fixtures';

const dialog = (page: Page) => page.getByTestId('update-dialog');

/** Every percentage the dialog's bar shows, from now on. */
async function watchProgress(page: Page): Promise<void> {
  // Must run before the download is started, or the first values are missed. The observer and its
  // list live in the current document, so a reload would lose them.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list is put on window so that a later evaluate can read it; the observer goes on pushing
    // to the same array.
    (window as unknown as { __progress: string[] }).__progress = seen;
    // Watches the whole body, because the bar is not there yet when this starts: childList catches
    // it being added, attributes its value changing. Changes arrive in batches, so some
    // percentages may be skipped.
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="update-dialog"] [role="progressbar"]');
      const value = bar?.getAttribute('aria-valuenow');
      // Skips the time without a bar and repeats of the last value: 40, 40, 41 is kept as 40, 41.
      // A "0" is a non-empty string and is kept.
      if (value && seen.at(-1) !== value) seen.push(value);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * Finds out from the app's own log whether a file was handed to the opener. The prefix must stay
 * the same as the text the app logs, since an empty list is read as "never opened".
 */
const opened = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as HookWindow).__lumoraTest
      .logRecords()
      .map((r) => r.line)
      .filter((l) => l.startsWith('打开文件：')),
  );

const privateFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__lumoraTest.privateFilePaths());

/** A stalled transfer fails after this long without a byte. */
async function shortStall(page: Page): Promise<void> {
  // Runs before the page's own scripts on each load, so it has to be registered before startApp.
  // The spread keeps settings that are already there and is harmless when there are none.
  await page.addInitScript(() => {
    const w = window as unknown as { __LUMORA_CONFIG__?: Record<string, unknown> };
    w.__LUMORA_CONFIG__ = { ...w.__LUMORA_CONFIG__, updateStallTimeoutMs: 1500 };
  });
}

test.describe('update dialog', () => {
  test('1.0.1 downloads with progress to 100 %, then 点击安装 offers the checked package', async ({
    app,
    standIn,
  }) => {
    // The switches are set before the app starts, because the version is asked for at the start.
    standIn.ctx.switches.set('version.name', '1.0.1');
    await startApp(app, standIn);
    await expect(dialog(app)).toContainText('发现新版本');
    await expect(dialog(app)).toContainText('1.0.1');
    await expect(dialog(app).getByRole('button', { name: '跳过此版本' })).toBeVisible();
    await watchProgress(app);
    await dialog(app).getByRole('button', { name: '立即更新' }).click();
    await expect(dialog(app).getByRole('button', { name: '点击安装' })).toBeVisible();
    const seen = await app.evaluate(
      () => (window as unknown as { __progress: string[] }).__progress,
    );
    expect(seen.at(-1)).toBe('100');
    // Reaching 100 alone could be a single jump, so at least one value strictly between 0 and 100
    // is required too. The exact steps depend on timing and are not checked.
    expect(seen.some((p) => Number(p) > 0 && Number(p) < 100)).toBe(true);

    // The wait is set up before the click and awaited after it; otherwise the download event could
    // fire with nobody listening.
    const download = app.waitForEvent('download');
    await dialog(app).getByRole('button', { name: '点击安装' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('lumora_update.apk');
    const bytes = await readFile(await file.path());
    expect(bytes.length).toBe(PACKAGE_SIZE);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(PACKAGE_SHA256);
    expect(await opened(app)).toEqual([
      '打开文件：private://lumora_update.apk (application/vnd.android.package-archive)',
    ]);
    // The dialog stays, so the installer can be asked again.
    await expect(dialog(app).getByRole('button', { name: '点击安装' })).toBeVisible();
  });

  test('a corrupt, truncated, mistyped or stalled package is refused: offer back, toast, no file, no opener', async ({
    app,
    standIn,
  }) => {
    standIn.ctx.switches.set('version.name', '1.0.1');
    await shortStall(app);
    await startApp(app, standIn);
    let downloads = 0;
    app.on('download', () => (downloads += 1));
    // Each round starts from the offer that the failure before it brought back, so the app is not
    // reloaded between faults. This also proves that 立即更新 works again after a refusal.
    for (const fault of ['apk.corrupt', 'apk.truncate', 'apk.type', 'apk.stall']) {
      standIn.ctx.switches.set(fault, 1);
      await dialog(app).getByRole('button', { name: '立即更新' }).click();
      await expect(dialog(app).getByRole('progressbar')).toBeVisible();
      await expect(app.getByTestId('message-toast')).toHaveText('下载失败，请点击重试');
      await expect(dialog(app).getByRole('button', { name: '立即更新' })).toBeVisible();
      await expect(dialog(app).getByRole('button', { name: '点击安装' })).toHaveCount(0);
      // The fault is passed as the message, so a failure names the round it happened in.
      expect(await privateFiles(app), fault).toEqual([]);
      // The toast has the same text in each round. It must be gone before the next one starts, or
      // the old toast would satisfy the next check.
      await expect(app.getByTestId('message-toast')).toHaveCount(0, { timeout: 5000 });
    }
    expect(await opened(app)).toEqual([]);
    expect(downloads).toBe(0);
    // Four faults, four requests: the app fetches once per tap and does not try again by itself.
    expect(standIn.requestsTo('/app/lumora-1.0.1.apk')).toHaveLength(4);
  });

  test('a forced update cannot be closed or skipped; a package that cannot be checked is never fetched, and says so', async ({
    app,
    standIn,
  }) => {
    standIn.ctx.switches.set('version.name', '1.1');
    standIn.ctx.switches.set('version.force', true);
    await startApp(app, standIn);
    await expect(dialog(app)).toContainText('1.1');
    await expect(dialog(app).getByRole('button', { name: '跳过此版本' })).toHaveCount(0);
    // Taps the topmost barrier near its corner, away from the dialog. Neither this nor the back
    // step after it may close a forced update.
    await app
      .getByTestId('modal-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await app.goBack();
    await expect(dialog(app)).toBeVisible();

    // A file: address, then a record without the package's digest: still forced, nothing fetched.
    for (const [name, value] of [
      ['version.url', 'file:///sdcard/Download/lumora.apk'],
      ['version.bare', true],
    ] as const) {
      // Clearing also removes the file: address of the round before, so that the second round
      // tests the missing digest alone. The version and the force flag go with it and have to be
      // set again.
      standIn.ctx.switches.clear();
      standIn.ctx.switches.set('version.name', '1.1');
      standIn.ctx.switches.set('version.force', true);
      standIn.ctx.switches.set(name, value);
      await app.reload();
      await expect(dialog(app)).toContainText('1.1');
      await expect(dialog(app).getByRole('button', { name: '跳过此版本' })).toHaveCount(0);
      await dialog(app).getByRole('button', { name: '立即更新' }).click();
      await expect(app.getByTestId('message-toast'), name).toHaveText(
        '安装包无法校验，暂时不能更新',
      );
      await expect(dialog(app).getByRole('button', { name: '立即更新' })).toBeVisible();
      await app.goBack();
      await expect(dialog(app)).toBeVisible();
      expect(await privateFiles(app)).toEqual([]);
      expect(standIn.requests.filter((r) => r.path.endsWith('.apk'))).toEqual([]);
    }
  });

  test('a skipped version is not offered at the next start, until the server forces it', async ({
    app,
    standIn,
  }) => {
    standIn.ctx.switches.set('version.name', '1.0.1');
    await startApp(app, standIn);
    await dialog(app).getByRole('button', { name: '跳过此版本' }).click();
    await expect(dialog(app)).toHaveCount(0);
    await app.reload();
    await expect(app.getByTestId('tab-shell')).toBeVisible();
    // One version request per start makes two after the reload. Only then does the missing dialog
    // mean anything; the short wait after it gives the app time to handle the answer.
    await expect.poll(() => standIn.requestsTo('/console/app/version').length).toBe(2);
    await app.waitForTimeout(300);
    await expect(dialog(app)).toHaveCount(0);

    // The version is still 1.0.1, the one that was skipped, so only the force flag can bring the
    // dialog back, now without the skip button.
    standIn.ctx.switches.set('version.force', true);
    await app.reload();
    await expect(dialog(app)).toContainText('1.0.1');
    await expect(dialog(app).getByRole('button', { name: '跳过此版本' })).toHaveCount(0);
  });
});
