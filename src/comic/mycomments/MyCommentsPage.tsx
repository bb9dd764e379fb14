// "我的评论": the tab strip, then one pullable scroll view holding the card
// group of the tab's entries (measured rows, virtualised) and the list's
// footer, or the tab's empty view, or the failed view. The next page is
// asked for within 300 px of the end, on scroll and again after every page
// applied (a short first page still pages on).
import { useRouteLeave } from '../../ui/navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { COVER_PLACEHOLDER } from '../../media/appImageAssets';
import { AppImage } from '../../media/AppImage';
import type { Comment } from '../../models/comment';
import { formatCommentTime } from '../../ui/dates';
import { useNotifier } from '../../ui/hooks';
import { useNearEnd } from '../../ui/useNearEnd';
import { accents } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import {
  CHEVRON_RIGHT_SVG,
  DELETE_SVG,
  REPLY_SVG,
  STAR_FULL_SVG,
  THUMB_SVG,
} from '../../ui/views/icons';
import { PagedListFooter } from '../../ui/views/ListFooter';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import { SegmentedTabBar } from '../../ui/views/SegmentedTabBar';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { VirtualList } from '../../ui/views/VirtualList';
import { myCommentsDeps } from './myCommentsDeps';
import {
  MyCommentsPageState,
  NEXT_PAGE_DISTANCE,
  formatScore,
  listOfTab,
  type MyCommentsDeps,
} from './myCommentsState';
import styles from './MyCommentsPage.module.css';

export interface MyCommentsPageProps {
  /** Replaces the app's wiring (tests). */
  deps?: () => MyCommentsDeps;
}

/** A row's height before it is measured: a card with a comic line and two lines of text. */
const ESTIMATED_ROW_HEIGHT = 150;
/**
 * It lives at module level so that each render hands VirtualList the same function.
 */
const estimateRow = () => ESTIMATED_ROW_HEIGHT;

/**
 * The first draw has no state and shows only the top bar; the effect then makes the state, and
 * Tabs and Body follow with the next draw.
 */
export function MyCommentsPage({ deps = myCommentsDeps }: MyCommentsPageProps) {
  const [state, setState] = useState<MyCommentsPageState | null>(null);
  // The effect follows the identity of deps. Another function means the old state is disposed and
  // a new one starts from page 1, so a caller should pass a stable function and not one written
  // inline.
  useEffect(() => {
    // Made here, not while drawing, so a second mount never reuses a disposed state.
    const created = new MyCommentsPageState(deps());
    // setState only schedules a redraw, so init below has already run when Body is first drawn.
    // The list is loading by then, and the empty view does not flash before the first answer.
    setState(created);
    void created.init();
    return () => created.dispose();
  }, [deps]);
  useRouteLeave(state);
  return (
    <section className={styles.page} data-testid="my-comments" aria-label={tr('我的评论')}>
      <AppTopBar title={tr('我的评论')} />
      {state && (
        <>
          <Tabs state={state} />
          <Body state={state} />
        </>
      )}
    </section>
  );
}

/**
 * Follows the state's tab alone, so paging does not redraw the strip through this subscription.
 * The tab goes through listOfTab first: a value such as 7 selects index 2, which keeps the index
 * within the three labels.
 */
function Tabs({ state }: { state: MyCommentsPageState }) {
  const tab = useNotifier(state, (s) => s.tab);
  return (
    <SegmentedTabBar
      labels={[tr('作品评论'), tr('我的回复'), tr('回复我的')]}
      currentIndex={listOfTab(tab)}
      onChanged={(index) => state.selectTab(index)}
      bottomBorder
    />
  );
}

/**
 * Draws one of three contents from the list's present condition. It follows two notifiers, because
 * the rows and paging flags belong to the list while the tab belongs to the page state.
 */
function Body({ state }: { state: MyCommentsPageState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // A getter and not the element itself, since the ref is still null during the first draw. The
  // near-end check and VirtualList share it, and useCallback keeps its identity stable between
  // draws.
  const scrollElement = useCallback(() => scrollRef.current, []);
  const list = state.list;
  // The returned value is not needed: the call is here for the subscription. The list object stays
  // the same while its contents change, so without this a new page or a removed row would not
  // redraw Body.
  useNotifier(list, (l) => l.revision);
  const tab = useNotifier(state, (s) => listOfTab(s.tab));
  const appliedPages = useNotifier(list, (l) => l.appliedPages);
  // On scroll, and after every page applied: a page that leaves the end in view asks for the next.
  useNearEnd(scrollElement, () => void state.loadNextMyCommentsPage(), {
    thresholdPx: NEXT_PAGE_DISTANCE,
    recheck: appliedPages,
  });

  const items = list.items;
  let content;
  // Rows come before the failed flag. When page 2 fails, the rows of page 1 stay and failed is
  // true, so this branch still runs and the footer offers the retry. A first load without rows
  // also comes here and draws the footer alone, not the empty view.
  if (items.length > 0 || list.loading) {
    // The generation as key mounts a new VirtualList after every refresh, so nothing it holds for
    // one tab's rows reaches another's. Within a generation rows are keyed by comment id, which
    // survives a deletion above them; an entry without an id falls back to its index, such as
    // "row3".
    content = (
      <>
        {items.length > 0 && (
          <div className={styles.group} data-testid="my-comments-list">
            <VirtualList
              key={list.generation}
              count={items.length}
              estimateRowHeight={estimateRow}
              scrollElement={scrollElement}
              overscan={4}
              rowKey={(i) => items[i]?.id ?? `row${i}`}
              renderRow={(i) => <Row state={state} tab={tab} comment={items[i]!} divider={i > 0} />}
            />
          </div>
        )}
        <PagedListFooter list={list} onRetry={() => void state.retryPage()} />
        <div className={styles.end} />
      </>
    );
  } else if (list.failed) {
    // Reached only without rows, so there is nothing to keep: the button refreshes from page 1,
    // whereas the footer's retry above asks for just the page that failed.
    content = (
      <EmptyStateView
        title={tr('加载失败，下拉重试')}
        message=""
        actionLabel={tr('重试')}
        onAction={() => void state.refreshMyComments()}
      />
    );
  } else {
    content = <EmptyByTab state={state} tab={tab} />;
  }

  // The pull wraps all three contents, so it also works over the empty and failed views, whose
  // title may ask for it. The scrolling div stays mounted while its content changes, which keeps
  // scrollRef valid for the getter.
  return (
    <PullToRefresh className={styles.pull} onRefresh={() => state.refreshMyComments()}>
      <div ref={scrollRef} className={styles.scroll} data-testid="my-comments-scroll">
        {content}
      </div>
    </PullToRefresh>
  );
}

/**
 * Only the first tab offers a button, to the rankings; the other two have text alone. The default
 * case serves tab 2.
 */
function EmptyByTab({ state, tab }: { state: MyCommentsPageState; tab: 0 | 1 | 2 }) {
  switch (tab) {
    case 0:
      return (
        <EmptyStateView
          title={tr('还没有评论')}
          message={tr('看完一话，说说你的感想吧')}
          actionLabel={tr('去排行榜看看')}
          onAction={() => state.openRanking()}
        />
      );
    case 1:
      return (
        <EmptyStateView
          title={tr('还没有回复过别人')}
          message={tr('在作品评论区点「回复」就能和大家聊')}
        />
      );
    default:
      return <EmptyStateView title={tr('还没有人回复你')} message={tr('多去评论区聊聊吧')} />;
  }
}

/**
 * The divider is drawn inside the row, above every row but the first, so the row's measured height
 * includes it. Testing for tab 2 also narrows the type, which is why CommentCard can accept just 0
 * and 1.
 */
function Row({
  state,
  tab,
  comment,
  divider,
}: {
  state: MyCommentsPageState;
  tab: 0 | 1 | 2;
  comment: Comment;
  divider: boolean;
}) {
  return (
    <div className={styles.row}>
      {divider && <div className={styles.divider} />}
      {tab === 2 ? (
        <ReplyToMeCard state={state} comment={comment} />
      ) : (
        <CommentCard state={state} comment={comment} tab={tab} />
      )}
    </div>
  );
}

/**
 * Serves the two lists of the user's own entries, hence the delete chip. Tab 1 adds the line
 * naming who was answered; tab 0 adds the score and the reply count.
 */
function CommentCard({
  state,
  comment,
  tab,
}: {
  state: MyCommentsPageState;
  comment: Comment;
  tab: 0 | 1;
}) {
  const palette = usePalette();
  const replyTo = comment.replyNickName ?? '';
  // A missing score becomes 0, and 0 draws no star. A score of 8 shows as "8" and 8.5 as "8.5".
  const score = comment.score ?? 0;
  return (
    <article className={styles.card} data-testid="my-comment-row">
      <ComicStrip state={state} comment={comment} />
      {tab === 1 && replyTo !== '' && (
        <div className={styles.nameGap}>
          <NameLine name={tr('我')} text={trf('回复 {name}', { name: replyTo })} />
        </div>
      )}
      <p className={styles.content}>{comment.content ?? ''}</p>
      <div className={styles.facts}>
        {comment.status === 2 && <span className={styles.review}>{tr('审核中')}</span>}
        <span>{formatCommentTime(comment.createTime)}</span>
        {tab === 0 && score > 0 && (
          <span className={styles.fact} data-testid="my-comment-score">
            <SvgIcon svg={STAR_FULL_SVG} size={14} color={accents.starGold} />
            {formatScore(score)}
          </span>
        )}
        <span className={styles.fact} aria-label={tr('点赞')}>
          <SvgIcon svg={THUMB_SVG} size={14} color={palette.textSecondary} />
          {comment.awesome ?? 0}
        </span>
        {tab === 0 && (
          <span className={styles.fact} aria-label={tr('回复')}>
            <SvgIcon svg={REPLY_SVG} size={13} color={palette.textSecondary} />
            {comment.replyCount ?? 0}
          </span>
        )}
        <span className={styles.push} />
        <ActionChip
          icon={DELETE_SVG}
          label={tr('删除')}
          onTap={() => void state.deleteMyComment(comment)}
        />
      </div>
    </article>
  );
}

/**
 * The entry is someone else's, so there is no delete here; the chip leads to the comic's comments
 * instead.
 */
function ReplyToMeCard({ state, comment }: { state: MyCommentsPageState; comment: Comment }) {
  const palette = usePalette();
  // The same test openComicComments makes before it opens a page. Strip and chip are left out
  // together when their tap would lead nowhere.
  const hasComic = comment.comicId !== undefined && comment.comicId !== '';
  // A truthiness test, so an empty nickname also becomes "匿名"; with ?? it would leave the name
  // blank.
  const name = comment.nickName ? comment.nickName : tr('匿名');
  return (
    <article className={styles.card} data-testid="my-comment-row">
      {hasComic && (
        <div className={styles.stripGap}>
          <ComicStrip state={state} comment={comment} />
        </div>
      )}
      <NameLine name={name} text={tr('回复了你')} level={comment.level} />
      <p className={styles.content}>{comment.content ?? ''}</p>
      <div className={styles.facts}>
        <span>{formatCommentTime(comment.createTime)}</span>
        <span className={styles.fact} aria-label={tr('点赞')}>
          <SvgIcon svg={THUMB_SVG} size={14} color={palette.textSecondary} />
          {comment.awesome ?? 0}
        </span>
        <span className={styles.push} />
        {hasComic && (
          <ActionChip
            icon={REPLY_SVG}
            label={tr('去回复')}
            onTap={() => state.openComicComments(comment)}
          />
        )}
      </div>
    </article>
  );
}

/**
 * The whole strip is one button to the comic's comments. An empty or missing cover draws no image,
 * and the text then takes its own class for the wider space.
 */
function ComicStrip({ state, comment }: { state: MyCommentsPageState; comment: Comment }) {
  const palette = usePalette();
  const cover = comment.cover ?? '';
  // An empty chapter title counts as none, and the line then reads "作品评论".
  const chapter = comment.chapterTitle ? comment.chapterTitle : tr('作品评论');
  return (
    <button
      type="button"
      className={styles.strip}
      data-testid="comic-strip"
      onClick={() => state.openComicComments(comment)}
    >
      {cover !== '' && (
        <AppImage
          url={cover}
          width={30}
          height={40}
          fit="cover"
          placeholder={COVER_PLACEHOLDER}
          className={styles.stripCover}
        />
      )}
      <span className={cover !== '' ? styles.stripText : styles.stripTextNoCover}>
        <span className={styles.stripTitle}>{comment.title ?? ''}</span>
        <span className={styles.stripChapter}>{chapter}</span>
      </span>
      <SvgIcon svg={CHEVRON_RIGHT_SVG} size={16} color={palette.textSecondary} />
    </button>
  );
}

function NameLine({ name, text, level }: { name: string; text: string; level?: number }) {
  // No level, or 0, hides the badge; level 3 reads "LV3".
  const lv = level ?? 0;
  return (
    <div className={styles.nameLine}>
      <span className={styles.name}>{name}</span>
      {lv > 0 && <span className={styles.level}>{`LV${lv}`}</span>}
      <span className={styles.nameText}>{text}</span>
    </div>
  );
}

/**
 * The label arrives already translated, and onTap returns nothing, so callers discard a promise
 * with void.
 */
function ActionChip({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const palette = usePalette();
  return (
    <button type="button" className={styles.chip} onClick={onTap}>
      <SvgIcon svg={icon} size={14} color={palette.textSecondary} />
      <span>{label}</span>
    </button>
  );
}
