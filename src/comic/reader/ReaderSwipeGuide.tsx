// The swipe guide's pill: a brand-coloured badge with a hand that travels
// 6 units out and back along the swipe every 900 ms (easing in and out each
// way), and the hint's text.
import type { ReactNode } from 'react';
import { tr } from '../../ui/phrases';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { HAND_SVG } from './readerIcons';
import { GuideDirection, SWIPE_GUIDE_TEXTS } from './guideDirection';
import styles from './ReaderSwipeGuide.module.css';

const MOTION: Record<GuideDirection, { className: string | undefined; turn: number }> = {
  [GuideDirection.down]: { className: styles.up, turn: 0 },
  [GuideDirection.left]: { className: styles.left, turn: -90 },
  [GuideDirection.right]: { className: styles.right, turn: 90 },
};

export function ReaderSwipeGuide({ direction }: { direction: GuideDirection }): ReactNode {
  const motion = MOTION[direction];
  return (
    <div
      className={styles.pill}
      role="status"
      data-testid="reader-swipe-guide"
      data-direction={GuideDirection[direction]}
    >
      <span className={`${styles.badge} ${motion.className ?? ''}`}>
        <span style={{ display: 'block', transform: `rotate(${motion.turn}deg)` }}>
          <SvgIcon svg={HAND_SVG} size={22} color="#FFFFFF" />
        </span>
      </span>
      <span className={styles.text}>{tr(SWIPE_GUIDE_TEXTS[direction])}</span>
    </div>
  );
}
