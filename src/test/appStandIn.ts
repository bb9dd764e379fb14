// Tests that drive the app's own API client against the stand-in: start it on
// free ports, make its lines the configured ones, and put the client on the
// first line (again before each test, after a line manager reset).
import { startTestStandIn, type StandIn, type TestStandInOptions } from '../../devserver/testing';
import { applyConfigOverrides } from '../app/config';
import { ApiClient } from '../net/apiClient';
import { applyApiHost } from '../net/lines/applyLine';
import { LineManager } from '../net/lines/lineManager';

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
