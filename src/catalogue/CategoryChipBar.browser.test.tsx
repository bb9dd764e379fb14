// The chip bar in Chromium over a store whose loads the test answers.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComicTag } from '../models/comic';
import { cleanup, click, render } from '../ui/views/testRender';
import { CategoryChipBar } from './CategoryChipBar';
import { TagStore } from './tagStore';

afterEach(cleanup);

const tag = (n: number, name: string, sort: number) =>
  new ComicTag({ id: String(n), name, number: n, sort });

/**
 * Holds every tag request at one gate until the test calls release: true answers them all, false
 * makes them all throw.
 */
function gatedStore() {
  // The promise's executor runs at once, so release is already the real resolver when the object
  // below is returned.
  let release: (ok: boolean) => void = () => {};
  const gate = new Promise<boolean>((r) => (release = r));
  // The two tags come from different types, so a full load takes two calls, which is the count
  // expected below.
  const fetchTags = vi.fn(async (type: number) => {
    if (!(await gate)) throw new Error('down');
    return { items: type === 1 ? [tag(101, '热血', 5)] : [tag(201, '恋爱', 9)] };
  });
  return { store: new TagStore(() => ({ fetchTags })), release, fetchTags };
}

/**
 * Lists one bar's chip texts in order with a star after a pressed one, so a selected 恋爱 reads
 * "恋爱*".
 */
const labels = (host: HTMLElement, bar = 0) =>
  [
    ...host.querySelectorAll('[data-testid="category-chip-bar"]')[bar]!.querySelectorAll('button'),
  ].map((b) => `${b.textContent}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`);

describe('CategoryChipBar', () => {
  it('shows 全部 until the shared list lands, then every bar shows it; taps report other chips only', async () => {
    const { store, release, fetchTags } = gatedStore();
    const onChanged = vi.fn();
    const { host } = await render(
      <>
        <CategoryChipBar selected={0} onChanged={onChanged} store={store} />
        <CategoryChipBar selected={201} onChanged={() => {}} store={store} />
      </>,
    );
    expect(labels(host, 0)).toEqual(['全部*']);
    await act(async () => release(true));
    // 恋爱 has sort 9 and 热血 has 5, and the higher one is expected first.
    await vi.waitFor(() => expect(labels(host, 0)).toEqual(['全部*', '恋爱', '热血']));
    expect(labels(host, 1)).toEqual(['全部', '恋爱*', '热血']);
    // One load for both bars.
    expect(fetchTags).toHaveBeenCalledTimes(2);
    // The query runs in document order, so both chips belong to the first bar, where 0 is
    // selected.
    const [all, romance] = host.querySelectorAll('button');
    await click(all!);
    expect(onChanged).not.toHaveBeenCalled();
    await click(romance!);
    expect(onChanged).toHaveBeenCalledWith(201);
  });

  it('with the tags failing shows only 全部; a value matching no tag selects nothing', async () => {
    const { store, release } = gatedStore();
    const { host } = await render(
      <CategoryChipBar selected={999} onChanged={() => {}} store={store} />,
    );
    await act(async () => release(false));
    // One more turn, so that the rejected load settles and any redraw is done before the labels
    // are read.
    await act(async () => {});
    expect(labels(host)).toEqual(['全部']);
    // Still null after the failure, which is what makes a bar mounted later load again.
    expect(store.tags).toBeNull();
  });
});
