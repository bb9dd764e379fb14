// Named fault switches that tests set through the control endpoint and that
// handlers read. Kept generic so each area of the stand-in adds its own.

export type SwitchValue =
  string | number | boolean | null | SwitchValue[] | { [k: string]: SwitchValue };

export class Switches {
  private readonly values = new Map<string, SwitchValue>();

  set(name: string, value: SwitchValue): void {
    if (value === null) this.values.delete(name);
    else this.values.set(name, value);
  }

  get(name: string): SwitchValue | undefined {
    return this.values.get(name);
  }

  number(name: string): number | undefined {
    const v = this.values.get(name);
    return typeof v === 'number' ? v : undefined;
  }

  flag(name: string): boolean {
    return this.values.get(name) === true;
  }

  /** Reads a counted switch and decrements it: "answer 400 twice", etc. */
  take(name: string): boolean {
    const v = this.values.get(name);
    if (v === true) return true;
    if (typeof v === 'number' && v > 0) {
      if (v === 1) this.values.delete(name);
      else this.values.set(name, v - 1);
      return true;
    }
    return false;
  }

  clear(): void {
    this.values.clear();
  }

  snapshot(): Record<string, SwitchValue> {
    return Object.fromEntries(this.values);
  }
}
