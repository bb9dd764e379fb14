// One page of the vertical strip reader, driven by ChapterPageImageState.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useThemedAsset } from '../app/themedAssets';
import { LoadStateView } from '../ui/views/LoadStateView';
import { CHAPTER_PLACEHOLDER } from './appImageAssets';
import styles from './ChapterPageImage.module.css';
import { ChapterPageImageState, type ChapterPageImageProps } from './chapterPageImageState';
import { PictureView } from './PictureView';

/**
 * Stands in until the state exists; as a module constant it keeps one identity, so React does not
 * resubscribe on those renders.
 */
const noSubscription = () => () => {};

export function ChapterPageImage(
  props: ChapterPageImageProps & {
    /** The page's name for assistive technology ("第 3 页"). */
    label?: string;
  },
): ReactNode {
  const [state, setState] = useState<ChapterPageImageState | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // The size callback may change identity on every render; the state calls the latest one.
  const onSize = useRef((w: number, h: number) => latest.current.onSize(w, h));
  const onPainted = () => latest.current.onPainted?.();

  // Created on mount (and again after StrictMode's trial unmount).
  useLayoutEffect(() => {
    // Built from the props of the latest render, but with the stable onSize wrapper, so the state
    // never holds an outdated callback.
    const s = new ChapterPageImageState({ ...latest.current, onSize: onSize.current });
    s.start();
    setState(s);
    return () => s.dispose();
  }, []);

  const { url, imageKey, retryTrigger } = props;
  useLayoutEffect(() => {
    if (!state || !state.mounted) return;
    const w = state.widget;
    // The state becoming available also runs this effect, with props it was just built from;
    // comparing against its own widget keeps that run from counting as a change.
    if (w.url !== url || w.imageKey !== imageKey || w.retryTrigger !== retryTrigger) {
      state.onWidgetChanged({ url, imageKey, retryTrigger, onSize: onSize.current });
    }
  }, [state, url, imageKey, retryTrigger]);

  // The state object is mutated in place, so its version number is the snapshot that tells React
  // to render again; -1 stands for no state yet.
  useSyncExternalStore(
    state ? (cb) => state.addListener(cb) : noSubscription,
    () => state?.version ?? -1,
  );
  const placeholderUrl = useThemedAsset(CHAPTER_PLACEHOLDER);
  // Only the first render ends here: the layout effect sets the state, and React renders again
  // before the browser paints.
  if (!state) return null;

  const width = state.screenWidth;
  const placeholder = (
    <img
      src={placeholderUrl}
      alt=""
      className={styles.placeholder}
      style={{ width }}
      draggable={false}
    />
  );

  if (state.failed) {
    const retry = () => {
      // The box and LoadStateView share this handler, so taps during a running reload are dropped
      // here.
      if (!state.reloading) void state.reload(true);
    };
    // The retry box takes 60% of the screen height: 480 for a screen of 800.
    return (
      <div
        className={styles.retry}
        style={{ width, height: state.screenHeight * 0.6 }}
        onClick={retry}
        aria-disabled={state.reloading}
        data-page-state={state.reloading ? 'reloading' : 'failed'}
        data-page-path={state.widget.url}
      >
        <LoadStateView loading={state.reloading} failed={state.generation >= 1} onRetry={retry} />
      </div>
    );
  }
  // Until loading ends the placeholder is laid out beside the picture; afterwards it can only
  // appear as PictureView's underlay. Keying by generation remounts the view, so a reloaded
  // picture starts on a fresh canvas.
  return (
    <div
      className={styles.stack}
      style={{ width }}
      data-page-state={state.loaded ? 'loaded' : 'loading'}
      data-page-path={state.widget.url}
    >
      {!state.loaded && placeholder}
      {state.picture ? (
        <PictureView
          key={state.generation}
          picture={state.picture}
          width={width}
          fit="cover"
          className={styles.layer}
          label={props.label}
          underlay={state.pictureAtOnce ? undefined : placeholder}
          immediate={state.pictureAtOnce}
          onPainted={onPainted}
        />
      ) : null}
    </div>
  );
}
