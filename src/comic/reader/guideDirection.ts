// The directions of the reader's swipe guide and their texts.
/** The swipe the hint asks for, in index order. */
export enum GuideDirection {
  /** The chapter scrolls vertically: swipe up. */
  down,
  /** A left-to-right gallery. */
  left,
  /** A right-to-left gallery. */
  right,
}

export const SWIPE_GUIDE_MS = 1800;

export const SWIPE_GUIDE_TEXTS: Record<GuideDirection, string> = {
  [GuideDirection.down]: '向上滑动阅读',
  [GuideDirection.left]: '向左滑动翻页',
  [GuideDirection.right]: '向右滑动翻页',
};
