/*
 * Drives LoadStateViewState by hand and checks which calls reach its animation. A fake animation
 * writes play and cancel into an array, so the tests can compare the exact order of calls without
 * a browser or a real Web Animations object. The factory passed to the constructor also lets a
 * test count how often an animation is made.
 */
import { describe, expect, it } from 'vitest';
import { LoadStateViewState, type TurnAnimation } from './loadStateViewState';

function fakeAnimation() {
  const calls: string[] = [];
  const animation: TurnAnimation = {
    play: () => calls.push('play'),
    cancel: () => calls.push('cancel'),
  };
  return { animation, calls };
}

describe('LoadStateViewState', () => {
  it('creates the animation at first use and acts only when loading changes', () => {
    const { animation, calls } = fakeAnimation();
    let created = 0;
    const state = new LoadStateViewState(() => {
      created++;
      return animation;
    });
    expect(created).toBe(0);
    state.update(true);
    state.update(true);
    expect(created).toBe(1);
    expect(calls).toEqual(['play']);
    expect(state.turning).toBe(true);
    state.update(false);
    expect(calls).toEqual(['play', 'cancel']);
    expect(state.turning).toBe(false);
    state.update(true);
    expect(created).toBe(1);
    expect(calls).toEqual(['play', 'cancel', 'play']);
  });

  // The state remembers null before its first update, so even update(false) counts as a change and
  // cancels the freshly made animation.
  it('stops and resets on a first build that is not loading', () => {
    const { animation, calls } = fakeAnimation();
    const state = new LoadStateViewState(() => animation);
    state.update(false);
    expect(calls).toEqual(['cancel']);
  });

  it('releases the animation on dispose and ignores later updates', () => {
    const { animation, calls } = fakeAnimation();
    const state = new LoadStateViewState(() => animation);
    state.update(true);
    state.dispose();
    // The second dispose returns early, so only one cancel is recorded.
    state.dispose();
    state.update(false);
    state.update(true);
    expect(calls).toEqual(['play', 'cancel']);
    expect(state.turning).toBe(false);
  });
});
