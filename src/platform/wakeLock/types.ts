/** What keeps the screen on: the Screen Wake Lock API, or the phone's own flag. Never throws. */
export interface KeepAwakeBackend {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** One screen's hold on keep-awake; releasing it twice does nothing. */
export interface KeepAwakeHold {
  readonly released: boolean;
  release(): void;
}
