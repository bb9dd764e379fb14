// The shell's update offer read from the stand-in through the whole client
// chain: an answer that did not come sealed offers nothing.
import { describe, expect, it, vi } from 'vitest';
import { addSealFault } from '../../../devserver/seal/index';
import { SiteApi } from '../../net/facades';
import type { AppVersion } from '../../models';
import { setUpAppStandIn } from '../../test/appStandIn';
import { AppState } from '../appState';
import { SessionModel } from '../rootModels';
import { TabShellPageState } from './tabShellState';

const app = setUpAppStandIn({ apiLines: 1, cdnLines: 1 });

function shell() {
  const showUpdateDialog = vi.fn();
  const state = new TabShellPageState<AppVersion>({
    session: new SessionModel(),
    appState: AppState.instance,
    readToken: async () => null,
    checkLogin: async () => true,
    clearSessionKeys: async () => {},
    refreshShelfUpdateBadge: async () => {},
    // True lets the check go on to the version; false would end it at the line sheet with nothing
    // fetched.
    restoreSavedLines: async () => true,
    showLineSheet: async () => false,
    replaceWithFreshShell: () => {},
    fetchLatestVersion: () => SiteApi.instance.fetchLatestVersion(),
    readSkipVersion: async () => null,
    showUpdateDialog,
    confirmExit: async () => false,
    exitApp: () => {},
  });
  // init() is bypassed, since it would start a check of its own. The flag still has to be set,
  // because checkLinesAndVersion shows the dialog only while mounted.
  state.mounted = true;
  return { state, showUpdateDialog };
}

describe('the update offer', () => {
  it.each([['sealed', false, 1] as const, ['sent back unsealed', true, 0] as const])(
    'a newer version %s is offered %d time(s)',
    async (_name, unsealed, offers) => {
      // Has to rank above the running version, or the sealed row would see no offer either.
      app.standIn.ctx.switches.set('version.name', '9.9.9');
      if (unsealed) addSealFault(app.standIn.ctx, { kind: 'plain', path: '/console/app/version' });
      const { state, showUpdateDialog } = shell();
      // Failures are caught and logged inside, so a refused answer shows up as zero dialog calls
      // and not as a rejection here.
      await state.checkLinesAndVersion();
      expect(showUpdateDialog).toHaveBeenCalledTimes(offers);
    },
  );
});
