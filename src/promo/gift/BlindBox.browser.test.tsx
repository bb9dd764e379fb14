/*
 * Renders the box in a real browser and judges it by computed styles, measured size and the number
 * of running animations. That number covers the whole document, so the cleanup after each test is
 * needed: a box left mounted would add its motion to the next count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../ui/views/testRender';
import { BlindBox } from './BlindBox';

afterEach(cleanup);

const running = () => document.getAnimations().filter((a) => a.playState === 'running');

describe('the blind box', () => {
  it('bobs while closed, shakes only while opening, and leaves no motion behind', async () => {
    const view = await render(<BlindBox kind={2} size={92} opening={false} opened={false} />);
    expect(running().length).toBe(1);
    // Opening brings the count from one to two, and closing again must bring it back to one.
    await view.rerender(<BlindBox kind={2} size={92} opening opened={false} />);
    expect(running().length).toBe(2);
    await view.rerender(<BlindBox kind={2} size={92} opening={false} opened={false} />);
    expect(running().length).toBe(1);
    const box = view.host.querySelector<HTMLElement>('[data-testid="blind-box"]')!;
    // A transform left over from the shake would show here as a matrix.
    expect(getComputedStyle(box).transform).toBe('none');
    await view.unmount();
    expect(running().length).toBe(0);
  });

  it('starts shaking at once when made while opening', async () => {
    await render(<BlindBox kind={1} size={92} opening opened={false} />);
    expect(running().length).toBe(2);
  });

  it('an opened box sits closed in greyscale at half opacity, without the creature', async () => {
    const view = await render(<BlindBox kind={4} size={92} opening={false} opened />);
    const svg = view.host.querySelector('svg')!;
    expect(getComputedStyle(svg).filter).toBe('grayscale(1)');
    expect(getComputedStyle(svg).opacity).toBe('0.5');
    // The creature is the SVG's image element, so its absence means an empty box.
    expect(svg.querySelector('image')).toBeNull();
    expect(running().length).toBe(0);
    // The height follows from the size: 92 × 1.0625 is 97.75.
    expect(svg.getBoundingClientRect().height).toBeCloseTo(97.75, 1);
  });

  it('a kind outside the table is drawn as the boys’ box', async () => {
    const view = await render(<BlindBox kind={9} size={92} opening={false} opened={false} />);
    expect(view.host.querySelector('image')!.getAttribute('href')).toContain('dino-boy');
  });
});
