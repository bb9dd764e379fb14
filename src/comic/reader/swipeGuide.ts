// SEAM: the swipe guide. The animated hint (a moving hand badge in a pill)
// is built with the reader controls; until then the hint's text shows as a
// short message for the same 1.8 s. Callers keep this signature.
import { tr } from '../../ui/phrases';
import { MessageType, showMessageToast } from '../../ui/toast';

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

export function showReaderSwipeGuide(direction: GuideDirection): void {
  void showMessageToast(tr(SWIPE_GUIDE_TEXTS[direction]), MessageType.success, SWIPE_GUIDE_MS);
}
