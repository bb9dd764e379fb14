// The decoration behind the VIP card's content: a few soft rings, a crown and
// sparkles in one colour. Drawn again only when that colour changes.
import { memo } from 'react';
import styles from './LevelPrivilegesPage.module.css';

export interface PrivilegeCardPainterProps {
  /** Any CSS colour (the gold at 10 % on the VIP card). */
  color: string;
}

function Painter({ color }: PrivilegeCardPainterProps) {
  return (
    <svg
      className={styles.painter}
      viewBox="0 0 360 200"
      preserveAspectRatio="xMaxYMid slice"
      aria-hidden="true"
      data-testid="privilege-card-painter"
    >
      <g fill="none" stroke={color} strokeWidth="14">
        <circle cx="320" cy="30" r="70" />
        <circle cx="330" cy="40" r="120" strokeWidth="6" />
      </g>
      <g fill={color}>
        <path d="M236 132l14-40 22 24 16-34 16 34 22-24 14 40z" />
        <rect x="236" y="138" width="104" height="12" rx="4" />
        <circle cx="40" cy="170" r="36" />
        <path d="M170 30l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" />
        <path d="M120 150l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" />
      </g>
    </svg>
  );
}

export const PrivilegeCardPainter = memo(Painter, (before, after) => before.color === after.color);
