/*
 * Exercises the hand-over of early connect answers: `run` starts the probe and race on one pair of
 * mocks, then asks through `probeOnce` and `raceOnce` with a second pair. The call counts of both
 * pairs show which side did the work for each answer. The pending answers live in variables of the
 * imported module, so a start has to come before the asks, and they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityKind } from '../../net/lines/connectivity';
import {
  probeOnce,
  raceOnce,
  resetConnectHeadStartForTests,
  startConnectEarly,
} from './connectHeadStart';

const connectivity = (kinds: ConnectivityKind[]) => ({
  current: async () => kinds,
  onChange: () => () => {},
});

// An answer nobody took would otherwise stay pending, and the next test's `startConnectEarly`
// would return at once.
afterEach(() => resetConnectHeadStartForTests());

/** Starts early on `kinds` with these early answers; then the launch page asks twice. */
async function run(kinds: ConnectivityKind[], earlyProbe: boolean, earlyRace: string | null) {
  const early = {
    probe: vi.fn(async () => earlyProbe),
    race: vi.fn(async () => earlyRace),
  };
  startConnectEarly({
    connectivity: connectivity(kinds),
    probeInternet: early.probe,
    raceLines: early.race,
  });
  const later = { probe: vi.fn(async () => true), race: vi.fn(async () => 'https://later.test') };
  // Asked one at a time, in the launch page's order. The first probe and race may take early
  // answers; the second pair finds both slots emptied and must call the `later` mocks.
  const answers = [
    await probeOnce(later.probe),
    await raceOnce(later.race),
    await probeOnce(later.probe),
    await raceOnce(later.race),
  ];
  return {
    answers,
    early: [early.probe.mock.calls.length, early.race.mock.calls.length],
    later: [later.probe.mock.calls.length, later.race.mock.calls.length],
  };
}

describe('the connect step begun before the first render', () => {
  // In the failed-probe row, `false` is itself an answer, so the first probe returns it without
  // asking. The race was never begun and yields `undefined`, so both races ask: `later` is one
  // probe and two races.
  it.each([
    {
      name: 'online: the first probe and race take the early answers, later ones ask again',
      kinds: ['wifi'] as ConnectivityKind[],
      probe: true,
      race: 'https://a.test' as string | null,
      answers: [true, 'https://a.test', true, 'https://later.test'],
      early: [1, 1],
      later: [1, 1],
    },
    {
      name: 'no line answered early: that null is the first race’s answer',
      kinds: ['wifi'] as ConnectivityKind[],
      probe: true,
      race: null,
      answers: [true, null, true, 'https://later.test'],
      early: [1, 1],
      later: [1, 1],
    },
    {
      name: 'the early probe failed: no early race; the first race asks',
      kinds: ['mobile'] as ConnectivityKind[],
      probe: false,
      race: 'https://a.test',
      answers: [false, 'https://later.test', true, 'https://later.test'],
      early: [1, 0],
      later: [1, 2],
    },
    {
      name: 'offline: nothing is sent early; the launch page probes when it asks',
      kinds: ['none'] as ConnectivityKind[],
      probe: true,
      race: 'https://a.test',
      answers: [true, 'https://later.test', true, 'https://later.test'],
      early: [0, 0],
      later: [2, 2],
    },
  ])('$name', async ({ kinds, probe, race, answers, early, later }) => {
    expect(await run(kinds, probe, race)).toEqual({ answers, early, later });
  });

  it('an early race that fails fails the first race once; nothing is asked early twice', async () => {
    const race = vi.fn(async (): Promise<string | null> => {
      throw new Error('reset');
    });
    const steps = {
      connectivity: connectivity(['wifi']),
      probeInternet: async () => true,
      raceLines: race,
    };
    startConnectEarly(steps);
    // Comes before any answer is taken: the pending probe is what makes this call do nothing, and
    // `probeOnce` clears it.
    startConnectEarly(steps);
    await probeOnce(async () => false);
    // `raceOnce` empties its slot before awaiting, so the rejection reaches this caller alone and
    // the next call runs its own race.
    await expect(raceOnce(async () => 'https://later.test')).rejects.toThrow('reset');
    await expect(raceOnce(async () => 'https://later.test')).resolves.toBe('https://later.test');
    expect(race).toHaveBeenCalledTimes(1);
  });
});
