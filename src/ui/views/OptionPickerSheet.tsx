/*
 * Draws one toggle button per option and reports a tap on an unselected one through onChanged. The
 * choice itself belongs to the caller: the highlight moves only when a new value comes back in.
 */
import { tr, trf } from '../phrases';
import styles from './OptionPickerSheet.module.css';
import { cx } from './cx';

/**
 * The value is also the React key, so it must be unique within one list.
 */
export type PickerOption = readonly [value: number, label: string];

export interface OptionPickerSheetProps {
  value: number;
  options: readonly PickerOption[];
  onChanged: (value: number) => void;
  /** Names the control for accessibility; "主题" when absent. */
  name?: string;
  compact?: boolean;
}

/** An inline segmented choice between options (drawn in place, not a sheet). */
export function OptionPickerSheet({
  value,
  options,
  onChanged,
  name,
  compact = false,
}: OptionPickerSheetProps) {
  const controlName = name ?? tr('主题');
  return (
    <div
      className={cx(styles.track, compact && styles.compact)}
      role="group"
      aria-label={controlName}
    >
      {options.map(([optionValue, label]) => {
        // A value matching no option leaves all of them unselected and tappable; the selected one
        // has no click handler, so onChanged never repeats the current value.
        const selected = optionValue === value;
        return (
          <button
            key={optionValue}
            type="button"
            className={cx(styles.option, selected && styles.selected)}
            aria-pressed={selected}
            aria-label={trf('{name}：{value}', { name: controlName, value: label })}
            onClick={selected ? undefined : () => onChanged(optionValue)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** The sort-order form, named "排序". */
OptionPickerSheet.sort = function OptionPickerSheetSort(
  props: Omit<OptionPickerSheetProps, 'name'>,
) {
  // The name comes after the spread, so it wins over one slipped in through props.
  return <OptionPickerSheet {...props} name={tr('排序')} />;
};
