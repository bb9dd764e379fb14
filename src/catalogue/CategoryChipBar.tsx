// The row of tag chips list pages put above their grids: "全部" and the
// shared main tags. It shows which value is selected and reports a tap on
// another chip; the holder keeps the value and passes it on as the `tag`
// filter. Every bar loads the shared list when it is absent and redraws
// when any load of it lands.
import { useEffect, type CSSProperties } from 'react';
import { useNotifier } from '../ui/hooks';
import { tr } from '../ui/phrases';
import { cx } from '../ui/views/cx';
import styles from './CategoryChipBar.module.css';
import { TagStore } from './tagStore';

export interface CategoryChipBarProps {
  /** A tag `number`; 0 is "全部". */
  selected: number;
  /** Called with the value of a chip other than the selected one. */
  onChanged: (value: number) => void;
  /** The outer insets around the row (padding). */
  insets?: CSSProperties['padding'];
  className?: string;
  /** The shared store unless given (tests). */
  store?: TagStore;
}

export function CategoryChipBar({
  selected,
  onChanged,
  insets,
  className,
  store = TagStore.instance,
}: CategoryChipBarProps) {
  const tags = useNotifier(store, (s) => s.tags);
  useEffect(() => {
    // A failure leaves only "全部"; the next bar built tries again.
    if (!store.tags) store.load().catch(() => {});
  }, [store]);
  const chips = [
    { value: 0, label: tr('全部') },
    ...(tags ?? []).map((t) => ({ value: t.number ?? 0, label: t.name ?? '' })),
  ];
  return (
    <div
      className={cx(styles.bar, className)}
      style={{ padding: insets }}
      role="group"
      aria-label={tr('题材')}
      data-testid="category-chip-bar"
    >
      {chips.map((chip, i) => {
        const on = chip.value === selected;
        return (
          <button
            key={`${i}-${chip.value}`}
            type="button"
            className={cx(styles.chip, on && styles.selected)}
            aria-pressed={on}
            onClick={() => {
              if (!on) onChanged(chip.value);
            }}
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}
