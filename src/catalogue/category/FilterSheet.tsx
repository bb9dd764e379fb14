// The category tab's filter sheet: four sections of chips over its own copy
// of the filters. "重置" resets the copy and leaves the sheet open; only
// "查看作品" hands the copy back. Closed any other way, nothing changes.
import { useState } from 'react';
import { showAppBottomSheet } from '../../ui/dialogs';
import { tr } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { FilterChipButton } from '../../ui/views/FilterChipButton';
import type { PickerOption } from '../../ui/views/OptionPickerSheet';
import {
  DEFAULT_FILTERS,
  finishedOptions,
  freeOptions,
  originOptions,
  sortOptions,
  type CategoryFilters,
} from './categoryFilters';
import styles from './CategoryPage.module.css';

/**
 * One heading with its chips. It holds no choice itself: the value comes in from the sheet's copy
 * and a tap goes back through onPick, so exactly the chip matching that value is lit.
 */
function Section({
  title,
  options,
  value,
  onPick,
}: {
  title: string;
  options: readonly PickerOption[];
  value: number;
  onPick: (value: number) => void;
}) {
  return (
    <section className={styles.sheetSection} aria-label={title}>
      <h3 className={styles.sheetHeading}>{title}</h3>
      <div className={styles.sheetChips}>
        {options.map(([v, label]) => (
          <FilterChipButton
            key={v}
            label={label}
            selected={v === value}
            compact
            onTap={() => onPick(v)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * Edits a private copy of the four filters and reports it once, through onDone. Picking a chip
 * starts no search.
 */
export function FilterSheetBody({
  initial,
  onDone,
}: {
  initial: CategoryFilters;
  onDone: (filters: CategoryFilters) => void;
}) {
  // The initial filters are read at mount only; a later change of the prop would not reach the
  // copy. Spreading them leaves the caller's object untouched.
  const [copy, setCopy] = useState<CategoryFilters>({ ...initial });
  // Returns the setter for one filter: set('origin')(3) changes the origin to 3 and keeps the
  // other three. Updating from the previous copy means that quick picks in two sections both
  // count.
  const set = (key: keyof CategoryFilters) => (value: number) =>
    setCopy((c) => ({ ...c, [key]: value }));
  return (
    <div className={styles.sheet} data-testid="category-filter-sheet">
      <Section
        title={tr('地区')}
        options={originOptions()}
        value={copy.origin}
        onPick={set('origin')}
      />
      <Section
        title={tr('连载状态')}
        options={finishedOptions()}
        value={copy.finished}
        onPick={set('finished')}
      />
      <Section title={tr('付费')} options={freeOptions()} value={copy.free} onPick={set('free')} />
      <Section title={tr('排序')} options={sortOptions()} value={copy.sort} onPick={set('sort')} />
      <div className={styles.sheetButtons}>
        <AppButton
          label={tr('重置')}
          style={LButtonStyle.line}
          size={LButtonSize.md}
          className={styles.resetButton}
          onPressed={() => setCopy({ ...DEFAULT_FILTERS })}
        />
        <AppButton
          label={tr('查看作品')}
          style={LButtonStyle.ink}
          size={LButtonSize.md}
          className={styles.applyButton}
          onPressed={() => onDone(copy)}
        />
      </div>
    </div>
  );
}

/** The sheet over `current`; the filters it closes with, or undefined when dismissed. */
export function showFilterSheet(current: CategoryFilters): Promise<CategoryFilters | undefined> {
  // Applying closes the sheet with the copy, which becomes the promise's value. Callers must tell
  // undefined, a dismissal, from a set of default filters, which is a real choice.
  return showAppBottomSheet<CategoryFilters>(tr('筛选'), (sheet) => (
    <FilterSheetBody initial={current} onDone={(filters) => sheet.close(filters)} />
  ));
}
