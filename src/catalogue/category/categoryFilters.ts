// The category tab's four filters with the labels the app shows for their
// values, in display order. Labels are looked up when asked for, so they
// follow the display language.
import { tr } from '../../ui/phrases';
import type { PickerOption } from '../../ui/views/OptionPickerSheet';

export interface CategoryFilters {
  /** Region ("地区"); 0 all. */
  origin: number;
  /** Serial status; 0 all. */
  finished: number;
  /** Payment; 0 all. */
  free: number;
  /** Order; 2 "最近更新". */
  sort: number;
}

export const DEFAULT_SORT = 2;
export const DEFAULT_FILTERS: Readonly<CategoryFilters> = Object.freeze({
  origin: 0,
  finished: 0,
  free: 0,
  sort: DEFAULT_SORT,
});

export const originOptions = (): PickerOption[] => [
  [0, tr('全部')],
  [2, tr('日本')],
  [3, tr('韩国')],
  [1, tr('大陆及港台')],
  [4, tr('其它')],
];

export const finishedOptions = (): PickerOption[] => [
  [0, tr('全部')],
  [1, tr('连载中')],
  [2, tr('已完结')],
];

export const freeOptions = (): PickerOption[] => [
  [0, tr('全部')],
  [1, tr('免费')],
  [2, tr('付费')],
  [3, tr('限时免费')],
];

export const sortOptions = (): PickerOption[] => [
  [2, tr('最近更新')],
  [1, tr('人气')],
  [3, tr('最新上架')],
  [5, tr('评分')],
];

/** The label of `value` among `options`, or null when none has it. */
export function optionLabel(options: readonly PickerOption[], value: number): string | null {
  return options.find(([v]) => v === value)?.[1] ?? null;
}
