// Small steps the screen tests share: preferences as the app stores them, the
// test hooks, and a stored sign-in the shell's start check accepts.
import type { Page } from '@playwright/test';
import type { SentMail } from '../devserver/api/accounts';
import { issueToken } from '../devserver/api/session';
import type { StandIn } from '../devserver/testing';
import type { E2eHooks } from '../src/app/e2eHooks';
import { expect } from './fixtures';

export type HookWindow = Window & { __lumoraTest: E2eHooks; __e2eOnline?: boolean };

/** Stores a preference before start-up, as the app's store writes it (text kind). */
export async function presetText(page: Page, key: string, value: string): Promise<void> {
  await page.addInitScript(
    ([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify({ k: 'string', v })),
    [key, value] as const,
  );
}

export const storedText = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as Partial<HookWindow>).__lumoraTest !== undefined,
  );
}

export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await expect(page.locator('section[data-route-name="/index"]')).toHaveCount(1);
}

/**
 * Writes the session keys of a signed-in user with a fresh token the
 * stand-in accepts (the seeded reader unless another account is given);
 * returns the token.
 */
export async function writeSession(
  page: Page,
  standIn: StandIn,
  account: { userId?: string; loginName?: string } = {},
): Promise<string> {
  const userId = account.userId ?? '880001';
  const token = issueToken(standIn.ctx, undefined, userId);
  await page.evaluate(
    ([t, loginName, id]) =>
      (window as unknown as HookWindow).__lumoraTest.writeSessionKeys({
        token: t,
        loginName,
        userId: id,
      }),
    [token, account.loginName ?? 'reader@lumora.example', userId] as const,
  );
  return token;
}

/** Stores a sign-in the stand-in accepts (the seeded reader unless told) and loads the app again with it. */
export async function signInAndReload(
  page: Page,
  standIn: StandIn,
  account: { userId?: string; loginName?: string } = {},
): Promise<void> {
  await writeSession(page, standIn, account);
  await page.reload();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await hooksReady(page);
  await expect.poll(() => hooks(page, (h) => h.signedIn())).toBe(true);
}

/** From the next load on, the page reports itself offline until `goOnline`. */
export async function holdOffline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __e2eOnline?: boolean };
    w.__e2eOnline = false;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => w.__e2eOnline !== false,
    });
  });
}

export async function goOnline(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as HookWindow).__e2eOnline = true;
    window.dispatchEvent(new Event('online'));
  });
}

/**
 * Starts the app with saved lines and, when asked, a signed-in user (the
 * seeded reader unless another account's id is given): the
 * page reports itself offline until the session keys are written, so the
 * shell's start check sees them.
 */
export async function startApp(
  page: Page,
  standIn: StandIn,
  options: { signedIn?: boolean; userId?: string; loginName?: string } = {},
): Promise<string | null> {
  await presetText(page, 'cdn_url', standIn.cdnUrls[0]!);
  if (!options.signedIn) {
    await page.goto('/');
    await expectShell(page);
    await hooksReady(page);
    return null;
  }
  await holdOffline(page);
  await page.goto('/');
  await hooksReady(page);
  const token = await writeSession(page, standIn, options);
  await goOnline(page);
  await expectShell(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HookWindow).__lumoraTest.signedIn()))
    .toBe(true);
  return token;
}

/**
 * A finger's downward pull on a scroll view at its top: touches sent through
 * the browser's input layer, as pull-to-refresh reads them.
 */
export async function pullDown(page: Page, testId: string, dy = 260): Promise<void> {
  const view = page.getByTestId(testId);
  await view.evaluate((el) => el.scrollTo(0, 0));
  const box = (await view.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', y0);
  for (let i = 1; i <= 12; i++) await touch('touchMove', y0 + (dy * i) / 12);
  await touch('touchEnd', y0 + dy);
  await cdp.detach();
}

/** Runs `call` on the app's test hooks inside the page (the function's source travels). */
export async function hooks<T>(page: Page, call: (h: E2eHooks) => T | Promise<T>): Promise<T> {
  return page.evaluate((source) => {
    const fn = new Function('h', `return (${source})(h)`) as (h: E2eHooks) => unknown;
    return fn((window as unknown as HookWindow).__lumoraTest);
  }, call.toString()) as Promise<T>;
}

/** A control action of the stand-in ("mailbox", "captcha/last", …). */
export async function control<T>(standIn: StandIn, name: string, body: object = {}): Promise<T> {
  const answer = await fetch(`${standIn.controlUrl}/control/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await answer.json()) as T;
}

/** Drags the captcha knob so the piece lands `missBy` native pixels right of the hole. */
export async function solveCaptcha(page: Page, standIn: StandIn, missBy = 0): Promise<void> {
  const dialog = page.getByTestId('slider-captcha');
  await expect(dialog.getByTestId('captcha-piece')).toBeVisible();
  await expect(dialog.getByRole('progressbar')).toHaveCount(0);
  const { gapX, width } = await control<{ gapX: number; width: number }>(standIn, 'captcha/last');
  const picture = (await dialog.getByTestId('captcha-picture').boundingBox())!;
  const knob = (await dialog.getByRole('slider').boundingBox())!;
  const dx = ((gapX + missBy) * picture.width) / width;
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + 1, { steps: 6 });
  await page.mouse.move(x + dx, y + 1, { steps: 6 });
  await page.mouse.up();
}

/** The one code mailed to `address`, once it is there. */
export async function mailedCode(standIn: StandIn, address: string): Promise<string> {
  await expect
    .poll(async () => (await control<SentMail[]>(standIn, 'mailbox', { address })).length)
    .toBe(1);
  const [mail] = await control<SentMail[]>(standIn, 'mailbox', { address });
  return mail!.code;
}

/**
 * What a virtualised list holds, read while its scroller goes from top to
 * bottom: each row (by its place, `data-index`) read once, in order, as its
 * text, or as the `attribute` of each of its items matching `items`. The
 * list's own paging runs as it scrolls, so a list that loads more near its
 * end is read to its real end.
 */
export async function readVirtualRows(
  page: Page,
  scrollTestId: string,
  read: { items?: string; attribute?: string } = {},
): Promise<string[][]> {
  const scroll = page.getByTestId(scrollTestId);
  const seen = new Map<number, string[]>();
  await scroll.evaluate((el) => el.scrollTo(0, 0));
  let stillAtEnd = 0;
  for (let step = 0; step < 200 && stillAtEnd < 4; step++) {
    const rows = await scroll.locator('[data-virtual-list] > [data-index]').evaluateAll(
      (els, { items, attribute }) =>
        els.map((el) => {
          const parts = items ? [...el.querySelectorAll(items)] : [el];
          const texts = parts.map((p) =>
            attribute ? (p.getAttribute(attribute) ?? '') : (p.textContent ?? ''),
          );
          return [Number(el.getAttribute('data-index')), texts] as const;
        }),
      read,
    );
    for (const [i, texts] of rows) seen.set(i, texts);
    const atEnd = await scroll.evaluate((el) => {
      el.scrollBy(0, el.clientHeight / 2);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    // At the end, wait a little: a next page may still arrive and lengthen the list.
    stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
    await page.waitForTimeout(atEnd ? 250 : 30);
  }
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, texts]) => texts);
}

type ToastWindow = Window & { __toastsSeen?: string[]; __toastsAtOnce?: number };

/**
 * Notes every message toast the page shows, so a busy machine that is slow
 * to look cannot miss one that has already faded. Called before the app starts.
 */
export async function recordToasts(app: Page): Promise<void> {
  await app.addInitScript(() => {
    const seen: string[] = [];
    (window as ToastWindow).__toastsSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          const toasts = node.matches('[data-testid="message-toast"]')
            ? [node]
            : [...node.querySelectorAll('[data-testid="message-toast"]')];
          for (const t of toasts) seen.push(t.textContent ?? '');
        }
      // The most message toasts drawn at the same time.
      const now = document.querySelectorAll('[data-testid="message-toast"]').length;
      const w = window as ToastWindow;
      w.__toastsAtOnce = Math.max(w.__toastsAtOnce ?? 0, now);
    }).observe(document, { childList: true, subtree: true });
  });
}

export const toastsSeen = (app: Page) =>
  app.evaluate(() => (window as ToastWindow).__toastsSeen ?? []);

/** The most message toasts that were on screen at the same time. */
export const toastsAtOnce = (app: Page) =>
  app.evaluate(() => (window as ToastWindow).__toastsAtOnce ?? 0);

/** Opens the chapter reader on a chapter from its start, as the detail page would. */
export async function openReader(app: Page, chapterId: string): Promise<void> {
  await app.evaluate(
    (id) =>
      (window as unknown as HookWindow).__lumoraTest.openChapterReader({
        chapterId: id,
        offset: 0,
        resumePrompt: false,
      }),
    chapterId,
  );
  await expect(app.getByTestId('chapter-reader')).toBeVisible();
}
