// The bookshelf page in Chromium over its state and a small fake server: the
// grid's tile height, edit mode's marks and dimmed covers, the quota line
// kept to one line with its "查看", the failed later page's footer, the
// empty and failed views, and the signed-out prompt.
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, click, render } from '../../ui/views/testRender';
import { BookshelfPage } from './BookshelfPage';
import { Shelf } from './bookshelfState';
import { settle, setup } from './bookshelfTesting';

afterEach(cleanup);

/** Lets the frames after a change run (layout, the near-end check). */
const frames = () => act(async () => new Promise((r) => setTimeout(r, 80)));

async function show(options: { signedIn?: boolean; width?: number } = {}) {
  const t = setup(options);
  const r = await render(
    <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
      <BookshelfPage createState={() => t.state} />
    </div>,
    { width: options.width ?? 390 },
  );
  await act(settle);
  await frames();
  const q = (testId: string) => r.host.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const cards = () => [
    ...r.host.querySelectorAll<HTMLElement>('[data-cover-grid] [role="button"]'),
  ];
  const button = (text: string) =>
    [...r.host.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === text,
    );
  return { ...t, host: r.host, q, cards, button };
}

describe('the bookshelf page', () => {
  it('lays tiles out at the cover, three lines and their gaps; edit mode marks, dims and counts', async () => {
    const t = await show();
    const cards = t.cards();
    expect(cards.length).toBeGreaterThan(3);
    // 390 wide, 16 in from both sides, columns 8 apart: (358 − 16) / 3 × 4 / 3 + 12 + 1.5 × 37.
    const tile = cards[0]!.parentElement!.getBoundingClientRect();
    expect(tile.height).toBeCloseTo(152 + 12 + 55.5, 1);
    expect(tile.width).toBeCloseTo(114, 1);
    const next = cards[3]!.parentElement!.getBoundingClientRect();
    expect(next.top - tile.top).toBeCloseTo(tile.height + 18, 1);

    await click(t.q('bookshelf-edit')!);
    expect(t.q('bookshelf-edit')!.textContent).toBe('完成');
    const covers = () =>
      t.cards().map((c) => getComputedStyle(c.querySelector('[class*="coverImage"]')!).opacity);
    expect(new Set(covers())).toEqual(new Set(['0.55']));
    expect(t.cards().every((c) => c.getAttribute('aria-pressed') === 'false')).toBe(true);
    expect(t.button('删除（0）')!.disabled).toBe(true);

    await click(t.cards()[1]!);
    expect(t.cards()[1]!.getAttribute('aria-pressed')).toBe('true');
    expect(covers().slice(0, 3)).toEqual(['0.55', '1', '0.55']);
    expect(t.button('删除（1）')!.disabled).toBe(false);
    await click(t.button('全选')!);
    expect(t.button('删除（24）')).toBeDefined();

    // 购买的 is never edited: no title action, no marks.
    await click(t.q('edit-bar')!.querySelector('button')!);
    await act(async () => t.state.switchShelf(Shelf.bought));
    await act(settle);
    await frames();
    expect(t.cards().length).toBeGreaterThan(0);
    expect(t.q('bookshelf-edit')).toBeNull();
    expect(t.host.querySelector('[class*="check"]')).toBeNull();
  });

  it('keeps the quota line on one line in a narrow header, and "查看" opens the level privileges', async () => {
    const t = await show({ width: 320 });
    const line = t.q('quota-line')!;
    expect(line.textContent).toBe('收藏 60 / 50 · 等级越高上限越高 查看');
    const box = line.getBoundingClientRect();
    const text = line.firstElementChild!.getBoundingClientRect();
    // Shrunk, not wrapped or cut: the whole line inside its box, one line high.
    expect(text.width).toBeLessThanOrEqual(box.width + 0.5);
    expect(text.height).toBeLessThan(24);
    await click(t.button('查看')!);
    expect(t.deps.openLevelPrivileges).toHaveBeenCalledTimes(1);
  });

  it('a failed later page shows the failed footer, whose tap asks that page again', async () => {
    const t = await show();
    // The page after those loaded so far (the first check may already have asked page 2).
    const next = `collect ${t.state.page + 1} 24`;
    t.server.fail.add(next);
    const scroll = t.q('bookshelf-scroll')!;
    // One scroll to the end: one scroll event.
    await act(async () => {
      scroll.scrollTop = scroll.scrollHeight;
    });
    await act(settle);
    await frames();
    const retry = t.button('加载失败，点击重试');
    expect(retry).toBeDefined();
    expect(t.server.calls.filter((c) => c === next)).toHaveLength(1);
    await click(retry!);
    await act(settle);
    await frames();
    expect(t.server.calls.filter((c) => c === next)).toHaveLength(2);
    expect(t.state.items.length).toBe(24 * t.state.page);
    expect(t.button('加载失败，点击重试')).toBeUndefined();
  });

  it('shows a failed first page as a failure with 重试, and an empty shelf with its own way out', async () => {
    const t = setup();
    t.server.fail.add('collect 1 24');
    t.server.rows.finish = [];
    const r = await render(
      <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
        <BookshelfPage createState={() => t.state} />
      </div>,
      { width: 390 },
    );
    await act(settle);
    expect(r.host.textContent).toContain('加载失败，下拉重试');
    expect(r.host.querySelector('[data-testid="bookshelf-edit"]')).toBeNull();
    const retry = [...r.host.querySelectorAll('button')].find((b) => b.textContent === '重试')!;
    await click(retry);
    await act(settle);
    await frames();
    expect(r.host.querySelectorAll('[data-cover-grid] [role="button"]').length).toBeGreaterThan(0);

    await act(async () => t.state.switchShelf(Shelf.finish));
    await act(settle);
    expect(r.host.textContent).toContain('还没有读完的作品');
    const action = [...r.host.querySelectorAll('button')].find(
      (b) => b.textContent === '看完结作品',
    )!;
    await click(action);
    expect(t.deps.openFinishedComics).toHaveBeenCalledTimes(1);
  });

  it('signed out: the sign-in prompt over the recommendations, never an adult mark, no edit action', async () => {
    const t = await show({ signedIn: false });
    expect(t.q('bookshelf-signed-out')!.textContent).toContain('登录后同步书架');
    const recommended = t.q('shelf-recommendations')!;
    expect(recommended.textContent).toContain('大家都在看');
    expect(recommended.querySelectorAll('[role="button"]')).toHaveLength(2);
    // Comic 9002 is adult content; the prompt's grid never marks it.
    expect(recommended.textContent).not.toContain('18+');
    expect(t.q('bookshelf-edit')).toBeNull();
    // The tabs still switch, and the body stays the prompt.
    const tabs = [...t.q('shelf-tabs')!.querySelectorAll('button')];
    await click(tabs[1]!);
    expect(tabs[1]!.getAttribute('aria-pressed')).toBe('true');
    expect(t.q('bookshelf-signed-out')).not.toBeNull();
    await click(t.button('登录 / 注册')!);
    expect(t.deps.pushLogin).toHaveBeenCalledTimes(1);
    expect(t.server.calls).toEqual(['search']);
  });
});
