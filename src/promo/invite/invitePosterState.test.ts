// The poster sheet's save and share: one run per tap while one runs, the
// toasts of each way it can end, and safe file names from any code.
import { describe, expect, it } from 'vitest';
import {
  pictureShareDouble,
  type PictureShareDoubleOptions,
} from '../../platform/pictureShare/testing';
import { InvitePosterSheetState } from './invitePosterState';

/**
 * The state class runs here without a DOM: setUp hands it a capture function, a picture share
 * double and toast recorders in place of the real dependencies. Each test starts an action, steers
 * how it ends through the double's options, then checks toasts, recorded calls and flags. Where
 * hold is set, the order matters: start, let pending steps run, optionally dispose, release, and
 * only then await the run. The state only checks these bytes for null and passes them on, so they
 * need not form a complete picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function setUp(
  options: PictureShareDoubleOptions = {},
  capture: () => Promise<Uint8Array | null> = () => Promise.resolve(PNG),
  code = 'LM8K2Q',
) {
  const share = pictureShareDouble(options);
  const toasts: string[] = [];
  // The link stays the same whatever code is given, so a test can tell the file name, made from
  // the code, from the shared text, made from the link.
  const state = new InvitePosterSheetState(code, 'https://m.lumora.example?code=LM8K2Q', {
    capture,
    pictureShare: () => Promise.resolve(share),
    // The prefix records which toast function was called, because the same text can come as a
    // warning or as an error.
    showSuccessToast: (t) => void toasts.push(`success:${t}`),
    showWarnToast: (t) => void toasts.push(`warn:${t}`),
    showToast: (t) => void toasts.push(`error:${t}`),
  });
  return { share, toasts, state };
}

describe('saving the poster', () => {
  it('saves once for a second tap while the first runs, then frees the button', async () => {
    const { share, toasts, state } = setUp({ hold: true });
    const first = state.savePoster();
    const second = state.savePoster();
    // Resolves while the first run is still held, since a call made during a save returns at once.
    await second;
    expect(state.saving).toBe(true);
    // A zero timeout lets the queued promise steps run, so the save has reached the double before
    // it is released.
    await new Promise((r) => setTimeout(r, 0));
    share.release();
    await first;
    expect(share.records.map((r) => [r.kind, r.name])).toEqual([['save', 'lumora_invite_LM8K2Q']]);
    expect(toasts).toEqual(['success:海报已保存到相册']);
    expect(state.saving).toBe(false);
  });

  // Columns are the double's options, the toasts, the save attempts and the access requests. A
  // refused request stops before saving: 0 attempts and a warning. With saveDenied, access looks
  // granted and the save itself is refused, so the attempt counts and the same text comes as an
  // error.
  it.each([
    [{ access: 'ask' }, ['success:海报已保存到相册'], 1, 1],
    [{ access: 'denied' }, ['warn:请在系统设置中允许访问相册'], 0, 1],
    [{ saveDenied: true }, ['error:请在系统设置中允许访问相册'], 1, 0],
    [{ failing: true }, ['error:保存失败，请重试'], 1, 0],
  ] as const)('with %o', async (options, shown, saves, requests) => {
    const { share, toasts, state } = setUp(options);
    await state.savePoster();
    expect(toasts).toEqual(shown);
    expect(share.records).toHaveLength(saves);
    expect(share.accessRequests).toBe(requests);
    expect(state.saving).toBe(false);
  });

  it('a poster that gives no picture (its sheet gone) saves nothing and says nothing', async () => {
    // Null ends the run before saveToGallery, yet the finally block still clears the flag.
    const { share, toasts, state } = setUp({}, () => Promise.resolve(null));
    await state.savePoster();
    expect([toasts, share.records, state.saving]).toEqual([[], [], false]);
  });

  it.each([[{ failing: true }], [{ saveDenied: true }]] as const)(
    'a sheet closed while a save ends %o hears of no failure',
    async (options) => {
      const { share, toasts, state } = setUp({ ...options, hold: true });
      const running = state.savePoster();
      await new Promise((r) => setTimeout(r, 0));
      // Disposed before the release, so the failure arrives at an unmounted state. Only failures
      // go silent this way; a save that succeeds still shows its toast.
      state.dispose();
      share.release();
      await running;
      expect(toasts).toEqual([]);
    },
  );
});

describe('sharing the poster', () => {
  it('shares one safe file for a code that names folders, with the main-site link', async () => {
    // The code differs from the one in the fixed link, so the expected name and text below must
    // come from separate sources.
    const { share, toasts, state } = setUp({ hold: true }, undefined, 'ab/../c&x');
    const first = state.sharePoster();
    void state.sharePoster();
    await new Promise((r) => setTimeout(r, 0));
    share.release();
    await first;
    expect(share.records.map((r) => [r.kind, r.name, r.text])).toEqual([
      ['share', 'lumora_invite_ab____c_x.png', 'https://m.lumora.example?code=LM8K2Q'],
    ]);
    expect(toasts).toEqual([]);
  });

  // Dismissed and unavailable are ordinary outcomes of sharePng, not errors, so they never reach
  // the catch block.
  it.each([
    [{ shareOutcome: 'dismissed' }, []],
    [{ shareOutcome: 'unavailable' }, []],
    [{ failing: true }, ['error:分享失败，请重试']],
  ] as const)('with %o', async (options, shown) => {
    const { toasts, state } = setUp(options);
    await state.sharePoster();
    expect(toasts).toEqual(shown);
    expect(state.sharing).toBe(false);
  });

  it('says it failed when capturing fails; a capture that gives nothing ends quietly', async () => {
    // Functions rather than promises, so the rejection is created only when the state calls
    // capture and is there to catch it.
    const cases = [
      [() => Promise.reject(new Error('x')), ['error:分享失败，请重试']],
      [() => Promise.resolve(null), []],
    ] as const;
    for (const [capture, shown] of cases) {
      const { share, toasts, state } = setUp({}, capture);
      await state.sharePoster();
      expect([toasts, share.records]).toEqual([shown, []]);
    }
  });

  it('a sheet closed while a share fails hears of no failure', async () => {
    const { share, toasts, state } = setUp({ failing: true, hold: true });
    const running = state.sharePoster();
    await new Promise((r) => setTimeout(r, 0));
    state.dispose();
    share.release();
    await running;
    expect(toasts).toEqual([]);
  });

  it('leaves a closed sheet alone when its share ends', async () => {
    const { share, state } = setUp({ hold: true });
    let changes = 0;
    state.addListener(() => (changes += 1));
    const running = state.sharePoster();
    // Already 1 without any await: the flag is set and listeners are told synchronously.
    expect(changes).toBe(1);
    state.dispose();
    await new Promise((r) => setTimeout(r, 0));
    share.release();
    await running;
    // Closing the sheet does not cancel a share that has begun; the file is still handed over.
    expect(share.records).toHaveLength(1);
    // The flag stays true because a disposed state is no longer changed, not because a share is
    // still running.
    expect(state.sharing).toBe(true);
  });
});
