// The state of one page of the vertical strip: it keeps its page wanted while
// it exists, listens to its own picture stream, shows a retry view after a
// failure, retries automatically (at most three times, at least 2 s apart)
// when the reader asks, and watches every reload for 15 s.
import { ChangeNotifier } from '../app/notifier';
import { CHAPTER_PLACEHOLDER } from './appImageAssets';
import { devicePixelRatio, logicalScreenHeight, logicalScreenWidth } from './decodeSize';
import {
  EncryptedImageProvider,
  clearImageEverywhere,
  evictDecodedImage,
  releaseImageUrl,
  resolveImage,
  retainImageUrl,
} from './encryptedImageProvider';
import type { ImageStreamCompleter, ImageStreamListener } from './imageStream';
import type { DecodedPicture } from './picture';
import { Stopwatch } from './stopwatch';

export const RELOAD_WATCHDOG_MS = 15_000;
export const AUTO_RETRY_MIN_GAP_MS = 2000;
export const MAX_AUTO_RETRIES = 3;
/** Pages are decoded no wider than this many logical pixels. */
export const MAX_PAGE_LOGICAL_WIDTH = 720;

export interface ChapterPageImageProps {
  /** The page's path relative to the CDN base. */
  url: string;
  /** The chapter's image key text. */
  imageKey?: string | null;
  /** Told the decoded picture's size every time a picture arrives. */
  onSize: (width: number, height: number) => void;
  /** Each notification asks the page for an automatic retry. */
  retryTrigger: ChangeNotifier;
  /** Told once a picture's pixels are in the view (the reader holds other loads until then). */
  onPainted?: () => void;
}

export interface ChapterPageEnvironment {
  screenWidth: number;
  screenHeight: number;
  devicePixelRatio: number;
  /** Runs `callback` after the current frame. */
  afterFrame: (callback: () => void) => void;
}

export function browserPageEnvironment(): ChapterPageEnvironment {
  return {
    screenWidth: logicalScreenWidth(),
    screenHeight: logicalScreenHeight(),
    devicePixelRatio: devicePixelRatio(),
    afterFrame: (cb) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
      else setTimeout(cb, 0);
    },
  };
}

/** A page's requested decode width in physical pixels. */
function pageDecodeWidth(env: ChapterPageEnvironment): number {
  return Math.min(env.screenWidth, MAX_PAGE_LOGICAL_WIDTH) * env.devicePixelRatio;
}

/** The provider of a strip page: untracked (the page keeps its path wanted itself). */
export function chapterPageProvider(
  url: string,
  imageKey: string | null | undefined,
  generation: number,
  env: ChapterPageEnvironment,
): EncryptedImageProvider {
  return new EncryptedImageProvider({
    url,
    imageKeyId: imageKey,
    resize: true,
    requestedWidth: pageDecodeWidth(env),
    untracked: true,
    rethrowErrors: true,
    generation,
    // Never shown: failures are rethrown.
    fallbackAsset: CHAPTER_PLACEHOLDER,
  });
}

/**
 * Starts the picture of a strip page before its view exists, exactly as the
 * view will ask for it, so the view finds the load under way (or the picture
 * there) instead of starting it a render or two later. Until the returned
 * release the path stays wanted and the picture alive; a release before the
 * picture came, with nobody else wanting the path, lets the load be
 * abandoned and forgets it, as a page view leaving early does.
 */
export function warmChapterPage(
  url: string,
  imageKey: string | null | undefined,
  env: ChapterPageEnvironment = browserPageEnvironment(),
): () => void {
  const provider = chapterPageProvider(url, imageKey, 0, env);
  retainImageUrl(url);
  const stream = resolveImage(provider);
  const keep = stream.keepAlive();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = releaseImageUrl(url);
    if (!stream.picture && left === 0) evictDecodedImage(provider);
    keep();
  };
}

export class ChapterPageImageState extends ChangeNotifier {
  mounted = false;
  readonly screenWidth: number;
  readonly screenHeight: number;
  loaded = false;
  failed = false;
  reloading = false;
  errorSeen = false;
  generation = 0;
  provider: EncryptedImageProvider;
  retainedUrl: string | null = null;
  retryCount = 0;
  readonly retryStopwatch = new Stopwatch();
  watchdog: ReturnType<typeof setTimeout> | null = null;
  /** The picture to show (the last one that arrived for this page). */
  picture: DecodedPicture | null = null;
  /** That picture was there at once (already decoded): it is painted without the placeholder. */
  pictureAtOnce = false;
  /** Bumped on every rebuild; the view renders on its change. */
  version = 0;

  private stream: ImageStreamCompleter | null = null;
  private listener: ImageStreamListener | null = null;
  private pictureHold: (() => void) | null = null;
  private readonly onRetryTrigger = () => this.autoRetry();

  constructor(
    public widget: ChapterPageImageProps,
    private readonly env: ChapterPageEnvironment = browserPageEnvironment(),
  ) {
    super();
    this.screenWidth = env.screenWidth;
    this.screenHeight = env.screenHeight;
    this.provider = this.createProvider();
  }

  /** The creation steps, then the first listen. */
  start(): void {
    this.mounted = true;
    this.retainedUrl = this.widget.url;
    retainImageUrl(this.widget.url);
    this.widget.retryTrigger.addListener(this.onRetryTrigger);
    this.listen();
  }

  /** Requested decode width in physical pixels. */
  get requestedWidth(): number {
    return pageDecodeWidth(this.env);
  }

  createProvider(): EncryptedImageProvider {
    return chapterPageProvider(this.widget.url, this.widget.imageKey, this.generation, this.env);
  }

  private rebuild(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this.version++;
    this.notifyListeners();
  }

  listen(): void {
    const stream = resolveImage(this.provider);
    if (this.listener && this.stream === stream) return;
    this.stopListening();
    const listener: ImageStreamListener = {
      onImage: (picture, synchronous) => this.handleImage(picture, synchronous),
      onError: () => this.handleError(),
    };
    this.listener = listener;
    this.stream = stream;
    stream.addListener(listener);
  }

  stopListening(): void {
    if (this.stream && this.listener) {
      // The picture on screen stays alive until the next one replaces it.
      this.holdShownPicture(this.stream);
      this.stream.removeListener(this.listener);
    }
    this.stream = null;
    this.listener = null;
  }

  private holdShownPicture(stream: ImageStreamCompleter): void {
    if (stream.picture && stream.picture === this.picture && !stream.isDisposed) {
      this.pictureHold?.();
      this.pictureHold = stream.keepAlive();
    }
  }

  private showPicture(picture: DecodedPicture, synchronous: boolean): void {
    if (this.picture !== picture) {
      this.pictureHold?.();
      this.pictureHold = null;
      this.pictureAtOnce = synchronous;
    }
    this.picture = picture;
  }

  handleImage(picture: DecodedPicture, synchronous: boolean): void {
    this.widget.onSize(picture.width, picture.height);
    if (this.loaded && !this.failed && !this.reloading) {
      if (this.picture !== picture) this.rebuild(() => this.showPicture(picture, synchronous));
      return;
    }
    this.cancelWatchdog();
    this.errorSeen = false;
    this.retryCount = 0;
    this.retryStopwatch.reset();
    this.showPicture(picture, synchronous);
    if (synchronous) {
      this.loaded = true;
      this.failed = false;
      this.reloading = false;
      this.env.afterFrame(() => this.rebuild());
    } else {
      this.rebuild(() => {
        this.loaded = true;
        this.failed = false;
        this.reloading = false;
      });
    }
  }

  handleError(): void {
    this.errorSeen = true;
    this.cancelWatchdog();
    this.env.afterFrame(() => {
      if (!this.mounted) return;
      this.rebuild(() => {
        this.failed = true;
        this.reloading = false;
      });
    });
  }

  autoRetry(): void {
    if (!this.failed || this.reloading || this.retryCount >= MAX_AUTO_RETRIES) return;
    if (this.retryStopwatch.isRunning && this.retryStopwatch.elapsedMs < AUTO_RETRY_MIN_GAP_MS)
      return;
    this.retryStopwatch.reset();
    this.retryStopwatch.start();
    this.retryCount++;
    void this.reload(this.retryCount >= MAX_AUTO_RETRIES);
  }

  async reload(clearCaches = true): Promise<void> {
    if (this.reloading || !this.mounted) return;
    this.rebuild(() => {
      this.reloading = true;
    });
    this.cancelWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (this.mounted && this.reloading) this.rebuild(() => (this.reloading = false));
    }, RELOAD_WATCHDOG_MS);
    if (clearCaches) await clearImageEverywhere(this.provider);
    if (!this.mounted) return;
    this.evict();
    this.generation++;
    this.provider = this.createProvider();
    this.errorSeen = false;
    this.rebuild(() => {
      this.loaded = false;
      // The picture view is keyed by the generation: a reload starts from the placeholder.
      this.pictureHold?.();
      this.pictureHold = null;
      this.picture = null;
      this.pictureAtOnce = false;
    });
    this.listen();
  }

  /** The current provider out of the decoded-image cache. */
  evict(): void {
    evictDecodedImage(this.provider);
  }

  /** A new view for this state. */
  onWidgetChanged(next: ChapterPageImageProps): void {
    const old = this.widget;
    this.widget = next;
    if (old.retryTrigger !== next.retryTrigger) {
      old.retryTrigger.removeListener(this.onRetryTrigger);
      next.retryTrigger.addListener(this.onRetryTrigger);
    }
    if (old.url === next.url) return;
    retainImageUrl(next.url);
    const remaining = releaseImageUrl(this.retainedUrl ?? old.url);
    this.retainedUrl = next.url;
    if (this.errorSeen || (!this.loaded && remaining === 0)) evictDecodedImage(this.provider);
    this.generation = 0;
    this.loaded = false;
    this.failed = false;
    this.errorSeen = false;
    this.reloading = false;
    this.cancelWatchdog();
    this.retryCount = 0;
    this.retryStopwatch.reset();
    this.provider = this.createProvider();
    this.rebuild();
    this.listen();
  }

  override dispose(): void {
    this.widget.retryTrigger.removeListener(this.onRetryTrigger);
    this.cancelWatchdog();
    this.stopListening();
    this.pictureHold?.();
    this.pictureHold = null;
    const remaining = releaseImageUrl(this.retainedUrl ?? this.widget.url);
    this.retainedUrl = null;
    if (this.errorSeen || (!this.loaded && remaining === 0)) evictDecodedImage(this.provider);
    this.mounted = false;
    super.dispose();
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }
}
