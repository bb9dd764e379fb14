// The bookshelf tab: the title with "编辑" / "完成", the four shelf tabs, and
// either the signed-in shelf (a pull-to-refresh grid of covers with its
// header row and footer, or its empty or failed view) or, signed out, the
// sign-in prompt over six recommended comics. In edit mode an edit bar
// stands below the grid and the tab shell hides its tab bar.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useKeyedPageState } from '../../app/shell/pageKey';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { accents, argbToCss } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { useNearEnd } from '../../ui/useNearEnd';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { ComicCoverCard } from '../../ui/views/ComicCoverCard';
import { ComicGrid } from '../../ui/views/ComicGrid';
import { ComicGridDelegate } from '../../ui/views/comicGridDelegate';
import { cx } from '../../ui/views/cx';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { formatTagLine } from '../../ui/views/formatTagLine';
import { PageTitleHeader } from '../../ui/views/PageTitleHeader';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import { SelectionMark } from '../../ui/views/SelectionMark';
import { Spinner } from '../../ui/views/Spinner';
import { useTextScale } from '../../ui/views/useTextScale';
import { comicTagStatusLine } from '../comicLines';
import { CoverGrid } from '../list/CoverGrid';
import { coverImage } from '../list/coverImage';
import { trailingParts } from '../list/trailingParts';
import { bookshelfDeps } from './bookshelfDeps';
import styles from './BookshelfPage.module.css';
import { BookshelfPageState, Shelf } from './bookshelfState';
import { SHELVES, progressLine, quotaLine, shelfLabel } from './shelfLines';

export { BookshelfPageState };

export interface BookshelfPageProps {
  /** Replaces the app's wiring (tests). */
  createState?: () => BookshelfPageState;
}

/**
 * Owns the page's state and starts it. The state can be absent on a render, and then only the
 * empty page frame is drawn; the body below may rely on having one.
 */
export function BookshelfPage({ createState }: BookshelfPageProps) {
  const state = useKeyedPageState(() =>
    createState ? createState() : new BookshelfPageState(bookshelfDeps()),
  );
  // Whatever start() returns becomes the effect's cleanup, so it must return nothing or a
  // function. The effect runs again only when the state object itself is replaced.
  useEffect(() => state?.start(), [state]);
  return (
    <div className={styles.page} data-testid="bookshelf-page">
      {state && <BookshelfBody state={state} />}
    </div>
  );
}

/** Re-renders on every change of the state or of its list. */
function useShelf(state: BookshelfPageState): void {
  // The state and its list notify separately, so both subscriptions are needed: without the
  // second, a change announced by the list alone would not redraw the page.
  useNotifier(state, (s) => s.revision);
  useNotifier(state.list, (l) => l.revision);
}

/**
 * The one subscriber for the whole body. The children get the same mutable state object each time
 * and read its fields as they render, so they stay current because this component re-renders them.
 * Wrapping one in memo would freeze it, since its prop never changes identity.
 */
function BookshelfBody({ state }: { state: BookshelfPageState }) {
  useShelf(state);
  return (
    <>
      <PageTitleHeader title={tr('书架')} actions={<EditAction state={state} />} />
      <ShelfTabs state={state} />
      <div className={styles.body}>
        {state.signedIn ? <SignedInShelf state={state} /> : <SignedOutPrompt state={state} />}
      </div>
      {state.editing && <EditBar state={state} />}
    </>
  );
}

function EditAction({ state }: { state: BookshelfPageState }) {
  if (!state.canEdit) return null;
  return (
    <button
      type="button"
      className={styles.titleAction}
      onClick={() => state.toggleEditMode()}
      data-testid="bookshelf-edit"
    >
      {state.editing ? tr('完成') : tr('编辑')}
    </button>
  );
}

function ShelfTabs({ state }: { state: BookshelfPageState }) {
  // Null means there is no count to show. The test below is against null and not for truth, so a
  // count of 0 is still displayed.
  const count = state.tabCount;
  return (
    <div className={styles.tabs} role="group" aria-label={tr('书架')} data-testid="shelf-tabs">
      {SHELVES.map((shelf) => {
        const current = shelf === state.shelf;
        return (
          <button
            key={shelf}
            type="button"
            className={cx(styles.tab, current && styles.tabOn)}
            aria-pressed={current}
            onClick={() => state.switchShelf(shelf)}
          >
            <span>{shelfLabel(shelf)}</span>
            {current && count !== null && <span className={styles.tabCount}>{` ${count}`}</span>}
            {current && <span className={styles.tabBar} />}
          </button>
        );
      })}
    </div>
  );
}

/** A two-segment control: the selected segment is raised and does nothing. */
function Toggle({
  labels,
  selected,
  onSelect,
}: {
  /**
   * The position in this pair is the segment's value: onSelect gets 0 for the first label and 1
   * for the second.
   */
  labels: readonly [string, string];
  selected: number;
  onSelect: (segment: number) => void;
}) {
  return (
    <div className={styles.toggle} role="group">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          className={cx(styles.segment, i === selected && styles.segmentOn)}
          aria-pressed={i === selected}
          onClick={() => {
            if (i !== selected) onSelect(i);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** One line that shrinks (never wraps or cuts) when the room is too small. */
function FitLine({ children, testId }: { children: ReactNode; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a line that is too long isn't first
  // seen at full size.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const measure = () => {
      // scrollWidth ignores the transform, so the natural width is still read while the line is
      // scaled down. A measure that included the scale would feed its own result back.
      const natural = inner.scrollWidth;
      setScale(natural > outer.clientWidth && natural > 0 ? outer.clientWidth / natural : 1);
    };
    measure();
    // The effect runs once per mount, so later changes reach it through the observer: the box when
    // the room changes, the line when its text does. Setting the scale doesn't trigger it again,
    // because a transform leaves the observed sizes alone.
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.fitBox} data-testid={testId}>
      <span
        ref={line}
        className={styles.fitLine}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </span>
    </div>
  );
}

function QuotaLine({ state }: { state: BookshelfPageState }) {
  const line = quotaLine(state.collectCount, state.collectLimit);
  // An empty box stands in for the line when there is no quota to show.
  if (!line) return <div className={styles.fitBox} />;
  return (
    <FitLine testId="quota-line">
      {line.text}
      {line.link && (
        <button
          type="button"
          className={styles.quotaLink}
          onClick={() => state.openLevelPrivileges()}
        >
          {tr('查看')}
        </button>
      )}
    </FitLine>
  );
}

function HeaderRow({ state }: { state: BookshelfPageState }) {
  // Builds the two sort labels, for example 最近读完 and 最早读完. The newest-first label must stay at
  // position 0, because the toggles below select position 1 when the order is ascending.
  const order = (w: string) => [trf('最近{w}', { w }), trf('最早{w}', { w })] as const;
  let left: ReactNode;
  let right: ReactNode = null;
  switch (state.shelf) {
    case Shelf.collect:
      // Position 1 is 只看更新. This toggle and the sort toggles all report to selectToggle, which
      // gets just the position, so its meaning depends on the current shelf.
      left = (
        <Toggle
          labels={[tr('全部'), tr('只看更新')]}
          selected={state.onlyUpdated ? 1 : 0}
          onSelect={(i) => state.selectToggle(i)}
        />
      );
      right = <QuotaLine state={state} />;
      break;
    case Shelf.recent:
      left = <span className={styles.headerText}>{tr('按最近阅读排序')}</span>;
      if (state.items.length > 0)
        right = (
          <button
            type="button"
            className={styles.headerLink}
            onClick={() => void state.clearReadHistory()}
          >
            {tr('清空记录')}
          </button>
        );
      break;
    case Shelf.finish:
    // Both shelves share the count and the sort toggle; only the verb in the labels differs.
    case Shelf.bought:
      left = <span className={styles.headerText}>{trf('共 {n} 部', { n: state.totalCount })}</span>;
      right = (
        <Toggle
          labels={order(state.shelf === Shelf.finish ? tr('读完') : tr('购买'))}
          selected={state.ascending ? 1 : 0}
          onSelect={(i) => state.selectToggle(i)}
        />
      );
      break;
  }
  return (
    <div className={styles.headerRow} data-testid="shelf-header">
      <div className={styles.headerLeft}>{left}</div>
      <div className={styles.headerRight}>{right}</div>
    </div>
  );
}

/**
 * Every button here runs openEmptyAction, which is not told which text was shown. A changed label
 * or a new case therefore has to be matched by what the state does for that shelf.
 */
function emptyView(state: BookshelfPageState): ReactNode {
  const view = (title: string, message: string, action: string) => (
    <EmptyStateView
      title={title}
      message={message}
      actionLabel={action}
      onAction={() => state.openEmptyAction()}
      actionStyle={LButtonStyle.ink}
    />
  );
  // There is no fallback: a shelf added later needs its own case, or this returns undefined and
  // the shelf's area stays blank.
  switch (state.shelf) {
    case Shelf.collect:
      // With the filter on, an empty result doesn't mean an empty shelf, so the text differs and
      // the button offers the full list.
      return state.onlyUpdated
        ? view(tr('收藏的作品都读到最新了'), tr('有更新时会显示在这里'), tr('看全部收藏'))
        : view(tr('书架还是空的'), tr('收藏喜欢的作品，更新了第一时间告诉你'), tr('去排行榜看看'));
    case Shelf.recent:
      return view(tr('还没有阅读记录'), tr('读过的作品会出现在这里'), tr('去排行榜看看'));
    case Shelf.finish:
      return view(tr('还没有读完的作品'), tr('读完最后一话的作品会出现在这里'), tr('看完结作品'));
    case Shelf.bought:
      return view(
        tr('还没有购买过作品'),
        tr('用 L币解锁的章节、获赠的作品会出现在这里'),
        tr('去排行榜看看'),
      );
  }
}

/**
 * Picks one of four contents, and the order of the checks matters. Comics on hand come first, so
 * they stay visible while another page loads or fails. Then come the spinner, the failure view
 * and, when none of these apply, the empty view.
 */
function SignedInShelf({ state }: { state: BookshelfPageState }) {
  const palette = usePalette();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Keeps one identity across renders and reads the ref when called, because the scroll element
  // doesn't exist yet during the first render.
  const scrollElement = useCallback(() => scrollRef.current, []);
  const visible = state.visibleItems;
  const list = state.list;
  // The recheck key changes when a page lands even if it adds nothing visible: going from "1:24"
  // to "2:24" still asks whether the end is near. With the visible count alone, such a page would
  // leave the key as it was.
  useNearEnd(scrollElement, () => state.onNearEnd(), {
    recheck: `${list.appliedPages}:${visible.length}`,
  });
  // Read once per render, so all progress lines are worked out against the same moment.
  const now = Date.now();
  const editing = state.editing;
  // The bought shelf gets no marks and no pressed state, even if editing is set.
  const checkable = editing && state.shelf !== Shelf.bought;
  const selected = state.selectedIds;

  let content: ReactNode;
  if (visible.length > 0) {
    content = (
      <>
        <HeaderRow state={state} />
        <CoverGrid
          items={visible}
          columnGap={8}
          scrollElement={scrollElement}
          captionBuilder={comicTagStatusLine}
          subtitleBuilder={(comic) => (
            <p className={styles.progress}>
              {progressLine(state.shelf, comic, now).map((part, i) =>
                part.emphasis ? <b key={i}>{part.text}</b> : <span key={i}>{part.text}</span>,
              )}
            </p>
          )}
          badgeBuilder={(comic) =>
            state.shelf === Shelf.collect && comic.collectUpdate === true
              ? { text: tr('UP'), color: accents.hot }
              : null
          }
          adultMark={(comic) => comic.type === 4}
          coverFor={(comic) => {
            // A comic without an id can't be selected. While editing, the covers not selected are
            // dimmed, so the chosen ones stand out.
            const on = comic.id != null && selected.has(comic.id);
            return (
              <div className={styles.cover}>
                <div className={cx(styles.coverImage, editing && !on && styles.dimmed)}>
                  {coverImage(comic.cover ?? '')}
                </div>
                {checkable && <SelectionMark selected={on} overCover className={styles.check} />}
              </div>
            );
          }}
          pressedOf={
            checkable ? (comic: Comic) => comic.id != null && selected.has(comic.id) : undefined
          }
          onOpen={(id) => state.tapComic(id)}
        />
        {trailingParts(
          { items: visible, loading: list.loading, failed: list.failed, hasMore: list.hasMore },
          {
            // The two retries differ in reach: this one reloads the whole shelf, while the next
            // asks again for the page that failed.
            onRetry: () => void state.reloadShelf(),
            onRetryPage: () => void state.retryPage(),
          },
        )}
      </>
    );
  } else if (list.loading || (list.hasMore && !list.failed)) {
    // Also shown when nothing is loading yet but more pages may come, as before the first request
    // or when the pages so far hold nothing visible. Otherwise the empty view would call the shelf
    // empty too early.
    content = (
      <div className={styles.centre} data-testid="shelf-loading">
        <Spinner colour={argbToCss(accents.brand)} track={argbToCss(palette.border)} size={24} />
      </div>
    );
  } else if (list.failed) {
    // Reached only with no comics to show. When a later page fails, the grid stays and the failure
    // goes to the footer from trailingParts.
    content = (
      <EmptyStateView
        message={tr('加载失败，下拉重试')}
        actionLabel={tr('重试')}
        onAction={() => void state.reloadShelf()}
        actionStyle={LButtonStyle.brand}
      />
    );
  } else {
    // Nothing is loading, nothing failed and no page is left, so the shelf or its filter really
    // has no comics.
    content = emptyView(state);
  }
  return (
    <PullToRefresh className={styles.pull} onRefresh={() => state.reloadShelf()}>
      <div
        ref={scrollRef}
        className={styles.scroll}
        data-testid="bookshelf-scroll"
        data-shelf={Shelf[state.shelf]}
      >
        {content}
      </div>
    </PullToRefresh>
  );
}

function SignedOutPrompt({ state }: { state: BookshelfPageState }) {
  const textScale = useTextScale();
  // Built on each render so that tiles follow a change of text scale.
  const delegate = new ComicGridDelegate({ textScale, crossSpacing: 8, mainSpacing: 18 });
  // While this is empty the whole section, heading included, is left out and the prompt stands
  // alone.
  const comics = state.recommendations;
  return (
    <div className={styles.scroll} data-testid="bookshelf-signed-out">
      <EmptyStateView
        bubbleText={tr('嗨~')}
        title={tr('登录后同步书架')}
        message={tr('收藏、阅读记录在手机和网页上同步')}
        actionLabel={tr('登录 / 注册')}
        onAction={() => state.pushLogin()}
        actionStyle={LButtonStyle.brand}
      />
      {comics.length > 0 && (
        <section className={styles.recommendations} data-testid="shelf-recommendations">
          <h2 className={styles.recommendationsTitle}>{tr('大家都在看')}</h2>
          <ComicGrid delegate={delegate}>
            {comics.map((comic, i) => (
              <ComicCoverCard
                key={comic.id ?? `r${i}`}
                cover={comic.cover ?? ''}
                title={comic.title ?? ''}
                caption={formatTagLine(comic)}
                onTap={() => {
                  // A recommendation without an id is still drawn, under a key made from its
                  // position, but a tap on it does nothing.
                  if (comic.id) state.openRecommendation(comic.id);
                }}
                coverBuilder={coverImage}
              />
            ))}
          </ComicGrid>
        </section>
      )}
    </div>
  );
}

/**
 * Shown by the body only while editing. The count and the select-all mark are read from the state
 * on each render, so taps on covers show up here without any local state.
 */
function EditBar({ state }: { state: BookshelfPageState }) {
  // With nothing selected, onPressed below is null, which disables the button; its label then
  // reads 删除（0）.
  const count = state.selectedIds.size;
  const all = state.allSelected;
  return (
    <div className={styles.editBar} data-testid="edit-bar">
      <button
        type="button"
        className={styles.selectAll}
        aria-pressed={all}
        onClick={() => state.toggleSelectAll()}
      >
        <SelectionMark selected={all} />
        <span>{tr('全选')}</span>
      </button>
      <div className={styles.deleteButton}>
        <AppButton
          label={trf('删除（{n}）', { n: count })}
          style={LButtonStyle.hot}
          size={LButtonSize.md}
          expand
          onPressed={count > 0 ? () => state.deleteSelected() : null}
        />
      </div>
    </div>
  );
}
