// The end of every chapter, in both modes: how the chapter ended (a trial
// that needs a sign-in or an unlock, the end of a complete comic, the latest
// chapter, or one with a next chapter), collecting and the comments, marking
// the comic as read through, the way to the previous or next chapter or back
// to the comic, and comics its readers also read. And the chapter's ad item.
import type { ReactNode } from 'react';
import { AppImage } from '../../media/AppImage';
import type { ChapterAd } from '../../models/chapter';
import type { Comic } from '../../models/comic';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { formatTagLine } from '../../ui/views/formatTagLine';
import { formatWanCount } from '../../ui/views/formatWanCount';
import { SvgIcon } from '../../ui/views/SvgIcon';
import type { ChapterReaderPageState } from './chapterReaderState';
import { endBlockCase, isFirstChapter, type EndBlockCase } from './readerControls';
import { COMMENT_SVG, HEART_FILLED_SVG, HEART_SVG } from './readerIcons';
import styles from './ReaderEndBlock.module.css';

const COVER_PLACEHOLDER = 'assets/images/lumora/placeholder/cover_loading.webp';
/** The recommendations' row: covers 100 wide at 3 : 4 with two lines of text. */
export const RECOMMENDATION_ROW_HEIGHT = 550 / 3;

/** The heading and subline of a case. */
export function endBlockTexts(
  which: EndBlockCase,
  chapterTitle: string,
  comicTitle: string,
): { heading: string; subline: string } {
  // There is no default branch: under strict type checking, a new EndBlockCase without its own
  // texts is reported here.
  switch (which) {
    case 'trialUnlock':
      return { heading: tr('试看结束了'), subline: tr('解锁后继续看完整一话') };
    case 'trialLogin':
      return { heading: tr('试看结束了'), subline: tr('登录后继续看完整一话') };
    case 'lastComplete':
      // The only case that uses the comic title; the two below use the chapter title.
      return {
        heading: tr('全部读完啦'),
        subline: trf('《{t}》已完结，感谢一路追读', { t: comicTitle }),
      };
    // Shares its heading with the ongoing case, so only the subline tells the reader whether
    // another chapter follows.
    case 'last':
      return {
        heading: trf('{t} · 完', { t: chapterTitle }),
        subline: tr('已经是最新一话，收藏后更新会提醒你'),
      };
    case 'ongoing':
      return { heading: trf('{t} · 完', { t: chapterTitle }), subline: tr('下一话已更新') };
  }
}

/**
 * Without labelColor the label is light grey. The collect chip passes red for both its icon and
 * its label, whether or not the comic is collected.
 */
function EndBlockChip(props: {
  svg: string;
  iconColor: string;
  label: string;
  labelColor?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.chip} onClick={props.onTap}>
      <SvgIcon svg={props.svg} size={16} color={props.iconColor} />
      <span className={styles.chipLabel} style={{ color: props.labelColor ?? '#E9EBED' }}>
        {props.label}
      </span>
    </button>
  );
}

/**
 * The presence of onTap decides both looks and behaviour: without it the button is disabled and
 * its label turns a dimmer grey.
 */
function EndBlockNavButton(props: { label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={styles.navButton}
      style={{ color: props.onTap ? '#E9EBED' : '#9AA0A6' }}
      disabled={!props.onTap}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * The cover is 100 by 400/3, which is 3 : 4. In a row 550/3 high that leaves 50 units for the tag
 * line and the title, so a change to the cover height needs the row height changed with it.
 */
function RecommendationCard({ comic, onTap }: { comic: Comic; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap} data-comic-id={comic.id}>
      <div className={styles.cardCover}>
        <AppImage
          url={comic.cover ?? ''}
          fit="cover"
          width={100}
          height={400 / 3}
          placeholder={COVER_PLACEHOLDER}
        />
      </div>
      <span className={styles.cardTags}>{formatTagLine(comic)}</span>
      <span className={styles.cardTitle}>{comic.title ?? ''}</span>
    </button>
  );
}

/**
 * Reads the state while rendering and keeps nothing itself, so it shows a change only when a
 * parent redraws it. In the gallery that starts from ReaderLayers, which listens to the state's
 * version.
 */
export function ReaderEndBlock({ state }: { state: ChapterReaderPageState }): ReactNode {
  const chapter = state.chapter;
  // The two marks come from the state and the position from the chapter. With no chapter, sort and
  // maxSort are passed as undefined.
  const which = endBlockCase({
    markLimit: state.markLimit,
    markFinish: state.markFinish,
    sort: chapter?.sort,
    maxSort: chapter?.maxSort,
  });
  // Both trial cases replace the chips, the read-through button and the chapter buttons with a
  // single access button. The recommendations are outside this choice and follow in either case.
  const trial = which === 'trialUnlock' || which === 'trialLogin';
  // In both last cases the right-hand button closes the reader instead of going to the next
  // chapter.
  const last = which === 'lastComplete' || which === 'last';
  // Either source is enough: with markFinish at -1 the comic counts as read through only once
  // markedRead is set. The result is used in the lastComplete case alone, where it swaps the
  // marking button for one without an action.
  const readThrough = state.markedRead || state.markFinish > 0;
  const { heading, subline } = endBlockTexts(
    which,
    chapter?.title ?? '',
    chapter?.comicTitle ?? '',
  );
  const count = formatWanCount(state.collectCount);
  // Both trial buttons make the same handleChapterAccess call and differ only in their label.
  // Below the chips, the left and right buttons are chosen independently: the first chapter offers
  // the comic's details in place of a previous chapter, whatever stands on the right. The
  // next-chapter label is sort plus one, so sort 2 reads as chapter 3, and a missing sort counts
  // as 0 and reads as chapter 1. The label is only text, as goChapter receives a step of 1 and not
  // that number.
  return (
    <div className={styles.block} data-testid="reader-end-block" data-case={which}>
      <h2 className={styles.heading}>{heading}</h2>
      <p className={styles.subline}>{subline}</p>
      {trial ? (
        <AppButton
          label={which === 'trialUnlock' ? tr('解锁完整版') : tr('登录看完整版')}
          onPressed={() => void state.handleChapterAccess({ fromLoad: false })}
          style={LButtonStyle.brand}
          size={LButtonSize.md}
        />
      ) : (
        <>
          <div className={styles.chips}>
            <EndBlockChip
              svg={state.collected ? HEART_FILLED_SVG : HEART_SVG}
              iconColor="#F24438"
              labelColor="#F24438"
              label={
                state.collected ? trf('已收藏 {n}', { n: count }) : trf('收藏 {n}', { n: count })
              }
              onTap={() => void state.toggleCollect()}
            />
            <EndBlockChip
              svg={COMMENT_SVG}
              iconColor="#E9EBED"
              label={tr('看看大家怎么说')}
              onTap={() => state.openComments()}
            />
          </div>
          {which === 'lastComplete' && (
            <div className={styles.finish}>
              {readThrough ? (
                <AppButton label={tr('已读完')} style={LButtonStyle.line} size={LButtonSize.md} />
              ) : (
                <AppButton
                  label={tr('标记读完')}
                  onPressed={() => void state.markRead()}
                  style={LButtonStyle.brand}
                  size={LButtonSize.md}
                />
              )}
            </div>
          )}
          <div className={styles.navRow}>
            <div className={styles.navLeft}>
              {isFirstChapter(chapter) ? (
                <EndBlockNavButton label={tr('作品详情')} onTap={() => state.openComicDetail()} />
              ) : (
                <EndBlockNavButton label={tr('上一话')} onTap={() => state.goChapter(-1)} />
              )}
            </div>
            <div className={styles.navRight}>
              {last ? (
                <EndBlockNavButton label={tr('返回详情')} onTap={() => state.closeReader()} />
              ) : (
                <AppButton
                  label={trf('下一话 · 第 {n} 话', { n: (chapter?.sort ?? 0) + 1 })}
                  onPressed={() => state.goChapter(1)}
                  style={LButtonStyle.brand}
                  size={LButtonSize.md}
                  expand
                />
              )}
            </div>
          </div>
        </>
      )}
      {state.sameTagComics.length > 0 && (
        <div className={styles.recommendations}>
          <h3 className={styles.recommendTitle}>{tr('看了这部的人也在看')}</h3>
          <div className={styles.recommendRow} style={{ height: RECOMMENDATION_ROW_HEIGHT }}>
            {state.sameTagComics.map((comic, i) => (
              <RecommendationCard
                key={comic.id ?? i}
                comic={comic}
                onTap={() => state.openRecommendation(comic)}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Width and height size the whole item, while the picture is given only the width. The gallery
 * passes its full view size and an empty onTap, because its own tap handler opens the menus there.
 */
export interface ReaderAdItemProps {
  ad: ChapterAd;
  width: number;
  height: number;
  /** A tap beside the picture. */
  onTap: () => void;
  /** A tap on the picture: the ad's link. */
  onOpen: () => void;
}

/**
 * The outer box takes taps beside the picture and the inner one takes taps on it. An ad without an
 * image still renders, with an empty url, and its link stays active.
 */
export function ReaderAdItem({ ad, width, height, onTap, onOpen }: ReaderAdItemProps): ReactNode {
  return (
    <div className={styles.ad} style={{ width, height }} onClick={onTap} data-testid="reader-ad">
      <div
        className={styles.adPicture}
        data-ad-picture=""
        role="link"
        aria-label={tr('广告')}
        onClick={(e) => {
          // The picture lies inside the box that handles onTap, so without this a click on it
          // would bubble up and run onTap as well as opening the link.
          e.stopPropagation();
          onOpen();
        }}
      >
        <AppImage url={ad.image ?? ''} fit="cover" width={width} />
        <span className={styles.adBadge}>{tr('广告')}</span>
      </div>
    </div>
  );
}
