/*
 * Drives the batch purchase state through hand-made dependencies, with nothing rendered and no
 * server. `sheet` builds a state over a small catalogue and calls `init`, because `buy` sends
 * nothing from an unmounted state. The fakes log their calls to one ordered list, so a test can
 * assert what was sent, in which order, and what was not; close results go to a list of their own.
 * Tests about interruptions replace a request with a promise whose resolver they keep, then act on
 * the state while `buy` is suspended.
 */
import { describe, expect, it } from 'vitest';
import { ChapterCatalog, ChapterInfo } from '../../models/chapter';
import { UserInfo } from '../../models/user';
import { PayResult } from '../types';
import {
  BatchPurchaseSheetState,
  NO_RANGE,
  batchCandidates,
  type BatchPurchaseSheetDeps,
} from './batchPurchaseState';

type Info = ConstructorParameters<typeof ChapterInfo>[0];
/**
 * The defaults satisfy `batchCandidates`, so a case names just the field it wants to vary.
 * `fields` is spread last, so an explicit `undefined` also replaces a default.
 */
const info = (sort: number, fields: Partial<Info> = {}) =>
  new ChapterInfo({ id: `c${sort}`, sort, limit: 3, price: 3, purchased: false, ...fields });
const catalogOf = (menus: ChapterInfo[]) => new ChapterCatalog({ menus });

/** Sorts 1..n, all for sale at 3 L币. */
const sorts = (n: number) => Array.from({ length: n }, (_, i) => info(i + 1));

interface Fake {
  deps: BatchPurchaseSheetDeps;
  calls: string[];
  closed: PayResult[];
  balance: () => Promise<UserInfo>;
  unlock: () => Promise<boolean>;
  shortage: PayResult | null;
}

function fake(balance = 1000): Fake {
  const f: Fake = {
    calls: [],
    closed: [],
    balance: async () => new UserInfo({ balance }),
    unlock: async () => true,
    shortage: null,
    deps: null as unknown as BatchPurchaseSheetDeps,
  };
  f.deps = {
    // `f.balance` is looked up when the call comes, so a test may replace it after the state was
    // built; `f.unlock` and `f.shortage` work the same way.
    fetchUserInfo: () => (f.calls.push('info'), f.balance()),
    unlockChapters: (comicId, ids) => (
      f.calls.push(`bulk ${comicId} ${ids.join(',')}`),
      f.unlock()
    ),
    showCoinShortageSheet: async (b, need) => (f.calls.push(`shortage ${b} ${need}`), f.shortage),
    showWarnToast: (t) => f.calls.push(`warn ${t}`),
    showSuccessToast: (t) => f.calls.push(`success ${t}`),
    // Records the result without unmounting the state. A test that needs the sheet gone has to
    // clear `mounted` or call `dispose` itself.
    close: (r) => f.closed.push(r),
  };
  return f;
}

/**
 * With `startSort` 0 no chapter is filtered out by its sort, so the constructor preselects the
 * first ten candidates.
 */
function sheet(menus: ChapterInfo[], startSort = 0, f = fake()) {
  const state = new BatchPurchaseSheetState(catalogOf(menus), '101', startSort, f.deps);
  state.init();
  return state;
}

describe('candidates and ranges', () => {
  it('offers only unbought L币 chapters with an id, in catalogue order', () => {
    const menus = [
      info(1, { limit: 0 }),
      info(2),
      info(3, { purchased: true }),
      info(4, { id: undefined }),
      info(5, { limit: 1 }),
      info(6, { purchased: undefined }),
      ...[2, 4, 5].map((limit) => info(7 + limit, { limit })),
    ];
    // Sort 6 stays because an undefined `purchased` counts as not bought; the others fail on their
    // limit, on being bought or on the missing id.
    expect(batchCandidates(catalogOf(menus)).map((c) => c.sort)).toEqual([2, 6]);
  });

  it('preselects ten from the start sort; "全部" takes those before it too', () => {
    const menus = [3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16].map((s) => info(s));
    const state = sheet(menus, 5);
    expect(state.range).toBe(10);
    // No chapter has sort 5, so the selection starts at the next one: 3 and 4 are dropped, ten are
    // taken from 6 on, and 16 is left over.
    expect(state.selectedIds).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15].map((s) => `c${s}`));
    state.selectRange(0);
    expect(state.selectedIds).toHaveLength(13);
    expect(state.allSelected).toBe(true);
  });

  it('fewer candidates than the range: all that qualify, and the chip stays chosen', () => {
    const state = sheet(sorts(4));
    state.selectRange(30);
    expect(state.range).toBe(30);
    expect(state.selectedIds).toEqual(['c1', 'c2', 'c3', 'c4']);
  });

  it('a tile clears the chip and toggles in selection order; "全选" follows the selection', () => {
    const state = sheet(sorts(3));
    state.setSelectAll(false);
    expect(state).toMatchObject({ range: NO_RANGE, selectedIds: [], allSelected: false });
    for (const id of ['c3', 'c1', 'c2']) state.toggle(id);
    expect(state.selectedIds).toEqual(['c3', 'c1', 'c2']);
    // Selecting by hand in another order still counts as all, since the number of selected ids is
    // compared with the number of distinct candidate ids.
    expect(state.allSelected).toBe(true);
    state.toggle('c1');
    expect(state.selectedIds).toEqual(['c3', 'c2']);
    expect(state.allSelected).toBe(false);
    state.setSelectAll(true);
    expect(state).toMatchObject({ range: 0, allSelected: true });
  });

  it('adds the total in cents', () => {
    const menus = [info(1, { price: 1.15 }), info(2, { price: 0.1 }), info(3, { price: 0.2 })];
    const state = sheet(menus);
    // Each price becomes cents before adding: 115 + 10 + 20 = 145. Adding the fractions themselves
    // could bring in binary rounding errors.
    expect(state.totalPriceCents).toBe(145);
    expect(state.totalPrice).toBe(1.45);
    const free = sheet([info(1, { price: undefined })]);
    expect(free.totalPriceCents).toBe(0);
  });
});

describe('BatchPurchaseSheetState.buy', () => {
  it('three chapters: one request with the three ids, the toast and unlocked', async () => {
    const f = fake();
    const state = sheet(sorts(3), 0, f);
    await state.buy();
    expect(f.calls).toEqual(['info', 'bulk 101 c1,c2,c3', 'success 已购买 3 话']);
    expect(f.closed).toEqual([PayResult.unlocked]);
  });

  it('nothing selected: only the warning', async () => {
    const f = fake();
    const state = sheet(sorts(3), 0, f);
    state.setSelectAll(false);
    await state.buy();
    expect(f.calls).toEqual(['warn 请选择章节']);
  });

  it('a balance below the total opens the shortage dialog and passes its answer on', async () => {
    const f = fake(8.99);
    f.shortage = PayResult.recharge;
    const state = sheet(sorts(3), 0, f);
    await state.buy();
    // Compared in cents, 899 is below 900. The dialog is handed amounts in L币, hence 9 and not
    // 900.
    expect(f.calls).toEqual(['info', 'shortage 8.99 9']);
    expect(f.closed).toEqual([PayResult.recharge]);
    expect(state.loading).toBe(false);
  });

  it('a total of 0 never opens the shortage dialog; a balance equal to the total buys', async () => {
    const f = fake(0);
    await sheet([info(1, { price: undefined })], 0, f).buy();
    const g = fake(9);
    await sheet(sorts(3), 0, g).buy();
    // The comparison is strict: 0 against 0 and 900 against 900 both go on to the purchase.
    expect([...f.calls, ...g.calls].filter((c) => c.startsWith('shortage'))).toEqual([]);
    expect(g.closed).toEqual([PayResult.unlocked]);
  });

  it('refused, failed or interrupted: the sheet stays open and idle with its selection', async () => {
    // A refusal resolves to false and skips the toast and the close, while both rejections end in
    // the catch of `buy`. In all three cases its finally block clears `loading`.
    for (const setup of [
      (f: Fake) => (f.unlock = async () => false),
      (f: Fake) => (f.unlock = () => Promise.reject(new Error('down'))),
      (f: Fake) => (f.balance = () => Promise.reject(new Error('down'))),
    ]) {
      const f = fake();
      setup(f);
      const state = sheet(sorts(2), 0, f);
      await state.buy();
      expect(f.closed).toEqual([]);
      expect(state.loading).toBe(false);
      expect(state.selectedIds).toEqual(['c1', 'c2']);
    }
  });

  it('a second tap while the purchase runs sends nothing', async () => {
    const f = fake();
    let answer!: (ok: boolean) => void;
    f.unlock = () => new Promise((r) => (answer = r));
    const state = sheet(sorts(2), 0, f);
    const first = state.buy();
    // The first tap set `loading` before its first await, so this one returns at once although no
    // purchase request exists yet.
    await state.buy();
    // Lets the first tap get past the balance check to `unlockChapters`. `answer` is assigned only
    // there, and the next tap then meets a pending purchase.
    await new Promise((r) => setTimeout(r, 10));
    await state.buy();
    expect(f.calls.filter((c) => c.startsWith('bulk'))).toHaveLength(1);
    answer(true);
    await first;
    expect(f.closed).toEqual([PayResult.unlocked]);
  });

  it('closed before the balance came: no dialog, nothing closed', async () => {
    const f = fake(1);
    let give!: (u: UserInfo) => void;
    f.balance = () => new Promise((r) => (give = r));
    const state = sheet(sorts(2), 0, f);
    const run = state.buy();
    state.dispose();
    give(new UserInfo({ balance: 1 }));
    await run;
    // A balance of 1 is short of the 6 needed, so the shortage dialog would have opened had
    // `mounted` not been checked first.
    expect(f.calls).toEqual(['info']);
    expect(f.closed).toEqual([]);
  });
});

describe('while the purchase runs', () => {
  /** A purchase of the first ten of 20 chapters at 3 L币, held at the balance check. */
  function held(balance: number) {
    const f = fake();
    let give!: (u: UserInfo) => void;
    f.balance = () => new Promise((r) => (give = r));
    const state = sheet(sorts(20), 0, f);
    // `buy` runs synchronously as far as the balance request, so `give` is already assigned when
    // `held` returns.
    const run = state.buy();
    return { f, state, run, give: () => give(new UserInfo({ balance })) };
  }

  it.each([
    ['a chip', (s: BatchPurchaseSheetState) => s.selectRange(0)],
    ['a tile', (s: BatchPurchaseSheetState) => s.toggle('c15')],
    ['"全选"', (s: BatchPurchaseSheetState) => s.setSelectAll(true)],
    ['unticking "全选"', (s: BatchPurchaseSheetState) => s.setSelectAll(false)],
  ])('%s changes nothing: what is sent is what was checked', async (_what, change) => {
    // 30 pays for exactly the ten preselected chapters. Had a change got through, the list of ids
    // sent would differ.
    const { f, state, run, give } = held(30);
    change(state);
    expect(state.selectedIds).toHaveLength(10);
    give();
    await run;
    expect(f.calls.filter((c) => c.startsWith('bulk'))).toEqual([
      `bulk 101 ${sorts(10)
        .map((c) => c.id)
        .join(',')}`,
    ]);
  });

  it('a shortage is judged on the total checked at the tap', async () => {
    const { f, state, run, give } = held(29.99);
    state.selectRange(0);
    give();
    await run;
    // Ten chapters cost 30, and 2999 cents fall short of 3000. Had the chip taken effect, the need
    // would read 60.
    expect(f.calls).toEqual(['info', 'shortage 29.99 30']);
  });

  it('while it checks the sheet may close (VIP too) and nothing is sent; once sent it stays up', async () => {
    const { f, state, run, give } = held(100);
    expect(state.canClose).toBe(true);
    state.chooseVip();
    // The fake `close` leaves the state mounted, so the test clears the flag as a closing sheet
    // would.
    state.mounted = false;
    give();
    await run;
    expect(f.calls).toEqual(['info']);
    expect(f.closed).toEqual([PayResult.vip]);

    const g = fake();
    let answer!: (ok: boolean) => void;
    g.unlock = () => new Promise((r) => (answer = r));
    const sending = sheet(sorts(2), 0, g);
    const buying = sending.buy();
    // One timer turn lets the balance resolve and `spending` be set; before that the sheet could
    // still close.
    await new Promise((r) => setTimeout(r, 0));
    expect(sending.canClose).toBe(false);
    sending.chooseVip();
    answer(true);
    await buying;
    expect(g.closed).toEqual([PayResult.unlocked]);
  });

  it('closed (its route left) while the balance was asked: no purchase is sent', async () => {
    const { f, state, run, give } = held(100);
    // The balance covers the total, so this flag alone stops the purchase, even without `dispose`.
    state.mounted = false;
    give();
    await run;
    expect(f.calls).toEqual(['info']);
  });
});
