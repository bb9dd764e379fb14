// The app's two pop-up frames, both modal routes of the navigator over a scrim
// barrier: the confirm dialog (answers true only for its confirm button) and
// the bottom sheet (answers what its body closes it with, else undefined).
import {
  useCallback,
  useId,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useNavigator, useRoute } from './navigation/NavigatorView';
import type { AppNavigator } from './navigation/navigator';
import { appNavigator, closeRoute } from './navigation/operations';
import { ModalRoute, type Route } from './navigation/route';
import { useKeyboardInset } from './keyboardInset';
import { tr } from './phrases';
import { usePalette } from './usePalette';
import { AppButton } from './views/AppButton';
import { LButtonSize, LButtonStyle } from './views/buttonEnums';
import { cx } from './views/cx';
import { SHEET_CLOSE_SVG } from './views/icons';
import { rippleHostClass, startRipple } from './views/ripple';
import { SvgIcon } from './views/SvgIcon';
import styles from './dialogs.module.css';

const SCRIM = 'var(--scrim)';

/** Closes the modal route this component is drawn in. */
export function useCloseModal<T>(): (value?: T) => void {
  const route = useRoute() as Route<T> | null;
  const navigator = useNavigator();
  return useCallback(
    (value?: T) => {
      if (route) closeRoute(route, value, navigator);
    },
    [route, navigator],
  );
}

// -- confirm dialog ---------------------------------------------------------

export interface ConfirmDialogOptions {
  /** Texts arrive translated (tr). */
  title: string;
  confirmText: string;
  message?: string | null;
  /** Without it there is no cancel button. */
  cancelText?: string | null;
  confirmStyle?: LButtonStyle;
  /** A view above the title. */
  icon?: ReactNode;
  /** A view between the message and the buttons. */
  content?: ReactNode;
}

function ConfirmDialog({
  title,
  confirmText,
  message,
  cancelText,
  confirmStyle,
  icon,
  content,
}: ConfirmDialogOptions) {
  const close = useCloseModal<boolean>();
  const titleId = useId();
  return (
    <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      {icon != null && <div className={styles.icon}>{icon}</div>}
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {message != null && <p className={styles.message}>{message}</p>}
      {content != null && <div className={styles.content}>{content}</div>}
      <div className={styles.buttons}>
        {cancelText != null && (
          <AppButton
            label={cancelText}
            onPressed={() => close(false)}
            style={LButtonStyle.line}
            size={LButtonSize.md}
            expand
          />
        )}
        <AppButton
          label={confirmText}
          onPressed={() => close(true)}
          style={confirmStyle ?? LButtonStyle.brand}
          size={LButtonSize.md}
          expand
        />
      </div>
    </div>
  );
}

/**
 * Asks a yes/no question in a centred card. True only for the confirm
 * button; the cancel button, a tap outside and the back action give false.
 */
export async function showConfirmDialog(
  options: ConfirmDialogOptions,
  navigator: AppNavigator = appNavigator(),
): Promise<boolean> {
  const route = centerDialogRoute<boolean>(() => <ConfirmDialog {...options} />);
  return (await navigator.push(route)) === true;
}

// -- bottom sheet -----------------------------------------------------------

export interface SheetScope<T> {
  /** Closes the sheet; its caller receives `value`. */
  close(value?: T): void;
}

/** Past half its height, or flung down faster than this, a dragged sheet closes. */
const CLOSE_FLING_PX_PER_S = 700;
const DRAG_SLOP_PX = 4;

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  active: boolean;
}

function BottomSheet<T>({
  title,
  body,
}: {
  title: string;
  body: (sheet: SheetScope<T>) => ReactNode;
}) {
  const close = useCloseModal<T>();
  const route = useRoute();
  // The user's own ways out (close button, drag) ask the sheet's pop scopes,
  // as the barrier and back do: a sheet busy with a purchase stays up.
  const dismiss = (): boolean => {
    if (route?.popDisposition === 'doNotPop') {
      route.onPopInvoked(false, undefined);
      return false;
    }
    close(undefined);
    return true;
  };
  const palette = usePalette();
  const keyboard = useKeyboardInset();
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const scope = useMemo<SheetScope<T>>(() => ({ close }), [close]);
  const titleId = useId();

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || e.button !== 0 || (e.target as Element).closest('button')) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
      active: false,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dy) < DRAG_SLOP_PX) return;
      d.active = true;
      setSettling(false);
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = ((e.clientY - d.lastY) / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const height = sheetRef.current?.offsetHeight ?? 0;
    const dy = Math.max(0, e.clientY - d.startY);
    if (
      e.type === 'pointerup' &&
      (dy > height / 2 || d.velocity > CLOSE_FLING_PX_PER_S) &&
      dismiss()
    ) {
      return;
    }
    setSettling(true);
    setOffset(0);
  };

  return (
    <div
      ref={sheetRef}
      className={cx(styles.sheet, settling && styles.settling)}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{
        paddingBottom: `max(${keyboard}px, env(safe-area-inset-bottom, 0px))`,
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
      }}
      onTransitionEnd={() => setSettling(false)}
    >
      <div className={styles.sheetInner}>
        <div
          className={styles.grip}
          data-testid="sheet-grip"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div className={styles.handle} />
          <div className={styles.header}>
            <h2 id={titleId} className={styles.sheetTitle}>
              {title}
            </h2>
            <button
              type="button"
              className={cx(styles.close, rippleHostClass)}
              aria-label={tr('关闭')}
              onPointerDown={(e) => startRipple(e, true)}
              onClick={() => void dismiss()}
            >
              <SvgIcon svg={SHEET_CLOSE_SVG} size={16} color={palette.textSecondary} />
            </button>
          </div>
        </div>
        <div className={styles.body}>{body(scope)}</div>
      </div>
    </div>
  );
}

/**
 * Raises a panel from the bottom edge with a drag handle, the title and a
 * close button. Resolves with the value the body closes it with, or
 * undefined after the close button, a barrier tap, a drag down or back.
 */
export function showAppBottomSheet<T>(
  title: string,
  body: (sheet: SheetScope<T>) => ReactNode,
  navigator: AppNavigator = appNavigator(),
): Promise<T | undefined> {
  return navigator.push(bottomSheetRoute(title, body));
}

/** A dialog in the middle of the screen over the scrim; a barrier tap or back closes it. */
export function centerDialogRoute<T>(build: () => ReactNode): ModalRoute<T> {
  return new ModalRoute<T>(build, {
    barrierColor: SCRIM,
    barrierDismissible: true,
    barrierLabel: tr('关闭'),
    placement: 'center',
  });
}

/**
 * The route of `showAppBottomSheet`, for openers that fetch the body's chunk
 * first and open it through `AppNavigator.openWhenReady`.
 */
export function bottomSheetRoute<T>(
  title: string,
  body: (sheet: SheetScope<T>) => ReactNode,
): ModalRoute<T> {
  return new ModalRoute<T>(() => <BottomSheet<T> title={title} body={body} />, {
    barrierColor: SCRIM,
    barrierDismissible: true,
    barrierLabel: tr('关闭'),
    placement: 'bottom',
  });
}
