// The turning of LoadStateView's icon: one full turn every 800 ms while
// loading; stopped and set back to the start otherwise.

/** What the state needs of a running animation (the Web Animations API's Animation). */
export interface TurnAnimation {
  play(): void;
  cancel(): void;
}

export const TURN_PERIOD_MS = 800;

export class LoadStateViewState {
  mounted = false;
  private animation: TurnAnimation | null = null;
  private shownLoading: boolean | null = null;
  private disposed = false;

  /** `createAnimation` makes the endless turn, paused or running; called at first use. */
  constructor(private readonly createAnimation: () => TurnAnimation) {}

  /** After the first build and every rebuild: acts only when loading changed. */
  update(loading: boolean): void {
    if (this.disposed || this.shownLoading === loading) return;
    this.shownLoading = loading;
    const animation = (this.animation ??= this.createAnimation());
    if (loading) animation.play();
    else animation.cancel(); // stops and returns to the start angle
  }

  get turning(): boolean {
    return this.shownLoading === true && !this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mounted = false;
    this.animation?.cancel();
    this.animation = null;
  }
}
