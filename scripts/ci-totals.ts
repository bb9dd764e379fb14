// Prints "N passed, N failed" over the Vitest and Playwright JSON reports.
import { existsSync, readFileSync } from 'node:fs';

/**
 * Both reports add to these counters. An absent report adds nothing, so with neither file the
 * output is "0 passed, 0 failed".
 */
let passed = 0;
let failed = 0;

if (existsSync('.vitest-results.json')) {
  const v = JSON.parse(readFileSync('.vitest-results.json', 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  passed += v.numPassedTests;
  failed += v.numFailedTests;
}

interface PwSuite {
  specs?: Array<{ tests: Array<{ status: string }> }>;
  suites?: PwSuite[];
}
/**
 * Suites nest to varying depths, so each level counts its own specs before descending.
 */
function walk(suite: PwSuite): void {
  for (const spec of suite.specs ?? []) {
    for (const t of spec.tests) {
      // A flaky test passed on a retry and counts as passed; skipped tests enter neither total.
      if (t.status === 'expected' || t.status === 'flaky') passed++;
      else if (t.status !== 'skipped') failed++;
    }
  }
  for (const child of suite.suites ?? []) walk(child);
}
if (existsSync('.playwright-results.json')) {
  const p = JSON.parse(readFileSync('.playwright-results.json', 'utf8')) as { suites: PwSuite[] };
  for (const s of p.suites) walk(s);
}

console.log(`${passed} passed, ${failed} failed`);
