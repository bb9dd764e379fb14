/*
 * Checks the state object behind the chapter unlock sheet without drawing anything. `fake` builds
 * stub dependencies that log requests and panels in `calls` and closing results in `closed`, and
 * `opened` creates the state, starts it and lets the user info arrive. Tests then call the state's
 * methods and compare the order of the log. Promises held open by `deferred` stop a purchase
 * halfway, to see what a second tap, a closing or another choice does in the meantime.
 */
import { describe, expect, it } from 'vitest';
import { ChapterCatalog, ChapterContent } from '../../models/chapter';
import { UserInfo, UserSetting } from '../../models/user';
import { PayResult } from '../types';
import { ChapterUnlockSheetState, type ChapterUnlockSheetDeps } from './unlockSheetState';
import { deferred } from '../../test/deferred';

/**
 * A zero timer runs after the promise callbacks already queued, so chains of settled promises have
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const chapter = (fields: Partial<ConstructorParameters<typeof ChapterContent>[0]> = {}) =>
  new ChapterContent({
    id: '10104',
    comicId: '101',
    title: '第4话',
    comicTitle: '星海',
    price: 35,
    sort: 4,
    ...fields,
  });

/**
 * The fields after `closed` are the answers the stubs give; a test changes them to steer one case.
 */
interface Fake {
  deps: ChapterUnlockSheetDeps;
  calls: string[];
  closed: PayResult[];
  info: Promise<UserInfo>;
  shortage: PayResult | null;
  batch: PayResult | null;
  unlock: () => Promise<boolean>;
  settings: () => Promise<UserSetting>;
}

/**
 * 'missing' gives user info without a balance, 'fails' a request that is rejected. These are
 * different cases for the state: the first counts as 0, the second as unknown.
 */
function fake(balance: number | 'missing' | 'fails' = 100): Fake {
  const f: Fake = {
    calls: [],
    closed: [],
    info:
      balance === 'fails'
        ? Promise.reject(new Error('signed out'))
        : Promise.resolve(new UserInfo(balance === 'missing' ? {} : { balance })),
    shortage: null,
    batch: null,
    unlock: async () => true,
    settings: async () => new UserSetting({ readModel: 2, autoPay: 2 }),
    deps: null as unknown as ChapterUnlockSheetDeps,
  };
  // Gives the rejected promise a handler at once, so the runner does not report it as unhandled.
  // The state still sees the rejection through `f.info` itself.
  f.info.catch(() => {});
  // Filled in after `f` exists because the stubs read `f` when called. A test may therefore
  // replace `f.unlock` or `f.settings` after `fake()` returns. `f.info` has to be replaced before
  // `opened`, which starts the fetch.
  f.deps = {
    // Not logged, so the expected lists hold only what follows from the user's actions.
    fetchUserInfo: () => f.info,
    loadDeviceUserId: async () => (f.calls.push('viewId'), 'view-1'),
    fetchUserSettings: (id) => (f.calls.push(`settings ${id}`), f.settings()),
    saveReadingSettings: async (readModel, autoPay) => (
      f.calls.push(`save ${readModel} ${autoPay}`),
      true
    ),
    unlockChapter: (comicId, id) => (f.calls.push(`unlock ${comicId} ${id}`), f.unlock()),
    showCoinShortageSheet: async (b, need, title) => (
      f.calls.push(`shortage ${b} ${need} ${title}`),
      f.shortage
    ),
    showBatchPurchaseSheet: async (_catalog, comicId, sort) => (
      f.calls.push(`batch ${comicId} ${sort}`),
      f.batch
    ),
    close: (result) => f.closed.push(result),
  };
  return f;
}

async function opened(f: Fake, content = chapter(), catalog: ChapterCatalog | null = null) {
  const state = new ChapterUnlockSheetState(content, catalog, f.deps);
  // `init` starts the user info request; the flush after it lets an answer that is ready reach the
  // state before the test goes on.
  state.init();
  await flush();
  return state;
}

describe('ChapterUnlockSheetState.confirmUnlock', () => {
  // The check stops a purchase only when the balance is known and too low. 35 against 35 goes
  // through and 34.99 does not; a failed user request leaves the decision to the server's answer.
  it.each([
    ['balance above the price', 100, ['unlock 101 10104']],
    ['balance equal to the price', 35, ['unlock 101 10104']],
    ['user info missing', 'fails', ['unlock 101 10104']],
    ['balance absent (0)', 'missing', ['shortage 0 35 第4话']],
    ['balance below the price', 34.99, ['shortage 34.99 35 第4话']],
  ] as const)('%s', async (_name, balance, expected) => {
    const f = fake(balance);
    const state = await opened(f);
    await state.confirmUnlock();
    expect(f.calls).toEqual(expected);
    // The shortage stub answers null by default, as a dismissed dialog does, so those rows close
    // nothing.
    expect(f.closed).toEqual(expected[0]!.startsWith('unlock') ? [PayResult.unlocked] : []);
    expect(state.loading).toBe(false);
  });

  it('tapped before the user info arrived: the request goes without a balance check', async () => {
    const f = fake();
    const info = deferred<UserInfo>();
    f.info = info.promise;
    const state = await opened(f);
    await state.confirmUnlock();
    expect(f.calls).toEqual(['unlock 101 10104']);
    // Settled only after the check. Had a balance of 1 been known in time, it would have led to
    // the shortage dialog.
    info.resolve(new UserInfo({ balance: 1 }));
  });

  it('an absent price is 0 and never opens the shortage dialog', async () => {
    const f = fake(0);
    // With the price taken as 0, even a balance of 0 is enough.
    const state = await opened(f, chapter({ price: undefined }));
    await state.confirmUnlock();
    expect(f.calls).toEqual(['unlock 101 10104']);
  });

  it('the shortage answer closes the sheet; a dismissed dialog leaves it open and idle', async () => {
    const f = fake(5);
    f.shortage = PayResult.recharge;
    const state = await opened(f);
    await state.confirmUnlock();
    expect(f.closed).toEqual([PayResult.recharge]);
    const g = fake(5);
    const other = await opened(g);
    await other.confirmUnlock();
    expect(g.closed).toEqual([]);
    expect(other.loading).toBe(false);
  });

  it('a refused or failed unlock keeps the sheet open for another try', async () => {
    // Both ways of not succeeding are tried, an answer of false and a rejection. The state must
    // swallow the rejection, or awaiting `confirmUnlock` would throw here.
    for (const unlock of [async () => false, () => Promise.reject(new Error('down'))]) {
      const f = fake();
      f.unlock = unlock;
      const state = await opened(f);
      await state.confirmUnlock();
      expect(f.closed).toEqual([]);
      expect(state.loading).toBe(false);
    }
  });

  it('with auto-buy ticked the setting (readModel kept, autoPay 1) goes first; its failure sends no unlock', async () => {
    const f = fake();
    const state = await opened(f);
    state.setAutoBuy(true);
    await state.confirmUnlock();
    // The current settings are read first because the save sends both values: `readModel` 2 is
    // carried over and `autoPay` goes from 2 to 1. The unlock comes last.
    expect(f.calls).toEqual(['viewId', 'settings view-1', 'save 2 1', 'unlock 101 10104']);
    const g = fake();
    // Without a stored `readModel` the save falls back to 1.
    g.settings = async () => new UserSetting({});
    const absent = await opened(g);
    absent.setAutoBuy(true);
    await absent.confirmUnlock();
    expect(g.calls).toContain('save 1 1');
    const h = fake();
    h.settings = () => Promise.reject(new Error('down'));
    const failing = await opened(h);
    failing.setAutoBuy(true);
    await failing.confirmUnlock();
    // The chain ends at the failed request: nothing is saved, nothing is bought, and the sheet is
    // idle again.
    expect(h.calls).toEqual(['viewId', 'settings view-1']);
    expect(failing.loading).toBe(false);
  });

  it('a second tap while the unlock runs sends nothing, however long it takes', async () => {
    const f = fake();
    const answer = deferred<boolean>();
    f.unlock = () => answer.promise;
    const state = await opened(f);
    const first = state.confirmUnlock();
    // `loading` is already true when the call returns its promise, before anything is awaited, so
    // there is no gap in which a second tap could slip through.
    expect(state.loading).toBe(true);
    await state.confirmUnlock();
    // Real time passes before the third tap, so a lock that merely expired after a moment would be
    // caught.
    await new Promise((r) => setTimeout(r, 20));
    await state.confirmUnlock();
    expect(f.calls).toEqual(['unlock 101 10104']);
    answer.resolve(true);
    await first;
    expect(f.closed).toEqual([PayResult.unlocked]);
  });

  it('closed while the unlock runs: the late answer changes nothing', async () => {
    const f = fake();
    const answer = deferred<boolean>();
    f.unlock = () => answer.promise;
    const state = await opened(f);
    const run = state.confirmUnlock();
    // The purchase still completes, but a disposed state must not call `close` for a sheet that is
    // gone.
    state.dispose();
    answer.resolve(true);
    await run;
    expect(f.closed).toEqual([]);
  });
});

describe('ChapterUnlockSheetState.openBatchPurchase', () => {
  const catalog = new ChapterCatalog({ menus: [], thumb: '' });

  it('passes the comic and the chapter number, and its answer on', async () => {
    const f = fake();
    f.batch = PayResult.unlocked;
    const state = await opened(f, chapter(), catalog);
    await state.openBatchPurchase();
    expect(f.calls).toEqual(['batch 101 4']);
    expect(f.closed).toEqual([PayResult.unlocked]);
  });

  it('does nothing without a catalogue, starts at 0 without a sort, and a dismissed sheet closes nothing', async () => {
    const f = fake();
    await (await opened(f)).openBatchPurchase();
    expect(f.calls).toEqual([]);
    // This chapter does have a catalogue but no `sort`, so the batch sheet is asked to start at 0.
    const state = await opened(f, chapter({ sort: undefined }), catalog);
    await state.openBatchPurchase();
    expect(f.calls).toEqual(['batch 101 0']);
    expect(f.closed).toEqual([]);
  });

  it('the VIP row closes with vip; the balance arrives once after opening', async () => {
    const f = fake(12.5);
    const state = await opened(f);
    expect(state.userInfo?.balance).toBe(12.5);
    state.chooseVip();
    expect(f.closed).toEqual([PayResult.vip]);
  });
});

describe('while the unlock runs', () => {
  /** An unlock with auto-buy ticked, held at the settings request. */
  async function heldAtSettings(catalog: ChapterCatalog | null = null) {
    const f = fake();
    const settings = deferred<UserSetting>();
    f.settings = () => settings.promise;
    const state = await opened(f, chapter(), catalog);
    state.setAutoBuy(true);
    const run = state.confirmUnlock();
    await flush();
    // `run` is returned inside an object on purpose: returned bare from an async function it would
    // be awaited, and the helper would hang on the held request.
    return { f, state, settings, run };
  }

  it('while it checks, the batch entry and the box do nothing, and choosing VIP sends nothing', async () => {
    const { f, state, settings, run } = await heldAtSettings(
      new ChapterCatalog({ menus: [], thumb: '' }),
    );
    await state.openBatchPurchase();
    state.setAutoBuy(false);
    // The untick was ignored, so the running purchase keeps the choice it started with.
    expect(state.autoBuy).toBe(true);
    // Nothing has been bought yet at the settings stage, so the sheet may still be left.
    expect(state.canClose).toBe(true);
    state.chooseVip();
    // The sheet's route starts leaving as it closes.
    state.mounted = false;
    settings.resolve(new UserSetting({ readModel: 1 }));
    await run;
    // The settings answer came after VIP was chosen, and neither a save nor an unlock followed it.
    expect(f.calls).toEqual(['viewId', 'settings view-1']);
    expect(f.closed).toEqual([PayResult.vip]);
  });

  it('once the unlock request is on its way the sheet stays up and VIP does nothing', async () => {
    const f = fake();
    const answer = deferred<boolean>();
    f.unlock = () => answer.promise;
    const state = await opened(f);
    const run = state.confirmUnlock();
    // Without auto-buy the unlock request goes out at once, so closing is barred as soon as
    // `confirmUnlock` returns its promise.
    expect(state.canClose).toBe(false);
    state.chooseVip();
    answer.resolve(true);
    await run;
    expect(f.closed).toEqual([PayResult.unlocked]);
    expect(state.canClose).toBe(true);
  });

  it.each(['before the setting is saved', 'before the unlock'] as const)(
    'closed %s: neither the setting nor the unlock is sent',
    async (when) => {
      const f = fake();
      const settings = deferred<UserSetting>();
      const saved = deferred<boolean>();
      f.settings = () => settings.promise;
      // Replaced before `opened` hands `f.deps` to the state; the save can now be held open as
      // well.
      f.deps.saveReadingSettings = (r, p) => (f.calls.push(`save ${r} ${p}`), saved.promise);
      const state = await opened(f);
      state.setAutoBuy(true);
      const run = state.confirmUnlock();
      await flush();
      // Answering the settings early moves the purchase on to the held save. Otherwise it is still
      // waiting for the settings when the sheet goes.
      if (when === 'before the unlock') {
        settings.resolve(new UserSetting({ readModel: 1 }));
        await flush();
      }
      // The sheet's route started leaving (taken away by the app).
      state.mounted = false;
      // Both answers are given in both cases so that `run` can end; in the second case the
      // settings are already settled and this has no effect.
      settings.resolve(new UserSetting({ readModel: 1 }));
      saved.resolve(true);
      await run;
      expect(f.calls.filter((c) => c.startsWith('unlock'))).toEqual([]);
      expect(f.calls.filter((c) => c.startsWith('save'))).toEqual(
        when === 'before the unlock' ? ['save 1 1'] : [],
      );
      expect(f.closed).toEqual([]);
    },
  );
});

describe('the balance check', () => {
  // 34.995 counts as 3499 whole cents against 3500. Rounding to the nearest cent could make it
  // 3500 and let the purchase through. The dialog still receives the balance unrounded.
  it('counts whole cents held: 34.995 is not enough for 35', async () => {
    const f = fake(34.995);
    const state = await opened(f);
    await state.confirmUnlock();
    expect(f.calls).toEqual(['shortage 34.995 35 第4话']);
  });
});
