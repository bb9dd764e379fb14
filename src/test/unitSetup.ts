// Every unit test starts from empty stores and a quiet console.
import { beforeEach } from 'vitest';
import { setConsoleLogging } from '../app/logger';
import { resetPreferences } from '../platform/prefs';
import { MemorySecureStore, setSecureStore } from '../platform/secure';
import { setDeviceChannel } from '../platform/device';
import { forgetCachedToken } from '../app/sessionKeys';
import { AppState } from '../app/appState';

// Set once as the module loads, outside the hook below, so a test that switches logging on should
// switch it off again itself when it ends.
setConsoleLogging(false);

beforeEach(() => {
  resetPreferences();
  setSecureStore(new MemorySecureStore());
  forgetCachedToken();
  setDeviceChannel(null);
  AppState.resetForTests();
});
