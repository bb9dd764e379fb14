// The chapter list over the reader: the comic's whole catalogue in one list
// of fixed 50-unit rows, opened with the chapter being read as the third
// row, each row with its access badge; the order can be flipped. Always
// dark, whatever the app theme, because it sits on the reader.
import { useRef, useState, type ReactNode } from 'react';
import { AppImage } from '../../media/AppImage';
import type { ChapterCatalog, ChapterInfo } from '../../models/chapter';
import { useCloseModal } from '../../ui/dialogs';
import { ModalRoute, type AppNavigator } from '../../ui/navigation';
import { tr, trf } from '../../ui/phrases';
import { LMarkType } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { VirtualList, type VirtualListHandle } from '../../ui/views/VirtualList';
import { chapterAccessBadge } from '../chapterBadge';
import { COIN_SVG, SORT_SVG } from './readerIcons';
import styles from './ChapterListSheet.module.css';

export const CHAPTER_ROW_HEIGHT = 50;
const COVER_PLACEHOLDER = 'assets/images/lumora/placeholder/cover_loading.webp';

export interface ChapterListSheetProps {
  catalog: ChapterCatalog;
  currentChapterId: string;
  comicTitle: string;
  onSelect: (chapterId: string) => void;
}

/** The catalogue position of the chapter being read, or -1. */
export function chapterListIndex(catalog: ChapterCatalog, chapterId: string): number {
  return (catalog.menus ?? []).findIndex((entry) => entry.id === chapterId);
}

/** From the fourth entry on, the current chapter opens as the third visible row. */
export function chapterListInitialOffset(currentIndex: number): number {
  return currentIndex > 2 ? (currentIndex - 2) * CHAPTER_ROW_HEIGHT : 0;
}

const MARK_CLASS: Record<LMarkType, string | undefined> = {
  [LMarkType.free]: styles.markFree,
  [LMarkType.vip]: styles.markVip,
  [LMarkType.bought]: styles.markBought,
  [LMarkType.coin]: styles.markFree,
  [LMarkType.fresh]: styles.markFree,
};

/** The row badge: the same limit → label table as the detail page's chapter rows. */
export function chapterListBadge(entry: ChapterInfo): ReactNode {
  const badge = chapterAccessBadge(entry);
  if (!badge) return null;
  if (badge.kind === 'coin') {
    return (
      <span className={styles.price} data-badge="coin">
        <SvgIcon svg={COIN_SVG} size={13} color="#F24438" />
        <span>{trf('{n} L币', { n: badge.amount })}</span>
      </span>
    );
  }
  return (
    <span className={cx(styles.mark, MARK_CLASS[badge.type])} data-badge={badge.text}>
      {tr(badge.text)}
    </span>
  );
}

export function ChapterListSheet({
  catalog,
  currentChapterId,
  comicTitle,
  onSelect,
}: ChapterListSheetProps): ReactNode {
  const [reversed, setReversed] = useState(false);
  const list = useRef<VirtualListHandle>(null);
  const menus = catalog.menus ?? [];
  const count = menus.length;
  const currentIndex = chapterListIndex(catalog, currentChapterId);
  // The list opens near the chapter being read; later renders keep its scroll.
  const [initialOffset] = useState(() => chapterListInitialOffset(currentIndex));

  const flip = () => {
    setReversed((r) => !r);
    list.current?.scrollToOffset(0);
  };

  const renderRow = (i: number): ReactNode => {
    const p = reversed ? count - 1 - i : i;
    const entry = menus[p];
    if (!entry) return null;
    const current = p === currentIndex;
    const passed = currentIndex >= 0 && p < currentIndex;
    const title = entry.title ?? '';
    return (
      <div
        className={cx(styles.row, current && styles.currentRow)}
        role="button"
        tabIndex={0}
        data-chapter-id={entry.id}
        data-current={current ? '' : undefined}
        data-passed={passed ? '' : undefined}
        onClick={() => {
          if (entry.id) onSelect(entry.id);
        }}
      >
        <span className={cx(styles.title, current && styles.current, passed && styles.passed)}>
          {current ? trf('{t}（正在读）', { t: title }) : title}
        </span>
        <span className={styles.badge}>{chapterListBadge(entry)}</span>
      </div>
    );
  };

  return (
    <div className={styles.sheet} role="dialog" aria-modal="true" data-testid="chapter-list-sheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        {catalog.thumb ? (
          <div className={styles.cover}>
            <AppImage
              url={catalog.thumb}
              fit="cover"
              width={44}
              height={58}
              placeholder={COVER_PLACEHOLDER}
            />
          </div>
        ) : null}
        <div className={styles.heading}>
          <div className={styles.comicTitle}>{comicTitle}</div>
          <div className={styles.facts}>
            {`${trf('共 {n} 话', { n: count })} · ${catalog.finished === 1 ? tr('已完结') : tr('连载中')}`}
          </div>
        </div>
        <button type="button" className={styles.order} onClick={flip}>
          <SvgIcon svg={SORT_SVG} size={14} color="#C9CDD3" />
          <span>{reversed ? tr('正序') : tr('倒序')}</span>
        </button>
      </div>
      <VirtualList
        ref={list}
        className={styles.list}
        count={count}
        rowHeight={CHAPTER_ROW_HEIGHT}
        renderRow={renderRow}
        rowKey={(i) => (reversed ? count - 1 - i : i)}
        initialOffset={initialOffset}
      />
    </div>
  );
}

function ChapterListSheetRoute(props: Omit<ChapterListSheetProps, 'onSelect'>) {
  const close = useCloseModal<string>();
  return <ChapterListSheet {...props} onSelect={(id) => close(id)} />;
}

/** Raises the sheet over a dimmed reader; resolves with the picked chapter's id, else nothing. */
export function showChapterListSheet(
  props: Omit<ChapterListSheetProps, 'onSelect'>,
  navigator: AppNavigator,
): Promise<string | undefined> {
  const route = new ModalRoute<string>(() => <ChapterListSheetRoute {...props} />, {
    barrierColor: 'rgb(0 0 0 / 55%)',
    barrierDismissible: true,
    barrierLabel: tr('关闭'),
    placement: 'bottom',
  });
  return navigator.push(route);
}
