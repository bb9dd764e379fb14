/*
 * Draws the top of a sign-in page, where showBack changes the look and the wording but not the
 * action: both forms of the button call maybePopPage. The flag picks the side of the row, the icon
 * and the accessible name together. The picture's path is the one MascotBubble exports, so both
 * views show the same asset.
 */
import { assetUrl } from '../assets';
import { maybePopPage } from '../navigation/operations';
import { tr } from '../phrases';
import { usePalette } from '../usePalette';
import styles from './AuthHeader.module.css';
import { cx } from './cx';
import { BACK_SVG, CLOSE_SVG } from './icons';
import { MASCOT_ASSET } from './MascotBubble';
import { rippleHostClass, startRipple } from './ripple';
import { SvgIcon } from './SvgIcon';

export interface AuthHeaderProps {
  title: string;
  subtitle: string;
  /** A back button at the left instead of a close button at the right. */
  showBack?: boolean;
}

/** The header of the sign-in pages: close or back, the mascot, title and subtitle. */
export function AuthHeader({ title, subtitle, showBack = false }: AuthHeaderProps) {
  const palette = usePalette();
  // The button holds only an icon, so this one string serves as its accessible name and its
  // tooltip: "返回" with showBack, "关闭" without.
  const label = showBack ? tr('返回') : tr('关闭');
  return (
    <div className={styles.header}>
      <div className={cx(styles.buttonRow, showBack ? styles.start : styles.end)}>
        <button
          type="button"
          className={cx(styles.iconButton, rippleHostClass)}
          aria-label={label}
          title={label}
          onPointerDown={(e) => startRipple(e, true)}
          onClick={() => void maybePopPage()}
        >
          {showBack ? (
            <SvgIcon
              svg={BACK_SVG}
              size={22}
              color={palette.textPrimary}
              className={styles.mirrorable}
            />
          ) : (
            <SvgIcon svg={CLOSE_SVG} size={26} color={palette.textPrimary} />
          )}
        </button>
      </div>
      <img className={styles.mascot} src={assetUrl(MASCOT_ASSET)} alt="" draggable={false} />
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </div>
  );
}
