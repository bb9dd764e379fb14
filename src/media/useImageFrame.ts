// A view's subscription to a provider's picture: the picture once it has
// arrived (at once when already decoded), the previous one kept on screen
// while a new provider loads, and the error of a failed load.
import { useLayoutEffect, useRef, useState } from 'react';
import { DecodedImageCache } from './decodedImageCache';
import { resolveImage, type EncryptedImageProvider } from './encryptedImageProvider';
import type { ImageStreamCompleter } from './imageStream';
import type { DecodedPicture } from './picture';

export interface ImageFrame {
  picture: DecodedPicture;
  /** The picture was there at once (from the decoded-image cache). */
  synchronous: boolean;
  key: string;
}

interface Shown {
  frame: ImageFrame | null;
  error: unknown;
  key: string | null;
}

/** A picture already decoded for this key, if any (no load is started). */
function decodedNow(key: string): DecodedPicture | null {
  const c = DecodedImageCache.instance.peek(key);
  return c && !c.isDisposed ? c.picture : null;
}

/**
 * Subscribes to `provider` (none: nothing to show). `dependency` re-resolves
 * the stream when something the load depends on changes (such as the theme's
 * fallback picture), even for an equal provider.
 */
export function useImageFrame(
  provider: EncryptedImageProvider | null,
  dependency?: unknown,
): Shown {
  const key = provider?.key ?? null;
  const [shown, setShown] = useState<Shown>({ frame: null, error: undefined, key: null });
  const providerRef = useRef(provider);
  providerRef.current = provider;
  // Holds the previous stream's picture while the next one loads.
  const previous = useRef<{ completer: ImageStreamCompleter; release: () => void } | null>(null);

  useLayoutEffect(() => {
    const current = providerRef.current;
    if (!current || key === null) {
      previous.current?.release();
      previous.current = null;
      setShown({ frame: null, error: undefined, key: null });
      return;
    }
    const completer = resolveImage(current);
    let active = true;
    const dropPrevious = () => {
      if (previous.current && previous.current.completer !== completer) {
        previous.current.release();
        previous.current = null;
      }
    };
    const listener = {
      onImage: (picture: DecodedPicture, synchronous: boolean) => {
        if (!active) return;
        dropPrevious();
        setShown({ frame: { picture, synchronous, key }, error: undefined, key });
      },
      onError: (error: unknown) => {
        if (!active) return;
        setShown((s) => ({ frame: s.frame, error, key }));
      },
    };
    completer.addListener(listener);
    return () => {
      active = false;
      if (!completer.isDisposed && completer.picture) {
        previous.current?.release();
        previous.current = { completer, release: completer.keepAlive() };
      }
      completer.removeListener(listener);
    };
  }, [key, dependency]);

  useLayoutEffect(
    () => () => {
      previous.current?.release();
      previous.current = null;
    },
    [],
  );

  // A picture already decoded shows in the very first paint, without the placeholder.
  if (key !== null && shown.key !== key) {
    const ready = decodedNow(key);
    if (ready) return { frame: { picture: ready, synchronous: true, key }, error: undefined, key };
    return { frame: shown.frame, error: undefined, key: shown.key };
  }
  return shown;
}
