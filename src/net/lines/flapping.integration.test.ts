// Three lines going down and up at random, never all at once, while the app
// keeps sending a GET every 50 ms and a POST every 500 ms through the whole
// chain of its client. The lines hold each state 100–400 ms and two of the
// three are down at times, so the choice of the other line and the probing
// of all lines are what keep the GETs answered.
//
// `npm test` plays 6 s of it (about 120 GETs), enough to catch a manager
// that keeps trying dead lines (over 10 % of GETs lost) but too few GETs to
// hold a 99 % figure to: one unlucky moment (the current line and the line
// last seen working going down together) costs one GET, so the short run
// asks for 97 %. The faithful minute asks for 99 %:
//   LINES_FLAP_MS=60000 LINES_FLAP_REPORT=1 npx vitest run src/net/lines/flapping.integration.test.ts
// LINES_SEED picks the random sequence, LINES_FLAP_REPORT=1 prints the figures.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn } from '../../../devserver/testing';
import { captureLogs } from '../../app/logger';
import { ApiClient } from '../apiClient';
import { startAppStandIn, resetAppLines } from '../../test/appStandIn';

const RUN_MS = Number(process.env.LINES_FLAP_MS ?? 6000);
const GET_EVERY_MS = 50;
const POST_EVERY_MS = 500;
/** How long the lines hold one state, at least and at most. */
const HOLD_MS = [100, 400] as const;
const MIN_GET_SUCCESS = RUN_MS >= 60_000 ? 0.99 : 0.97;

let standIn: StandIn;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  standIn = await startAppStandIn({ apiLines: 3, cdnLines: 0 });
});
afterAll(() => standIn.stop());
beforeEach(() => {
  resetAppLines(standIn);
  logs = captureLogs();
});
afterEach(async () => {
  logs.stop();
  await standIn.reset();
});

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

interface Outcome {
  n: number;
  ok: boolean;
  error?: string;
  /** Places in one sequence of events: when the request was made and when it settled. */
  sentAt: number;
  settledAt: number;
}

/**
 * Runs of failures in the order the requests were made; a run outlasts one
 * request's re-send when a request made after the run's first failure had
 * come back (re-send included) fails as well.
 */
function outages(outcomes: readonly Outcome[]): { longest: number; outlasting: number } {
  let longest = 0;
  let outlasting = 0;
  let run: Outcome[] = [];
  const close = (): void => {
    const first = run[0];
    if (first && run.some((o) => o.sentAt > first.settledAt)) outlasting++;
    longest = Math.max(longest, run.length);
    run = [];
  };
  for (const o of [...outcomes].sort((a, b) => a.n - b.n)) {
    if (o.ok) close();
    else run.push(o);
  }
  close();
  return { longest, outlasting };
}

describe('lines flapping', () => {
  it(
    'keeps GETs answered while two of three lines are down at times, and sends no POST twice',
    async () => {
      const random = seeded(Number(process.env.LINES_SEED ?? 20260311));
      const count = standIn.apiLines.length;
      const down = new Set<number>();
      let twoDownSpells = 0;
      let toggles = 0;
      let stopped = false;

      const toggler = (async () => {
        while (!stopped) {
          await sleep(HOLD_MS[0] + Math.floor(random() * (HOLD_MS[1] - HOLD_MS[0])));
          if (stopped) break;
          const i = Math.floor(random() * count);
          toggles++;
          if (down.has(i)) {
            down.delete(i);
            await standIn.line('api', i).setDown(false);
          } else if (down.size < count - 1) {
            down.add(i);
            await standIn.line('api', i).setDown(true);
            if (down.size === count - 1) twoDownSpells++;
          } else {
            const back = [...down][0]!;
            down.delete(back);
            await standIn.line('api', back).setDown(false);
          }
        }
      })();

      const gets: Outcome[] = [];
      const posts: Outcome[] = [];
      const inFlight: Array<Promise<void>> = [];
      const api = ApiClient.instance;
      let g = 0;
      let p = 0;
      let events = 0;
      const getTimer = setInterval(() => {
        const n = g++;
        const sentAt = events++;
        inFlight.push(
          api.get(`/console/app/version?platform=1&n=g${n}`).then(
            (r) =>
              void gets.push({ n, ok: r.data.result === 'success', sentAt, settledAt: events++ }),
            (e: unknown) =>
              void gets.push({ n, ok: false, error: String(e), sentAt, settledAt: events++ }),
          ),
        );
      }, GET_EVERY_MS);
      const postTimer = setInterval(() => {
        const n = p++;
        const sentAt = events++;
        const form = new FormData();
        form.append('viewId', `flap-${n}`);
        form.append('network', '1');
        inFlight.push(
          api.post(`/console/app/network/setting?n=p${n}`, form).then(
            (r) =>
              void posts.push({ n, ok: r.data.result === 'success', sentAt, settledAt: events++ }),
            (e: unknown) =>
              void posts.push({ n, ok: false, error: String(e), sentAt, settledAt: events++ }),
          ),
        );
      }, POST_EVERY_MS);

      await sleep(RUN_MS);
      clearInterval(getTimer);
      clearInterval(postTimer);
      stopped = true;
      await toggler;
      await Promise.all(inFlight);

      const arrivals = (path: string): Map<string, number> => {
        const per = new Map<string, number>();
        for (const r of standIn.requestsTo(path)) {
          const n = new URLSearchParams(r.query).get('n') ?? '';
          per.set(n, (per.get(n) ?? 0) + 1);
        }
        return per;
      };
      const getArrivals = arrivals('/console/app/version');
      const postArrivals = arrivals('/console/app/network/setting');
      const failedGets = gets.filter((o) => !o.ok);
      const getOutages = outages(gets);
      const figures = {
        runMs: RUN_MS,
        toggles,
        gets: gets.length,
        getsFailed: failedGets.length,
        getSuccessRate: (gets.length - failedGets.length) / gets.length,
        longestGetFailureRun: getOutages.longest,
        getOutagesOutlastingResend: getOutages.outlasting,
        getsResent: logs.lines().filter((l) => l.includes('重试')).length,
        posts: posts.length,
        postsFailed: posts.filter((o) => !o.ok).length,
        mostArrivalsOfOnePost: Math.max(0, ...postArrivals.values()),
        mostArrivalsOfOneGet: Math.max(0, ...getArrivals.values()),
        lineSwitches: logs.lines().filter((l) => l.includes(' → ')).length,
        speedTestsAfterFailures: logs.lines().filter((l) => l.includes('接连失败')).length,
        twoDownSpells,
      };
      if (process.env.LINES_FLAP_REPORT)
        process.stdout.write(`lines flapping: ${JSON.stringify(figures)}\n`);

      const about = `${JSON.stringify(figures)} first failures: ${JSON.stringify(failedGets.slice(0, 3))}`;
      // The run did what it is for: two lines down at once, more than once.
      expect(twoDownSpells, about).toBeGreaterThan(2);
      expect(gets.length, about).toBeGreaterThan(RUN_MS / GET_EVERY_MS / 2);
      expect(figures.getSuccessRate, about).toBeGreaterThanOrEqual(MIN_GET_SUCCESS);
      // An outage never outlasts one request with its re-send: a GET made after
      // a failed one has come back gets through.
      expect(figures.getOutagesOutlastingResend, about).toBe(0);
      expect(figures.mostArrivalsOfOneGet, about).toBeLessThanOrEqual(2);
      expect(figures.mostArrivalsOfOnePost, about).toBeLessThanOrEqual(1);
    },
    RUN_MS + 30_000,
  );
});
