/*
 * Checks the line list, the saved network choice and the version answer over HTTP on the first API
 * line. Tests change the outcome through the context's switches, or post a form and then read the
 * stored setting from the context. The reset before a test empties the stored settings, so a
 * refused form can be shown to have saved nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { networkSettings } from './lines.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset());

const getJson = async (path: string): Promise<Record<string, unknown>> => {
  const res = await fetch(`${standIn.apiUrls[0]}${path}`);
  return (await res.json()) as Record<string, unknown>;
};

describe('stand-in line routes', () => {
  it('lists its own CDN lines as image lines with networks 1 and 2, then a non-http one', async () => {
    const body = await getJson('/console/app/config');
    expect(body.result).toBe('success');
    // The order counts: CDN origin 0 becomes network 1, origin 1 becomes network 2, and the
    // retired line is appended last.
    expect(body.model).toEqual([
      expect.objectContaining({ type: 2, network: 1, url: standIn.cdnUrls[0] }),
      expect.objectContaining({ type: 2, network: 2, url: standIn.cdnUrls[1] }),
      expect.objectContaining({ type: 2, url: 'ftp://127.0.0.1/legacy' }),
    ]);
  });

  it('answers the configured list when a test replaces it', async () => {
    // An empty array still counts as an override, since only undefined selects the default list;
    // the retired line goes too.
    standIn.ctx.switches.set('config.lines', []);
    expect((await getJson('/console/app/config')).model).toEqual([]);
  });

  it.each([
    ['viewId=17&network=2', 'success', 2],
    ['viewId=17', 'fail', undefined],
    ['viewId=17&network=', 'fail', undefined],
    ['viewId=17&network=x', 'fail', undefined],
    ['network=1', 'fail', undefined],
  ])(
    'takes the network setting %s only when both fields are there',
    async (form, result, saved) => {
      const res = await fetch(`${standIn.apiUrls[0]}/console/app/network/setting`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
      });
      expect(((await res.json()) as Record<string, unknown>).result).toBe(result);
      // Refused forms return before the map is written, so view id 17 has no entry.
      expect(networkSettings.get(standIn.ctx)?.get('17')).toBe(saved);
    },
  );

  it('answers the running version unless told otherwise', async () => {
    expect((await getJson('/console/app/version?platform=1')).model).toMatchObject({
      versionName: '1.0.0',
    });
    standIn.ctx.switches.set('version.name', '1.2.0');
    expect((await getJson('/console/app/version?platform=1')).model).toMatchObject({
      versionName: '1.2.0',
    });
    // version.name is still 1.2.0 here, so this switch has to win over it.
    standIn.ctx.switches.set('version.none', true);
    expect((await getJson('/console/app/version?platform=1')).model).toBeNull();
  });
});
