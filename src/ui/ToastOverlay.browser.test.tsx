/*
 * Mounts the real overlay in a browser page, raises an error toast and judges its icon by the
 * painted pixels instead of the markup. The icon is copied into a standalone image, drawn on a
 * canvas and sampled at points given in glyph units. Root and host live in module variables so
 * that the clean-up hook can reach them even after a failed assertion.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ToastOverlay } from './ToastOverlay';
import { resetToastsForTests, showToast } from './toast';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

// Unmounting comes before the host is removed and the store reset, so no mounted overlay is left
// to react to the reset.
afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  resetToastsForTests();
});

/**
 * Canvas pixels per glyph unit: the 24-unit glyph fills 96 pixels, and a sample at (12, 8) reads
 * pixel (48, 32).
 */
const SCALE = 4;

/** Paints a toast icon as the page colours it and reads pixels at glyph coordinates (0–24). */
async function paintIcon(icon: SVGSVGElement): Promise<(x: number, y: number) => string> {
  const copy = icon.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(24 * SCALE));
  copy.setAttribute('height', String(24 * SCALE));
  // The glyph fills with currentColor, which an image loaded from a data URL cannot inherit from
  // the page, so the computed colour is written onto the copy.
  copy.style.color = getComputedStyle(icon).color;
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(copy.outerHTML)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 24 * SCALE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(image, 0, 0);
  return (x, y) => {
    const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(x * SCALE, y * SCALE, 1, 1).data;
    if (a < 128) return 'clear';
    if (r > 200 && g > 200 && b > 200) return 'white';
    if (r > 200 && g < 120 && b < 120) return 'red';
    return `rgba(${r},${g},${b},${a})`;
  };
}

describe('error toast', () => {
  it('shows an exclamation in a red disc, not a cross', async () => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    await act(async () => root?.render(<ToastOverlay />));
    await act(async () => showToast('加载失败'));
    const icon = host.querySelector<SVGSVGElement>('[data-type="error"] svg');
    if (!icon) throw new Error('no error toast icon');
    const at = await paintIcon(icon);
    // The bar and the dot of the exclamation, on the disc's vertical axis.
    expect([at(12, 8), at(12, 11), at(12, 16.7)]).toEqual(['white', 'white', 'white']);
    // Where a cross would run, the disc shows through.
    expect([at(8.8, 8.8), at(15.2, 8.8), at(8.8, 15.2), at(15.2, 15.2)]).toEqual([
      'red',
      'red',
      'red',
      'red',
    ]);
    // The corner lies about 15.6 units from the centre, well outside the disc's radius of 10.
    expect(at(1, 1)).toBe('clear');
  });
});
