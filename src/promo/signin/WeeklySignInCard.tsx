// The weekly sign-in card, the body of the "每日签到" sheet: the mascot and
// the streak, the seven days, and the sign-in button (or "今日已签到"). While
// the week loads it shows a progress mark; a failed load shows "重试".
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../ui/assets';
import { useNotifier } from '../../ui/hooks';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { BrandSpinner } from '../../ui/views/Spinner';
import { mergeSignInDays, todayPoints } from './signInWeek';
import { SignInDays } from './SignInDays';
import { weeklySignInDeps } from './weeklySignInDeps';
import styles from './WeeklySignInCard.module.css';
import { WeeklySignInCardState, type WeeklySignInDeps } from './weeklySignInState';

function Progress() {
  return (
    <div className={styles.progress} data-testid="signin-loading">
      <BrandSpinner size={28} stroke={3} />
    </div>
  );
}

function Failure({ state }: { state: WeeklySignInCardState }) {
  return (
    <div className={styles.failure} data-testid="signin-failed">
      <p className={styles.failureText}>{tr('加载失败，请检查网络')}</p>
      <AppButton
        label={tr('重试')}
        style={LButtonStyle.line}
        size={LButtonSize.md}
        onPressed={() => void state.loadWeek()}
      />
    </div>
  );
}

/**
 * `points` is both the amount on the label and the argument of `signIn`, so the state is handed
 * the same number the user saw.
 */
function SignInButton({ state, points }: { state: WeeklySignInCardState; points: number }) {
  const signing = useNotifier(state, (s) => s.signing);
  return (
    <AppButton
      label={trf('签到领 {n} 积分', { n: points })}
      style={LButtonStyle.brand}
      size={LButtonSize.lg}
      expand
      loading={signing}
      onPressed={() => void state.signIn(points)}
    />
  );
}

function Week({ state }: { state: WeeklySignInCardState }) {
  const week = useNotifier(state, (s) => s.week);
  // One value serves both the points and the cells, so the button's amount belongs to the cell
  // marked as today.
  const today = state.today;
  // `Body` rules out only undefined, so a null week would get this far and draw nothing.
  if (!week) return null;
  const days = mergeSignInDays(week);
  // With today at 2 and days worth 5, 6 and 7 points, this is 7.
  const points = todayPoints(days, today);
  return (
    <>
      <div className={styles.header}>
        <span className={styles.glow}>
          <img className={styles.mascot} src={assetUrl('assets/images/lumora/mascot.png')} alt="" />
        </span>
        <span className={styles.chip}>
          {trf('已连续签到 {n} 天，每天签到领积分', { n: week.continueDay ?? 0 })}
        </span>
      </div>
      <SignInDays days={days} today={today} />
      <div className={styles.bottom}>
        {week.hasSignIn === true ? (
          <div className={styles.done}>{tr('今日已签到')}</div>
        ) : (
          <SignInButton state={state} points={points} />
        )}
      </div>
    </>
  );
}

/**
 * Creates its state in an effect, so the first render is an empty card and `Body` follows once the
 * state is set. The effect depends on `deps`: a caller that passed a new function on each render
 * would have the state disposed and made again every time, so it must keep one function.
 */
export function WeeklySignInCard({
  close,
  deps,
}: {
  close: (signedIn: boolean) => void;
  deps?: (close: (signedIn: boolean) => void) => WeeklySignInDeps;
}) {
  const [state, setState] = useState<WeeklySignInCardState | null>(null);
  // The sheet hands a new close function on every redraw (a drag); the card keeps one state.
  const closeRef = useRef(close);
  // Refreshed on every render, so a sign-in that finishes after a redraw still calls the sheet's
  // latest close function.
  closeRef.current = close;
  useEffect(() => {
    // Made on mount, so a second mount never reuses a disposed state.
    const created = new WeeklySignInCardState(
      (deps ?? weeklySignInDeps)((signedIn) => closeRef.current(signedIn)),
    );
    setState(created);
    created.init();
    return () => created.dispose();
  }, [deps]);
  return (
    <div className={styles.card} data-testid="signin-card">
      {state && <Body state={state} />}
    </div>
  );
}

function Body({ state }: { state: WeeklySignInCardState }) {
  const loaded = useNotifier(state, (s) => s.week !== undefined);
  // A failure does not count while a request is running, so a retry brings the progress mark back.
  const failed = useNotifier(state, (s) => s.failed && !s.loading);
  // A loaded week is tested first, so the failure view appears only when there is no week to draw.
  if (loaded) return <Week state={state} />;
  return failed ? <Failure state={state} /> : <Progress />;
}
