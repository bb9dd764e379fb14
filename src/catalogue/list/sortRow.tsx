// The sort control of the list pages: the compact "排序" picker, alone or at
// the right end of a row whose leading view (a "共 {n} 部" line) takes the
// rest of the width.
import type { ReactNode } from 'react';
import { OptionPickerSheet, type PickerOption } from '../../ui/views/OptionPickerSheet';

/** The compact sort picker: marks `value`, calls `onChanged` only for another option. */
export function sortPicker(
  value: number,
  options: readonly PickerOption[],
  onChanged: (value: number) => void,
): ReactNode {
  return <OptionPickerSheet.sort value={value} options={options} onChanged={onChanged} compact />;
}

export interface SortRowProps {
  leading: ReactNode;
  onChanged: (value: number) => void;
  options: readonly PickerOption[];
  value: number;
}

export function SortRow({ leading, onChanged, options, value }: SortRowProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{leading}</div>
      <div style={{ flex: 'none' }}>{sortPicker(value, options, onChanged)}</div>
    </div>
  );
}

/** The row (the free-function form). */
export function sortRow(props: SortRowProps): ReactNode {
  return <SortRow {...props} />;
}
