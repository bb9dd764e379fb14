/*
 * Draws the logo head beside the wordmark as one image for accessibility, holding no state and
 * taking no props.
 */
import { assetUrl } from '../assets';
import { tr } from '../phrases';
import styles from './BrandTitle.module.css';

export const LOGO_HEAD_ASSET = 'assets/images/lumora/logo_head.webp';

/** The compact brand mark: the logo head and the two-line wordmark, 30 high. */
export function BrandTitle() {
  // Used twice: as the accessible name of the whole mark and as its visible second line, which is
  // aria-hidden.
  const name = tr('青桐漫画');
  return (
    <div className={styles.brand} role="img" aria-label={name}>
      <span className={styles.logoBox}>
        <img className={styles.logo} src={assetUrl(LOGO_HEAD_ASSET)} alt="" draggable={false} />
      </span>
      <span className={styles.gap} />
      <span className={styles.words} aria-hidden="true">
        <span className={styles.latin}>Lumora</span>
        <span className={styles.chinese}>{name}</span>
      </span>
    </div>
  );
}
