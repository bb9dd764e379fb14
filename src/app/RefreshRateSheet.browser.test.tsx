/*
 * Renders the sheet alone and taps its rows, with the real RefreshRateControl behind it. A tap's
 * outcome is read from three places that must agree: the onClose spy, the mode in effect and the
 * stored "refresh_rate_mode". Control, preferences and toasts are module-wide, so they are reset
 * around the tests.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, resetPreferences } from '../platform/prefs';
import { resetToastsForTests, toastStore } from '../ui/toast';
import { prefsGetInt } from './prefs';
import { RefreshRateControl, resetRefreshRateControl } from './refreshRate';
import { RefreshRateSheet } from './RefreshRateSheet';

globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

beforeEach(() => {
  resetPreferences();
  resetRefreshRateControl();
  resetToastsForTests();
});
afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = host = null;
  resetRefreshRateControl();
});

/**
 * Sets the mode before rendering, because the sheet copies it into state on its first render. The
 * returned buttons stay valid after a tap, since rows are keyed by mode and React reuses them.
 */
async function render(mode: number) {
  RefreshRateControl.mode = mode;
  const onClose = vi.fn();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<RefreshRateSheet onClose={onClose} />));
  const rows = [...host.querySelectorAll('button')];
  return { rows, onClose };
}

describe('RefreshRateSheet', () => {
  it('lists the three modes with the recommendation on the middle one', async () => {
    const { rows } = await render(1);
    expect(rows.map((r) => r.querySelector('span span span')?.textContent)).toEqual([
      '省电 · 跟随系统',
      '流畅 · 最高90Hz',
      '极致 · 最高120Hz',
    ]);
    expect(rows.map((r) => r.textContent?.includes('推荐'))).toEqual([false, true, false]);
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });

  it('tapping the selected row closes with nothing', async () => {
    const { rows, onClose } = await render(1);
    await act(async () => rows[1]!.click());
    // With no arguments expected, a call that passed a mode would fail.
    expect(onClose).toHaveBeenCalledWith();
    expect(await prefsGetInt('refresh_rate_mode')).toBeNull();
  });

  it('tapping another row saves and applies it, then closes with it', async () => {
    const { rows, onClose } = await render(1);
    await act(async () => rows[2]!.click());
    // The sheet closes only after the save has finished, so once this holds, the mode and the
    // stored value can be read.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(2));
    expect(RefreshRateControl.mode).toBe(2);
    expect(await prefsGetInt('refresh_rate_mode')).toBe(2);
  });

  it('a refused save says so and stays open on the mode still applied', async () => {
    // Only writing fails. The store must be in place before the tap that triggers the save.
    const refusing = new MemoryPrefsBackend();
    refusing.set = () => Promise.reject(new Error('disk full'));
    resetPreferences(refusing);
    const { rows, onClose } = await render(1);
    await act(async () => rows[2]!.click());
    // No toast overlay is mounted here, so the message is read from the store.
    await vi.waitFor(() =>
      expect(toastStore.snapshot.messages.map((m) => m.message)).toEqual(['保存失败，请重试']),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(RefreshRateControl.mode).toBe(1);
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });

  it('a stored mode outside the list selects no row', async () => {
    const { rows } = await render(5);
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
  });
});
