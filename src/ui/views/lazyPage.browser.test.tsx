/*
 * Renders lazyPage components with hand-written loaders and counts the loader calls, to check the
 * retry after a failure and the sharing of one fetch.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';
import { render } from './testRender';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
/**
 * The page appears only after promise callbacks and the state updates they cause; waiting frames
 * inside act lets React apply them before the assertions.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await act(frame);
}

function Greeting({ name }: { name: string }) {
  return <p data-greeting="">你好 {name}</p>;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('lazyPage', () => {
  it('a chunk that fails shows the load view; its tap fetches again and shows the page with its props', async () => {
    let calls = 0;
    const Page = lazyPage<{ name: string }>(async () => {
      calls += 1;
      // Only the first call rejects; lazyPage forgets a rejected promise, so the tap reaches the
      // loader a second time.
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    });
    const { host } = await render(<Page name="读者" />);
    await settle();
    expect(host.querySelector('[data-greeting]')).toBeNull();
    const retry = host.querySelector<HTMLElement>('[role="button"]')!;
    expect(retry.textContent).toContain('加载失败，请检查网络');
    await act(async () => retry.click());
    await settle();
    expect(host.querySelector('[data-greeting]')!.textContent).toBe('你好 读者');
    expect(calls).toBe(2);
  });

  it('a preload shares one fetch with the showing, and a later showing draws at once', async () => {
    let calls = 0;
    let release!: () => void;
    const Page = lazyPage<{ name: string }>(async () => {
      calls += 1;
      // The fetch stays pending until release is called, so the first showing joins the preload's
      // fetch and draws nothing meanwhile.
      await new Promise<void>((r) => (release = r));
      return Greeting;
    });
    const preloaded = Page.preload();
    const first = await render(<Page name="一" />);
    await settle();
    expect(first.host.textContent).toBe('');
    release();
    await preloaded;
    await settle();
    expect(first.host.textContent).toBe('你好 一');
    // No settle is needed here: the loaded page is the initial state, so the first render already
    // draws it.
    const second = await render(<Page name="二" />);
    expect(second.host.textContent).toBe('你好 二');
    expect(calls).toBe(1);
  });
});
