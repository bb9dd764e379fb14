// The chapter reader: the background of the reader settings, the chapter's
// items (the strip for strip chapters, the paged gallery for the others),
// the load view while no chapter is shown, the notice line and the menus,
// from bottom to top.
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier, useValue } from '../../ui/hooks';
import { useRoute, useRouteLeave, type Route } from '../../ui/navigation';
import { maybePopPage } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import { CHEVRON_LEFT_SVG } from '../../ui/views/icons';
import { LoadStateView } from '../../ui/views/LoadStateView';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { chapterReaderDeps } from './chapterReaderDeps';
import {
  ChapterReaderPageState,
  type ChapterReaderArgs,
  type ChapterReaderDeps,
} from './chapterReaderState';
import { readerBackgroundColor, readerBackgroundIsLight } from './readerPrefs';
import { ReaderMenus } from './ReaderMenus';
import { ReaderNotice } from './ReaderNotice';
import { PagedView } from './PagedView';
import { StripView } from './StripView';
import styles from './ChapterReaderPage.module.css';

export interface ChapterReaderPageProps extends ChapterReaderArgs {
  /** Replaces the app's wiring (tests). */
  deps?: (ownRoute: Route | null) => ChapterReaderDeps;
}

// The navigation strip takes the reader's background while a reader is
// shown; readers replacing each other hand it on.
const stripColours: string[] = [];
let themeStrip: string | null = null;

function pushStripColour(colour: string): () => void {
  const root = document.documentElement.style;
  if (stripColours.length === 0) themeStrip = root.getPropertyValue('--navigationStrip');
  stripColours.push(colour);
  root.setProperty('--navigationStrip', colour);
  return () => {
    const at = stripColours.lastIndexOf(colour);
    if (at >= 0) stripColours.splice(at, 1);
    const next = stripColours.at(-1) ?? themeStrip;
    if (next) root.setProperty('--navigationStrip', next);
    if (stripColours.length === 0) themeStrip = null;
  };
}

/**
 * Light icons on the dark backgrounds (0 and 1), dark icons on the light ones,
 * held by the reader until it starts leaving (the style held before it, or
 * the theme's, comes back then).
 */
function useReaderSystemBars(
  state: ChapterReaderPageState,
  lightBackground: boolean,
  background: string,
): void {
  useEffect(() => state.applySystemBars(lightBackground), [state, lightBackground]);
  useEffect(() => pushStripColour(background), [background]);
}

function LoadView({ state, background }: { state: ChapterReaderPageState; background: string }) {
  const light = readerBackgroundIsLight();
  return (
    <div className={styles.loadView} style={{ background }} data-testid="reader-load-view">
      <LoadStateView
        loading={state.loading}
        failed={state.failureCount > 1}
        onRetry={() => void state.loadChapter(state.args.chapterId, state.args.offset)}
      />
      <button
        type="button"
        className={styles.loadBack}
        aria-label={tr('返回')}
        onClick={() => void maybePopPage()}
      >
        <SvgIcon svg={CHEVRON_LEFT_SVG} size={26} color={light ? '#161B26' : '#FFFFFF'} />
      </button>
    </div>
  );
}

function MenusLayer({ state }: { state: ChapterReaderPageState }) {
  const visible = useValue(state.menuVisible);
  return visible && state.chapter ? <ReaderMenus state={state} /> : null;
}

/** The reader's layers for a state (the page creates the state; tests bring their own). */
export function ReaderLayers({ state }: { state: ChapterReaderPageState }): ReactNode {
  useNotifier(state, (s) => s.version);
  const background = readerBackgroundColor();
  useReaderSystemBars(state, readerBackgroundIsLight(), background);
  return (
    <div
      className={styles.page}
      style={{ background }}
      data-testid="chapter-reader"
      data-chapter-id={state.chapterId || undefined}
    >
      <div className={styles.safe}>
        <div className={styles.content}>
          {state.chapter ? (
            state.webtoon === 1 ? (
              <StripView state={state} />
            ) : (
              <PagedView state={state} />
            )
          ) : null}
        </div>
      </div>
      {state.chapter ? null : <LoadView state={state} background={background} />}
      <ReaderNotice notice={state.notice} />
      <MenusLayer state={state} />
    </div>
  );
}

export function ChapterReaderPage({
  chapterId,
  offset,
  resumePrompt,
  deps = chapterReaderDeps,
}: ChapterReaderPageProps): ReactNode {
  const route = useRoute();
  const [state, setState] = useState<ChapterReaderPageState | null>(null);
  useEffect(() => {
    // Created here, not during render, so a second mount never reuses a disposed state.
    const created = new ChapterReaderPageState({ chapterId, offset, resumePrompt }, deps(route));
    setState(created);
    created.init();
    return () => created.dispose();
  }, [chapterId, offset, resumePrompt, deps, route]);
  useRouteLeave(state);
  if (!state) {
    return <div className={styles.page} style={{ background: readerBackgroundColor() }} />;
  }
  return <ReaderLayers state={state} />;
}
