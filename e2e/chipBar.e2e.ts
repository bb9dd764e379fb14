// The list pages' tag chip bar in Chromium against the stand-in, on a
// test-only page (e2e/pages/chipBar.html): the shared list of boys' and
// girls' tags, a tap narrowing the grid, and a failed tag load tried again
// by the next bar built.
import type { Page } from '@playwright/test';
import { addPathFault } from '../devserver/api/faults';
import { tagsOfType } from '../devserver/api/comic';
import type { StandIn } from '../devserver/testing';
import { expect, testAllowingConsoleError, withTestPages } from './fixtures';

const test = withTestPages(testAllowingConsoleError('status of 500'));

const TAGS = '/comic/app/comic/tags';
const SEARCH = '/comic/app/comic/search';

const bars = (page: Page) => page.getByTestId('category-chip-bar');
const chipLabels = (page: Page, bar: number) =>
  bars(page)
    .nth(bar)
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
const tagsAsked = (standIn: StandIn) => standIn.requestsTo(TAGS).length;

test.describe('the category chip bar', () => {
  test('shows 全部 and the merged tags once each; a tap narrows the grid to that tag', async ({
    app,
    standIn,
    pages,
  }) => {
    await app.goto(`${pages.url}/e2e/pages/chipBar.html`);
    const merged = [...tagsOfType('1'), ...tagsOfType('2')];
    const names = [...new Set(merged.map((t) => t.name))];
    await expect.poll(() => chipLabels(app, 0)).toHaveLength(names.length + 1);
    const labels = await chipLabels(app, 0);
    expect(labels[0]).toBe('全部');
    // 校园 is a tag of both types: shown once.
    expect(labels.filter((l) => l === '校园')).toHaveLength(1);
    expect(new Set(labels.slice(1))).toEqual(new Set(names));

    const chip = bars(app).first().getByRole('button', { name: '韩漫' });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    const korean = merged.find((t) => t.name === '韩漫')!;
    await expect
      .poll(() => new URLSearchParams(standIn.requestsTo(SEARCH).at(-1)!.query).get('tag'))
      .toBe(String(korean.number));
    await expect(app.locator('[data-cover-grid] [role="button"]').first()).toContainText('韩漫');
    // A tap on the chip already selected asks for nothing.
    const asked = standIn.requestsTo(SEARCH).length;
    await chip.click();
    await app.waitForTimeout(300);
    expect(standIn.requestsTo(SEARCH)).toHaveLength(asked);

    // A bar built later takes the list already held.
    const before = tagsAsked(standIn);
    await app.getByRole('button', { name: 'another bar' }).click();
    await expect.poll(() => chipLabels(app, 1)).toEqual(labels);
    expect(tagsAsked(standIn)).toBe(before);
  });

  test('with the tags failing shows only 全部; the next bar built tries again and every bar shows the list', async ({
    app,
    standIn,
    pages,
  }) => {
    addPathFault(standIn.ctx, { prefix: TAGS, status: 500, times: 1 });
    await app.goto(`${pages.url}/e2e/pages/chipBar.html`);
    await expect.poll(() => tagsAsked(standIn)).toBe(1);
    await app.waitForTimeout(300);
    expect(await chipLabels(app, 0)).toEqual(['全部']);
    const asked = standIn.requestsTo(SEARCH).length;
    await bars(app).first().getByRole('button', { name: '全部' }).click();
    expect(standIn.requestsTo(SEARCH)).toHaveLength(asked);

    await app.getByRole('button', { name: 'another bar' }).click();
    await expect.poll(() => chipLabels(app, 1)).not.toEqual(['全部']);
    expect(await chipLabels(app, 0)).toEqual(await chipLabels(app, 1));
  });
});
