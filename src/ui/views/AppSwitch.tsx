// An on/off switch: a track with a sliding knob, brand-coloured when on. It
// moves only through its owner: a tap asks for the other position.
import styles from './AppSwitch.module.css';
import { cx } from './cx';

export interface AppSwitchProps {
  checked: boolean;
  /** Receives the position asked for; absent: the switch cannot be changed. */
  onChanged?: ((next: boolean) => void) | null;
  /** The accessible name (already translated). */
  label: string;
  className?: string;
}

export function AppSwitch({ checked, onChanged, label, className }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={!onChanged}
      className={cx(styles.track, checked && styles.on, className)}
      onClick={onChanged ? () => onChanged(!checked) : undefined}
    >
      <span className={styles.knob} />
    </button>
  );
}
