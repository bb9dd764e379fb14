// The paged comic list in Chromium against the stand-in, on a test-only page
// (e2e/pages/pagedList.html) that hosts one list the way the list pages do:
// a failed first page offers "重试", a failed later page offers its footer,
// and either asks for the same page again.
import type { Page } from '@playwright/test';
import { addPathFault } from '../devserver/api/faults';
import type { StandIn } from '../devserver/testing';
import type { TestPageServer } from '../scripts/testPageServer';
import { expect, testAllowingConsoleError, withTestPages } from './fixtures';

// The HTTP 500 these tests provoke is logged by Chromium itself; anything else is a fault.
const test = withTestPages(testAllowingConsoleError('status of 500'));

const SEARCH = '/comic/app/comic/search';

/** The page numbers the list asked for, in order. */
const pagesAsked = (standIn: StandIn) =>
  standIn.requestsTo(SEARCH).map((r) => Number(new URLSearchParams(r.query).get('page')));

async function open(page: Page, pages: TestPageServer): Promise<void> {
  await page.goto(`${pages.url}/e2e/pages/pagedList.html?size=12`);
}

const cards = (page: Page) => page.locator('[data-cover-grid] [role="button"]');

test.describe('a paged comic list', () => {
  test('a failed first page shows the retry view; 重试 loads it', async ({
    app,
    standIn,
    pages,
  }) => {
    addPathFault(standIn.ctx, { prefix: SEARCH, status: 500, times: 1 });
    await open(app, pages);
    await expect(app.getByText('加载失败，下拉重试')).toBeVisible();
    await expect(cards(app)).toHaveCount(0);
    await app.getByRole('button', { name: '重试' }).click();
    await expect(cards(app).first()).toBeVisible();
    await expect(app.getByText('加载失败，下拉重试')).toHaveCount(0);
    // Then further pages while the list is short of the viewport.
    expect(pagesAsked(standIn).slice(0, 3)).toEqual([1, 1, 2]);
  });

  test('a failed later page shows "加载失败，点击重试"; a tap asks for that same page', async ({
    app,
    standIn,
    pages,
  }) => {
    await open(app, pages);
    await expect(cards(app).first()).toBeVisible();
    // Pages follow one another until the list is 1.5 viewports longer than the screen.
    await expect
      .poll(async () => {
        const before = pagesAsked(standIn).length;
        await app.waitForTimeout(400);
        return before > 1 && pagesAsked(standIn).length === before;
      })
      .toBe(true);
    const settled = pagesAsked(standIn);
    expect(settled.length).toBeGreaterThan(1);
    expect(settled).toEqual(settled.map((_, i) => i + 1));
    const failing = settled.length + 1;

    addPathFault(standIn.ctx, { prefix: SEARCH, status: 500, times: 1 });
    const scroll = app.getByTestId('list-scroll');
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const retry = app.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    expect(pagesAsked(standIn).at(-1)).toBe(failing);
    // Scrolling on never skips the failed page.
    await scroll.evaluate((el) => el.scrollBy(0, -200));
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.waitForTimeout(300);
    expect(pagesAsked(standIn)).toEqual([...settled, failing]);

    await retry.click();
    await expect(retry).toHaveCount(0);
    await expect
      .poll(() => pagesAsked(standIn).slice(0, failing + 1))
      .toEqual([...settled, failing, failing]);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => pagesAsked(standIn)).toContain(failing + 1);
    // Works are never shown twice.
    const titles = await cards(app).evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label')),
    );
    expect(new Set(titles).size).toBe(titles.length);
  });
});
