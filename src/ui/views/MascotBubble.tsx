import { assetUrl } from '../assets';
import styles from './MascotBubble.module.css';

export const MASCOT_ASSET = 'assets/images/lumora/mascot.png';

interface MascotBubbleProps {
  text: string;
  mascotWidth: number;
  /** How far the bubble sits above the row's bottom edge. */
  raise: number;
  weight: number;
}

/** The mascot with a speech bubble beside it (the bubble keeps its colours in dark mode). */
export function MascotBubble({ text, mascotWidth, raise, weight }: MascotBubbleProps) {
  return (
    <div className={styles.row}>
      <img
        className={styles.mascot}
        src={assetUrl(MASCOT_ASSET)}
        width={mascotWidth}
        alt=""
        draggable={false}
      />
      <span className={styles.gap} />
      <span className={styles.bubble} style={{ marginBottom: raise, fontWeight: weight }}>
        {text}
      </span>
    </div>
  );
}
