// The browser's preferences backend works on the very entries Capacitor's own
// browser implementation keeps, so values stored by either are the same values.
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { webPrefsBackend } from './capacitorBackend';

afterEach(() => localStorage.clear());

describe('the browser preferences backend', () => {
  it('reads what Capacitor wrote and writes what Capacitor reads', async () => {
    await Preferences.set({ key: 'theme', value: '{"k":"int","v":2}' });
    localStorage.setItem('someone.else', 'not ours');
    expect(await webPrefsBackend.loadAll()).toEqual(new Map([['theme', '{"k":"int","v":2}']]));

    await webPrefsBackend.set('lang', '{"k":"int","v":1}');
    expect((await Preferences.get({ key: 'lang' })).value).toBe('{"k":"int","v":1}');
    expect((await Preferences.keys()).keys.sort()).toEqual(['lang', 'theme']);

    await webPrefsBackend.remove('theme');
    expect((await Preferences.get({ key: 'theme' })).value).toBeNull();
    await Preferences.remove({ key: 'lang' });
    expect(await webPrefsBackend.loadAll()).toEqual(new Map());
    expect(localStorage.getItem('someone.else')).toBe('not ours');
  });
});
