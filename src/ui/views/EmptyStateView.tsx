/*
 * Stacks the mascot, an optional title, the message and an optional button for a page with nothing
 * to show. The title and the button each appear only when their text is given, and the tap goes
 * straight to the caller's onAction.
 */
import { tr } from '../phrases';
import { AppButton } from './AppButton';
import { LButtonSize, LButtonStyle } from './buttonEnums';
import styles from './EmptyStateView.module.css';
import { MascotBubble } from './MascotBubble';

export interface EmptyStateViewProps {
  title?: string | null;
  message: string;
  /** "空空的~" when absent. */
  bubbleText?: string;
  /**
   * Null or absent leaves the button out; an empty string still draws one.
   */
  actionLabel?: string | null;
  /**
   * Without it a labelled button is still drawn, but AppButton disables and dims it.
   */
  onAction?: (() => void) | null;
  actionStyle?: LButtonStyle;
}

/** The empty or failed state: the mascot with a bubble, a title, a message and an optional button. */
export function EmptyStateView({
  title,
  message,
  bubbleText,
  actionLabel,
  onAction,
  actionStyle = LButtonStyle.brand,
}: EmptyStateViewProps) {
  return (
    <div className={styles.view}>
      <MascotBubble text={bubbleText ?? tr('空空的~')} mascotWidth={110} raise={70} weight={700} />
      {title != null && <h2 className={styles.title}>{title}</h2>}
      <p className={styles.message}>{message}</p>
      {actionLabel != null && (
        <div className={styles.action}>
          <AppButton
            label={actionLabel}
            onPressed={onAction}
            style={actionStyle}
            size={LButtonSize.md}
          />
        </div>
      )}
    </div>
  );
}
