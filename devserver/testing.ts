// Starts the stand-in in-process on free loopback ports for a test run.
import { startStandIn, type StandIn } from './standIn.ts';

export interface TestStandInOptions {
  apiLines?: number;
  cdnLines?: number;
}

export async function startTestStandIn(options: TestStandInOptions = {}): Promise<StandIn> {
  const { apiLines = 3, cdnLines = 2 } = options;
  return startStandIn({
    host: '127.0.0.1',
    apiPorts: Array.from({ length: apiLines }, () => 0),
    cdnPorts: Array.from({ length: cdnLines }, () => 0),
    controlPort: 0,
  });
}

export type { StandIn };
