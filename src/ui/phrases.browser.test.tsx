/*
 * Renders a short list of UI texts into a real page and reads back what the browser shows, with
 * Traditional on and then off. A second group paints single characters on a canvas and compares
 * their pixels. The texts are looked up while the component renders, so a test sets the flag
 * before it calls the render helper. The mounted root and its host element sit in module
 * variables, which a hook clears after each test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setTraditionalActive } from '../app/traditional';
import { loadTraditionalPhrases, tr, trf } from './phrases';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

function Sample() {
  return (
    <ul style={{ font: '20px sans-serif', whiteSpace: 'pre-line', listStyle: 'none' }}>
      <li data-testid="recharge">{tr('L币充值')}</li>
      <li data-testid="signIn">{tr('登录')}</li>
      <li data-testid="failed">{tr('加载失败，点击刷新重试')}</li>
      <li data-testid="twoLines">{tr('大陆线路\n每日免费')}</li>
      <li data-testid="coins">{trf('{n} L币', { n: 30 })}</li>
      <li data-testid="title">{tr('海贼王')}</li>
    </ul>
  );
}

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Awaiting act lets React finish the first render, so the list is in the page before the lookup
 * function is handed back. The lookup closes over its own constant, not over the shared variable,
 * which is set back to null after the test.
 */
async function render(): Promise<(id: string) => HTMLElement> {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root?.render(<Sample />));
  const container = host;
  return (id) => {
    const el = container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    if (!el) throw new Error(`no element ${id}`);
    return el;
  };
}

// The flag outlives a test, and the Simplified test relies on finding it off, since it never sets
// it. The optional calls cover tests that mount nothing, such as the canvas one.
afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  setTraditionalActive(false);
  document.documentElement.lang = '';
});

describe('UI phrases in Chromium', () => {
  beforeAll(() => loadTraditionalPhrases());

  it('show in Traditional while it is active', async () => {
    setTraditionalActive(true);
    document.documentElement.lang = 'zh-Hant-TW';
    const get = await render();
    expect(get('recharge').textContent).toBe('L幣儲值');
    expect(get('signIn').textContent).toBe('登入');
    expect(get('failed').textContent).toBe('載入失敗，點選重新整理重試');
    expect(get('coins').textContent).toBe('30 L幣');
    expect(get('title').textContent).toBe('海贼王');
    // The line break is a real one: the text occupies two lines on screen.
    const twoLines = get('twoLines');
    // innerText follows the layout, so a collapsed break would read as a space here; textContent
    // would show the newline either way.
    expect(twoLines.innerText).toBe('大陸線路\n每日免費');
    expect(twoLines.getBoundingClientRect().height).toBeGreaterThan(
      get('signIn').getBoundingClientRect().height * 1.5,
    );
  });

  it('show in Simplified otherwise', async () => {
    document.documentElement.lang = 'zh-Hans-CN';
    const get = await render();
    expect(get('recharge').textContent).toBe('L币充值');
    expect(get('signIn').textContent).toBe('登录');
    expect(get('failed').textContent).toBe('加载失败，点击刷新重试');
    expect(get('coins').textContent).toBe('30 L币');
  });
});

describe('CJK text', () => {
  // Draws one character and returns its pixels, so that glyphs can be told
  // apart from each other and from the missing-glyph box.
  function glyphPixels(text: string): { ink: number; data: Uint8ClampedArray; width: number } {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.font = '40px sans-serif';
    // With the default baseline, y = 2 would put most of the glyph above the canvas edge.
    ctx.textBaseline = 'top';
    ctx.fillStyle = '#000';
    ctx.fillText(text, 2, 2);
    const data = ctx.getImageData(0, 0, 48, 48).data;
    let ink = 0;
    // Pixels are four bytes each, with alpha at index 3. The canvas starts transparent and the
    // fill is black, so only alpha tells drawn pixels from empty ones.
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) ink++;
    return { ink, data, width: ctx.measureText(text).width };
  }

  function same(a: Uint8ClampedArray, b: Uint8ClampedArray): boolean {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }

  it('renders with a real font, not missing-glyph boxes', () => {
    // U+0378 is unassigned: whatever is drawn for it is the missing-glyph box.
    const missing = glyphPixels('\u0378');
    // Two unassigned code points draw the same box, so equal pixels mean a missing glyph.
    expect(same(glyphPixels('\u0379').data, missing.data)).toBe(true);
    const traditional = glyphPixels('儲');
    const simplified = glyphPixels('币');
    for (const glyph of [traditional, simplified]) {
      // A full-width character at 40px is about 40 wide, so 30 leaves some room; the ink minimum
      // rules out a blank glyph.
      expect(glyph.width).toBeGreaterThan(30);
      expect(glyph.ink).toBeGreaterThan(50);
      expect(same(glyph.data, missing.data)).toBe(false);
    }
    expect(same(traditional.data, simplified.data)).toBe(false);
    // A dense character leaves more ink than a sparse one, as real glyphs do.
    expect(traditional.ink).toBeGreaterThan(glyphPixels('一').ink);
  });
});
