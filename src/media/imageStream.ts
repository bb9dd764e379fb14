// The stream of one image load: listeners get the picture (at once, marked
// synchronous, when it is already there) or the error. A picture lives while
// a listener or a keep-alive handle holds it; then it is disposed.
import type { DecodedPicture } from './picture';

export interface ImageStreamListener {
  onImage(picture: DecodedPicture, synchronousCall: boolean): void;
  onError?(error: unknown): void;
}

type State =
  | { kind: 'pending' }
  | { kind: 'image'; picture: DecodedPicture }
  | { kind: 'error'; error: unknown };

export class ImageStreamCompleter {
  private state: State = { kind: 'pending' };
  private readonly listeners = new Set<ImageStreamListener>();
  private handles = 0;
  private disposed = false;
  private readonly settledHooks: Array<(ok: boolean) => void> = [];
  /** Told whenever listeners or handles come or go (the cache tracks live images). */
  onRefsChanged: ((completer: ImageStreamCompleter) => void) | null = null;

  constructor(
    future: Promise<DecodedPicture>,
    readonly debugLabel: string,
  ) {
    future.then(
      (picture) => this.complete(picture),
      (error: unknown) => this.fail(error),
    );
  }

  get picture(): DecodedPicture | null {
    return this.state.kind === 'image' ? this.state.picture : null;
  }

  get error(): unknown {
    return this.state.kind === 'error' ? this.state.error : undefined;
  }

  get isPending(): boolean {
    return this.state.kind === 'pending';
  }

  get failed(): boolean {
    return this.state.kind === 'error';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get refs(): number {
    return this.listeners.size + this.handles;
  }

  addListener(listener: ImageStreamListener): void {
    this.listeners.add(listener);
    this.onRefsChanged?.(this);
    if (this.state.kind === 'image') listener.onImage(this.state.picture, true);
    else if (this.state.kind === 'error') listener.onError?.(this.state.error);
  }

  removeListener(listener: ImageStreamListener): void {
    if (!this.listeners.delete(listener)) return;
    this.onRefsChanged?.(this);
    this.scheduleDisposeCheck();
  }

  /** Runs `hook` once the load has settled (before the listeners hear of it); not a reference. */
  whenSettled(hook: (ok: boolean) => void): void {
    if (this.state.kind === 'pending') this.settledHooks.push(hook);
    else hook(this.state.kind === 'image');
  }

  /** Keeps the picture alive until the returned function is called (once). */
  keepAlive(): () => void {
    this.handles++;
    this.onRefsChanged?.(this);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.handles--;
      this.onRefsChanged?.(this);
      this.scheduleDisposeCheck();
    };
  }

  private complete(picture: DecodedPicture): void {
    this.state = { kind: 'image', picture };
    for (const hook of this.settledHooks.splice(0)) hook(true);
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onImage(picture, false);
    this.scheduleDisposeCheck();
  }

  private fail(error: unknown): void {
    this.state = { kind: 'error', error };
    for (const hook of this.settledHooks.splice(0)) hook(false);
    // An error nobody listens to is dropped: the load has logged it already,
    // and an abandoned load is silent everywhere.
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l.onError?.(error);
  }

  // Deferred, so that a listener removed and added again in one go (a view
  // re-subscribing) does not lose the picture in between.
  private scheduleDisposeCheck(): void {
    queueMicrotask(() => {
      if (this.disposed || this.refs > 0 || this.state.kind !== 'image') return;
      this.disposed = true;
      this.state.picture.dispose();
    });
  }
}
