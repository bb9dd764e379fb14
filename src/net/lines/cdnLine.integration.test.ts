// The CDN line steps through the app client (sealed) against the stand-in's
// configuration: its two CDN lines are network 1 (global) and 2.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { networkSettings } from '../../../devserver/api/lines';
import { type StandIn } from '../../../devserver/testing';
import { prefsGetString, prefsSetString } from '../../app/prefs';
import { LineList } from '../../models/site';
import { refreshCdnLineAtLaunch, switchToGlobalCdnLine } from './cdnLine';
import { currentCdnUrl, setCurrentCdnUrl } from './currentLines';
import { startAppStandIn, resetAppLines } from '../../test/appStandIn';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startAppStandIn();
});
afterAll(() => standIn.stop());
beforeEach(() => {
  resetAppLines(standIn);
  setCurrentCdnUrl('http://127.0.0.1:9');
});
afterEach(() => standIn.reset());

describe('CDN line against the stand-in', () => {
  it('replaces a saved line that is gone with the listed line of its network and keeps the list', async () => {
    // The saved address matches no listed line, so only the saved network, 2, can select the
    // replacement: cdnUrls[1].
    await prefsSetString('cdn_url', 'http://127.0.0.1:1/old');
    await prefsSetString('cdn_network', '2');
    await refreshCdnLineAtLaunch();
    expect(currentCdnUrl()).toBe(standIn.cdnUrls[1]);
    expect(await prefsGetString('cdn_url')).toBe(standIn.cdnUrls[1]);
    expect(await prefsGetString('cdn_network')).toBe('2');
    const saved = await prefsGetString('app_config');
    expect(saved).toMatch(/^\[\{"id":"101","type":2,"name":/);
    // The stored list is read back through LineList and still holds the ftp entry, so the
    // configuration is saved whole, not cut down to the http lines.
    expect(LineList.fromConfigText(saved!).items.map((l) => l.url)).toEqual([
      ...standIn.cdnUrls,
      'ftp://127.0.0.1/legacy',
    ]);
  });

  it('keeps the saved line when it is still listed', async () => {
    await prefsSetString('cdn_url', standIn.cdnUrls[0]!);
    await refreshCdnLineAtLaunch();
    expect(await prefsGetString('cdn_url')).toBe(standIn.cdnUrls[0]);
    // The test stores only the address, yet the network ends up as 1, the one belonging to
    // cdnUrls[0].
    expect(await prefsGetString('cdn_network')).toBe('1');
    // Keeping a saved line does not make it current: the address set in beforeEach is still there.
    expect(currentCdnUrl()).toBe('http://127.0.0.1:9');
  });

  it('switches the reader to the global line and reports network 1 for the device', async () => {
    expect(await switchToGlobalCdnLine()).toBe(true);
    expect(currentCdnUrl()).toBe(standIn.cdnUrls[0]);
    expect(await prefsGetString('cdn_network')).toBe('1');
    const reported = networkSettings.get(standIn.ctx);
    // Exactly one device entry is expected. With no report the fallback gives an empty list, which
    // fails here.
    expect([...(reported?.values() ?? [])]).toEqual([1]);
  });
});
