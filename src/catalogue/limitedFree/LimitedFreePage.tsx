// The 免费 section of the home tab, laid into the home page's scroll view:
// while no tag is chosen and works are free for a while, the countdown
// banner and their grid; then the works free for good under the tag chips,
// and the note on the rules.
import { useEffect, useState, type ReactNode } from 'react';
import type { Comic } from '../../models/comic';
import { assetUrl } from '../../ui/assets';
import { useNotifier } from '../../ui/hooks';
import { accents } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { SectionHeader } from '../../ui/views/SectionHeader';
import { MASCOT_ASSET } from '../../ui/views/MascotBubble';
import { CategoryChipBar } from '../CategoryChipBar';
import type { HomeSectionProps } from '../home/homeSection';
import { useOnPageApplied, useSectionState } from '../home/sectionHooks';
import { CoverGrid } from '../list/CoverGrid';
import { PagedComicGrid } from '../list/PagedComicGrid';
import { daysLeftText, endTimeText } from './freeEndLine';
import {
  digitText,
  FreeCountdownState,
  realClock,
  splitTimeLeft,
  type CountdownClock,
} from './freeCountdown';
import { limitedFreeDeps } from './limitedFreeDeps';
import { LimitedFreePageState } from './limitedFreeState';
import styles from './LimitedFreePage.module.css';

export { LimitedFreePageState };

export interface LimitedFreePageProps extends HomeSectionProps {
  /** Replaces the app's wiring (tests). */
  createState?: () => LimitedFreePageState;
  /** The countdown's clock (tests). */
  clock?: CountdownClock;
}

/**
 * Makes the section's state and leaves the drawing to the body. Passing `sectionKey` on is what
 * lets the home page's pull and load-more reach this state while the page is shown.
 */
export function LimitedFreePage(props: LimitedFreePageProps) {
  const { sectionKey, createState } = props;
  const state = useSectionState(
    () => (createState ? createState() : new LimitedFreePageState(limitedFreeDeps())),
    sectionKey,
  );
  // There may be no state yet on a render. The body is a separate component because its hooks need
  // a state, and hooks may not follow an early return.
  if (!state) return null;
  return <LimitedFreeBody state={state} {...props} />;
}

function LimitedFreeBody({
  state,
  scrollElement,
  onPageApplied,
  clock = realClock,
}: LimitedFreePageProps & { state: LimitedFreePageState }) {
  // Tag and list are read separately: choosing a chip hides the limited part without emptying the
  // list, so going back to 0 can show it at once.
  const tag = useNotifier(state, (s) => s.tag);
  const freeList = useNotifier(state, (s) => s.freeList);
  // The grid below has `checkNearEnd` off, since the scroll view belongs to the home page. This
  // call has the host check its scroll after each applied page; without it a first page too short
  // to scroll would not lead to a second.
  useOnPageApplied(state, onPageApplied);
  // Decides the banner, the limited grid and the spacing of the next header together. With tag 101
  // and three works in the list it is false, and the header's top padding is 6 instead of 22. When
  // true, the list has a first work for the banner to count to.
  const limited = tag === 0 && freeList.length > 0;
  return (
    <div className={styles.page} data-testid="limited-free-page">
      {limited && (
        <>
          <CountdownBanner state={state} freeList={freeList} clock={clock} />
          <SectionHeader topPadding={22} title={tr('限时免费')} subtitle={tr('整部免费看')} />
          <div data-testid="limited-free-grid">
            <CoverGrid
              items={freeList}
              scrollElement={scrollElement}
              onOpen={state.openComic}
              subtitleBuilder={(comic) => <FreeEndLine comic={comic} now={state.now()} />}
              badgeBuilder={() => ({ text: tr('限免'), color: accents.inkText })}
            />
          </div>
        </>
      )}
      <div className={limited ? styles.foreverAfterLimited : undefined}>
        <SectionHeader
          topPadding={limited ? 22 : 6}
          title={tr('永久免费')}
          subtitle={tr('全部章节免费')}
        />
      </div>
      <CategoryChipBar
        selected={tag}
        onChanged={(value) => state.selectTag(value)}
        insets="0 16px"
        className={styles.chips}
      />
      <PagedComicGrid
        controller={state.controller}
        scrollElement={scrollElement}
        checkNearEnd={false}
        onRefresh={() => void state.refresh()}
        subtitleBuilder={(comic) => (
          <span className={styles.subline}>{comic.latestUpdate ?? ''}</span>
        )}
      />
      <p className={styles.note}>
        <b className={styles.noteTitle}>
          {tr('限免说明')}
          {'\n'}
        </b>
        {tr('限免作品在结束时间前整部免费，结束后恢复原价，阅读进度保留。')}
      </p>
    </div>
  );
}

function FreeEndLine({ comic, now }: { comic: Comic; now: number }) {
  // A work without an end time is treated as ending at time 0, so both texts still get a number.
  const end = comic.freeTime ?? 0;
  return (
    <span className={styles.endLine}>
      {daysLeftText(end, now)}
      <span className={styles.endTime}>{endTimeText(end)}</span>
    </span>
  );
}

/**
 * Counts down to the first work of the list, so the list has to be ordered by end time, soonest
 * first. At zero `loadFreeList` runs; once the new list has another first work, `endMs` changes
 * and the countdown is armed again. The function is handed over bare, so it must work without
 * being called on `state`.
 */
function CountdownBanner({
  state,
  freeList,
  clock,
}: {
  state: LimitedFreePageState;
  freeList: readonly Comic[];
  clock: CountdownClock;
}) {
  return (
    <div className={styles.banner} data-testid="free-banner">
      <div className={styles.bannerDecor} aria-hidden="true" />
      <img className={styles.mascot} src={assetUrl(MASCOT_ASSET)} alt="" />
      <div className={styles.bannerText}>
        <p className={styles.bannerTitle}>{tr('限时免费 · 整部免费看')}</p>
        <p className={styles.bannerLine}>{tr('限免期间整部免费，结束后恢复原价')}</p>
        <FreeCountdown
          endMs={freeList[0]?.freeTime ?? 0}
          onEnd={state.loadFreeList}
          clock={clock}
          builder={(left) => <TimeLeftRow left={left} />}
        />
      </div>
    </div>
  );
}

/**
 * The day box and its 天 are drawn only from one full day up, while hours, minutes and seconds stay
 * even at zero: 59,000 ms gives 00:00:59.
 */
function TimeLeftRow({ left }: { left: number }) {
  const { days, hours, minutes, seconds } = splitTimeLeft(left);
  return (
    <div className={styles.timeLeft} data-testid="free-countdown">
      <span className={styles.timeText}>{tr('最近一部还剩')}</span>
      {days > 0 && (
        <>
          <DigitBox n={days} />
          <span className={styles.timeText}>{tr('天')}</span>
        </>
      )}
      <DigitBox n={hours} />
      <span className={styles.timeText}>:</span>
      <DigitBox n={minutes} />
      <span className={styles.timeText}>:</span>
      <DigitBox n={seconds} />
    </div>
  );
}

/**
 * Takes a whole number; `digitText` pads to two digits but does not cut longer ones, so 3 shows as
 * 03 and 125 as 125.
 */
function DigitBox({ n }: { n: number }) {
  return <span className={styles.digit}>{digitText(n)}</span>;
}

export interface FreeCountdownProps {
  /**
   * An absolute time in milliseconds, on the same scale as `clock.now()`.
   */
  endMs: number;
  /** Called once when the time left reaches zero; again only for another end time. */
  onEnd: () => void;
  /**
   * Gets the milliseconds left, never below 0.
   */
  builder: (timeLeft: number) => ReactNode;
  clock?: CountdownClock;
}

/** A view that redraws itself every second with the time left until `endMs`. */
export function FreeCountdown({ endMs, onEnd, builder, clock = realClock }: FreeCountdownProps) {
  // Made once and kept across redraws, because it remembers whether the end was already reported.
  // A new one on each redraw would lose that. It also keeps the first `clock` it was given.
  const [countdown] = useState(() => new FreeCountdownState(endMs, onEnd, clock));
  // Subscribes only to be redrawn on each tick; the value is not used, as the time left is worked
  // out afresh below. Only this view and what it builds redraw each second, not the grids.
  useNotifier(countdown, (c) => c.ticks);
  // Hands over a changed end time or callback after the render. Passing the same end again does
  // not make a finished countdown fire a second time.
  useEffect(() => {
    countdown.update(endMs, onEnd);
  }, [countdown, endMs, onEnd]);
  // Ticks run only while the view is mounted. Without the stop, the interval would outlive the
  // banner when a chip hides it and could still call `onEnd`.
  useEffect(() => {
    countdown.start();
    return () => countdown.stop();
  }, [countdown]);
  // Reads the `endMs` prop rather than the countdown's own copy, so a new end time shows in this
  // very render, before the effect has passed it on. Three seconds past the end, the -3,000 is
  // raised to 0.
  return <>{builder(Math.max(0, endMs - clock.now()))}</>;
}
