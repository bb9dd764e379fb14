// The slider captcha: a picture with a gap, the piece that fills it, and a
// knob the user drags until the piece sits in the gap. Shown through
// showSliderCaptchaDialog; it closes itself with 1 (verified), 2 (a code may
// have been sent) or no value. The pictures are shown from Blob URLs of the
// decoded bytes, never as markup.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { SliderCaptcha } from '../../models/user';
import { useCloseModal } from '../../ui/dialogs';
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { CLOSE_SVG, RELOAD_SVG } from '../../ui/views/icons';
import { Spinner } from '../../ui/views/Spinner';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { ARROW_FORWARD_SVG } from '../auth/authIcons';
import { captchaGeometry, knobPosition, KNOB_SIZE, type CaptchaGeometry } from './captchaGeometry';
import type { CaptchaVerifyStep } from './captchaOutcome';
import styles from './SliderCaptchaDialog.module.css';
import { sliderCaptchaDeps } from './sliderCaptchaDeps';
import { SliderCaptchaDialogState, type SliderCaptchaDeps } from './sliderCaptchaState';

/**
 * Also the key handed to tr when the heading is drawn, so a changed text needs its phrase changed
 * with it.
 */
export const CAPTCHA_TITLE = '请完成安全验证';
const SHAKE_MS = 360;
const WHITE = '#FFFFFF';

export interface SliderCaptchaDialogProps {
  verify: CaptchaVerifyStep;
  /** True: the device's own view id; false: the signed-in user's id when there is one. */
  useDeviceViewId: boolean;
  /** The caller's line under the fixed title. */
  subtitle: string;
  /** Replaces the app's wiring (tests). */
  deps?: SliderCaptchaDeps;
}

/** The first bytes tell the picture's type; the server sends PNG or JPEG. */
function pictureType(bytes: Uint8Array): string {
  // Compares two bytes only. An empty or one-byte array yields undefined for the absent ones,
  // matches nothing and gets the generic type at the end.
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'application/octet-stream';
}

/** A Blob URL of the bytes, revoked when the bytes change and when the view goes. */
function useBlobUrl(bytes: Uint8Array | null): string | null {
  // Null until the effect has run, so the first render with new bytes has no picture yet if none
  // was shown before.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(bytes) }),
    );
    setUrl(made);
    // Captures the URL made in this run, so a change of bytes releases the old one and not its
    // successor. An unreleased URL would keep its Blob in memory for as long as the document
    // lives. The effect compares arrays by identity, so equal bytes in a new array also get a new
    // URL.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    // The width feeds the geometry, so turning or resizing the screen lays out the card, picture
    // and track anew.
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** Three swings that fade out: sin(6πv) × 8 × (1 − v) pixels for v from 0 to 1. */
function shakeKeyframes(): Keyframe[] {
  // 24 steps give each of the three swings eight samples, enough to hit its peaks: frame 2 has v =
  // 1/12 and moves 8 × 11/12 ≈ 7.33 px right, frame 6 has v = 1/4 and moves 6 px left. The first
  // and last frames are at 0, so the card starts and ends in place.
  const steps = 24;
  return Array.from({ length: steps + 1 }, (_, i) => {
    const v = i / steps;
    return { transform: `translateX(${Math.sin(6 * Math.PI * v) * 8 * (1 - v)}px)` };
  });
}

/**
 * The piece is drawn at the full height of the picture, so its vertical place is part of its own
 * image and only its left edge moves.
 */
function Picture({
  state,
  captcha,
  geometry,
}: {
  state: SliderCaptchaDialogState;
  captcha: SliderCaptcha | null;
  geometry: CaptchaGeometry;
}) {
  // Measured in displayed pixels, not in those of the source image, and used unchanged as the
  // piece's left edge.
  const offset = useNotifier(state, (s) => s.offset);
  // One flag for loading and verifying: it shows the spinner and also disables the refresh button,
  // so a tap cannot ask for a new captcha while either is under way.
  const busy = useNotifier(state, (s) => s.loading || s.verifying);
  // Without a captcha both hooks get null and give no URL. Each picture appears once its own URL
  // exists, independently of the other.
  const background = useBlobUrl(captcha?.backgroundImage ?? null);
  const piece = useBlobUrl(captcha?.templateImage ?? null);
  return (
    <div
      className={styles.picture}
      style={{ width: geometry.width, height: geometry.height }}
      data-testid="captcha-picture"
    >
      {captcha && background && (
        <img className={styles.background} src={background} alt="" draggable={false} />
      )}
      {captcha && piece && (
        <img
          className={styles.piece}
          src={piece}
          alt=""
          draggable={false}
          style={{ left: offset, width: geometry.pieceWidth, height: geometry.height }}
          data-testid="captcha-piece"
        />
      )}
      {busy && (
        <div className={styles.centre}>
          <Spinner colour="var(--brand)" size={28} stroke={3} />
        </div>
      )}
      <button
        type="button"
        className={styles.refresh}
        aria-label={tr('刷新')}
        title={tr('刷新')}
        disabled={busy}
        onClick={() => state.refresh()}
      >
        <SvgIcon svg={RELOAD_SVG} size={18} color={WHITE} />
      </button>
    </div>
  );
}

/**
 * The state holds the piece's offset; the knob's position is derived from it at each render. The
 * ARIA values are in the piece's units too, so the slider reports 0 to the rounded travel and not
 * the knob's pixels.
 */
function Slider({
  state,
  geometry,
}: {
  state: SliderCaptchaDialogState;
  geometry: CaptchaGeometry;
}) {
  const offset = useNotifier(state, (s) => s.offset);
  const errorText = useNotifier(state, (s) => s.errorText);
  // Piece and knob differ in width, so they cover different distances in the same proportion. On a
  // 319 px picture with a 59.8125 px piece the piece travels 259.1875 px and the 48 px knob 271
  // px.
  const knob = knobPosition(offset, geometry);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // A press while the state is not ready starts no drag, and the move and end handlers then do
    // nothing either, as they check dragging.
    if (!state.ready) return;
    e.preventDefault();
    try {
      // Moves keep coming to the knob when the finger leaves it.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the platform no longer tracks: the drag still works over the knob.
    }
    state.pointerDown(e.clientX, e.clientY);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // The travel goes along with each move, so after a resize during a drag the next move is
    // measured against the new layout.
    if (state.dragging) state.pointerMove(e.clientX, e.clientY, geometry.travel);
  };
  // Release, cancellation and loss of capture all end here, so a cancelled drag is submitted like
  // a released one. After a captured release the browser sends pointerup and then
  // lostpointercapture; the check keeps that drag from being sent twice, which requires
  // submitTrack to clear dragging before it first waits.
  const onEnd = () => {
    if (state.dragging) void state.submitTrack(geometry);
  };
  // The filled part reaches the knob's right edge, so at the far end it covers the whole track:
  // 271 + 48 = 319. The hint takes the alert role only while it holds an error, which lets screen
  // readers announce the failure but not the ordinary instruction.
  return (
    <div className={styles.track} style={{ width: geometry.width }}>
      <div className={styles.filled} style={{ width: knob + KNOB_SIZE }} />
      <div
        className={errorText ? `${styles.hint} ${styles.hintError}` : styles.hint}
        role={errorText ? 'alert' : undefined}
      >
        {errorText ?? tr('向右拖动滑块完成拼图')}
      </div>
      <div
        className={styles.knob}
        style={{ left: knob }}
        role="slider"
        aria-label={tr('向右拖动滑块完成拼图')}
        aria-valuemin={0}
        aria-valuemax={Math.round(geometry.travel)}
        aria-valuenow={Math.round(offset)}
        tabIndex={-1}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
        onLostPointerCapture={onEnd}
      >
        <SvgIcon svg={ARROW_FORWARD_SVG} size={22} color={WHITE} className={styles.mirrorable} />
      </div>
    </div>
  );
}

function Card({ state, subtitle }: { state: SliderCaptchaDialogState; subtitle: string }) {
  const palette = usePalette();
  // The close button calls this without a value, which the opener receives as null.
  const close = useCloseModal<number>();
  const titleId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const captcha = useNotifier(state, (s) => s.captcha);
  const shakeCount = useNotifier(state, (s) => s.shakeCount);
  // Computed once and passed to both parts, so the picture and the track share one width and one
  // travel. It is also computed while the captcha is still null, which gives the card its size
  // before the first pictures arrive.
  const geometry = captchaGeometry(useScreenWidth(), captcha);

  // Shaking is driven by a counter and not a flag, so a second failure in a row changes the
  // dependency and starts the animation again. Zero is the state at mount, when there is nothing
  // to shake for.
  useLayoutEffect(() => {
    if (shakeCount === 0) return;
    const animation = cardRef.current?.animate(shakeKeyframes(), {
      duration: SHAKE_MS,
      easing: 'linear',
    });
    // Stops a shake still running when the next one begins or the card goes.
    return () => animation?.cancel();
  }, [shakeCount]);

  return (
    <div
      ref={cardRef}
      className={styles.card}
      style={{ width: geometry.cardWidth }}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div className={styles.titleRow}>
        <h2 id={titleId} className={styles.title}>
          {tr(CAPTCHA_TITLE)}
        </h2>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('关闭')}
          title={tr('关闭')}
          onClick={() => close()}
        >
          <SvgIcon svg={CLOSE_SVG} size={22} color={palette.textSecondary} />
        </button>
      </div>
      <p className={styles.subtitle}>{tr(subtitle)}</p>
      <Picture state={state} captcha={captcha} geometry={geometry} />
      <Slider state={state} geometry={geometry} />
    </div>
  );
}

export function SliderCaptchaDialog({
  verify,
  useDeviceViewId,
  subtitle,
  deps,
}: SliderCaptchaDialogProps): ReactNode {
  const close = useCloseModal<number>();
  // Null until the effect below has built the state, so the first render shows the layer without a
  // card.
  const [state, setState] = useState<SliderCaptchaDialogState | null>(null);
  const closeRef = useRef(close);
  const verifyRef = useRef(verify);
  // Has no dependency list, so both refs are refreshed after every commit. Layout effects run
  // before ordinary ones, so the refs are current by the time the state is created.
  useLayoutEffect(() => {
    closeRef.current = close;
    verifyRef.current = verify;
  });
  // Another deps object or another useDeviceViewId disposes the state and starts over with a fresh
  // one, losing any drag in progress. A caller that passes deps must therefore keep the same
  // object between renders.
  useEffect(() => {
    // Created here, so a second mount never reuses a disposed state.
    const created = new SliderCaptchaDialogState(deps ?? sliderCaptchaDeps(), {
      // Goes through the ref, so a new verify function from the caller takes effect without
      // rebuilding the state and loading another captcha.
      verify: (viewId, id, track) => verifyRef.current(viewId, id, track),
      useDeviceViewId,
      close: (value) => closeRef.current(value),
    });
    setState(created);
    created.init();
    // Disposes exactly the state this run created, even if a later run has already put its own in
    // place.
    return () => created.dispose();
  }, [deps, useDeviceViewId]);
  return (
    <div className={styles.layer} data-testid="slider-captcha">
      {state && <Card state={state} subtitle={subtitle} />}
    </div>
  );
}
