// The line selection sheet in Chromium against the worker's stand-in: the
// measured latencies of a quick, a middling and a dead line, the fastest one
// proposed, a line whose url is no web address left out, and the choice
// saved, reported to the server and followed by the tab shell.
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import { networkSettings } from '../devserver/api/lines';
import type { StandIn } from '../devserver/testing';
import { expectShell, storedText } from './appHelpers';
import { expect, test } from './fixtures';

/** A loopback port nothing listens on. */
async function deadPort(): Promise<number> {
  // Listening on port 0 makes the operating system pick a free port. Closing the server again
  // leaves a number where a connection is refused at once instead of running into a timeout.
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // Read while the server still listens, since address() returns null once it is closed.
  const address = server.address();
  await new Promise<void>((r) => server.close(() => r()));
  // address() may also be a string, for a pipe, or null; this check narrows it to the object that
  // carries a port.
  if (!address || typeof address !== 'object') throw new Error('no port');
  return address.port;
}

/**
 * Sets up four lines for three expected rows, because the ftp one is to be left out. Both tests
 * call this before goto, so the lines and their delays are in place when the app loads.
 */
async function serveThreeLines(standIn: StandIn): Promise<string> {
  const dead = `http://127.0.0.1:${await deadPort()}`;
  standIn.ctx.switches.set('config.lines', [
    {
      id: '1',
      type: 2,
      name: 'A',
      url: standIn.cdnUrls[0]!,
      network: 2,
      note: '快线',
      status: 1,
      sort: 1,
    },
    {
      id: '2',
      type: 2,
      name: 'B',
      url: standIn.cdnUrls[1]!,
      network: 1,
      note: '慢线',
      status: 1,
      sort: 2,
    },
    { id: '3', type: 2, name: 'C', url: dead, network: 1, note: '断线', status: 1, sort: 3 },
    {
      id: '4',
      type: 2,
      name: 'D',
      url: 'ftp://127.0.0.1/old',
      network: 1,
      note: '旧线',
      status: 1,
      sort: 4,
    },
  ]);
  // The delays fit the patterns the first test expects: 40 ms leaves just under 60 ms of overhead
  // before 0.0xx 秒 stops matching, and 250 ms may grow to 399 ms within 0.2xx or 0.3xx 秒.
  standIn.line('cdn', 0).faults.delayMs = 40;
  standIn.line('cdn', 1).faults.delayMs = 250;
  return dead;
}

/** The dead line's refused connections are what these tests provoke; anything else still fails. */
function allowRefused(errors: string[]): void {
  // The array is emptied and refilled in place, because a new array would leave the caller's one
  // unchanged.
  const rest = errors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED'));
  errors.splice(0, errors.length, ...rest);
}

/**
 * Rows are found by their note, which differs for each line set up above.
 */
const row = (page: Page, note: string) =>
  page.getByRole('dialog').getByTestId('line-row').filter({ hasText: note });

test.describe('line selection', () => {
  test('shows measured latencies, proposes the fastest and saves it on 开始看漫画', async ({
    app,
    standIn,
    consoleErrors,
  }) => {
    await serveThreeLines(standIn);
    await app.goto('/');
    const sheet = app.getByRole('dialog');
    await expect(sheet).toContainText('首次打开自动测速，选一条最快的');
    // The wait for three rows comes before the negative check, which would also pass on a sheet
    // still empty.
    await expect(sheet.getByTestId('line-row')).toHaveCount(3);
    await expect(sheet).not.toContainText('旧线');

    await expect(row(app, '快线')).toContainText(/0\.0\d\d 秒/);
    await expect(row(app, '快线').getByText(/秒/)).toHaveCSS('color', 'rgb(43, 182, 115)');
    await expect(row(app, '慢线')).toContainText(/0\.[23]\d\d 秒/);
    await expect(row(app, '慢线').getByText(/秒/)).toHaveCSS('color', 'rgb(232, 169, 27)');
    await expect(row(app, '断线')).toContainText('不可用');
    await expect(row(app, '断线').getByText('不可用')).toHaveCSS('color', 'rgb(242, 68, 56)');
    // Nothing has been tapped yet, so the pressed state comes from the measurement alone.
    await expect(row(app, '快线')).toHaveAttribute('aria-pressed', 'true');
    await expect(row(app, '快线')).toContainText('推荐');
    // Every line was timed on its own speed-test picture.
    expect(
      standIn
        .requestsTo('/static/image/speedtest.webp')
        .map((r) => r.line)
        .sort(),
    ).toEqual(['cdn:0', 'cdn:0', 'cdn:0', 'cdn:1', 'cdn:1', 'cdn:1']);

    await sheet.getByRole('button', { name: '开始看漫画' }).click();
    await expectShell(app);
    await expect(app.getByRole('dialog')).toHaveCount(0);
    expect(await storedText(app, 'cdn_url')).toBe(standIn.cdnUrls[0]);
    expect(await storedText(app, 'cdn_network')).toBe('2');
    // A missing map becomes an empty list here and fails, as would a second saved setting.
    expect([...(networkSettings.get(standIn.ctx)?.values() ?? [])]).toEqual([2]);
    expect(await storedText(app, 'api_url')).not.toBeNull();
    allowRefused(consoleErrors);
  });

  test('a tapped line replaces the proposal and is the one saved', async ({
    app,
    standIn,
    consoleErrors,
  }) => {
    await serveThreeLines(standIn);
    await app.goto('/');
    // Waiting for the proposal first makes the next tap a replacement and not a first choice.
    await expect(row(app, '快线')).toHaveAttribute('aria-pressed', 'true');
    await row(app, '慢线').click();
    await expect(row(app, '慢线')).toHaveAttribute('aria-pressed', 'true');
    await expect(row(app, '快线')).toHaveAttribute('aria-pressed', 'false');
    await app.getByRole('dialog').getByRole('button', { name: '开始看漫画' }).click();
    await expectShell(app);
    expect(await storedText(app, 'cdn_url')).toBe(standIn.cdnUrls[1]);
    expect(await storedText(app, 'cdn_network')).toBe('1');
    expect([...(networkSettings.get(standIn.ctx)?.values() ?? [])]).toEqual([1]);
    allowRefused(consoleErrors);
  });
});
