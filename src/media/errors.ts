// Failures of the image pipeline. Messages are shown to nobody; they reach
// the debug log and the owners of a load.

/** A load that nothing wants any more. Silent everywhere: never logged. */
export class ImageLoadAbandoned extends Error {
  constructor(readonly path: string) {
    super(path);
    this.name = 'ImageLoadAbandoned';
  }

  override toString(): string {
    return `ImageLoadAbandoned(${this.path})`;
  }
}

/** A caller passed something the operation cannot work with. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** An answer or a result that is not what it must be. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Something did not happen within its time limit. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}
