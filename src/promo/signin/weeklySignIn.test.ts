/*
 * Checks the sign-in week from its plain functions up to the card's state. The weekday, merging
 * and cell rules are tested on simple values; the card's state runs against fake dependencies that
 * record their calls, with no component rendered. The last group uses the app's own wiring to see
 * that the card and the week both take today from the server's clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SignInDay, SignInWeek } from '../../models/promo';
import { ServerClock } from '../../net/serverClock';
import {
  chinaWeekdayIndex,
  dayCellView,
  mergeSignInDays,
  serverWeekdayIndex,
  todayPoints,
} from './signInWeek';
import { weeklySignInDeps } from './weeklySignInDeps';
import { WeeklySignInCardState, type WeeklySignInDeps } from './weeklySignInState';

const day = (integral: number | undefined, signIn?: boolean) => new SignInDay({ integral, signIn });
/**
 * At most three days go into the first part and the rest into the second, with points counted from
 * 5 and from 10, so a value tells its part: `week(7)` gives 5, 6, 7, 10, 11, 12, 13.
 */
const week = (n: number, extra: Partial<SignInWeek> = {}) =>
  new SignInWeek({
    signInItems1: Array.from({ length: Math.min(n, 3) }, (_, i) => day(5 + i)),
    signInItems2: Array.from({ length: Math.max(0, n - 3) }, (_, i) => day(10 + i)),
    continueDay: 2,
    ...extra,
  });

describe("today's place in the Beijing week", () => {
  // The phone's zone must play no part.
  const savedTz = process.env.TZ;
  // In this zone a weekday taken from local time would fail the first case: it is Monday there and
  // already Tuesday in Beijing.
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // The last two cases sit on either side of Beijing midnight: with eight hours added, 15:59 UTC
  // is still Sunday, position 6, and 16:00 is Monday, position 0.
  it.each([
    ['Monday 20:00 in New York (Tuesday 09:00 in Beijing)', '2026-03-02T20:00:00-05:00', 1],
    ['Sunday 23:30 UTC (Monday 07:30 in Beijing)', '2026-03-08T23:30:00Z', 0],
    ['Sunday 15:59 UTC (Sunday 23:59 in Beijing)', '2026-03-08T15:59:00Z', 6],
    ['Sunday 16:00 UTC (Monday 00:00 in Beijing)', '2026-03-08T16:00:00Z', 0],
  ])('%s is position %i', (_, at, index) => {
    expect(chinaWeekdayIndex(Date.parse(at))).toBe(index);
  });
});

describe('the week', () => {
  it('merges both parts in order, neither trimmed nor padded; absent parts add nothing', () => {
    expect(mergeSignInDays(week(9)).map((d) => d.integral)).toEqual([
      5, 6, 7, 10, 11, 12, 13, 14, 15,
    ]);
    expect(mergeSignInDays(new SignInWeek({ signInItems2: [day(1)] })).length).toBe(1);
    expect(mergeSignInDays(new SignInWeek({}))).toEqual([]);
    // The points are 5, 6, 7, 10, 11, so position 4 is the last day and later positions give 0.
    const five = mergeSignInDays(week(5));
    expect([todayPoints(five, 4), todayPoints(five, 5), todayPoints(five, 6)]).toEqual([11, 0, 0]);
  });

  // Signed is decided first, so it wins over today and over a day still to come. The seventh cell
  // stays highlighted when it is today and loses that only once signed.
  it.each([
    // day, position, today → label, look, points, highlighted
    [day(5, true), 4, 2, '已领', 'signed', '+5', false],
    [day(5), 2, 2, '今天', 'today', '+5', false],
    [day(5), 0, 2, '未签', 'missed', '+5', false],
    [day(undefined), 3, 2, '周四', 'plain', '+0', false],
    [day(20), 6, 2, '周日', 'plain', '+20', true],
    [day(20), 6, 6, '今天', 'today', '+20', true],
    [day(20, true), 6, 6, '已领', 'signed', '+20', false],
  ] as const)('cell %#', (d, i, today, label, look, points, highlighted) => {
    expect(dayCellView(d, i, today)).toMatchObject({ label, look, points, highlighted });
  });
});

/**
 * `over` is spread last, so an override replaces the recording fake altogether and must push to
 * `calls` itself if the test counts it.
 */
function deps(over: Partial<WeeklySignInDeps> = {}) {
  const calls = {
    week: [] as string[],
    signIn: [] as string[],
    toasts: [] as string[],
    closed: [] as boolean[],
  };
  const made: WeeklySignInDeps = {
    timeZone: () => 'Etc/GMT+8',
    fetchSignInWeek: async (tz) => {
      calls.week.push(tz);
      return week(7);
    },
    signIn: async (tz) => {
      calls.signIn.push(tz);
      return true;
    },
    // Wednesday in Beijing: position 2.
    now: () => Date.parse('2026-03-04T09:00:00+08:00'),
    success: (t) => calls.toasts.push(t),
    close: (v) => calls.closed.push(v),
    ...over,
  };
  return { made, calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the card', () => {
  it('loads the week with the zone; a double tap signs in once, toasts the shown points and closes with true', async () => {
    const { made, calls } = deps();
    const state = new WeeklySignInCardState(made);
    state.init();
    await settle();
    expect(calls.week).toEqual(['Etc/GMT+8']);
    expect(state.week?.continueDay).toBe(2);
    // Position 2 is the third day of the first part, worth 7 points, the number the toast must
    // name.
    const shown = todayPoints(mergeSignInDays(state.week), state.today);
    void state.signIn(shown);
    // No await separates the two taps, so the first must have marked the state as signing before
    // it waits for the answer.
    void state.signIn(shown);
    expect(state.signing).toBe(true);
    await settle();
    expect(calls.signIn).toEqual(['Etc/GMT+8']);
    expect(calls.toasts).toEqual(['签到成功，获得 7 积分']);
    expect(calls.closed).toEqual([true]);
    expect(state.signing).toBe(false);
  });

  it('a refused or failed sign-in leaves the card open and the button usable', async () => {
    for (const signIn of [async () => false, async () => Promise.reject(new Error('502'))]) {
      const { made, calls } = deps({ signIn });
      const state = new WeeklySignInCardState(made);
      state.init();
      await settle();
      // `signIn` has to handle the rejection itself, or this await would throw and fail the test.
      await state.signIn(7);
      expect([calls.closed, calls.toasts, state.signing]).toEqual([[], [], false]);
    }
  });

  it('a failed week shows the failure, and "重试" loads the week', async () => {
    let fail = true;
    const { made, calls } = deps({
      fetchSignInWeek: async (tz) => {
        calls.week.push(tz);
        if (fail) throw new Error('timed out');
        return week(7);
      },
    });
    const state = new WeeklySignInCardState(made);
    state.init();
    await settle();
    expect([state.failed, state.loading, state.week]).toEqual([true, false, undefined]);
    fail = false;
    await state.loadWeek();
    expect([state.failed, state.week?.continueDay]).toEqual([false, 2]);
    expect(calls.week.length).toBe(2);
  });

  it('answers after the sheet closed change nothing', async () => {
    // Filled in when the state calls the fake `signIn`, so the test can choose when the answer
    // arrives.
    let answer!: (ok: boolean) => void;
    const { made, calls } = deps({ signIn: () => new Promise((r) => (answer = r)) });
    const state = new WeeklySignInCardState(made);
    state.init();
    await settle();
    void state.signIn(7);
    state.dispose();
    answer(true);
    await settle();
    // `signing` stays true because the late answer must not touch a disposed state.
    expect([calls.closed, calls.toasts, state.signing]).toEqual([[], [], true]);
  });
});

describe("today by the server's clock", () => {
  const DAY = 86_400_000;
  // The offset and the fake time outlive a test, so both are put back.
  afterEach(() => {
    ServerClock.resetForTests();
    vi.useRealTimers();
  });

  it("a phone a day ahead of the server shows the server's day, on the card and in the week", () => {
    // The phone says Thursday 10:00 in Beijing; the server's answers say Wednesday.
    vi.useFakeTimers({ now: Date.parse('2026-03-05T10:00:00+08:00') });
    ServerClock.offsetMs = -DAY;
    // Thursday is position 3 by the phone; one day back gives 2.
    expect(serverWeekdayIndex()).toBe(2);
    const card = new WeeklySignInCardState(weeklySignInDeps(() => {}));
    expect(card.today).toBe(2);
  });
});
