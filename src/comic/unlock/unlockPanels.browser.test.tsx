/*
 * Draws the unlock panels in a real DOM under a real navigator and drives them by clicks, with the
 * requests replaced by stubs. `mount` puts up a navigator over a placeholder page, a panel is then
 * opened in a route, and each test taps its way to the value that route closes with. The stubs
 * write what they were asked into a `calls` array, so a test can compare both the requests sent
 * and the final PayResult. The root, the host element and the shared navigator key are module
 * state, rebuilt by `mount` and cleared after each test.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ChapterCatalog, ChapterContent, ChapterInfo } from '../../models/chapter';
import { UserInfo, UserSetting } from '../../models/user';
import { showAppBottomSheet } from '../../ui/dialogs';
import { AppNavigator, ModalRoute, NavigatorView, PageRoute } from '../../ui/navigation';
import { appNavigatorKey } from '../../ui/navigation';
import { Palette, paletteCssVariables } from '../../ui/palette';
import { PaletteContext } from '../../ui/usePalette';
import { PayResult } from '../types';
import { BatchPurchaseSheet } from './BatchPurchaseSheet';
import type { BatchPurchaseSheetDeps } from './batchPurchaseState';
import { ChapterUnlockSheet } from './ChapterUnlockSheet';
import { showCoinShortageSheet } from './coinShortage';
import { DailyQuotaSheet } from './DailyQuotaSheet';
import type { ChapterUnlockSheetDeps } from './unlockSheetState';

// React looks for this flag before it accepts `act`; without it updates made inside `act` bring
// warnings.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Waits in real time inside `act`, so state updates set off by timers and promises during the wait
 * are applied before the next check.
 */
const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// The order matters: pending closings run out while the tree still stands, then React unmounts,
// and only then does its container go. The optional calls cover a test that failed before `mount`
// had set anything.
afterEach(async () => {
  await settle(300);
  await act(async () => root?.unmount());
  host?.remove();
  root = host = null;
  // The key outlives a test, so a navigator left in it would be found by the next one.
  appNavigatorKey.current = null;
});

async function mount(dark = false): Promise<AppNavigator> {
  const nav = new AppNavigator({
    // Every generated route draws the same "reader" text. Passing `settings` on keeps the route's
    // name, by which a test can tell the privileges page from the first page.
    onGenerateRoute: (s) => new PageRoute(() => <p>reader</p>, { settings: s }),
    exitDurationMs: 0,
  });
  // Published under the shared key as well as returned, for code that is not handed a navigator.
  appNavigatorKey.current = nav;
  // The palette reaches the panels in two ways, through the context and through the CSS variables
  // on the host. Both must come from the same one, or inline colours and stylesheet colours would
  // disagree.
  const palette = dark ? Palette.dark : Palette.light;
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  for (const [name, value] of Object.entries(paletteCssVariables(palette)))
    host.style.setProperty(name, value);
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <PaletteContext.Provider value={palette}>
        <NavigatorView navigator={nav} />
      </PaletteContext.Provider>,
    ),
  );
  return nav;
}

/** Shows `node` in a modal route and collects what it closes with. */
async function showModal(nav: AppNavigator, node: ReactNode) {
  // Starts undefined and becomes a PayResult or null on closing; `done` is what separates a dialog
  // still up from one closed without a value.
  let result: PayResult | null | undefined = undefined;
  let done = false;
  void nav
    .push(new ModalRoute<PayResult>(() => node, { barrierColor: 'var(--scrim)' }))
    .then((r) => {
      result = r ?? null;
      done = true;
    });
  // Leaves time for the route to come in before anything is tapped or measured.
  await settle(250);
  // A function, not a value, because the route usually closes after this returns. It gives 'open'
  // until then, so a test expecting null cannot pass on a dialog that never closed.
  return { result: () => (done ? result : 'open') };
}

/**
 * Looks inside the host only and gives null when nothing matches, which tests use to check that a
 * panel is gone.
 */
const $ = (selector: string) => host!.querySelector<HTMLElement>(selector);

/** Lets the app run until `ready` holds (a panel's chunk may load slowly on a busy machine). */
async function until(ready: () => boolean, what: string): Promise<void> {
  // `waited` adds up the nominal 50 ms steps, not the clock. A condition that already holds
  // returns without waiting, and one still false past 8000 throws with the name of what was
  // missing.
  for (let waited = 0; !ready(); waited += 50) {
    if (waited > 8000) throw new Error(`still waiting for ${what}`);
    await settle(50);
  }
}
/**
 * Matches the whole trimmed text, so a label that is only part of a button's text finds nothing.
 * The result is undefined when there is no such button, and some tests rely on that.
 */
const button = (name: string) =>
  [...host!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === name);
/**
 * The check comes first so that a missing element fails with a clear message and not inside
 * `click`. The pause afterwards lets the handlers' promises finish.
 */
const tap = async (el: HTMLElement | null | undefined) => {
  expect(el, 'element to tap').toBeTruthy();
  await act(async () => el!.click());
  await settle();
};

describe('L币 shortage dialog', () => {
  // Each row gives need, balance, title, the three figures and the message. The third figure is
  // need less balance and stops at 0: 12 against 20 shows 0, not -8. In the last row 9.95 is shown
  // as 9.9 and the missing 0.05 as 0.1. A title that is undefined or empty gives the general
  // wording.
  it.each([
    [12, 5, '第4话', ['12', '5', '7'], '解锁第4话需要 12 L币'],
    [12, 20, undefined, ['12', '20', '0'], '本次购买需要 12 L币'],
    [9.5, 3, '', ['9.5', '3', '6.5'], '本次购买需要 9.5 L币'],
    // The balance is never shown as enough: down for what it holds, up for what is missing.
    [10, 9.95, '', ['10', '9.9', '0.1'], '本次购买需要 10 L币'],
  ])('need %s, balance %s', async (need, balance, title, figures, message) => {
    const nav = await mount();
    let result: PayResult | null | undefined;
    void showCoinShortageSheet(balance, need, { title }, nav).then((r) => (result = r));
    await until(() => $('[data-testid="coin-shortage"]') !== null, 'the dialog');
    const card = $('[data-testid="coin-shortage"]')!;
    expect(card.textContent).toContain(message);
    const values = [...card.querySelectorAll<HTMLElement>('[class*="value"]')];
    expect(values.map((v) => v.textContent)).toEqual(figures);
    // The third figure is the missing amount, the one drawn in red. Computed colours come back in
    // rgb form, whatever form the stylesheet uses.
    expect(getComputedStyle(values[2]!).color).toBe('rgb(242, 68, 56)');
    await tap(button('充值 L币'));
    expect(result).toBe(PayResult.recharge);
  });

  it('the VIP line answers vip; the close button and the barrier answer nothing', async () => {
    const nav = await mount();
    const answers: Array<PayResult | null> = [];
    // The three dialogs share one navigator. Each answer is awaited before the next round, so
    // `answers` keeps the order of the loop and no old card is left to satisfy `until`.
    for (const how of ['vip', 'close', 'barrier'] as const) {
      const shown = showCoinShortageSheet(1, 2, {}, nav).then((r) => answers.push(r));
      await until(() => $('[data-testid="coin-shortage"]') !== null, 'the dialog');
      await settle(250);
      if (how === 'vip') await tap(button('开通 VIP，会员作品免费看'));
      if (how === 'close') await tap($('[data-testid="coin-shortage"] button[aria-label="关闭"]'));
      if (how === 'barrier') await tap($('[data-testid="modal-barrier"]'));
      await shown;
    }
    expect(answers).toEqual([PayResult.vip, null, null]);
  });
});

describe('daily free-quota dialog', () => {
  it('counts down to the reset in boxes of two or more digits, and offers VIP and the global line', async () => {
    const nav = await mount();
    // A fixed clock in milliseconds, while `resetEpoch` is in seconds, hence the division. The
    // time left is 100 × 3600 + 65 seconds, that is 100 h, 1 min and 5 s. As the clock never
    // moves, the text cannot tick on before it is read.
    const now = Date.UTC(2026, 2, 3, 15, 59, 30);
    const shown = await showModal(
      nav,
      <DailyQuotaSheet resetEpoch={now / 1000 + 100 * 3600 + 65} now={() => now} />,
    );
    const countdown = $('[data-testid="quota-countdown"]')!;
    expect(countdown.textContent).toBe('100:01:05');
    const box = countdown.firstElementChild as HTMLElement;
    // Layout size: the card may still be scaling in.
    expect(box.offsetHeight).toBeGreaterThanOrEqual(44);
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(22, 27, 38)');
    await tap(button('切换全球加速，继续免费看'));
    expect(shown.result()).toBe(PayResult.switchGlobal);
  });

  it('"免费额度说明 ›" closes the dialog without a value, then opens the privileges page', async () => {
    const nav = await mount();
    const shown = await showModal(nav, <DailyQuotaSheet resetEpoch={0} />);
    // The real clock runs here and the reset time is long past, so only the shape of the countdown
    // is checked.
    expect($('[data-testid="quota-countdown"]')!.textContent).toMatch(/^\d\d:\d\d:\d\d$/);
    await tap(button('免费额度说明 ›'));
    const privileges = () => $('section[data-route-name="/privileges"]');
    await until(() => privileges() !== null, 'the privileges page');
    // Null, not 'open': the dialog's route has ended, and without a choice the reader would act
    // on.
    expect(shown.result()).toBeNull();
    expect($('[data-testid="daily-quota"]')).toBeNull();
    // Back from the privileges page leads to the reader, not to the dialog.
    await act(async () => void nav.maybePop());
    await until(() => privileges() === null, 'the privileges page to go');
    expect(host!.textContent).toContain('reader');
    expect($('[data-testid="daily-quota"]')).toBeNull();
  });
});

/**
 * The balance comes in as a promise so that a test can hold it back. The result is a function of
 * `close`, the same shape as the real wiring. Only the unlock and the batch entry are recorded;
 * the settings requests leave no trace in `calls`.
 */
function unlockDeps(balance: Promise<UserInfo>, calls: string[]) {
  return (close: (r: PayResult) => void): ChapterUnlockSheetDeps => ({
    fetchUserInfo: () => balance,
    loadDeviceUserId: async () => 'v',
    fetchUserSettings: async () => new UserSetting({ readModel: 1 }),
    saveReadingSettings: async () => true,
    // The comma expression records the call and then yields `true`, the answer of a purchase that
    // went through.
    unlockChapter: async (c, id) => (calls.push(`unlock ${c} ${id}`), true),
    showCoinShortageSheet: async () => null,
    showBatchPurchaseSheet: async () => (calls.push('batch'), PayResult.unlocked),
    close,
  });
}

describe('chapter unlock sheet', () => {
  const content = new ChapterContent({
    id: '10104',
    comicId: '101',
    title: '第4话',
    comicTitle: '星海漫游',
    price: 12.5,
    sort: 4,
  });

  async function openSheet(catalog: ChapterCatalog | null, balance: Promise<UserInfo>) {
    const nav = await mount();
    const calls: string[] = [];
    // Stays undefined while the sheet is up; a closing without a value is stored as null, so the
    // two can be told apart.
    let result: PayResult | null | undefined = undefined;
    const deps = unlockDeps(balance, calls);
    void showAppBottomSheet<PayResult>(
      '',
      (sheet) => (
        <ChapterUnlockSheet content={content} catalog={catalog} close={sheet.close} deps={deps} />
      ),
      nav,
    ).then((r) => (result = r ?? null));
    await until(() => $('[data-testid="unlock-sheet"]') !== null, 'the sheet');
    await settle(250);
    return { calls, result: () => result };
  }

  it('shows the price and "—" until the balance arrives; no catalogue: no cover, no batch entry', async () => {
    // A promise runs its executor at once, so `give` is set before it is used; the `!` tells the
    // compiler so.
    let give!: (u: UserInfo) => void;
    const opened = await openSheet(null, new Promise((r) => (give = r)));
    expect($('[data-testid="unlock-sheet"]')!.textContent).toContain('解锁第4话');
    expect($('[data-testid="unlock-price"]')!.textContent).toBe('12.5');
    expect($('[data-testid="unlock-balance"]')!.textContent).toBe('—');
    await act(async () => give(new UserInfo({ balance: 30 })));
    expect($('[data-testid="unlock-balance"]')!.textContent).toBe('30 L币');
    expect(button('一次买多话：批量购买')).toBeUndefined();
    expect($('[data-testid="unlock-sheet"] img[src*="cover_loading"]')).toBeNull();
    const box = $('[role="checkbox"]')!;
    expect(box.getAttribute('aria-checked')).toBe('false');
    await tap(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    await tap(button('确认解锁 · 解锁后永久可读'));
    // The box was ticked, but the settings stubs record nothing, so the unlock stands alone in the
    // list.
    expect(opened.calls).toEqual(['unlock 101 10104']);
    expect(opened.result()).toBe(PayResult.unlocked);
  });

  it('once the unlock request is on its way, the close button, the barrier, back and the VIP row leave it up', async () => {
    let answer!: (ok: boolean) => void;
    const nav = await mount();
    const calls: string[] = [];
    let result: PayResult | null | undefined = undefined;
    // Takes the usual stubs and replaces the unlock with one that stays unanswered until the test
    // calls `answer`. That holds the sheet in the middle of its purchase.
    const deps = (close: (r: PayResult) => void): ChapterUnlockSheetDeps => ({
      ...unlockDeps(Promise.resolve(new UserInfo({ balance: 50 })), calls)(close),
      unlockChapter: (c, id) => (
        calls.push(`unlock ${c} ${id}`),
        new Promise<boolean>((r) => (answer = r))
      ),
    });
    void showAppBottomSheet<PayResult>(
      '',
      (sheet) => (
        <ChapterUnlockSheet content={content} catalog={null} close={sheet.close} deps={deps} />
      ),
      nav,
    ).then((r) => (result = r ?? null));
    await until(() => $('[data-testid="unlock-sheet"]') !== null, 'the sheet');
    await settle(250);
    await tap(button('确认解锁 · 解锁后永久可读'));
    // Four ways out are tried in turn while the request is pending. `maybePop` asks the route
    // whether it may go, as the back action does, so the sheet can refuse it.
    await tap($('[role="dialog"] button[aria-label="关闭"]'));
    await tap($('[data-testid="modal-barrier"]'));
    await act(async () => void nav.maybePop());
    await tap(button('开通 VIP，会员作品免费看'));
    await settle(100);
    expect($('[data-testid="unlock-sheet"]')).not.toBeNull();
    // Still undefined means that the route's promise has not settled; null here would mean it had
    // closed without a value.
    expect(result).toBeUndefined();
    await act(async () => answer(true));
    await settle(100);
    // One entry shows that none of the taps sent a second request.
    expect(calls).toEqual(['unlock 101 10104']);
    expect(result).toBe(PayResult.unlocked);
  });

  it('an empty cover: no cover but the batch entry, whose answer closes the sheet', async () => {
    const opened = await openSheet(
      new ChapterCatalog({ menus: [], thumb: '' }),
      Promise.resolve(new UserInfo({ balance: 50 })),
    );
    expect($('[data-testid="unlock-sheet"] img[src*="cover_loading"]')).toBeNull();
    await tap(button('一次买多话：批量购买'));
    expect(opened.calls).toEqual(['batch']);
    // The stub's answer from the batch sheet has become the unlock sheet's own result.
    expect(opened.result()).toBe(PayResult.unlocked);
  });
});

describe('batch purchase sheet', () => {
  // By default a chapter that can be bought, at 1.15. `fields` is spread last, so a test can
  // override any of these values.
  const chapter = (
    sort: number,
    fields: Partial<ConstructorParameters<typeof ChapterInfo>[0]> = {},
  ) =>
    new ChapterInfo({
      id: `c${sort}`,
      title: `第${sort}话`,
      sort,
      limit: 3,
      price: 1.15,
      ...fields,
    });

  async function openBatch(menus: ChapterInfo[], dark = false) {
    const nav = await mount(dark);
    const calls: string[] = [];
    const deps = (close: (r: PayResult) => void): BatchPurchaseSheetDeps => ({
      fetchUserInfo: async () => new UserInfo({ balance: 100 }),
      unlockChapters: async (c, ids) => (calls.push(`bulk ${c} ${ids.join(',')}`), true),
      showCoinShortageSheet: async () => null,
      showWarnToast: (t) => calls.push(t),
      showSuccessToast: (t) => calls.push(t),
      close,
    });
    // This sheet stands in a plain modal route, so its `close` pops the navigator with the result.
    const shown = await showModal(
      nav,
      <BatchPurchaseSheet
        catalog={new ChapterCatalog({ menus })}
        comicId="101"
        startSort={2}
        close={(r) => void nav.pop(r)}
        deps={deps}
      />,
    );
    return { calls, shown };
  }

  it('nothing left to buy: only the empty state', async () => {
    // One chapter is already purchased and the other has a `limit` that leaves it out of the sale,
    // so both ways of not being for sale are covered.
    await openBatch([chapter(1, { purchased: true }), chapter(2, { limit: 1 })]);
    const sheet = $('[data-testid="batch-sheet"]')!;
    expect(sheet.textContent).toContain('好耶~');
    expect(sheet.textContent).toContain('这部作品没有需要 L币解锁的章节了');
    expect(button('购买')).toBeUndefined();
  });

  it('chips, tiles and select-all drive the selection; the total is summed in cents', async () => {
    const { calls, shown } = await openBatch(
      [1, 2, 3, 4].map((s) => chapter(s)),
      true,
    );
    const chip = (name: string) => button(name)!;
    expect(chip('往后 10 话').getAttribute('aria-pressed')).toBe('true');
    // Starting at chapter 2, the range takes 2, 3 and 4, as there are fewer than ten. In cents
    // that is 3 × 115 = 345, shown as 3.5. Adding 1.15 three times as floating point ends just
    // under 3.45 and would round to 3.4.
    expect($('[data-testid="batch-summary"]')!.textContent).toBe('已选 3 话 · 3.5 L币');
    const tile = (sort: number) =>
      host!.querySelector<HTMLElement>(`button[aria-label="第${sort}话"]`)!;
    expect(getComputedStyle(tile(2)).backgroundColor).toBe('rgb(242, 68, 56)');
    // Chapter 1 lies before the start, so adding it breaks the match with the range chip. All four
    // are now chosen, which ticks select-all without a tap on it; 4 × 115 cents shows as 4.6.
    await tap(tile(1));
    expect(chip('往后 10 话').getAttribute('aria-pressed')).toBe('false');
    expect($('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('true');
    expect($('[data-testid="batch-summary"]')!.textContent).toBe('已选 4 话 · 4.6 L币');
    // Select-all is ticked at this point, so the tap clears the selection, and an empty selection
    // cannot be bought.
    await tap($('[role="checkbox"]'));
    expect($('[data-testid="batch-summary"]')!.textContent).toBe('已选 0 话 · 0 L币');
    expect((button('购买') as HTMLButtonElement).disabled).toBe(true);
    await tap(chip('全部'));
    // The VIP offer reads in the sun colour in dark mode.
    const vip = button('开通 VIP，全站付费章节免费看')!;
    expect(getComputedStyle(vip).color).toBe('rgb(255, 210, 30)');
    await tap(button('购买'));
    // The ids go out in chapter order, although chapter 1 was at first added last, and the success
    // toast follows the request.
    expect(calls).toEqual(['bulk 101 c1,c2,c3,c4', '已购买 4 话']);
    expect(shown.result()).toBe(PayResult.unlocked);
  });
});
