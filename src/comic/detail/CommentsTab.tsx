// The comments tab: the rating with "给作品评分", the sort, the comment rows
// with their replies and actions, and "查看更多评论" (or, after a failed
// page, its retry). It redraws on every change of the model, since comments
// change in place.
import type { ReactNode } from 'react';
import { dinoAvatarForId } from '../../account/settings/dinoAvatar';
import { AppImage } from '../../media/AppImage';
import type { Comment } from '../../models/comment';
import { assetUrl } from '../../ui/assets';
import { useNotifier } from '../../ui/hooks';
import { accents } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { LoadStateView } from '../../ui/views/LoadStateView';
import { OptionPickerSheet } from '../../ui/views/OptionPickerSheet';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { VirtualList } from '../../ui/views/VirtualList';
import { COMMENT_SORT_HOT, COMMENT_SORT_NEW, type ComicDetailPageState } from './comicDetailState';
import {
  REPLY_SVG,
  STAR_EMPTY_SVG,
  STAR_FULL_SVG,
  STAR_HALF_SVG,
  THUMB_FILLED_SVG,
  THUMB_SVG,
} from './detailIcons';
import styles from './CommentsTab.module.css';

/** The height assumed for a comment not yet measured. */
const estimateCommentRow = () => 120;

/**
 * The kind is also written to the data-star attribute of the drawn star.
 */
export type StarKind = 'full' | 'half' | 'empty';

/** Five stars for a score out of 10: full from ¾ of a star, half from ¼. */
export function ratingStarKinds(score: number | undefined): StarKind[] {
  // Halving turns the score into stars, a missing score counts as 0, and the clamp keeps results
  // outside 0 to 10 from mattering. A score of 8.6 gives 4.3: stars 0 to 3 are full, and the last
  // is half because 4.3 reaches 4.25 but not 4.75. A score of 8.4 gives 4.2, and the last star
  // stays empty.
  const v = Math.min(5, Math.max(0, (score ?? 0) / 2));
  return [0, 1, 2, 3, 4].map((i) => (v >= i + 0.75 ? 'full' : v >= i + 0.25 ? 'half' : 'empty'));
}

/** "展开" is offered under a top-level comment whose replies are not all shown. */
export function canExpandReplies(comment: Comment): boolean {
  // A missing count means no replies, and a missing children array means none are shown yet. With
  // replyCount 3 and one child the button is offered; with three children it is gone. A comment
  // whose parentId is anything but '0' never gets it.
  const count = comment.replyCount ?? 0;
  return comment.parentId === '0' && count >= 1 && (comment.children ?? []).length < count;
}

/**
 * The Record type makes a new StarKind without a drawing a compile error.
 */
const STAR_SVGS: Record<StarKind, string> = {
  full: STAR_FULL_SVG,
  half: STAR_HALF_SVG,
  empty: STAR_EMPTY_SVG,
};

/**
 * The position serves as key because there are always five stars in a fixed order.
 */
export function RatingStars({ score }: { score: number | undefined }) {
  return (
    <span className={styles.stars} data-testid="rating-stars">
      {ratingStarKinds(score).map((kind, i) => (
        <span key={i} data-star={kind}>
          <SvgIcon svg={STAR_SVGS[kind]} size={15} color={accents.starGold} />
        </span>
      ))}
    </span>
  );
}

/**
 * Draws straight from the model's live list and hands user actions to the page state, which
 * changes the model; the revision then brings the tab round to draw again. The tab keeps no copy
 * of the comments.
 */
export function CommentsTab({
  state,
  scrollElement,
}: {
  state: ComicDetailPageState;
  /**
   * A function rather than an element, since the scrolling element may not exist yet while the tab
   * renders; it is passed on to VirtualList as it is.
   */
  scrollElement: () => HTMLElement | null;
}) {
  // Every change of the model: the comment page changes in place.
  useNotifier(state.model, (m) => m.revision);
  const sort = useNotifier(state, (s) => s.commentSort);
  const countShown = useNotifier(state, (s) => s.commentCountShown);
  const moreShown = useNotifier(state, (s) => s.moreCommentsShown);
  const loadingMore = useNotifier(state, (s) => s.loadingMoreComments);
  // The value is dropped on purpose: subscribing is what counts. Rows ask state.canDelete while
  // drawing, so a change of user or of the signed-in state has to draw them again.
  useNotifier(state, (s) => s.userInfo);
  useNotifier(state, (s) => s.signedIn);
  // One list feeds several looks. Without items, a failure shows the full retry view, while the
  // empty view waits until at least one page has been applied, so it does not flash before the
  // first answer. With items, a failure leaves the rows in place and adds a retry button below
  // them.
  const list = state.model.comments;
  const comments = list.items;
  // Nothing asked, nothing failing: an empty answer of the sort shown.
  const empty = comments.length === 0 && !list.loading && !list.failed && list.appliedPages > 0;
  // Until the detail is there, or when it has no score, the rating reads 0.0 with five empty
  // stars.
  const score = state.model.detail?.score ?? 0;
  return (
    <div className={styles.tab} data-testid="comments-tab">
      <div className={styles.rating}>
        <span className={styles.score}>{score.toFixed(1)}</span>
        <div className={styles.ratingMiddle}>
          <RatingStars score={score} />
          <p className={styles.countLine}>{trf('{n} 条评论', { n: countShown })}</p>
        </div>
        <AppButton
          label={tr('给作品评分')}
          style={LButtonStyle.ink}
          size={LButtonSize.sm}
          onPressed={() => void state.writeComment()}
        />
      </div>
      <div className={styles.header}>
        <h3 className={styles.headerTitle}>{tr('全部评论')}</h3>
        <OptionPickerSheet.sort
          compact
          value={sort}
          options={[
            [COMMENT_SORT_HOT, tr('最热')],
            [COMMENT_SORT_NEW, tr('最新')],
          ]}
          onChanged={(value) => state.changeSort(value)}
        />
      </div>
      {comments.length === 0 && list.failed && (
        <div className={styles.failed} data-testid="comments-failed">
          <LoadStateView loading={false} failed onRetry={() => void state.retryComments()} />
        </div>
      )}
      {empty && (
        <EmptyStateView
          title={tr('还没有评论')}
          message={tr('赶快抢占沙发吧')}
          bubbleText={tr('沙发~')}
          actionLabel={tr('写评论')}
          actionStyle={LButtonStyle.ink}
          onAction={() => void state.writeComment()}
        />
      )}
      {comments.length > 0 && (
        <VirtualList
          count={comments.length}
          estimateRowHeight={estimateCommentRow}
          scrollElement={scrollElement}
          overscan={4}
          rowKey={(i) => comments[i]?.id ?? `i${i}`}
          renderRow={(i) => <CommentRow state={state} comment={comments[i]!} index={i} />}
        />
      )}
      {comments.length > 0 && list.failed && (
        <button type="button" className={styles.more} onClick={() => void state.retryComments()}>
          {tr('加载失败，点击重试')}
        </button>
      )}
      {moreShown && (
        <button
          type="button"
          className={styles.more}
          disabled={loadingMore}
          onClick={() => void state.loadComments(false, true)}
        >
          {tr('查看更多评论')}
        </button>
      )}
    </div>
  );
}

function Avatar({ comment }: { comment: Comment }) {
  const placeholder = dinoAvatarForId(comment.customerId);
  return (
    <span className={styles.avatar}>
      {comment.avatar ? (
        <AppImage
          url={comment.avatar}
          width={34}
          height={34}
          fit="cover"
          placeholder={placeholder}
        />
      ) : (
        <img src={assetUrl(placeholder)} alt="" />
      )}
    </span>
  );
}

/**
 * A level that is missing or 0 gets no badge, and vip must be exactly true.
 */
function NameLine({ comment }: { comment: Comment }) {
  return (
    <div className={styles.nameLine}>
      <span className={styles.name}>{comment.nickName ?? ''}</span>
      {(comment.level ?? 0) > 0 && <span className={styles.badge}>{`LV${comment.level}`}</span>}
      {comment.vip === true && <span className={cx(styles.badge, styles.vip)}>VIP</span>}
    </div>
  );
}

/**
 * Draws a top-level comment and its replies. Both kinds share the Actions row and the same index,
 * the place of the top-level comment in the list; replyIndex tells them apart, being the reply's
 * place among the children, or -1 for the comment itself.
 */
function CommentRow({
  state,
  comment,
  index,
}: {
  state: ComicDetailPageState;
  comment: Comment;
  index: number;
}) {
  const children = comment.children ?? [];
  // Worked out apart from the children because the reply box must also appear when none are loaded
  // but some are counted. The button names the full reply count, not the remainder: with 5 counted
  // and 2 shown it still says 5. A reply names whom it answers unless that name equals the
  // top-level comment's author.
  const expand = canExpandReplies(comment);
  return (
    <div className={styles.row} data-testid="comment-row">
      <Avatar comment={comment} />
      <div className={styles.body}>
        <NameLine comment={comment} />
        <p className={styles.content}>{comment.content ?? ''}</p>
        {(children.length > 0 || expand) && (
          <div className={styles.replies}>
            {children.map((reply, j) => (
              <div key={reply.id ?? `r${j}`} data-testid="reply-row">
                <p className={styles.reply}>
                  <span className={styles.bold}>{reply.nickName ?? ''}</span>
                  {reply.replyNickName && reply.replyNickName !== comment.nickName && (
                    <>
                      {tr(' 回复 ')}
                      <span className={styles.bold}>{reply.replyNickName}</span>
                    </>
                  )}
                  {'：'}
                  {reply.content ?? ''}
                </p>
                <Actions state={state} comment={reply} index={index} replyIndex={j} />
              </div>
            ))}
            {expand && (
              <button
                type="button"
                className={styles.expandReplies}
                onClick={() => void state.loadMoreReplies(comment, index)}
              >
                {trf('展开{p0}条回复', { p0: comment.replyCount ?? 0 })}
              </button>
            )}
          </div>
        )}
        <Actions state={state} comment={comment} index={index} replyIndex={-1} />
      </div>
    </div>
  );
}

/**
 * Like and delete pass the comment together with both positions as they were when the row was
 * drawn. Replying passes index alone, because an answer to a reply is also filed under the
 * top-level comment. The delete button depends on state.canDelete, asked anew on each draw.
 */
function Actions({
  state,
  comment,
  index,
  replyIndex,
}: {
  state: ComicDetailPageState;
  comment: Comment;
  index: number;
  replyIndex: number;
}): ReactNode {
  const palette = usePalette();
  // A missing mark counts as not liked; the same flag picks the icon, its colour and the pressed
  // state.
  const liked = comment.hasAwesome === true;
  return (
    <div className={styles.actions}>
      <span className={styles.time}>{comment.createTimeFormat ?? ''}</span>
      <button
        type="button"
        className={cx(styles.action, liked && styles.liked)}
        aria-label={tr('点赞')}
        aria-pressed={liked}
        onClick={() => void state.likeComment(comment, index, replyIndex)}
      >
        <SvgIcon
          svg={liked ? THUMB_FILLED_SVG : THUMB_SVG}
          size={14}
          color={liked ? accents.hot : palette.textSecondary}
        />
        <span>{comment.awesome ?? 0}</span>
      </button>
      <button
        type="button"
        className={styles.action}
        onClick={() => void state.replyToComment(comment, index)}
      >
        <SvgIcon svg={REPLY_SVG} size={13} color={palette.textSecondary} />
        {tr('回复')}
      </button>
      {state.canDelete(comment) && (
        <button
          type="button"
          className={styles.action}
          onClick={() => void state.confirmDeleteComment(comment, index, replyIndex)}
        >
          {tr('删除')}
        </button>
      )}
    </div>
  );
}
