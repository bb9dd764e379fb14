// Sizes of stored data as people read them: "0 B", "1023 B", "1.5 KB",
// "1024.0 KB" (the unit is chosen before the rounding), up to GB.

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A byte count as a number, a blank and a unit; below 1 byte (or no number) "0 B". */
export function formatByteSize(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(unit === 0 ? 0 : 1)} ${UNITS[unit]}`;
}
