// The page the reader puts in its own place when the server says the user
// reads too fast: "403", the mascot saying "Stop!", retry and switch line.
import { showLineSheet } from '../../account/lineSheet';
import { maybePopPage } from '../navigation/operations';
import { tr } from '../phrases';
import { AppButton } from '../views/AppButton';
import { AppTopBar } from '../views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../views/buttonEnums';
import { MascotBubble } from '../views/MascotBubble';
import styles from './AccessLimitedPage.module.css';

/**
 * The caller chooses the wording and what retry does; the two button labels and the switch-line
 * action are fixed in the view. The code is hidden from assistive technology, so the title and
 * message must explain the situation without it.
 */
export interface AccessLimitedViewProps {
  code: string;
  badge: string;
  title: string;
  message: string;
  onRetry: () => void;
}

/**
 * Only the retry button reports back to the caller. Switching line opens the sheet from here and
 * leaves this page mounted, so the user still has to press retry afterwards.
 */
export function AccessLimitedView({
  code,
  badge,
  title,
  message,
  onRetry,
}: AccessLimitedViewProps) {
  return (
    <div className={styles.page}>
      <AppTopBar title="" />
      <div className={styles.body}>
        <p className={styles.code} aria-hidden="true">
          {code}
        </p>
        <MascotBubble text={badge} mascotWidth={130} raise={86} weight={800} />
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message}>{message}</p>
        <div className={styles.retry}>
          <AppButton
            label={tr('重试')}
            onPressed={onRetry}
            style={LButtonStyle.brand}
            size={LButtonSize.lg}
            expand
          />
        </div>
        <div className={styles.switch}>
          <AppButton
            label={tr('切换线路')}
            // what the sheet answers does not matter here: the page stays
            onPressed={() => void showLineSheet({ firstLaunch: false })}
            style={LButtonStyle.line}
            size={LButtonSize.lg}
            expand
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Retry sends no request itself: it asks the navigation layer to pop this page, and the promise is
 * dropped because nothing here waits for the outcome. Title and message go through the phrase
 * lookup, whereas "403" and "Stop!" are shown as written.
 */
export function AccessLimitedPage() {
  return (
    <AccessLimitedView
      code="403"
      badge="Stop!"
      title={tr('访问受限')}
      message={tr('访问太频繁了，休息一下，稍后再来。')}
      onRetry={() => void maybePopPage()}
    />
  );
}
