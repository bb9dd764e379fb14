// The snack bar store on a fake clock: one bar at a time, its action, its
// time, and a newer bar taking the place of the one shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SNACK_BAR_FADE_MS,
  hideCurrentSnackBar,
  resetSnackBarForTests,
  showSnackBar,
  snackBarStore,
} from './snackBar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The store outlives each test, so its bar is dropped here, while the fake clock that made its
  // timers is still installed.
  resetSnackBarForTests();
  vi.useRealTimers();
});

const shown = () => snackBarStore.current;

describe('the snack bar', () => {
  it('shows for its time, then fades and goes', async () => {
    const bar = showSnackBar({ message: '已删除 3 部', durationMs: 5000 });
    expect(shown()).toMatchObject({ message: '已删除 3 部', actionLabel: null, phase: 'shown' });
    vi.advanceTimersByTime(4999);
    expect(shown()?.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(shown()?.phase).toBe('leaving');
    vi.advanceTimersByTime(SNACK_BAR_FADE_MS);
    expect(shown()).toBeNull();
    // The promise settled when the fade began, not when the bar vanished; awaiting it late still
    // gives the reason.
    await expect(bar.closed).resolves.toBe('timeout');
  });

  it('runs its action once and closes; a later tap on it does nothing', async () => {
    const onPressed = vi.fn();
    const bar = showSnackBar({ message: 'm', action: { label: '撤销', onPressed } });
    snackBarStore.pressAction(bar.id);
    // The first press already cleared the live bar, so this one finds nothing to run, even though
    // the fading entry still carries the same id.
    snackBarStore.pressAction(bar.id);
    expect(onPressed).toHaveBeenCalledTimes(1);
    await expect(bar.closed).resolves.toBe('action');
    expect(shown()?.phase).toBe('leaving');
  });

  it('a newer bar replaces the one shown at once; the old one’s action and dismissal are dead', async () => {
    const first = vi.fn();
    const old = showSnackBar({ message: 'a', action: { label: '撤销', onPressed: first } });
    // The old bar has the default 4000 ms and this one 5000, so after 4000 ms only a leftover
    // timer of the old bar could have closed it. Replacing skips the fade, which is why the new
    // entry is current at once.
    const next = showSnackBar({ message: 'b', durationMs: 5000 });
    expect(shown()).toMatchObject({ id: next.id, message: 'b', phase: 'shown' });
    await expect(old.closed).resolves.toBe('replaced');
    snackBarStore.pressAction(old.id);
    // dismiss compares its own bar with the live one, so a stale handle cannot close its
    // successor.
    old.dismiss();
    expect(first).not.toHaveBeenCalled();
    expect(shown()?.id).toBe(next.id);
    // The old bar's timer does not close the new one.
    vi.advanceTimersByTime(4000);
    expect(shown()?.phase).toBe('shown');
    hideCurrentSnackBar();
    await expect(next.closed).resolves.toBe('dismiss');
  });
});
