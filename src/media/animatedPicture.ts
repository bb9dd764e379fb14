// Animated pictures (GIF, WebP). With WebCodecs' ImageDecoder a picture
// plays frame by frame, each frame decoded one step ahead of its turn and
// scaled to the decode size, while at least one view watches it; otherwise the browser
// animates the decrypted file itself in an <img>. Either way the memory it
// holds is counted in the picture's byte size, which the decoded-image
// cache budgets.
import { IMAGE_MIME, readImageHeader } from './imageHeader';
import type { DecodedPicture, DecodeTarget } from './picture';

/** What a view needs of a playing picture. */
export interface PictureAnimation {
  readonly frameCount: number;
  /** The frame to show now: the first until the animation has moved on. */
  readonly frame: ImageBitmap;
  /**
   * Told every new frame; the view must draw it before returning, since the
   * frame before is released afterwards. Playback runs while anyone watches.
   */
  watch(onFrame: (frame: ImageBitmap) => void): () => void;
}

/** Browsers show frames of 10 ms or less for 100 ms; so does this. */
export function frameDelayMs(durationMicros: number | null | undefined): number {
  const ms = (durationMicros ?? 0) / 1000;
  return ms <= 10 ? 100 : ms;
}

/**
 * Bytes an animation holds: the frame on show and the next one at the decode
 * size; the decoded frame being scaled and the canvas the decoder composes
 * frames on, at the picture's own size; and the decoder's copy of the file.
 */
export function animationByteSize(
  target: DecodeTarget,
  own: { width: number; height: number },
  fileBytes: number,
): number {
  return 2 * target.width * target.height * 4 + 2 * own.width * own.height * 4 + fileBytes;
}

interface Decoded {
  bitmap: ImageBitmap;
  delayMs: number;
}

/** One picture played through an ImageDecoder. */
class WebCodecsAnimation implements PictureAnimation {
  frame: ImageBitmap;
  private delayMs: number;
  private index = 0;
  private loopsLeft: number;
  private readonly watchers = new Set<(frame: ImageBitmap) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts starts and stops: a step of an earlier run does nothing. */
  private run = 0;
  private stepping = false;
  /** The next frame, decoding or decoded; kept over a pause. */
  private next: Promise<Decoded | null> | null = null;
  private disposed = false;
  private broken = false;

  constructor(
    private readonly decoder: ImageDecoder,
    readonly frameCount: number,
    repetitionCount: number,
    private readonly target: DecodeTarget,
    first: Decoded,
  ) {
    this.frame = first.bitmap;
    this.delayMs = first.delayMs;
    this.loopsLeft = repetitionCount;
  }

  watch(onFrame: (frame: ImageBitmap) => void): () => void {
    const watcher = (frame: ImageBitmap) => onFrame(frame);
    this.watchers.add(watcher);
    if (this.watchers.size === 1) this.step();
    return () => {
      if (this.watchers.delete(watcher) && this.watchers.size === 0) this.pause();
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.watchers.clear();
    this.pause();
    void this.next?.then((d) => d?.bitmap.close());
    this.next = null;
    this.frame.close();
    this.decoder.close();
  }

  private pause(): void {
    this.run++;
    this.stepping = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private nextIndex(): number | null {
    if (this.index + 1 < this.frameCount) return this.index + 1;
    return this.loopsLeft > 0 ? 0 : null;
  }

  /** Shows the next frame once the current one has had its time and the next is decoded. */
  private step(): void {
    if (this.disposed || this.broken || this.stepping || this.watchers.size === 0) return;
    const index = this.nextIndex();
    if (index === null) return; // played to its end: the last frame stays
    const pending = (this.next ??= this.decodeFrame(index));
    const run = this.run;
    this.stepping = true;
    const due = new Promise<void>((resolve) => {
      this.timer = setTimeout(resolve, this.delayMs);
    });
    void Promise.all([pending, due]).then(([decoded]) => {
      if (run !== this.run || this.disposed) return; // paused: the frame waits in `next`
      this.stepping = false;
      this.timer = null;
      this.next = null;
      if (!decoded) {
        // A frame that does not decode ends the animation on the frame shown.
        this.broken = true;
        return;
      }
      this.show(index, decoded);
      this.step();
    });
  }

  private show(index: number, decoded: Decoded): void {
    if (index === 0 && Number.isFinite(this.loopsLeft)) this.loopsLeft--;
    const before = this.frame;
    this.index = index;
    this.frame = decoded.bitmap;
    this.delayMs = decoded.delayMs;
    for (const watcher of [...this.watchers]) {
      try {
        watcher(decoded.bitmap);
      } catch {
        // One view's failure to draw stops no other.
      }
    }
    before.close();
  }

  private async decodeFrame(index: number): Promise<Decoded | null> {
    try {
      return await decodeFrameAt(this.decoder, index, this.target);
    } catch {
      return null;
    }
  }
}

async function decodeFrameAt(
  decoder: ImageDecoder,
  index: number,
  target: DecodeTarget,
): Promise<Decoded> {
  const { image } = await decoder.decode({ frameIndex: index, completeFramesOnly: true });
  try {
    const bitmap = await createImageBitmap(image, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: 'medium',
    });
    return { bitmap, delayMs: frameDelayMs(image.duration) };
  } finally {
    image.close();
  }
}

/** Whether this page can play animations frame by frame. */
export function canPlayAnimations(): boolean {
  return typeof ImageDecoder === 'function';
}

/** The decoder cannot play this file (no ImageDecoder, or not of this type). */
export class AnimationUnsupported extends Error {}

/**
 * Plays `bytes` frame by frame; null when the file has a single frame after
 * all. Fails with AnimationUnsupported, or the decoder's error, when it
 * cannot be played this way.
 */
export async function decodeAnimation(
  bytes: Uint8Array,
  target?: DecodeTarget,
): Promise<DecodedPicture | null> {
  if (!canPlayAnimations()) throw new AnimationUnsupported('ImageDecoder unavailable');
  const header = readImageHeader(bytes);
  const type = IMAGE_MIME[header.format];
  if (!(await ImageDecoder.isTypeSupported(type)))
    throw new AnimationUnsupported(`ImageDecoder cannot read ${type}`);
  const size = {
    width: Math.max(1, target?.width ?? header.width),
    height: Math.max(1, target?.height ?? header.height),
  };
  const decoder = new ImageDecoder({ data: bytes, type });
  try {
    await decoder.tracks.ready;
    await decoder.completed;
    const track = decoder.tracks.selectedTrack;
    if (!track || track.frameCount < 2) {
      decoder.close();
      return null;
    }
    const first = await decodeFrameAt(decoder, 0, size);
    const animation = new WebCodecsAnimation(
      decoder,
      track.frameCount,
      track.repetitionCount,
      size,
      first,
    );
    return {
      width: size.width,
      height: size.height,
      byteSize: animationByteSize(size, header, bytes.length),
      animation,
      dispose: () => animation.dispose(),
    };
  } catch (error) {
    decoder.close();
    throw error;
  }
}

/**
 * What the browser's own animation of a file holds, as far as can be told:
 * the frame on show and the canvas the next one is composed on, both at the
 * picture's own size, and its copy of the file.
 */
export function nativeAnimationByteSize(
  own: { width: number; height: number },
  fileBytes: number,
): number {
  return 2 * own.width * own.height * 4 + fileBytes;
}
