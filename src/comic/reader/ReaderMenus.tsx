// The reader's menus: a top bar (back, the titles, chapter list, settings,
// collect, share) and a bottom bar (previous chapter, the progress slider,
// next chapter). Nothing lies between them, so taps there reach the content
// beneath; taps on the bars stay on the bars.
import type { ReactNode } from 'react';
import { useValue } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { SvgIcon } from '../../ui/views/SvgIcon';
import type { ChapterReaderPageState } from './chapterReaderState';
import {
  isFirstChapter,
  isLastChapter,
  sliderMax,
  sliderPageLabel,
  sliderValue,
} from './readerControls';
import {
  CHEVRON_LEFT_SVG,
  CHEVRON_RIGHT_SVG,
  HEART_FILLED_SVG,
  HEART_SVG,
  LIST_SVG,
  SETTINGS_SVG,
  SHARE_SVG,
} from './readerIcons';
import styles from './ReaderMenus.module.css';

/**
 * The label is only read out by assistive technology, never drawn, so the icon has to carry the
 * meaning on its own. Leaving out the colour gives white; of the actions below only collect passes
 * one.
 */
function MenuAction(props: { label: string; svg: string; color?: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.action} aria-label={props.label} onClick={props.onTap}>
      <SvgIcon svg={props.svg} size={22} color={props.color ?? '#FFFFFF'} />
    </button>
  );
}

/**
 * The chapter and the collected flag are plain fields read while rendering. Nothing here
 * subscribes to them, so a change shows only when a parent renders the menus again. Before the
 * first chapter is loaded both titles are empty strings, which keeps the row in place.
 */
function TopMenu({ state }: { state: ChapterReaderPageState }) {
  const chapter = state.chapter;
  const collected = state.collected;
  return (
    <div className={styles.top} data-testid="reader-top-menu">
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.back}
          aria-label={tr('返回')}
          onClick={() => state.closeReader()}
        >
          <SvgIcon svg={CHEVRON_LEFT_SVG} size={26} color="#FFFFFF" />
        </button>
        <div className={styles.titles}>
          <div className={styles.chapterTitle}>{chapter?.title ?? ''}</div>
          <div className={styles.comicTitle}>{chapter?.comicTitle ?? ''}</div>
        </div>
        <MenuAction label={tr('目录')} svg={LIST_SVG} onTap={() => void state.openChapterList()} />
        <MenuAction label={tr('设置')} svg={SETTINGS_SVG} onTap={() => void state.openSettings()} />
        <MenuAction
          label={collected ? tr('已收藏') : tr('收藏')}
          svg={collected ? HEART_FILLED_SVG : HEART_SVG}
          color={collected ? '#F24438' : '#FFFFFF'}
          onTap={() => void state.toggleCollect()}
        />
        <MenuAction label={tr('分享')} svg={SHARE_SVG} onTap={() => state.shareComicLink()} />
      </div>
    </div>
  );
}

/** A chapter step: grey at the edge, where it still answers (with a toast). */
function ChapterStepButton(props: {
  label: string;
  /**
   * Decides the side of the arrow: before the label when false, after it when true.
   */
  next: boolean;
  /**
   * Sets the grey and an empty data-edge attribute, which is left out altogether when false. The
   * button is not disabled, so onTap still runs.
   */
  atEdge: boolean;
  onTap: () => void;
}) {
  const color = props.atEdge ? '#9AA0A6' : '#C9CDD3';
  return (
    <button
      type="button"
      className={styles.step}
      style={{ color }}
      data-edge={props.atEdge ? '' : undefined}
      onClick={props.onTap}
    >
      {!props.next && <SvgIcon svg={CHEVRON_LEFT_SVG} size={18} color={color} />}
      <span>{props.label}</span>
      {props.next && <SvgIcon svg={CHEVRON_RIGHT_SVG} size={18} color={color} />}
    </button>
  );
}

/**
 * Subscribes to the progress by itself, so scrolling redraws the slider and not both bars. The
 * range spans the items, while the label is worked out from the page count.
 */
function ProgressSlider({ state }: { state: ChapterReaderPageState }) {
  const progress = useValue(state.progress);
  const { itemCount, pageCount } = state;
  // Also the divisor of the fill width, so it must not be 0: a value of 5 with a maximum of 20
  // fills 25%.
  const max = sliderMax(itemCount);
  const value = sliderValue(progress, itemCount);
  const label = sliderPageLabel(progress, pageCount);
  // Shared by three pointer events because a drag may end by release, by cancel or by losing the
  // capture. One release can fire two of them, so ending a drag twice has to be harmless.
  const ended = () => state.sliderDragEnded();
  return (
    <>
      <input
        type="range"
        className={styles.slider}
        aria-label={tr('阅读进度')}
        min={0}
        max={max}
        step="any"
        value={value}
        style={{ ['--fill' as string]: `${(value / max) * 100}%` }}
        onPointerDown={() => state.sliderDragStarted()}
        onPointerUp={ended}
        onPointerCancel={ended}
        onLostPointerCapture={ended}
        onChange={(e) => state.sliderChanged(Number(e.currentTarget.value))}
      />
      {label !== null && (
        <span className={styles.pageLabel} data-testid="reader-page-label">
          {label}
        </span>
      )}
    </>
  );
}

/**
 * Both edges can hold at once, as for a comic with a single chapter. An edge changes the label and
 * the colour only: the tap goes to goChapter all the same, which gives the warning there.
 */
function BottomMenu({ state }: { state: ChapterReaderPageState }) {
  const first = isFirstChapter(state.chapter);
  const last = isLastChapter(state.chapter);
  return (
    <div className={styles.bottom} data-testid="reader-bottom-menu">
      <ChapterStepButton
        label={first ? tr('第一话') : tr('上一话')}
        next={false}
        atEdge={first}
        onTap={() => state.goChapter(-1)}
      />
      <ProgressSlider state={state} />
      <ChapterStepButton
        label={last ? tr('最后一话') : tr('下一话')}
        next
        atEdge={last}
        onTap={() => state.goChapter(1)}
      />
    </div>
  );
}

/**
 * Does not look at menuVisible: whoever renders the menus decides when they are on screen.
 */
export function ReaderMenus({ state }: { state: ChapterReaderPageState }): ReactNode {
  return (
    <div className={styles.menus} data-testid="reader-menus">
      <TopMenu state={state} />
      <BottomMenu state={state} />
    </div>
  );
}
