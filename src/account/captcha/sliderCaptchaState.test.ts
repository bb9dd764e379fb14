/*
 * Exercises the captcha sizes and the dialog state without drawing anything or reaching a server.
 * The geometry cases feed fixed sizes to pure functions. The state cases share a FakeDeps, whose
 * clock stands still until a test moves it and whose answers queue scripts the fetches. Before a
 * state case runs, a new state is initialised under fake timers and flushed, so the first captcha
 * is already held and the geometry comes from it. drag() then plays a whole gesture, and the case
 * checks what reached verify and close and what the state's fields hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SliderCaptcha } from '../../models/user';
import { captchaGeometry, knobPosition, trackText, type CaptchaGeometry } from './captchaGeometry';
import { CaptchaOutcome } from './captchaOutcome';
import {
  LOAD_FAILED_TEXT,
  SliderCaptchaDialogState,
  VERIFY_FAILED_TEXT,
  type SliderCaptchaDeps,
} from './sliderCaptchaState';

const bytes = new Uint8Array([1, 2, 3]);
/**
 * The number goes into the id, so a test can tell which captcha is held or was sent.
 */
const captchaNo = (n: number) => new SliderCaptcha(`c${n}`, bytes, bytes, 320, 160, 60);

describe('captcha geometry', () => {
  it('on a 360 px screen: a 320 × 160 picture with a 60 px piece', () => {
    // 0.9 × 360 = 324 is under the cap of 360; less 2 × 16 of padding it leaves 292. The scale is
    // then 292 / 320: height 160 gives 146, the piece's 60 gives 54.75, and 292 − 54.75 = 237.25
    // is left to travel.
    const g = captchaGeometry(360, captchaNo(1));
    expect(g.cardWidth).toBeCloseTo(324);
    expect(g.width).toBeCloseTo(292);
    expect(g.height).toBeCloseTo(146);
    expect(g.pieceWidth).toBeCloseTo(54.75);
    expect(g.travel).toBeCloseTo(237.25);
    // At full travel the ratio is 1, so the knob's left edge stops at 292 − 48 = 244, its right
    // edge on the picture's.
    expect(knobPosition(237.25, g)).toBeCloseTo(244);
    // Parsing keeps these keys in the order they have in the text, so the check below fails if
    // trackText reorders them.
    const track = JSON.parse(trackText(g, 1000, 2000, [])) as Record<string, unknown>;
    expect(Object.keys(track)).toEqual([
      'bgImageWidth',
      'bgImageHeight',
      'templateImageWidth',
      'templateImageHeight',
      'startTime',
      'stopTime',
      'trackList',
    ]);
    // The sizes go out as whole numbers: 54.75 becomes 55. The piece's height repeats the
    // picture's.
    expect([
      track.bgImageWidth,
      track.bgImageHeight,
      track.templateImageWidth,
      track.templateImageHeight,
    ]).toEqual([292, 146, 55, 146]);
  });

  it('caps the card at 360 and gives the picture 0.6 × w before a captcha arrives', () => {
    // 0.9 × 600 = 540 is cut to 360, and 360 − 32 leaves 328.
    const wide = captchaGeometry(600, captchaNo(1));
    expect([wide.cardWidth, wide.width]).toEqual([360, 328]);
    const empty = captchaGeometry(360, null);
    expect(empty.height).toBeCloseTo(0.6 * 292);
    expect([empty.pieceWidth, knobPosition(0, empty)]).toEqual([0, 0]);
  });
});

class FakeDeps implements SliderCaptchaDeps {
  clock = 1_700_000_000_000;
  deviceIds = 0;
  userIds = 0;
  fetched: string[] = [];
  /**
   * A fetch takes the front entry: an Error is thrown, null is returned as an incomplete captcha,
   * and an empty queue yields the next numbered one.
   */
  answers: Array<SliderCaptcha | null | Error> = [];
  /**
   * Counts just the captchas made by default, so scripted failures use up no number.
   */
  private serial = 0;

  async loadDeviceViewId() {
    this.deviceIds++;
    return 'device-1';
  }
  async loadDeviceUserId() {
    this.userIds++;
    return 'user-9';
  }
  async fetchSliderCaptcha(viewId: string) {
    this.fetched.push(viewId);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    // Compared with undefined, not by truthiness, because a queued null must come back as null.
    return next === undefined ? captchaNo(++this.serial) : next;
  }
  now() {
    return this.clock;
  }
}

/**
 * Lets the pending promise steps of a load finish without moving the fake time, so the 500 ms
 * retry timer is not brought closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('slider captcha dialog state', () => {
  let deps: FakeDeps;
  let verify: ReturnType<
    typeof vi.fn<(v: string, id: string, t: string) => Promise<CaptchaOutcome>>
  >;
  let close: ReturnType<typeof vi.fn<(value?: number) => void>>;
  let state: SliderCaptchaDialogState;
  let geometry: CaptchaGeometry;

  beforeEach(async () => {
    vi.useFakeTimers();
    deps = new FakeDeps();
    verify = vi.fn(async () => CaptchaOutcome.success);
    close = vi.fn();
    state = new SliderCaptchaDialogState(deps, { verify, useDeviceViewId: true, close });
    state.init();
    // Until this load settles the state is not ready and would ignore pointerDown.
    await flush();
    geometry = captchaGeometry(360, state.captcha);
  });
  afterEach(() => {
    // Clears a retry timer still waiting from the case before real timers come back.
    state.dispose();
    vi.useRealTimers();
  });

  /** A drag from x = 100 to 100 + dx, 40 ms per move. */
  function drag(dx: number, moves = [dx]): Promise<void> {
    // The fractions make the rounding visible: 100.4 is recorded as 100, and both 300.6 and 301.2
    // as 301.
    state.pointerDown(100.4, 300.6);
    for (const m of moves) {
      deps.clock += 40;
      state.pointerMove(100.4 + m, 301.2, geometry.travel);
    }
    deps.clock += 40;
    return state.submitTrack(geometry);
  }

  it('loads with the device view id and sends the recorded track to the verify step', async () => {
    expect(state.loading).toBe(false);
    expect(deps.fetched).toEqual(['device-1']);
    // The move to −20 lies left of the start: the offset is held at 0, but the track still records
    // the real pointer position, 80.
    await drag(150, [-20, 80, 150]);
    expect(verify).toHaveBeenCalledTimes(1);
    const [viewId, captchaId, text] = verify.mock.calls[0]!;
    expect([viewId, captchaId]).toEqual(['device-1', 'c1']);
    const track = JSON.parse(text) as { startTime: number; stopTime: number; trackList: unknown[] };
    expect(track.startTime).toBe(1_700_000_000_000);
    // Three moves and the release at 40 ms apiece: 160 ms after the start.
    expect(track.stopTime).toBe(1_700_000_000_160);
    // The release brings no coordinates of its own, so the "up" point repeats the last move's
    // position with a later time.
    expect(track.trackList).toEqual([
      { x: 100, y: 301, type: 'down', t: 0 },
      { x: 80, y: 301, type: 'move', t: 40 },
      { x: 180, y: 301, type: 'move', t: 80 },
      { x: 250, y: 301, type: 'move', t: 120 },
      { x: 250, y: 301, type: 'up', t: 160 },
    ]);
    expect(close).toHaveBeenCalledWith(1);
  });

  it('keeps the offset between the start and the end of the travel', () => {
    state.pointerDown(100, 0);
    state.pointerMove(40, 0, geometry.travel);
    expect(state.offset).toBe(0);
    state.pointerMove(900, 0, geometry.travel);
    expect(state.offset).toBe(geometry.travel);
  });

  // The limit itself is enough: an offset below 4 is dropped and reset to 0, while exactly 4 is
  // sent.
  it.each([
    ['a tap without movement', 0, false],
    ['a release at 3.9', 3.9, false],
    ['a release at 4.0', 4, true],
  ])('%s: sent %s', async (_name, dx, sent) => {
    await drag(dx);
    expect(verify).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) expect(state.offset).toBe(0);
  });

  it.each([
    [CaptchaOutcome.success, 1],
    [CaptchaOutcome.sentMaybe, 2],
    [CaptchaOutcome.abort, undefined],
  ])('outcome %s closes with %s', async (outcome, value) => {
    verify.mockResolvedValueOnce(outcome);
    await drag(120);
    expect(close).toHaveBeenCalledTimes(1);
    // An abort must call close with an empty argument list, which is how the dialog tells it from
    // 1 and 2.
    expect(close.mock.calls[0]).toEqual(value === undefined ? [] : [value]);
  });

  // Both take the same path, since submitTrack turns a rejection into a retry.
  it.each([
    ['a refused check', () => Promise.resolve(CaptchaOutcome.retry)],
    ['a verify step that throws', () => Promise.reject(new Error('offline'))],
  ])(
    '%s shakes, keeps the knob until the new captcha loads 500 ms later, and never re-sends the old one',
    async (_name, answer) => {
      verify.mockImplementationOnce(answer);
      await drag(120);
      expect(close).not.toHaveBeenCalled();
      expect(state.errorText).toBe(VERIFY_FAILED_TEXT);
      expect(state.shakeCount).toBe(1);
      expect(state.offset).toBe(120);
      // The spent captcha takes no drag while the new one is on its way.
      await drag(130);
      expect(verify).toHaveBeenCalledTimes(1);
      // 499 ms and then 1 ms pin the delay from both sides: no second fetch before 500, one
      // exactly at it.
      await vi.advanceTimersByTimeAsync(499);
      expect(deps.fetched).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(deps.fetched).toEqual(['device-1', 'device-1']);
      // The view id is kept after the first load, so a reload asks for a captcha but not for the
      // id again.
      expect(deps.deviceIds).toBe(1);
      expect([state.offset, state.errorText, state.captcha?.id]).toEqual([0, null, 'c2']);
      await drag(120);
      expect(verify.mock.calls.map((c) => c[1])).toEqual(['c1', 'c2']);
    },
  );

  it('a failed load keeps the captcha held, refuses drags on a spent one, and the refresh button recovers', async () => {
    verify.mockResolvedValueOnce(CaptchaOutcome.retry);
    // Queued after the first load, so it meets the automatic reload 500 ms after the refused
    // check.
    deps.answers.push(new Error('offline'));
    await drag(120);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.errorText).toBe(LOAD_FAILED_TEXT);
    // The held captcha is replaced on a successful load alone; c1 stays visible but also stays
    // spent, so the next drag sends nothing.
    expect(state.captcha?.id).toBe('c1');
    await drag(120);
    expect(verify).toHaveBeenCalledTimes(1);
    // A null answer ends in the same error text as a rejected fetch.
    deps.answers.push(null);
    state.refresh();
    await flush();
    expect(state.errorText).toBe(LOAD_FAILED_TEXT);
    state.refresh();
    await flush();
    // This is the fourth fetch, yet the id is c2, because the error and the null took no number.
    expect(state.captcha?.id).toBe('c2');
    await drag(120);
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('ignores drags and refreshes while checking; a result after closing is dropped', async () => {
    let answer: (o: CaptchaOutcome) => void = () => {};
    // Holds the check open until the test calls answer. The executor runs as soon as verify is
    // called, inside drag(), so answer is already set when drag() returns.
    verify.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const checking = drag(120);
    expect(state.verifying).toBe(true);
    state.refresh();
    state.pointerDown(10, 10);
    expect([deps.fetched.length, state.dragging]).toEqual([1, false]);
    // Disposing comes before the answer, so submitTrack resumes on an unmounted state and must
    // return without calling close.
    state.dispose();
    answer(CaptchaOutcome.success);
    await checking;
    expect(close).not.toHaveBeenCalled();
  });

  it("the reader's check uses the signed-in user's id", async () => {
    const reader = new SliderCaptchaDialogState(deps, { verify, useDeviceViewId: false, close });
    reader.init();
    await flush();
    // The shared deps already hold the fetch made by beforeEach, hence the look at the last entry.
    expect(deps.fetched.at(-1)).toBe('user-9');
    reader.dispose();
  });
});
