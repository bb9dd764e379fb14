// Pull-to-refresh and the endless carousel in Chromium, driven by real touch
// and pointer events.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EndlessCarousel } from './EndlessCarousel';
import { EndlessCarouselState } from './endlessCarouselState';
import { PullToRefresh } from './PullToRefresh';
import { cleanup, render } from './testRender';

// Runs after a failed test too, so a view left on the page can't affect the next one.
afterEach(cleanup);

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
/**
 * Waits three animation frames, each inside act, so that React updates set off by a frame or a
 * settled promise are applied before the test reads the DOM.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await act(frame);
};

/**
 * On touchend the finger has left the screen, so touches is empty and only changedTouches still
 * carries the point. The events bubble because they are sent to the content, deep inside
 * PullToRefresh.
 */
function touch(target: Element, type: string, y: number): void {
  const point = new Touch({ identifier: 1, target, clientX: 100, clientY: y });
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [point],
      changedTouches: [point],
    }),
  );
}

/**
 * One finger drags straight down from y = 100 in steps of 20, then lifts. A distance of 60 sends
 * moves at 100, 120, 140 and 160; a distance of 200 goes on to 300.
 */
async function pull(target: Element, distance: number): Promise<void> {
  await act(async () => {
    touch(target, 'touchstart', 100);
    for (let y = 100; y <= 100 + distance; y += 20) touch(target, 'touchmove', y);
    touch(target, 'touchend', 100 + distance);
  });
}

/**
 * The content is 2000 high in a box of 400, so the scroller can really leave its top. status is a
 * function because the text must be read anew after each step.
 */
async function showPull(onRefresh: () => Promise<unknown>, disabled = false) {
  const { host } = await render(
    <div style={{ height: 400 }}>
      <PullToRefresh onRefresh={onRefresh} disabled={disabled}>
        <div data-testid="scroller" style={{ height: '100%', overflowY: 'auto' }}>
          <div data-testid="content" style={{ height: 2000 }} />
        </div>
      </PullToRefresh>
    </div>,
  );
  const status = () => host.querySelector('[role="status"]')!.textContent;
  return {
    host,
    status,
    scroller: host.querySelector<HTMLElement>('[data-testid="scroller"]')!,
    content: host.querySelector<HTMLElement>('[data-testid="content"]')!,
  };
}

describe('PullToRefresh', () => {
  it('refreshes on a long pull and shows the indicator until the promise settles', async () => {
    // The promise's executor runs as soon as onRefresh is called and swaps in the real resolver,
    // so finish ends the refresh only after a pull has started one.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { status, content } = await showPull(onRefresh);
    await pull(content, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(status()).toBe('正在刷新');
    // Another pull while refreshing does nothing.
    await pull(content, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await settle();
    expect(status()).toBe('');
  });

  it('also ends after a failed refresh', async () => {
    const { status, content } = await showPull(() => Promise.reject(new Error('offline')));
    await pull(content, 200);
    await settle();
    expect(status()).toBe('');
  });

  it('does nothing for a short pull, while disabled, or when the content is not at its top', async () => {
    const onRefresh = vi.fn(async () => {});
    const { content, scroller } = await showPull(onRefresh);
    await pull(content, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    scroller.scrollTop = 300;
    await pull(content, 200);
    expect(onRefresh).not.toHaveBeenCalled();
    // Takes the first view down before the disabled one is shown. Both share the same onRefresh
    // mock, so the last check covers all three cases.
    await cleanup();
    const disabled = await showPull(onRefresh, true);
    await pull(disabled.content, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

/**
 * The fixed pointerId makes separate calls read as one gesture of the same finger.
 */
function pointer(target: Element, type: string, x: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 7,
      clientX: x,
      clientY: 50,
      isPrimary: true,
    }),
  );
}

describe('EndlessCarousel', () => {
  // The test creates the carousel state itself and passes it in, so each test also disposes of it
  // at the end. For a width of 390, pageWidth gives 314.2 and height gives 380.25.
  async function showCarousel(count: number) {
    const state = new EndlessCarouselState(count);
    const onTapItem = vi.fn();
    const { host } = await render(
      <EndlessCarousel
        state={state}
        pageWidth={(w) => w * 0.78 + 10}
        height={(w) => (w * 0.78 * 5) / 4}
        renderItem={(i) => <span>{`item ${i}`}</span>}
        onTapItem={onTapItem}
      />,
      { width: 390 },
    );
    await settle();
    const pages = () =>
      [...host.querySelectorAll<HTMLElement>('[data-carousel-page]')].map((p) => ({
        page: Number(p.dataset.carouselPage),
        text: p.textContent,
      }));
    const track = host.querySelector('[data-carousel-page]')!.parentElement!;
    return { state, onTapItem, pages, track };
  }

  it('holds only the page shown and its neighbours; a swipe turns the page, a tap opens it', async () => {
    const { state, onTapItem, pages, track } = await showCarousel(3);
    // Page numbers start far from zero so that there is room to turn both ways, and the item is
    // the page modulo the count: 15,000 % 3 = 0, 14,999 % 3 = 2 and 15,001 % 3 = 1.
    expect(pages()).toEqual([
      { page: 14_999, text: 'item 2' },
      { page: 15_000, text: 'item 0' },
      { page: 15_001, text: 'item 1' },
    ]);
    // Moves 120 to the left on pages 314.2 wide, which is enough to turn exactly one page forward.
    await act(async () => {
      pointer(track, 'pointerdown', 300);
      pointer(track, 'pointermove', 250);
      pointer(track, 'pointermove', 180);
      pointer(track, 'pointerup', 180);
    });
    expect(state.page).toBe(15_001);
    expect(state.paused).toBe(false);
    expect(pages().map((p) => p.page)).toContain(15_002);

    const shown = [...track.children].find((c) => c.getAttribute('aria-hidden') === 'false')!;
    await act(async () => {
      pointer(shown, 'pointerdown', 200);
      pointer(shown, 'pointerup', 200);
      // Dispatched pointer events don't make the browser produce a click, so the test sends one
      // itself. The page shown is 15,001, and onTapItem receives its item index 1, not the page
      // number.
      (shown as HTMLElement).click();
    });
    expect(onTapItem).toHaveBeenCalledExactlyOnceWith(1);
    state.dispose();
  });

  it('a short drag snaps back and is not a tap', async () => {
    const { state, onTapItem, track } = await showCarousel(3);
    await act(async () => {
      pointer(track, 'pointerdown', 200);
      pointer(track, 'pointermove', 180);
      pointer(track, 'pointerup', 180);
      // A browser may send a click after a drag as well. This one lands on the middle page, the
      // one shown, and must not open it after the move of 20.
      (track.children[1] as HTMLElement).click();
    });
    expect(state.page).toBe(15_000);
    expect(onTapItem).not.toHaveBeenCalled();
    state.dispose();
  });

  it('with one item shows one page and never turns', async () => {
    const { state, pages, track } = await showCarousel(1);
    // A single item starts at page 0 and has no neighbours, so even a drag of 200 leaves it in
    // place.
    expect(pages()).toEqual([{ page: 0, text: 'item 0' }]);
    await act(async () => {
      pointer(track, 'pointerdown', 300);
      pointer(track, 'pointermove', 100);
      pointer(track, 'pointerup', 100);
    });
    expect(state.page).toBe(0);
    state.dispose();
  });
});
