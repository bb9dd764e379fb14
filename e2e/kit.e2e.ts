// The shared kit on its own test page: dialogs, sheets and navigation driven
// through window.kit at a phone viewport, and the gallery in both looks.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startKitServer } from './kitServer';

/**
 * Stays empty until beforeAll has the server's address. Tests must therefore read it inside their
 * bodies; code that runs while the tests are being declared would still see the empty string.
 */
let kitUrl = '';
let closeServer: (() => Promise<void>) | null = null;

// Playwright runs this once per worker process, so each worker that takes tests from this file
// talks to a server of its own.
test.beforeAll(async () => {
  const server = await startKitServer();
  kitUrl = server.url;
  closeServer = server.close;
});

test.afterAll(async () => {
  // If the server never started, closeServer is still null and the optional call skips the close,
  // so the start error isn't joined by a second one.
  await closeServer?.();
});

/**
 * A full page load gives the caller a fresh route stack. The wait for window.kit matters because
 * the helpers and tests write `window.kit!`, which checks nothing at run time: a call made too
 * early would throw inside the page.
 */
async function openHarness(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto(`${kitUrl}?view=nav&theme=${theme}`);
  await expect(page.getByTestId('page-shell')).toBeVisible();
  await page.waitForFunction(() => window.kit !== undefined);
}

/** Routes in the stack, bottom first. */
const stack = (page: Page) => page.evaluate(() => window.kit!.stack());

/**
 * Limited to the current route, because a page or dialog that is covered or still animating out
 * keeps its own elements in the DOM, and a click on a locator that matches two elements fails.
 */
const barrier = (page: Page) =>
  page.locator('[data-route-state="current"] [data-testid="modal-barrier"]');

/** Closed routes stay drawn while they animate out; wait until they are gone. */
async function settled(page: Page): Promise<void> {
  // A count of 0 also holds before a close has begun, so call this after the click, back step or
  // awaited answer that starts the close.
  await expect(page.locator('[data-route-state="leaving"]')).toHaveCount(0);
}

test.describe('confirm dialog', () => {
  test('answers true for confirm, false for cancel and false for a tap outside', async ({
    app,
  }) => {
    await openHarness(app);
    const options = {
      title: '退出登录？',
      message: '书架和阅读记录都保存在账号里',
      confirmText: '退出',
      cancelText: '取消',
    };

    // Not awaited here: the evaluate stays pending until the dialog is answered, so an await on
    // this line would block the click that answers it.
    let answer = app.evaluate((o) => window.kit!.confirm(o), options);
    await app.getByRole('button', { name: '退出' }).click();
    expect(await answer).toBe(true);
    // The next round opens a dialog with the same button names. While the old one is still drawn,
    // a role lookup could find two matching buttons.
    await settled(app);

    answer = app.evaluate((o) => window.kit!.confirm(o), options);
    await app.getByRole('button', { name: '取消' }).click();
    expect(await answer).toBe(false);
    await settled(app);

    answer = app.evaluate((o) => window.kit!.confirm(o), options);
    await expect(app.getByRole('alertdialog')).toBeVisible();
    // The position counts from the barrier's top left corner. A plain click would aim at its
    // centre, where the card lies; 12 px in is outside a card that starts 32 px from the edge.
    await barrier(app).click({ position: { x: 12, y: 12 } });
    expect(await answer).toBe(false);
    await settled(app);
    await expect(app.getByRole('alertdialog')).toHaveCount(0);
    expect(await stack(app)).toEqual(['/index']);
  });

  test('lays out its card: 32 from the edges, equal buttons, the page beneath takes no taps', async ({
    app,
  }) => {
    await openHarness(app);
    // `void` drops the promise, so the evaluate returns at once. Nothing answers this dialog, and
    // a returned promise would keep the call waiting.
    await app.evaluate(
      () =>
        void window.kit!.confirm({
          title: '清空阅读记录？',
          confirmText: '清空',
          cancelText: '取消',
        }),
    );
    const card = app.getByRole('alertdialog');
    await expect(card).toBeVisible();
    await app.waitForTimeout(300); // the pop-in animation
    const box = (await card.boundingBox())!;
    expect(box.x).toBeCloseTo(32, 0);
    // 32 px on each side of the 390 px viewport leaves 326. Precision 0 accepts a difference under
    // 0.5 px, while precision 1 below accepts one under 0.05 px.
    expect(box.width).toBeCloseTo(390 - 64, 0);
    const cancel = (await app.getByRole('button', { name: '取消' }).boundingBox())!;
    const confirm = (await app.getByRole('button', { name: '清空' }).boundingBox())!;
    expect(cancel.width).toBeCloseTo(confirm.width, 1);
    expect(confirm.x - (cancel.x + cancel.width)).toBeCloseTo(8, 1);
    // a tap on the shell's own button lands on the barrier instead
    const shellButtonHit = await app.evaluate(() => {
      const button = document.querySelector('[data-testid="page-shell"] button')!;
      const r = button.getBoundingClientRect();
      // Hit-tests the centre of the button. `contains` also accepts a child such as a label or
      // icon, and gives false for null, so true would mean that a tap still reaches the button.
      return button.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(shellButtonHit).toBe(false);
    // `inert` is a boolean attribute whose value may be an empty string, so the check is for
    // presence and not for a truthy value.
    expect(await app.locator('[data-route-state="covered"]').getAttribute('inert')).not.toBeNull();
  });
});

test.describe('bottom sheet', () => {
  test('answers the value its body closes it with, or nothing', async ({ app }) => {
    await openHarness(app);

    let answer = app.evaluate(() => window.kit!.sheet('选择一项'));
    await expect(app.getByRole('dialog', { name: '选择一项' })).toBeVisible();
    await app.getByRole('button', { name: '选 B' }).click();
    expect(await answer).toBe('B');
    await settled(app);

    answer = app.evaluate(() => window.kit!.sheet('选择一项'));
    // Searched inside the dialog because names match by substring: '关闭' also fits the shell's
    // '关闭此页' button.
    await app.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    expect(await answer).toBeUndefined();
    await settled(app);

    answer = app.evaluate(() => window.kit!.sheet('选择一项'));
    await expect(app.getByRole('dialog')).toBeVisible();
    // The sheet rests on the bottom edge, so the tap goes near the top of the barrier, where the
    // sheet doesn't cover it.
    await barrier(app).click({ position: { x: 20, y: 40 } });
    expect(await answer).toBeUndefined();
    await settled(app);

    answer = app.evaluate(() => window.kit!.sheet('选择一项'));
    await expect(app.getByRole('dialog')).toBeVisible();
    await app.waitForTimeout(300); // the slide-in animation
    await app.evaluate(() => window.kit!.androidBack());
    expect(await answer).toBeUndefined();
    await settled(app);
    expect(await stack(app)).toEqual(['/index']);
  });

  test('closes on a drag down past half its height and springs back from a short one', async ({
    app,
  }) => {
    await openHarness(app);
    const answer = app.evaluate(() => window.kit!.sheet('拖动'));
    const sheet = app.getByRole('dialog', { name: '拖动' });
    await expect(sheet).toBeVisible();
    await app.waitForTimeout(300);
    // Measured once the slide-in is over; a box read during the animation would put the mouse
    // beside the grip's resting place.
    const grip = (await app.getByTestId('sheet-grip').boundingBox())!;
    const height = (await sheet.boundingBox())!.height;
    const x = grip.x + 60;
    const y = grip.y + 4;

    // a short, slow drag: the sheet stays
    await app.mouse.move(x, y);
    await app.mouse.down();
    // Ten steps of 2 px with 30 ms between them: 20 px in about 300 ms, so the drag is both short
    // and slow, and neither its length nor its speed should close the sheet.
    for (let i = 1; i <= 10; i++) {
      await app.mouse.move(x, y + i * 2);
      await app.waitForTimeout(30);
    }
    await app.mouse.up();
    await app.waitForTimeout(300);
    await expect(sheet).toBeVisible();
    // Two routes: the shell and the sheet that stayed open.
    expect(await stack(app)).toHaveLength(2);

    // past half the height: closed without a value
    await app.mouse.move(x, y);
    await app.mouse.down();
    // Each step adds 7 % of the height, so step 7 is at 49 % and step 8, at 56 %, is the first
    // past half. For a 400 px sheet the drag ends 280 px down. Starting from the same x and y
    // works because the sheet has sprung back.
    for (let i = 1; i <= 10; i++) {
      await app.mouse.move(x, y + (i * (height * 0.7)) / 10);
      await app.waitForTimeout(30);
    }
    await app.mouse.up();
    expect(await answer).toBeUndefined();
    await settled(app);
    expect(await stack(app)).toEqual(['/index']);
  });

  test('with the keyboard open the whole sheet sits above it', async ({ app }) => {
    await openHarness(app);
    await app.evaluate(() => {
      // The keyboard covers the bottom 300 px: the visual viewport shrinks, the layout one does not.
      const fake = Object.assign(new EventTarget(), {
        height: innerHeight - 300,
        offsetTop: 0,
        width: innerWidth,
      });
      // Replaced before the sheet opens, so the sheet finds the shrunken viewport from the start.
      // The fake is an EventTarget so that listeners can be added to it. It lasts until the next
      // page load.
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: fake });
      void window.kit!.sheet('输入');
    });
    const sheet = app.getByRole('dialog', { name: '输入' });
    await expect(sheet).toBeVisible();
    await app.waitForTimeout(300);
    const choice = (await app.getByRole('button', { name: '选 A' }).boundingBox())!;
    // The choice must end at or above 544, the top of the keyboard, while the sheet's own box
    // still reaches the bottom of the screen at 844: the content is lifted, and the box runs on
    // behind the keyboard.
    expect(choice.y + choice.height).toBeLessThanOrEqual(844 - 300);
    const box = (await sheet.boundingBox())!;
    expect(box.y + box.height).toBeCloseTo(844, 0);
  });

  test('a body taller than the screen is limited to it and scrolls under a fixed header', async ({
    app,
  }) => {
    await openHarness(app);
    await app.evaluate(() => void window.kit!.tallSheet());
    const sheet = app.getByRole('dialog', { name: '很长的列表' });
    await expect(sheet).toBeVisible();
    await app.waitForTimeout(300);
    const box = (await sheet.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.height).toBeLessThanOrEqual(844);
    const title = app.getByRole('heading', { name: '很长的列表' });
    const before = (await title.boundingBox())!.y;
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
    // before it scrolls.
    await app.getByText('第 5 行').hover();
    await app.mouse.wheel(0, 600);
    await expect(app.getByText('第 30 行')).toBeInViewport();
    // Read after row 30 is in view, so the list has really moved; the exact comparison fails if
    // the header shifted with it.
    expect((await title.boundingBox())!.y).toBe(before);
  });
});

test.describe('navigation operations', () => {
  test('pushPage resolves with 888 when the pushed page closes with it', async ({ app }) => {
    await openHarness(app);
    const result = app.evaluate(() => window.kit!.push('recharge'));
    await expect(app.getByTestId('page-recharge')).toBeVisible();
    await app.getByTestId('page-recharge').getByRole('button', { name: '完成' }).click();
    expect(await result).toBe(888);
    await settled(app);
    expect(await stack(app)).toEqual(['/index']);
  });

  test('pushPage resolves with nothing when the page is left with back', async ({ app }) => {
    await openHarness(app);
    const result = app.evaluate(() => window.kit!.push('detail'));
    await expect(app.getByTestId('page-detail')).toBeVisible();
    await app.evaluate(() => window.kit!.androidBack());
    expect(await result).toBeUndefined();
    await settled(app);
  });

  test('popToRoot closes three stacked pages and nothing from the shell itself', async ({
    app,
  }) => {
    await openHarness(app);
    const closed = app.evaluate(async () => {
      const k = window.kit!;
      const results = [k.push('a'), k.push('b'), k.push('c')];
      // Gives the three pushes time to reach the stack before the depth is read: the shell and
      // three pages make 4.
      await new Promise((r) => setTimeout(r, 50));
      const depth = k.navigator.depth;
      k.popToRoot();
      // The results are awaited only after popToRoot, since the pushed pages stay open, and their
      // promises pending, until it closes them.
      return { depth, results: await Promise.all(results) };
    });
    expect(await closed).toEqual({ depth: 4, results: [undefined, undefined, undefined] });
    expect(await stack(app)).toEqual(['/index']);
    await expect(app.getByTestId('page-shell')).toBeVisible();

    // With just the shell left there is nothing to close, and a second call must leave the stack
    // as it is.
    await app.evaluate(() => window.kit!.popToRoot());
    expect(await stack(app)).toEqual(['/index']);
  });

  test('replacePage keeps the depth and closes the replaced page without a value', async ({
    app,
  }) => {
    await openHarness(app);
    const first = app.evaluate(() => window.kit!.push('reader'));
    await expect(app.getByTestId('page-reader')).toBeVisible();
    const second = app.evaluate(() => window.kit!.replace('limited'));
    // The replaced page's promise has to settle too, or whoever pushed it would wait forever. It
    // gives undefined, while the 888 below belongs to the promise returned by replace.
    expect(await first).toBeUndefined();
    await settled(app);
    await expect(app.getByTestId('page-limited')).toBeVisible();
    expect(await stack(app)).toHaveLength(2);
    await app.getByTestId('page-limited').getByRole('button', { name: '完成' }).click();
    expect(await second).toBe(888);
  });

  test('the close action on the only page does nothing', async ({ app }) => {
    await openHarness(app);
    await app.getByTestId('page-shell').getByRole('button', { name: '关闭此页' }).click();
    expect(await stack(app)).toEqual(['/index']);
    await expect(app.getByTestId('page-shell')).toBeVisible();
  });

  test('Android-style back closes a dialog before the page beneath it', async ({ app }) => {
    await openHarness(app);
    // Two answers are pending from here on, one for the page and one for the dialog. The first
    // back may settle only the dialog's; the page's resolves with the second.
    const page = app.evaluate(() => window.kit!.push('detail'));
    await expect(app.getByTestId('page-detail')).toBeVisible();
    const answer = app.evaluate(() =>
      window.kit!.confirm({ title: '确定删除？', confirmText: '删除', cancelText: '取消' }),
    );
    await expect(app.getByRole('alertdialog')).toBeVisible();

    await app.evaluate(() => window.kit!.androidBack());
    expect(await answer).toBe(false);
    await settled(app);
    await expect(app.getByRole('alertdialog')).toHaveCount(0);
    await expect(app.getByTestId('page-detail')).toBeVisible();
    expect(await stack(app)).toHaveLength(2);

    await app.evaluate(() => window.kit!.androidBack());
    expect(await page).toBeUndefined();
    await settled(app);
    expect(await stack(app)).toEqual(['/index']);
  });

  test('the browser back button closes a dialog before the page too', async ({ app }) => {
    await openHarness(app);
    await app.evaluate(() => void window.kit!.push('detail'));
    await expect(app.getByTestId('page-detail')).toBeVisible();
    const answer = app.evaluate(() =>
      window.kit!.confirm({ title: '确定删除？', confirmText: '删除' }),
    );
    await expect(app.getByRole('alertdialog')).toBeVisible();
    // The back step must stay within the same document. Leaving it would destroy the page's script
    // context, and the pending evaluate would reject instead of giving false.
    await app.goBack();
    expect(await answer).toBe(false);
    await settled(app);
    await expect(app.getByTestId('page-detail')).toBeVisible();
  });
});

test.describe('access-limited page', () => {
  test('retry closes it; switching line opens the line sheet and leaves it open', async ({
    app,
  }) => {
    await openHarness(app);
    // Stays pending while the line sheet opens and closes on top; it resolves when the retry
    // button closes the page itself.
    const result = app.evaluate(() => window.kit!.accessLimited());
    await expect(app.getByText('访问受限')).toBeVisible();
    await expect(app.getByText('403')).toBeVisible();
    await expect(app.getByText('Stop!')).toBeVisible();

    await app.getByRole('button', { name: '切换线路' }).click();
    await expect(app.getByRole('dialog', { name: '选择线路' })).toBeVisible();
    await app.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    await settled(app);
    await expect(app.getByRole('dialog')).toHaveCount(0);
    await expect(app.getByText('访问受限')).toBeVisible();

    await app.getByRole('button', { name: '重试' }).click();
    expect(await result).toBeUndefined();
    await settled(app);
    expect(await stack(app)).toEqual(['/index']);
  });

  test('its top bar back closes it', async ({ app }) => {
    await openHarness(app);
    const result = app.evaluate(() => window.kit!.accessLimited());
    await expect(app.getByText('访问受限')).toBeVisible();
    await app.getByRole('button', { name: '返回' }).click();
    expect(await result).toBeUndefined();
    await settled(app);
  });
});

// The loop runs while tests are being declared, before beforeAll, so only the bodies use kitUrl.
// `as const` keeps the two literal types that openHarness accepts.
for (const theme of ['light', 'dark'] as const) {
  test(`the kit in ${theme} mode (screenshots)`, async ({ app }) => {
    await app.goto(`${kitUrl}?view=gallery&theme=${theme}`);
    const gallery = app.getByTestId('gallery');
    await expect(gallery).toBeVisible();
    // Waits for the fonts so the picture doesn't show fallback glyphs; the `then` drops the
    // FontFaceSet, which the test has no use for.
    await app.evaluate(() => document.fonts.ready.then(() => undefined));
    // A broken image also counts as complete, but its naturalWidth is 0, so it makes this wait
    // time out. A page with no images passes at once.
    await app.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
    // Written to a file without being compared to a stored picture. The theme in the name keeps
    // the two runs from overwriting each other.
    await app.screenshot({ path: `test-results/kit-${theme}.png`, fullPage: true });

    await openHarness(app, theme);
    await app.evaluate(
      () =>
        void window.kit!.confirm({
          title: '要离开青桐漫画了吗？',
          message: '阅读进度已经自动保存',
          confirmText: '退出',
          cancelText: '再看看',
        }),
    );
    await expect(app.getByRole('alertdialog')).toBeVisible();
    await app.waitForTimeout(350);
    await app.screenshot({ path: `test-results/kit-${theme}-dialog.png` });
    // Closes the dialog before the sheet opens, so each screenshot shows one overlay above the
    // shell.
    await app.evaluate(() => window.kit!.androidBack());
    await settled(app);

    await app.evaluate(() => void window.kit!.sheet('选择一项'));
    await expect(app.getByRole('dialog')).toBeVisible();
    await app.waitForTimeout(350);
    await app.screenshot({ path: `test-results/kit-${theme}-sheet.png` });
    await app.evaluate(() => window.kit!.androidBack());
    await settled(app);

    await app.evaluate(() => void window.kit!.accessLimited());
    await expect(app.getByText('访问受限')).toBeVisible();
    await app.waitForTimeout(350);
    // The access-limited page may bring images of its own, so the wait made for the gallery
    // doesn't cover them.
    await app.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
    await app.screenshot({ path: `test-results/kit-${theme}-access-limited.png` });
  });
}
