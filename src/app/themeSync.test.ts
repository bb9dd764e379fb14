// The theme model's server sync through the real user endpoints, against the
// stand-in over loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn } from '../../devserver/testing';
import { ManualLifecycle } from './lifecycle';
import { prefsGetInt, prefsSetInt, prefsSetString } from './prefs';
import { ThemeModel } from './rootModels';
import { USER_ID_KEY } from './sessionKeys';
import { themeServer } from './startupSteps';
import { UserApi } from '../net/facades';
import { resetToastsForTests } from '../ui/toast';
import { startAppStandIn } from '../test/appStandIn';

let standIn: StandIn;
let model: ThemeModel;

beforeAll(async () => {
  standIn = await startAppStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());

beforeEach(async () => {
  await standIn.reset();
  // The id has to match the one the first test asks the server about.
  await prefsSetString(USER_ID_KEY, '70001');
  model = new ThemeModel({
    // Months count from 0, so this is noon on 1 June. A fixed clock keeps the time of day of the
    // test run out of the result.
    clock: () => new Date(2025, 5, 1, 12, 0),
    lifecycle: new ManualLifecycle(),
    server: themeServer(),
  });
  await model.load();
});
afterEach(() => {
  model.dispose();
  resetToastsForTests();
});

describe('theme sync with the server', () => {
  it('saves a change for the signed-in user, and a later sync reads it back', async () => {
    await expect(model.changeTheme(2)).resolves.toBe(true);
    expect(standIn.requestsTo('/console/app/theme/setting')).toHaveLength(1);
    // Read through the API and not the model, so the 2 is the server's copy.
    expect((await UserApi.instance.fetchUserSettings('70001')).theme).toBe(2);

    // Another device: nothing stored locally.
    await prefsSetInt('theme', 0);
    // Both models share one preference store, which is why the stored theme is set to 0 first.
    const other = new ThemeModel({ lifecycle: new ManualLifecycle(), server: themeServer() });
    await other.load();
    // Still 0 after loading, so the 2 below can come only from the sync.
    expect(other.mode).toBe(0);
    await other.syncFromServer();
    expect(other.mode).toBe(2);
    // afterEach disposes of the shared model only, so this one is disposed of here.
    other.dispose();
  });

  it('reverts the look and the preference when the server fails the save', async () => {
    standIn.line('api', 0).faults.status = 500;
    await expect(model.changeTheme(2)).resolves.toBe(false);
    expect(model.mode).toBe(0);
    expect(model.isDark).toBe(false);
    // Lets pending microtasks run before the stored value is read.
    await Promise.resolve();
    expect(await prefsGetInt('theme')).toBe(0);
  });
});
