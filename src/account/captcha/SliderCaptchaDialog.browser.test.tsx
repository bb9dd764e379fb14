/*
 * Mounts the real dialog through showSliderCaptchaDialog over a plain page, drives it with
 * dispatched pointer events, and checks its layout, its dragging, its reaction to a refused check
 * and its closing without a value. Captchas come from generated PNGs, and the verify step is a
 * stub whose outcome decides which path the dialog takes. The tests share one root and one host,
 * which open() overwrites and the hook after each test clears, so a test that opens twice has to
 * clear the first pair itself. Waiting is done with real timers inside act, so the waits must
 * outlast the dialog's own delays.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSliderCaptchaDialog } from '../../comic/unlock/sliderCaptchaRoute';
import { SliderCaptcha } from '../../models/user';
import { AppNavigator, NavigatorView, PageRoute } from '../../ui/navigation';
import { Palette, paletteCssVariables } from '../../ui/palette';
import { CaptchaOutcome } from './captchaOutcome';
import { SliderCaptchaDialog } from './SliderCaptchaDialog';
import type { SliderCaptchaDeps } from './sliderCaptchaState';

// React expects this flag wherever act is used; without it, it warns that the environment does not
// support act.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * The timer runs inside act, so state updates that arrive during the wait are rendered before the
 * promise resolves.
 */
const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

afterEach(async () => {
  // Gives timers still running from the test a chance to finish while the tree is mounted; the
  // unmount comes after that.
  await settle(400);
  await act(async () => root?.unmount());
  host?.remove();
  root = host = null;
  vi.restoreAllMocks();
});

/**
 * Encodes a real PNG of one colour, so the browser can decode it and the type check on its first
 * bytes has something true to read.
 */
async function pngBytes(width: number, height: number, colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function captchas(): Promise<SliderCaptchaDeps & { fetched: string[] }> {
  const background = await pngBytes(320, 160, '#3366aa');
  const piece = await pngBytes(60, 160, '#ffcc00');
  // Numbers the answers c1, c2 and so on, which lets a test tell which captcha a verify call
  // belongs to.
  let n = 0;
  const fetched: string[] = [];
  return {
    fetched,
    loadDeviceViewId: async () => 'device-1',
    loadDeviceUserId: async () => 'user-1',
    fetchSliderCaptcha: async (viewId) => {
      // Records the id per request; the length of the list is the number of captchas asked for.
      fetched.push(viewId);
      // Each answer decodes into bytes of its own, as the record reader does.
      return new SliderCaptcha(`c${++n}`, background.slice(), piece.slice(), 320, 160, 60);
    },
    now: () => Date.now(),
  };
}

async function open(
  verify: (v: string, id: string, t: string) => Promise<CaptchaOutcome>,
  deps: SliderCaptchaDeps,
) {
  const nav = new AppNavigator({
    onGenerateRoute: (s) => new PageRoute(() => <p>page below</p>, { settings: s }),
    exitDurationMs: 0,
  });
  host = document.createElement('div');
  // Covers the viewport and carries the palette's variables itself, since the dialog's colours,
  // such as the spinner's var(--brand), are read from CSS.
  host.style.cssText = 'position:fixed;inset:0';
  for (const [name, value] of Object.entries(paletteCssVariables(Palette.light)))
    host.style.setProperty(name, value);
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<NavigatorView navigator={nav} />));
  // Stays undefined while the dialog is open and becomes null when it closes without a value, so
  // the two cases can be told apart.
  let result: number | null | undefined;
  const shown = showSliderCaptchaDialog(
    <SliderCaptchaDialog
      verify={verify}
      useDeviceViewId
      subtitle="请完成验证后获取邮箱验证码"
      deps={deps}
    />,
    nav,
  ).then((r) => (result = r));
  await settle(300);
  // The result is handed out as a function because it is assigned later; a plain property would
  // keep the undefined of this moment.
  return { nav, shown, result: () => result };
}

/**
 * Events must bubble, as React listens at the root. Pointer 7 is not a pointer the browser is
 * tracking, so setPointerCapture throws in the knob's handler, which catches it; each event is
 * therefore dispatched on the knob directly.
 */
function pointer(type: string, target: Element, x: number, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
    }),
  );
}

const $ = (selector: string) => host!.querySelector<HTMLElement>(selector);

describe('SliderCaptchaDialog', () => {
  it('shows the fixed title over the caller line, the pictures from Blob URLs, and a knob that takes no touch scrolling', async () => {
    const deps = await captchas();
    await open(async () => CaptchaOutcome.success, deps);
    const dialog = host!.querySelector('[role="dialog"]')!;
    expect(dialog.querySelector('h2')?.textContent).toBe('请完成安全验证');
    expect(dialog.textContent).toContain('请完成验证后获取邮箱验证码');
    // A 390 px screen: the card 351 wide, the picture 319 × 159.5.
    const picture = $('[data-testid="captcha-picture"]')!.getBoundingClientRect();
    // Rounds to half pixels: 159.5 survives, while small layout fractions do not fail the
    // comparison.
    expect([Math.round(picture.width * 2) / 2, Math.round(picture.height * 2) / 2]).toEqual([
      319, 159.5,
    ]);
    const images = [...dialog.querySelectorAll('img')].filter((i) => i.src.startsWith('blob:'));
    expect(images).toHaveLength(2);
    expect(dialog.innerHTML).not.toContain('data:image/png;base64');
    const knob = $('[role="slider"]')!;
    expect(getComputedStyle(knob).touchAction).toBe('none');
    expect(document.body.textContent).toContain('page below');
  });

  it('a drag moves piece and knob together and the release sends the track; 1 closes it', async () => {
    const deps = await captchas();
    const verify = vi.fn(async () => CaptchaOutcome.success);
    const { shown, result } = await open(verify, deps);
    const knob = $('[role="slider"]')!;
    const start = knob.getBoundingClientRect();
    const x = start.left + 24;
    const y = start.top + 24;
    // All three events fall in one act, so the moves depend on the handlers reading the drag flag
    // from the state object and not from a render.
    await act(async () => {
      pointer('pointerdown', knob, x, y);
      pointer('pointermove', knob, x + 60, y + 2);
      pointer('pointermove', knob, x + 120, y + 2);
    });
    const piece = $('[data-testid="captcha-piece"]')!;
    // The offset is the horizontal distance from the press, 120, wherever the knob was gripped;
    // the 2 px of vertical movement does not count.
    expect(piece.style.left).toBe('120px');
    // travel = 319 − 59.8125; the knob crosses 319 − 48 in the same proportion.
    const knobLeft = parseFloat(knob.style.left);
    // With these sizes 120 / 259.1875 × 271 puts the knob at about 125.47 px, a little ahead of
    // the piece.
    expect(knobLeft).toBeCloseTo((120 / (319 - 59.8125)) * (319 - 48), 3);
    await act(async () => pointer('pointerup', knob, x + 120, y + 2));
    await shown;
    expect(result()).toBe(1);
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [viewId, id, text] = verify.mock.calls[0] as unknown as [string, string, string];
    expect([viewId, id]).toEqual(['device-1', 'c1']);
    const track = JSON.parse(text) as { bgImageWidth: number; trackList: Array<{ type: string }> };
    expect(track.bgImageWidth).toBe(319);
    expect(track.trackList.map((p) => p.type)).toEqual(['down', 'move', 'move', 'up']);
  });

  it('a refused check shows the failure line, then a new captcha replaces the old pictures', async () => {
    const deps = await captchas();
    // The spy still calls the real function; it only records which URLs were released.
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    await open(async () => CaptchaOutcome.retry, deps);
    const firstUrls = [...host!.querySelectorAll('img')]
      .map((i) => i.src)
      .filter((s) => s.startsWith('blob:'));
    const knob = $('[role="slider"]')!;
    const box = knob.getBoundingClientRect();
    await act(async () => {
      pointer('pointerdown', knob, box.left + 10, box.top + 10);
      pointer('pointermove', knob, box.left + 90, box.top + 10);
      pointer('pointerup', knob, box.left + 90, box.top + 10);
    });
    // A short wait, so the failure line is seen before the reload that the longer wait below lets
    // happen.
    await settle();
    expect(host!.querySelector('[role="alert"]')?.textContent).toBe('验证失败，请重试');
    await settle(600);
    expect(deps.fetched).toEqual(['device-1', 'device-1']);
    expect(host!.querySelector('[role="alert"]')).toBeNull();
    expect($('[role="slider"]')!.style.left).toBe('0px');
    // Both old URLs must be released; a new captcha brings new byte arrays, and that change
    // triggers the cleanup.
    for (const url of firstUrls) expect(revoked).toHaveBeenCalledWith(url);
  });

  it('the back action and the close button close it without a value', async () => {
    const deps = await captchas();
    const back = await open(async () => CaptchaOutcome.success, deps);
    await act(async () => void back.nav.maybePop());
    await settle(400);
    await back.shown;
    expect(back.result()).toBeNull();
    // The second open() replaces root and host, so the first tree has to be removed here; the hook
    // would only reach the second.
    await act(async () => root?.unmount());
    host?.remove();

    const closed = await open(async () => CaptchaOutcome.success, deps);
    await act(async () => $('button[aria-label="关闭"]')!.click());
    await settle(400);
    await closed.shown;
    expect(closed.result()).toBeNull();
  });
});
