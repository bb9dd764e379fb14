// In the browser the connectivity source reads the online flag itself; it
// reports what Capacitor's Network plugin reports, now and on every change.
import { Network } from '@capacitor/network';
import { afterEach, describe, expect, it } from 'vitest';
import { browserConnectivity, kindsOfStatus, type ConnectivityKind } from './connectivity';

let online = true;
// navigator.onLine cannot be assigned, so a getter on the prototype replaces it. It reads the
// variable at each access, so our source and the plugin see the same value at once.
Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });

afterEach(() => {
  online = true;
});

describe('the browser connectivity source', () => {
  it.each([true, false])('reads what the Network plugin reads (online %s)', async (state) => {
    online = state;
    expect(await browserConnectivity.current()).toEqual(kindsOfStatus(await Network.getStatus()));
  });

  it('reports each change as the Network plugin does, until unsubscribed', async () => {
    const ours: ConnectivityKind[][] = [];
    const plugin: ConnectivityKind[][] = [];
    const stop = browserConnectivity.onChange((kinds) => ours.push(kinds));
    // Awaiting the handle makes sure the plugin's listener is attached before the first event;
    // otherwise its list could miss one.
    const handle = await Network.addListener('networkStatusChange', (s) =>
      plugin.push(kindsOfStatus(s)),
    );
    // The flag changes before its event so that a listener reading navigator.onLine agrees with
    // the event it receives.
    online = false;
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));
    stop();
    await handle.remove();
    // Both listeners are gone by now, so this event must add nothing; a leftover one would
    // lengthen its list beyond the two entries expected below.
    window.dispatchEvent(new Event('offline'));
    expect(ours).toEqual(plugin);
    expect(ours.map((k) => k.includes('none'))).toEqual([true, false]);
  });
});
