/*
 * Drives a line manager without any network: results are fed in by hand, probes are answered from
 * a table, and the clock is a fake one that moves when a test advances it. The rig captures the
 * listeners the manager registers, so lifecycle and connectivity events can be played to it.
 * Outcomes are read from the current host, the statistics per line, the log and the number of
 * probes made. The current host is shared module state, so it is reset before each test, and a
 * test that builds a second rig stops the first log capture beforehand. Work the manager starts
 * without waiting needs `settle` before its result can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../app/logger';
import { prefsGetString } from '../../app/prefs';
import type { LifecycleState } from '../../app/lifecycle';
import type { ConnectivityKind } from './connectivity';
import { currentApiHost, setCurrentApiHost } from './currentLines';
import { LineManager, type LineManagerDeps } from './lineManager';
import { saveApiUrl } from './linePrefs';
import { LINE_BUSY, type PingResult } from './lineProbe';

const A = 'https://a.lines.test';
const B = 'https://b.lines.test';
const C = 'https://c.lines.test';

type Latencies = Record<string, PingResult>;

/**
 * The handles a test needs to steer one manager and watch it: the manager itself, what it asked of
 * the probe, and ways to set answers and send events.
 */
interface Rig {
  manager: LineManager;
  /**
   * One entry per call of the probe, holding the hosts it was given, so the length is the number
   * of speed tests that got as far as probing.
   */
  pings: string[][];
  /** What the next probes answer; a promise lets a test hold the probe open. */
  answer: (latencies: Latencies) => void;
  /**
   * Keeps probes open from now on and returns the function that lets them finish.
   */
  hold: () => () => void;
  /**
   * Passes on whatever state it is given, `paused` included, not just a return to the foreground.
   */
  resume: (state: LifecycleState) => void;
  network: (kinds: ConnectivityKind[]) => void;
  logs: ReturnType<typeof captureLogs>;
}

/**
 * `kindsAtStart`: what the connectivity source reports when asked at start;
 * left out, it never answers (the kinds at start stay unknown).
 */
function rig(hosts = [A, B, C], kindsAtStart?: ConnectivityKind[]): Rig {
  const pings: string[][] = [];
  // Replaced as a whole by `answer`. A host missing from it is reported as null, that is,
  // unreachable, so with no answers set every line fails its probe.
  let next: Latencies = {};
  let gate: Promise<void> | null = null;
  // Does nothing until the manager subscribes, so an event sent before that is lost.
  let lifecycle: (s: LifecycleState) => void = () => {};
  let network: (k: ConnectivityKind[]) => void = () => {};
  const deps: LineManagerDeps = {
    // Reads the faked clock, so advancing the timers also moves the manager's cooldowns and
    // intervals.
    now: () => Date.now(),
    hosts: () => hosts,
    pingAll: async (list) => {
      // Noted before the gate is awaited, so a probe that is held open is already counted. The
      // answers are looked up after the gate, so they may still be changed while it is closed.
      pings.push([...list]);
      if (gate) await gate;
      return new Map(list.map((h) => [h, next[h] ?? null]));
    },
    applyHost: (h) => setCurrentApiHost(h),
    saveHost: saveApiUrl,
    onLifecycle: (l) => {
      lifecycle = l;
      return () => {};
    },
    onConnectivity: (l) => {
      network = l;
      return () => {};
    },
    currentConnectivity: () =>
      kindsAtStart ? Promise.resolve(kindsAtStart) : new Promise<ConnectivityKind[]>(() => {}),
  };
  const manager = new LineManager(deps);
  return {
    manager,
    pings,
    answer: (l) => {
      next = l;
    },
    hold: () => {
      let release = () => {};
      // The promise runs its executor at once, so `release` is already the real function when it
      // is returned. It clears the gate before resolving, so that later probes do not wait.
      gate = new Promise<void>((r) => {
        release = () => {
          gate = null;
          r();
        };
      });
      return release;
    },
    resume: (s) => lifecycle(s),
    network: (k) => network(k),
    logs: captureLogs(),
  };
}

/** Lets the promise chains started without waiting run to their end. */
const settle = async (): Promise<void> => {
  // Promise turns need no timer and so work under the fake clock, where a wait built on setTimeout
  // would hang. Ten turns are a limit: a longer chain of awaits would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let r: Rig;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  setCurrentApiHost(A);
  // Built after the clock is set, because the 30 s between unforced speed tests run from the
  // manager's creation.
  r = rig();
});

afterEach(() => {
  r.logs.stop();
  vi.useRealTimers();
});

describe('failures of a line', () => {
  it('switch after the second failure in a row, with a cooldown renewed by every further one', async () => {
    const { manager } = r;
    manager.recordResult(A, false, null);
    expect(manager.statsFor(A).consecutiveFailures).toBe(1);
    expect(manager.statsFor(A).cooldownUntil).toBeNull();
    expect(currentApiHost()).toBe(A);

    manager.recordResult(A, false, null);
    // The clock stands still between the call and this line, so this equals the deadline the
    // manager computed: 60 s after the second failure.
    const firstCooldown = Date.now() + 60_000;
    expect(manager.statsFor(A).cooldownUntil).toBe(firstCooldown);
    expect(currentApiHost()).toBe(B);
    expect(r.logs.lines()).toContain(`API 线路：${A} → ${B}（连续失败 2 次）`);
    // The new host is saved without recordResult waiting for it, so the stored value can be read
    // only after this.
    await settle();
    expect(await prefsGetString('api_url')).toBe(B);

    vi.advanceTimersByTime(5000);
    manager.recordResult(A, false, null);
    expect(manager.statsFor(A).consecutiveFailures).toBe(3);
    // The third failure comes 5 s later and starts the 60 s afresh. A is no longer current by
    // then, so there is no second switch, and the log keeps its single arrow.
    expect(manager.statsFor(A).cooldownUntil).toBe(firstCooldown + 5000);
    expect(currentApiHost()).toBe(B);
    expect(r.logs.lines().filter((l) => l.includes('→'))).toHaveLength(1);
  });

  it('failures of a line that is not current only count', () => {
    r.manager.recordResult(B, false, null);
    r.manager.recordResult(B, false, null);
    expect(currentApiHost()).toBe(A);
    expect(r.manager.statsFor(B).cooldownUntil).not.toBeNull();
  });

  it('a success resets the count but the line keeps cooling down until its deadline', () => {
    const { manager } = r;
    manager.recordResult(B, true, 100);
    // C is far slower than B, 900 ms against 100 ms, so once B's count is back at 0 nothing but
    // the cooldown can put C first.
    manager.recordResult(C, true, 900);
    manager.recordResult(B, false, null);
    manager.recordResult(B, false, null);
    manager.recordResult(B, true, 100);
    expect(manager.statsFor(B).consecutiveFailures).toBe(0);
    expect(manager.bestAlternative(A)).toBe(C);
    vi.advanceTimersByTime(59_999);
    expect(manager.bestAlternative(A)).toBe(C);
    // The deadline itself no longer counts as cooling: at 59,999 ms B is still held back, at
    // 60,000 ms it is eligible again.
    vi.advanceTimersByTime(1);
    expect(manager.bestAlternative(A)).toBe(B);
  });

  it('an empty host is ignored', () => {
    r.manager.recordResult('', false, null);
    expect(r.manager.stats.size).toBe(0);
  });
});

describe('latency statistics', () => {
  it('smooth 200 then 400 to 260 and keep only the last five samples', () => {
    // Fetched once and read after later results, so the test relies on statsFor handing out the
    // live object and not a copy.
    const stats = r.manager.statsFor(B);
    r.manager.recordResult(B, true, 200);
    r.manager.recordResult(B, true, 400);
    // 0.7 × 200 + 0.3 × 400 = 260; the first sample is taken as it is. The comparison allows for
    // floating-point rounding.
    expect(stats.smoothedLatency).toBeCloseTo(260, 9);
    // Makes six samples in all, so the oldest, 200, drops out.
    for (const ms of [10, 20, 30, 40]) r.manager.recordResult(B, true, ms);
    expect(stats.latencySamples).toEqual([400, 10, 20, 30, 40]);
  });

  it('a success without latency counts but adds no sample', () => {
    r.manager.recordResult(B, true, null);
    expect(r.manager.statsFor(B).latencySamples).toEqual([]);
    expect(r.manager.statsFor(B).smoothedLatency).toBeNull();
  });

  it('a success without latency on a slow current line still runs the slow check', () => {
    for (const ms of [3500, 3100, 4000, 2000, 3200]) r.manager.recordResult(A, true, ms);
    expect(r.pings).toHaveLength(0); // within 30 s of the manager's creation
    vi.advanceTimersByTime(30_000);
    // Adds no sample, but the five already there have a median of 3200 ms, and now the 30 s have
    // passed, so this result alone sets off the test.
    r.manager.recordResult(A, true, null);
    expect(r.manager.statsFor(A).latencySamples).toHaveLength(5);
    expect(r.pings).toHaveLength(1);
  });

  // Sorted, the first row is 2000, 3100, 3200, 3500, 4000 with 3200 in the middle. The limit is
  // exclusive, so exactly 3000 starts nothing. With four samples the upper of the two middle
  // values is taken, 3500, but fewer than five are too few to act on.
  it.each([
    ['a median above 3000 ms', [3500, 3100, 4000, 2000, 3200], 3200, true],
    ['a median of exactly 3000 ms', [3500, 3000, 4000, 2000, 2500], 3000, false],
    ['only four samples', [3500, 3100, 4000, 3200], 3500, false],
  ])('%s on the current line decides the unforced speed test', (_name, samples, median, tests) => {
    vi.advanceTimersByTime(30_000);
    for (const ms of samples) r.manager.recordResult(A, true, ms);
    expect(r.manager.statsFor(A).medianLatency).toBe(median);
    // No wait is needed: the probe is called before the speed test first gives up control.
    expect(r.pings).toHaveLength(tests ? 1 : 0);
    expect(r.logs.lines().includes(`API 线路：${A} 变慢（中位数 ${median}ms），重新测速`)).toBe(
      tests,
    );
  });

  it('a slow line that is not current starts nothing', () => {
    vi.advanceTimersByTime(30_000);
    for (const ms of [3500, 3100, 4000, 2000, 3200]) r.manager.recordResult(B, true, ms);
    expect(r.pings).toHaveLength(0);
  });

  it('a slow current line with no other line starts nothing', () => {
    r.logs.stop();
    r = rig([A, `${A}/`]);
    vi.advanceTimersByTime(30_000);
    for (const ms of [3500, 3100, 4000, 2000, 3200]) r.manager.recordResult(A, true, ms);
    expect(r.manager.distinctHosts).toEqual([A]);
    expect(r.pings).toHaveLength(0);
  });
});

describe('the best alternative', () => {
  it('puts cooling lines last, then orders by smoothed latency, keeping list order on ties', () => {
    const { manager } = r;
    expect(manager.bestAlternative(A)).toBe(B);
    // A measured line goes ahead of one without any latency, even though B comes first in the
    // list.
    manager.recordResult(C, true, 300);
    expect(manager.bestAlternative(A)).toBe(C);
    manager.recordResult(B, true, 300);
    expect(manager.bestAlternative(A)).toBe(B);
    manager.recordResult(B, false, null);
    manager.recordResult(B, false, null);
    expect(manager.bestAlternative(A)).toBe(C);
  });

  it('still returns a cooling line when it is the only one, and none without lines', () => {
    r.logs.stop();
    r = rig([A, B]);
    r.manager.recordResult(B, false, null);
    r.manager.recordResult(B, false, null);
    expect(r.manager.bestAlternative(A)).toBe(B);
    r.logs.stop();
    r = rig([A]);
    expect(r.manager.bestAlternative(A)).toBeNull();
  });
});

describe('while several lines fail', () => {
  it('ranks fewer failures in a row ahead of a lower latency', () => {
    r.manager.recordResult(B, true, 50);
    r.manager.recordResult(C, true, 500);
    r.manager.recordResult(B, false, null);
    // One failure is too few for a cooldown, yet it outweighs B's latency of 50 ms against 500 ms.
    expect(r.manager.bestAlternative(A)).toBe(C);
  });

  it('leaves the two dead lines for the third once every line has failed twice', () => {
    const { manager } = r;
    // C gets the worst latency on purpose. If latency decided between lines that have all failed
    // twice, the app would go back from B to A and bounce between the two dead ones.
    for (const [host, ms] of [
      [A, 100],
      [B, 120],
      [C, 150],
    ] as const) {
      manager.recordResult(host, true, ms);
    }
    // C failed twice a while ago and has come back unnoticed; A and B are down.
    manager.recordResult(C, false, null);
    manager.recordResult(C, false, null);
    // Well short of the 60 s cooldown, so C is still cooling when A and B fail, but its failures
    // are the older ones.
    vi.advanceTimersByTime(10_000);
    // Two failures move the app off A and two more off B. The cap of six ends the loop if C is not
    // reached, so the test fails instead of hanging. Nothing is awaited in between, so no probe
    // result can help.
    for (let i = 0; i < 6 && currentApiHost() !== C; i++) {
      manager.recordResult(currentApiHost(), false, null);
    }
    expect(currentApiHost()).toBe(C);
  });

  // A forced test needs a failure directly after one on a different line. Two on the same line
  // lead to a switch instead, and a success on any line in between breaks the sequence.
  it.each([
    [
      'on two different lines in a row',
      1,
      [
        [A, false],
        [B, false],
      ],
    ],
    [
      'twice on one line',
      0,
      [
        [A, false],
        [A, false],
      ],
    ],
    [
      'with a success between',
      0,
      [
        [A, false],
        [C, true],
        [B, false],
      ],
    ],
  ] as const)('failures %s start %i forced speed test', (_name, tests, results) => {
    vi.advanceTimersByTime(1000); // within 30 s of the last test: only a forced one runs
    for (const [host, ok] of results) r.manager.recordResult(host, ok, ok ? 80 : null);
    expect(r.pings).toHaveLength(tests);
    expect(r.logs.lines().filter((l) => l.includes('接连失败'))).toEqual(
      tests ? [`API 线路：${A} 和 ${B} 接连失败，重新测速`] : [],
    );
  });

  it('re-sends to a line known to work without probing', async () => {
    r.manager.recordResult(C, true, 80);
    expect(await r.manager.alternativeForResend(A)).toBe(C);
    expect(r.pings).toHaveLength(0);
  });

  it('probes every line first when each other line failed last time, and takes one that answered', async () => {
    r.manager.recordResult(B, false, null);
    // This success stands between the failures of B and C. Without it they would be failures on
    // two lines in a row and would start a speed test of their own, spoiling the count of probes
    // below.
    r.manager.recordResult(A, true, 60);
    r.manager.recordResult(C, false, null);
    r.answer({ [A]: null, [B]: null, [C]: 70 });
    // The probe is held open so that the second call arrives while the first one's test is
    // running. Both must wait for that one test and use its result.
    const release = r.hold();
    const first = r.manager.alternativeForResend(A);
    const second = r.manager.alternativeForResend(A);
    await settle();
    expect(r.pings).toHaveLength(1);
    release();
    expect(await Promise.all([first, second])).toEqual([C, C]);
    // The probe's answer is recorded like any other success, which clears the earlier failure.
    expect(r.manager.statsFor(C).consecutiveFailures).toBe(0);
    expect(r.logs.lines()).toContain('API 线路：没有确知可用的其他线路，先测速');
  });

  it('gives no line for the re-send when no other line answered the probe', async () => {
    r.manager.recordResult(B, false, null);
    r.manager.recordResult(A, true, 60);
    r.manager.recordResult(C, false, null);
    // A answers, but it is the line the request has just failed on and so is no choice. With null
    // the interceptor passes the error on to the caller.
    r.answer({ [A]: 90 });
    expect(await r.manager.alternativeForResend(A)).toBeNull();
  });
});

describe('speed test', () => {
  // The gain must be more than 150 ms, or 30 %, of the current 500 ms, both of which fit these
  // rows: 350 ms is just not enough, 340 ms is.
  it.each([
    [360, A, null],
    [350, A, null],
    [340, B, `API 线路：${A} → ${B}（更快（340ms vs 500ms））`],
  ])(
    'with the current line at 500 ms, a best line at %i ms leads to %s',
    async (best, after, line) => {
      r.answer({ [A]: 500, [B]: best, [C]: 800 });
      await r.manager.speedTest(true);
      expect(currentApiHost()).toBe(after);
      if (line) expect(r.logs.lines()).toContain(line);
      expect(r.manager.testing).toBe(false);
    },
  );

  it('leaves an unreachable current line for the fastest reachable one', async () => {
    r.answer({ [A]: null, [B]: null, [C]: 900 });
    await r.manager.speedTest(true);
    expect(currentApiHost()).toBe(C);
    expect(r.logs.lines()).toContain(`API 线路：${A} → ${C}（当前线路不通）`);
    expect(r.manager.statsFor(A).consecutiveFailures).toBe(1);
    expect(r.manager.statsFor(C).latencySamples).toEqual([900]);
  });

  it('stays on a current line whose probe could not get past its own requests, counting nothing for it', async () => {
    // A busy line gives neither a latency nor a failure. B answers in 40 ms, but there is no
    // figure for A to compare it with, so the app stays.
    r.answer({ [A]: LINE_BUSY, [B]: 40, [C]: LINE_BUSY });
    await r.manager.speedTest(true);
    expect(currentApiHost()).toBe(A);
    expect(r.manager.statsFor(A).consecutiveFailures).toBe(0);
    expect(r.manager.statsFor(A).latencySamples).toEqual([]);
    expect(r.manager.statsFor(B).latencySamples).toEqual([40]);
    expect(r.manager.statsFor(C).consecutiveFailures).toBe(0);
  });

  it('changes nothing when no line answers, but counts the failures', async () => {
    await r.manager.speedTest(true);
    expect(currentApiHost()).toBe(A);
    expect([A, B, C].map((h) => r.manager.statsFor(h).consecutiveFailures)).toEqual([1, 1, 1]);
  });

  it('stays when the current line is the fastest', async () => {
    r.answer({ [A]: 100, [B]: 120, [C]: 130 });
    await r.manager.speedTest(true);
    expect(currentApiHost()).toBe(A);
  });

  it('runs one test at a time: a second request while one runs returns at once', async () => {
    r.answer({ [A]: 500, [B]: 100 });
    const release = r.hold();
    const first = r.manager.speedTest(true);
    // Returns although the probe is still held. If it waited for the running test, this line would
    // block for good, as the release comes later.
    await r.manager.speedTest(true);
    expect(r.pings).toHaveLength(1);
    expect(r.manager.testing).toBe(true);
    release();
    await first;
    expect(r.manager.testing).toBe(false);
    expect(currentApiHost()).toBe(B);
  });

  it('keeps unforced tests at least 30 s apart, forced ones not', async () => {
    // The creation of the manager counts as the last test, so even the first unforced one is
    // turned down.
    await r.manager.speedTest();
    expect(r.pings).toHaveLength(0);
    vi.advanceTimersByTime(29_999);
    await r.manager.speedTest();
    expect(r.pings).toHaveLength(0);
    // Completes the 30 s exactly, which is enough. The forced test further down runs just 10 s
    // after this one.
    vi.advanceTimersByTime(1);
    await r.manager.speedTest();
    expect(r.pings).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    await r.manager.speedTest();
    expect(r.pings).toHaveLength(1);
    await r.manager.speedTest(true);
    expect(r.pings).toHaveLength(2);
  });

  it('needs at least two distinct lines', async () => {
    r.logs.stop();
    r = rig([A, `${A}/`]);
    await r.manager.speedTest(true);
    expect(r.pings).toHaveLength(0);
  });

  it('clears the testing flag when the probe fails', async () => {
    r.logs.stop();
    // Built by hand because the rig's probe cannot reject.
    const manager = new LineManager({
      now: () => Date.now(),
      hosts: () => [A, B],
      pingAll: () => Promise.reject(new Error('probe broke')),
      applyHost: setCurrentApiHost,
      saveHost: async () => true,
      onLifecycle: () => () => {},
      onConnectivity: () => () => {},
      currentConnectivity: async () => ['wifi'],
    });
    await expect(manager.speedTest(true)).rejects.toThrow('probe broke');
    // A flag left set would make every later speed test return at once, as if one were still
    // running.
    expect(manager.testing).toBe(false);
  });
});

describe('monitoring', () => {
  it('re-tests on resume only after more than 600 s since the last test', async () => {
    r.manager.start();
    vi.advanceTimersByTime(600_000);
    // Exactly 600 s is not enough; the extra second below takes it past the limit.
    r.resume('resumed');
    expect(r.pings).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    r.resume('paused');
    expect(r.pings).toHaveLength(0);
    r.resume('resumed');
    expect(r.pings).toHaveLength(1);
    // Lets the test finish, so that the next resume is turned down for coming too soon and not
    // because a test is still running.
    await settle();
    r.resume('resumed');
    expect(r.pings).toHaveLength(1);
  });

  it('starts once and takes its last test time from the start', () => {
    // More than 600 s after creation, so a resume would start a test if `start` did not set the
    // last test time anew.
    vi.advanceTimersByTime(700_000);
    r.manager.start();
    r.manager.start();
    r.resume('resumed');
    expect(r.pings).toHaveLength(0);
  });

  it('with the kinds at start unknown, re-tests on a change of kinds, not on the first event, the same kinds or none', async () => {
    r.manager.start();
    // With nothing to compare it with, the first event is merely remembered.
    r.network(['wifi']);
    expect(r.pings).toHaveLength(0);
    r.network(['mobile']);
    expect(r.pings).toHaveLength(1);
    expect(r.logs.lines()).toContain('API 线路：网络变化 [mobile]，重新测速');
    await settle();
    r.network(['mobile']);
    // Being offline starts no test. The return to wifi does, since it differs from mobile, the
    // last usable kind. The clock does not move here, so these tests are not bound by the 30 s.
    r.network(['none']);
    r.network([]);
    expect(r.pings).toHaveLength(1);
    r.network(['wifi']);
    expect(r.pings).toHaveLength(2);
    await settle();
    r.network(['wifi', 'mobile']);
    // The same kinds in another order give the same key, so this is no change.
    r.network(['mobile', 'wifi']);
    expect(r.pings).toHaveLength(3);
  });

  it('takes the kinds at start as the last ones, so the first change re-tests', async () => {
    r.logs.stop();
    r = rig([A, B, C], ['wifi']);
    r.manager.start();
    // The kinds at start arrive through a promise; the event must come after them for this case.
    await settle();
    expect(r.manager.lastConnectivityKey).toBe('wifi');
    r.network(['mobile']);
    expect(r.pings).toHaveLength(1);
    expect(r.logs.lines()).toContain('API 线路：网络变化 [mobile]，重新测速');
    await settle();
    r.network(['mobile']);
    expect(r.pings).toHaveLength(1);
  });

  it('a first event that comes before the kinds at start keeps its own key', async () => {
    r.logs.stop();
    let answer: (kinds: ConnectivityKind[]) => void = () => {};
    const later = new Promise<ConnectivityKind[]>((resolve) => (answer = resolve));
    let network: (k: ConnectivityKind[]) => void = () => {};
    const manager = new LineManager({
      now: () => Date.now(),
      hosts: () => [A, B],
      pingAll: async (list) => new Map(list.map((h) => [h, null])),
      applyHost: setCurrentApiHost,
      saveHost: async () => true,
      onLifecycle: () => () => {},
      // Keeps the listener and returns the unsubscribe function in one expression.
      onConnectivity: (l) => ((network = l), () => {}),
      currentConnectivity: () => later,
    });
    r.logs = captureLogs();
    manager.start();
    network(['mobile']);
    // The answer comes after the event and is older news. If it replaced the key, the next mobile
    // event would pass for a change and start a needless test.
    answer(['wifi']);
    await settle();
    expect(manager.lastConnectivityKey).toBe('mobile');
  });
});
