// Tests that drive the app's own API client against the stand-in: start it on
// free ports, make its lines the configured ones, and put the client on the
// first line (again before each test, after a line manager reset).
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { seedUser } from '../../devserver/api/seed';
import { issueToken } from '../../devserver/api/session';
import { sealedRequests } from '../../devserver/seal/index';
import { startTestStandIn, type StandIn, type TestStandInOptions } from '../../devserver/testing';
import { applyConfigOverrides } from '../app/config';
import { writeSessionKeys } from '../app/sessionKeys';
import { ApiClient } from '../net/apiClient';
import { applyApiHost } from '../net/lines/applyLine';
import { LineManager } from '../net/lines/lineManager';
import { AppNavigator, PageRoute, appNavigatorKey } from '../ui/navigation';
import { resetToastsForTests, toastStore } from '../ui/toast';

export async function startAppStandIn(options?: TestStandInOptions): Promise<StandIn> {
  const standIn = await startTestStandIn(options);
  applyConfigOverrides({ apiLines: standIn.apiUrls });
  ApiClient.instance.init(standIn.apiUrls[0]!);
  return standIn;
}

/** A fresh line manager, and the client back on the first line. */
export function resetAppLines(standIn: StandIn): void {
  LineManager.resetForTests();
  applyApiHost(standIn.apiUrls[0]!);
}

export interface AppStandInSetup extends TestStandInOptions {
  /** An app navigator for each test, for the dialogs the envelope layer opens. */
  navigator?: boolean;
  /** Each test starts signed in as the seeded reader, with a fresh token. */
  signedIn?: boolean;
}

export interface AppStandInTests {
  /** The stand-in, once the file's beforeAll has run. */
  readonly standIn: StandIn;
  /** The form the app sealed for the `index`th request to `path`, as ordered pairs. */
  formOf(path: string, index?: number): Array<[string, string]>;
  /** The one sealed request the stand-in opened for `path`, as the app wrote it. */
  onlyRequestTo(path: string): { m: string; q: string; b: string };
}

/**
 * The set-up of a file of facade tests: the stand-in started once for the
 * file and stopped after it; before each test its state reset, the client on
 * its first line, no toasts, and as asked a navigator and a signed-in
 * reader. Call at the top of the file; hooks the file adds run after these.
 */
export function setUpAppStandIn(setup: AppStandInSetup = {}): AppStandInTests {
  const { navigator = false, signedIn = false, ...options } = setup;
  let started: StandIn | null = null;
  const current = (): StandIn => {
    if (!started) throw new Error('the stand-in starts in beforeAll');
    return started;
  };

  beforeAll(async () => {
    started = await startAppStandIn(options);
  });
  afterAll(() => current().stop());
  beforeEach(async () => {
    const standIn = current();
    await standIn.reset();
    resetAppLines(standIn);
    resetToastsForTests();
    if (navigator) {
      appNavigatorKey.current = new AppNavigator({
        onGenerateRoute: () => new PageRoute(() => null),
        exitDurationMs: 0,
      });
    }
    if (signedIn) {
      await writeSessionKeys({
        token: issueToken(standIn.ctx),
        loginName: seedUser.loginName,
        userId: seedUser.id,
      });
    }
  });
  if (navigator) {
    afterEach(() => {
      appNavigatorKey.current = null;
    });
  }

  return {
    get standIn() {
      return current();
    },
    formOf(path, index = 0) {
      const r = sealedRequests(current().ctx, path)[index];
      expect(r, `request ${index} to ${path}`).toBeDefined();
      return [...new URLSearchParams(r!.b)];
    },
    onlyRequestTo(path) {
      const seen = sealedRequests(current().ctx, path);
      expect(seen, `requests to ${path}`).toHaveLength(1);
      const [r] = seen;
      return { m: r!.m, q: r!.q, b: r!.b };
    },
  };
}

/** The texts of the toasts shown, oldest first. */
export function toastTexts(): string[] {
  return toastStore.snapshot.messages.map((m) => m.message);
}
