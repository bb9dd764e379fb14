// The phone's own time-zone name, which requests that depend on the user's
// calendar send along ("Asia/Shanghai", "America/New_York", "Etc/GMT+8").

/** The zone name the platform reports; "" when it reports none. */
export function localTimeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}
