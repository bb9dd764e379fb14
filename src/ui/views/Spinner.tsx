import { accents, argbToCss } from '../palette';
import { usePalette } from '../usePalette';
import styles from './Spinner.module.css';

interface SpinnerProps {
  /** Arc colour (CSS). */
  colour: string;
  /** Track colour under the arc, none when absent. */
  track?: string;
  size?: number;
  stroke?: number;
}

/** An indeterminate circular progress mark. */
export function Spinner({ colour, track, size = 16, stroke = 2 }: SpinnerProps) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
      data-spinner=""
    >
      {track && (
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={track} strokeWidth={stroke} />
      )}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={colour}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}

/** The app's loading mark: the brand arc on the palette's border track. */
export function BrandSpinner({ size, stroke }: { size?: number; stroke?: number }) {
  const palette = usePalette();
  return (
    <Spinner
      colour={argbToCss(accents.brand)}
      track={argbToCss(palette.border)}
      size={size}
      stroke={stroke}
    />
  );
}
