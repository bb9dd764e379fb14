// A setting the server keeps, shown at once and saved in the background: a
// switch on a settings page. One save is in flight at a time; a change made
// meanwhile waits and the newest value is sent next (an older one never
// overtakes it), and once nothing is left to send the setting shows what the
// server holds: a failed save rolls back to the last value the server took.
import { ChangeNotifier } from '../app/notifier';

export interface SavedSettingOptions<T> {
  /** Sends one value; true when the server took it. A throw counts as false. */
  save: (value: T) => Promise<boolean>;
  /** The last saves failed and the setting went back to what the server holds. */
  onFailed?: (serverValue: T) => void;
  equals?: (a: T, b: T) => boolean;
}

export class SavedSetting<T> extends ChangeNotifier {
  /** What the control shows: the newest wish while saves run, else the server's value. */
  value: T;
  /** The last value the server confirmed (or the one it was loaded with). */
  confirmed: T;
  /** A save is on its way. */
  saving = false;
  /** Saves sent so far (the page's caller may need to know something changed). */
  sent = 0;

  private pending: { value: T } | null = null;
  private running: Promise<void> | null = null;
  private readonly save: (value: T) => Promise<boolean>;
  private readonly onFailed: ((serverValue: T) => void) | undefined;
  private readonly equals: (a: T, b: T) => boolean;

  constructor(initial: T, options: SavedSettingOptions<T>) {
    super();
    this.value = initial;
    this.confirmed = initial;
    this.save = options.save;
    this.onFailed = options.onFailed;
    this.equals = options.equals ?? Object.is;
  }

  /** The server's value from a load; ignored while the user's changes are being saved. */
  load(serverValue: T): void {
    if (this.saving || this.pending) return;
    this.confirmed = serverValue;
    this.value = serverValue;
    this.notifyListeners();
  }

  /** The user's change: shown now, sent when the save before it is done. */
  set(next: T): void {
    this.value = next;
    this.pending = { value: next };
    this.notifyListeners();
    this.running ??= this.run();
  }

  /** Resolves once nothing is in flight or waiting. */
  whenSettled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async run(): Promise<void> {
    let failed = false;
    try {
      while (this.pending) {
        const { value } = this.pending;
        this.pending = null;
        if (this.equals(value, this.confirmed)) {
          failed = false;
          continue;
        }
        this.saving = true;
        this.notifyListeners();
        this.sent += 1;
        let ok: boolean;
        try {
          ok = await this.save(value);
        } catch {
          ok = false;
        }
        if (ok) this.confirmed = value;
        failed = !ok;
      }
    } finally {
      this.saving = false;
      this.running = null;
      this.value = this.confirmed;
      this.notifyListeners();
    }
    if (failed) this.onFailed?.(this.confirmed);
  }
}
