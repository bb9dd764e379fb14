/*
 * Checks SavedSetting against hand-released saves, so each test decides when and how the server
 * answers. A change goes out at once when nothing is running, and changes made meanwhile collapse
 * to the newest one. The tests then await whenSettled before comparing the shown value, the
 * confirmed value and the number of saves.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../test/deferred';
import { SavedSetting } from './savedSetting';

/** A server whose every save waits for the test, recording what it was sent. */
function heldServer() {
  const calls: Array<{ value: boolean } & Deferred<boolean>> = [];
  const save = vi.fn((value: boolean) => {
    const d = deferred<boolean>();
    calls.push({ value, ...d });
    return d.promise;
  });
  return { save, calls };
}

describe('SavedSetting', () => {
  it('sends one save at a time and the newest value next; ends on what the server took', async () => {
    const { save, calls } = heldServer();
    const s = new SavedSetting<boolean>(false, { save });
    // The first set reaches save before it returns, so one call is already recorded. The next two
    // only overwrite the waiting value, leaving true, which equals the confirmed value once the
    // first save is taken.
    s.set(true);
    s.set(false);
    s.set(true);
    expect(calls.map((c) => c.value)).toEqual([true]);
    expect(s.value).toBe(true);
    calls[0]!.resolve(true);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await s.whenSettled();
    // The later changes ended where the first one left it: nothing more to send.
    expect([s.value, s.confirmed, s.saving, s.sent]).toEqual([true, true, false, 1]);
  });

  it.each([
    // The on save refused: the server still holds off, which is the newest wish.
    { name: 'on refused', first: false, second: null, end: false, told: false, sent: 1 },
    { name: 'on taken, off refused', first: true, second: false, end: true, told: true, sent: 2 },
    { name: 'both taken', first: true, second: true, end: false, told: false, sent: 2 },
  ])('on → off quickly, $name: the switch ends on the server value', async (c) => {
    const { save, calls } = heldServer();
    const onFailed = vi.fn();
    const s = new SavedSetting<boolean>(false, { save, onFailed });
    s.set(true);
    // With on refused, confirmed stays false and the waiting off equals it, so the earlier failure
    // is forgotten: one save, no onFailed. With on taken, off differs from the confirmed true and
    // needs a second save.
    s.set(false);
    calls[0]!.resolve(c.first);
    if (c.second !== null) {
      // The second save starts only after the first one's await resumes, so calls[1] does not
      // exist right after the resolve.
      await vi.waitFor(() => expect(calls).toHaveLength(2));
      calls[1]!.resolve(c.second);
    }
    await s.whenSettled();
    expect([s.value, s.confirmed, s.sent]).toEqual([c.end, c.end, c.sent]);
    expect(onFailed).toHaveBeenCalledTimes(c.told ? 1 : 0);
  });

  it('a throwing save counts as refused and rolls back', async () => {
    const onFailed = vi.fn();
    const s = new SavedSetting<number>(1, {
      save: async () => {
        throw new Error('offline');
      },
      onFailed,
    });
    s.set(2);
    // onFailed runs after the rollback but inside the promise awaited here, so both can be checked
    // straight afterwards.
    await s.whenSettled();
    expect(s.value).toBe(1);
    expect(onFailed).toHaveBeenCalledWith(1);
  });

  it("a load while a save is on its way does not overwrite the user's change", async () => {
    const { save, calls } = heldServer();
    const s = new SavedSetting<boolean>(false, { save });
    s.set(true);
    s.load(false);
    expect(s.value).toBe(true);
    calls[0]!.resolve(true);
    await s.whenSettled();
    // With no save running or waiting, a load replaces both the shown and the confirmed value.
    s.load(false);
    expect(s.value).toBe(false);
  });
});
