// The body of the "选择线路" sheet: a hint, the CDN lines with their measured
// latencies and the "推荐" badge, and the button that applies the choice.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LineInfo } from '../../models/site';
import { useNotifier } from '../../ui/hooks';
import { argbToCss } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { Spinner } from '../../ui/views/Spinner';
import { lineSelectionDeps } from './lineSelectionDeps';
import styles from './LineSelectionPage.module.css';
import {
  latencyLook,
  lineKey,
  lineLabels,
  LineSelectionPageState,
  type LineSelectionDeps,
} from './lineSelectionState';

type State = LineSelectionPageState<LineInfo>;

/**
 * A line with no latency entry yet arrives as undefined and reads as measuring. The early return
 * leaves the kinds that carry a colour: an unreachable line shows its own text, and a measured one
 * has its seconds put into the phrase, so 87 ms shows 0.087.
 */
function LatencyText({ ms }: { ms: number | undefined }) {
  const look = latencyLook(ms);
  if (look.kind === 'measuring')
    return <span className={styles.latencyMuted}>{tr(look.text)}</span>;
  const text = look.kind === 'unreachable' ? tr(look.text) : trf('{s} 秒', { s: look.seconds });
  return (
    <span className={styles.latency} style={{ color: argbToCss(look.colour) }}>
      {text}
    </span>
  );
}

/**
 * Finds its line by position but its latency by lineKey, the key the measuring pass stores results
 * under. Selection and badge are read separately because they can fall on different rows: a saved
 * line stays selected while a faster one is recommended.
 */
function LineRow({ state, index }: { state: State; index: number }) {
  const line = useNotifier(state, (s) => s.lines[index]);
  const selected = useNotifier(state, (s) => s.selectedIndex === index);
  const fastest = useNotifier(state, (s) => s.fastestIndex === index);
  const ms = useNotifier(state, (s) => (line ? s.latencies.get(lineKey(line)) : undefined));
  // Stands after the hooks because React needs the same hooks to run in the same order on every
  // render. It covers an index that no longer has a line when a reload shortens the list.
  if (!line) return null;
  const labels = lineLabels(line);
  // A note on the line wins over the subtitle derived from its network. An empty note counts as
  // none, and if both are empty the subtitle is left out.
  const subtitle = line.note ? line.note : labels.subtitle;
  return (
    <button
      type="button"
      className={styles.row}
      aria-pressed={selected}
      data-testid="line-row"
      onClick={() => state.select(index)}
    >
      <span className={styles.labels}>
        <span className={styles.titleLine}>
          <span className={styles.title}>{labels.title ? tr(labels.title) : ''}</span>
          {fastest && <span className={styles.badge}>{tr('推荐')}</span>}
        </span>
        {subtitle !== '' && <span className={styles.subtitle}>{tr(subtitle)}</span>}
      </span>
      <LatencyText ms={ms} />
      <span className={selected ? styles.markOn : styles.markOff} aria-hidden="true" />
    </button>
  );
}

function LineRows({ state }: { state: State }) {
  const count = useNotifier(state, (s) => s.lines.length);
  // The position serves as the key because a row is defined by its index and keeps no state of its
  // own.
  return (
    <div className={styles.rows}>
      {Array.from({ length: count }, (_, i) => (
        <LineRow key={i} state={state} index={i} />
      ))}
    </div>
  );
}

function Body({ state }: { state: State }) {
  const loading = useNotifier(state, (s) => s.loading);
  const errorText = useNotifier(state, (s) => s.errorText);
  // The order decides what shows: the spinner wins over an error, and an error over the rows.
  if (loading)
    return (
      <div className={styles.centre}>
        <Spinner colour="var(--brand)" track="var(--border)" size={22} stroke={2} />
      </div>
    );
  if (errorText !== null)
    return (
      <div className={styles.failure} role="alert">
        <p className={styles.failureText}>{tr(errorText)}</p>
        <AppButton
          label={tr('重试')}
          style={LButtonStyle.line}
          size={LButtonSize.md}
          onPressed={() => void state.loadLines()}
        />
      </div>
    );
  return <LineRows state={state} />;
}

/**
 * selectedIndex is −1 while nothing is chosen, so the test is >= 0 and the first line, index 0,
 * counts as a choice. Without a choice the button gets no handler. After a successful save saving
 * stays true, so the button keeps its loading look while the sheet closes.
 */
function MainButton({ state, firstLaunch }: { state: State; firstLaunch: boolean }) {
  const enabled = useNotifier(state, (s) => s.selectedIndex >= 0);
  const saving = useNotifier(state, (s) => s.saving);
  return (
    <AppButton
      label={firstLaunch ? tr('开始看漫画') : tr('确定')}
      style={LButtonStyle.ink}
      size={LButtonSize.lg}
      expand
      loading={saving}
      onPressed={enabled ? () => void state.selectLine() : null}
    />
  );
}

export interface LineSelectionPageProps {
  /**
   * Changes the hint and the button's label, not how lines are loaded or applied.
   */
  firstLaunch: boolean;
  /** Closes the sheet with true once a line is applied. */
  onChosen: () => void;
  /** Tests hand in their own deps. */
  deps?: (onChosen: () => void) => LineSelectionDeps<LineInfo>;
}

/**
 * The first render has no state yet and draws the hint with an empty action area; the effect then
 * creates the state, and the rows and the button follow.
 */
export function LineSelectionPage({ firstLaunch, onChosen, deps }: LineSelectionPageProps) {
  const [state, setState] = useState<State | null>(null);
  // The sheet hands in a new callback with every render; the state keeps the latest.
  const chosen = useRef(onChosen);
  // Has no dependency list, so it runs after every commit, and before the effect below on the
  // first one.
  useLayoutEffect(() => {
    chosen.current = onChosen;
  });
  // onChosen is not a dependency, because a new callback would otherwise dispose the state and
  // start loading and measuring again. A new deps function does exactly that.
  useEffect(() => {
    // Created here, not during render, so a second mount never reuses a disposed state.
    const created: State = new LineSelectionPageState<LineInfo>(
      (deps ?? lineSelectionDeps)(() => chosen.current()),
    );
    setState(created);
    void created.init();
    // Disposing also closes the speed test client of a pass still running.
    return () => created.dispose();
  }, [deps]);
  return (
    <div className={styles.page} data-testid="line-selection-page">
      <p className={styles.hint}>
        {firstLaunch
          ? tr('首次打开自动测速，选一条最快的；以后可以在「我的 → 当前线路」里换。')
          : tr('选一条访问最快的线路。')}
      </p>
      {state && <Body state={state} />}
      <div className={styles.action}>
        {state && <MainButton state={state} firstLaunch={firstLaunch} />}
      </div>
    </div>
  );
}
