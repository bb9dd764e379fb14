// SEAM: the end-of-chapter block and the ad item. The full block (collect and
// comments chips, mark as read, previous/next and detail buttons, the
// recommendations) and the ad's link are built with the reader controls.
// Until then the block says how the chapter ended, offers the trial's unlock
// or sign-in button (which acts on the chapter's access code) and the next
// chapter; the ad item shows its picture.
import type { ReactNode } from 'react';
import { AppImage } from '../../media/AppImage';
import type { ChapterAd } from '../../models/chapter';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import type { ChapterReaderPageState } from './chapterReaderState';
import styles from './ReaderEndBlock.module.css';

export function ReaderEndBlock({ state }: { state: ChapterReaderPageState }): ReactNode {
  const chapter = state.chapter;
  const trial = state.markLimit === 0 || state.markLimit === 1;
  const last = (chapter?.sort ?? 0) >= (chapter?.maxSort ?? 0);
  const heading = trial ? tr('试看结束了') : trf('{t} · 完', { t: chapter?.title ?? '' });
  const subline = trial
    ? state.markLimit === 1
      ? tr('解锁后继续看完整一话')
      : tr('登录后继续看完整一话')
    : last
      ? tr('已经是最新一话，收藏后更新会提醒你')
      : tr('下一话已更新');
  return (
    <div className={styles.block} data-testid="reader-end-block">
      <h2 className={styles.heading}>{heading}</h2>
      <p className={styles.subline}>{subline}</p>
      {trial ? (
        <AppButton
          label={state.markLimit === 1 ? tr('解锁完整版') : tr('登录看完整版')}
          onPressed={() => void state.handleChapterAccess({ fromLoad: false })}
          style={LButtonStyle.brand}
          size={LButtonSize.md}
        />
      ) : !last ? (
        <AppButton
          label={tr('下一话')}
          onPressed={() => state.openChapter(state.chapterId, 1)}
          style={LButtonStyle.brand}
          size={LButtonSize.md}
        />
      ) : null}
    </div>
  );
}

export interface ReaderAdItemProps {
  ad: ChapterAd;
  width: number;
  height: number;
  onTap: () => void;
}

export function ReaderAdItem({ ad, width, height, onTap }: ReaderAdItemProps): ReactNode {
  return (
    <div className={styles.ad} style={{ width, height }} onClick={onTap} data-testid="reader-ad">
      <AppImage url={ad.image ?? ''} fit="cover" width={width} />
      <span className={styles.adBadge}>{tr('广告')}</span>
    </div>
  );
}
