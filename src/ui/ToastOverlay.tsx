// Draws the toast store above the navigator: message toasts let touches
// through; the loading overlay takes every touch while it is shown.
import type { ReactNode } from 'react';
import { useNotifier } from './hooks';
import {
  MessageType,
  toastStore,
  type LoadingOverlayEntry,
  type MessageToastEntry,
  type ViewToastEntry,
} from './toast';
import { Spinner } from './views/Spinner';
import styles from './ToastOverlay.module.css';

/**
 * Keyed by the whole enum, so a new message type fails to compile until it is given a class here.
 */
const ICON_CLASS: Record<MessageType, string> = {
  [MessageType.success]: styles.success as string,
  [MessageType.error]: styles.error as string,
  [MessageType.warn]: styles.warn as string,
};

/** 18-unit glyphs: a tick in a disc, an exclamation in a disc, an exclamation in a triangle. */
function ToastIcon(props: { type: MessageType }): ReactNode {
  const { type } = props;
  // The 24-unit view box is drawn at 18 pixels, so one unit is 0.75 pixel and the disc of radius
  // 10 comes out 15 pixels wide. Discs and triangle take their colour from the class through
  // currentColor, while the marks on them are fixed colours. The last branch catches whatever is
  // neither success nor error: a further type would get the triangle unless it is given a branch
  // of its own.
  return (
    <svg
      className={`${styles.icon} ${ICON_CLASS[type]}`}
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      {type === MessageType.success ? (
        <>
          <circle cx="12" cy="12" r="10" fill="currentColor" />
          <path
            d="M7.5 12.3l3 3 6-6.3"
            fill="none"
            stroke="#fff"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : type === MessageType.error ? (
        <>
          <circle cx="12" cy="12" r="10" fill="currentColor" />
          <path d="M12 7v6.2" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
          <circle cx="12" cy="16.7" r="1.4" fill="#fff" />
        </>
      ) : (
        <>
          <path
            d="M12 2.8L22 20.5H2z"
            fill="currentColor"
            stroke="currentColor"
            strokeWidth="1.5"
            strokeLinejoin="round"
          />
          <path d="M12 9.5v5" stroke="#161B26" strokeWidth="2.2" strokeLinecap="round" />
          <circle cx="12" cy="17.6" r="1.3" fill="#161B26" />
        </>
      )}
    </svg>
  );
}

/**
 * A leaving entry is still rendered, with one more class, until the store drops it from the
 * snapshot. The data-type attribute holds the enum member's name, found by looking the value up in
 * the enum; the browser test selects the icon through "error", so renaming that member breaks its
 * selector.
 */
function MessageToast(props: { entry: MessageToastEntry }): ReactNode {
  const { entry } = props;
  return (
    <div className={`${styles.messageLayer} ${entry.phase === 'leaving' ? styles.leaving : ''}`}>
      <div
        className={styles.messageBox}
        role="status"
        data-testid="message-toast"
        data-type={MessageType[entry.type]}
      >
        <ToastIcon type={entry.type} />
        <span className={styles.messageText}>{entry.message}</span>
      </div>
    </div>
  );
}

/**
 * The entry supplies its content as a function that is called during this render, not mounted as a
 * component. Any hook used directly inside it would therefore belong to ViewToast and must keep
 * the same order on each render.
 */
function ViewToast(props: { entry: ViewToastEntry }): ReactNode {
  const { entry } = props;
  return (
    <div
      className={`${styles.messageLayer} ${entry.phase === 'leaving' ? styles.leaving : ''}`}
      data-testid="view-toast"
    >
      {entry.view()}
    </div>
  );
}

function LoadingOverlay(props: { entry: LoadingOverlayEntry }): ReactNode {
  const { entry } = props;
  // Busy ends as soon as the entry starts leaving, although the box is still drawn. The message is
  // treated in two ways below: null gives neither label nor text, while an empty string draws no
  // text but is still passed on as the label.
  const leaving = entry.phase === 'leaving';
  return (
    <div
      className={`${styles.loadingLayer} ${leaving ? styles.leaving : ''}`}
      data-testid="loading-overlay"
      data-phase={entry.phase}
      aria-busy={!leaving}
      // Swallow every touch while shown; once fading, taps reach the page again.
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div className={styles.loadingBox} role="progressbar" aria-label={entry.message ?? undefined}>
        <Spinner colour="#FFFFFF" size={36} stroke={2} />
        {entry.message ? <span className={styles.loadingText}>{entry.message}</span> : null}
      </div>
    </div>
  );
}

/** The toasts of the whole app, drawn over everything. */
export function ToastOverlay(): ReactNode {
  // Loading, messages and view are read from one snapshot, so a render never mixes two states of
  // the store. Each child is keyed by its entry's id: a phase change with the same id updates the
  // element in place, while a new id mounts a fresh one, even when the text is the same.
  const snapshot = useNotifier(toastStore, (s) => s.snapshot);
  return (
    <div className={styles.overlay} data-testid="toast-overlay">
      {snapshot.loading ? (
        <LoadingOverlay key={snapshot.loading.id} entry={snapshot.loading} />
      ) : null}
      {snapshot.messages.map((entry) => (
        <MessageToast key={entry.id} entry={entry} />
      ))}
      {snapshot.view ? <ViewToast key={snapshot.view.id} entry={snapshot.view} /> : null}
    </div>
  );
}
