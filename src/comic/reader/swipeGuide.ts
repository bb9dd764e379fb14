// The swipe guide: for 1.8 s a small hint in the middle of the screen says
// which way to swipe (up for a vertical chapter, left or right for a
// gallery), its hand badge moving that way. It floats in the toast layer,
// replaces any toast shown then, and lets every touch through to the reader.
import { createElement } from 'react';
import { showViewToast } from '../../ui/toast';
import { SWIPE_GUIDE_MS, type GuideDirection } from './guideDirection';
import { ReaderSwipeGuide } from './ReaderSwipeGuide';

export { GuideDirection, SWIPE_GUIDE_MS, SWIPE_GUIDE_TEXTS } from './guideDirection';

export function showReaderSwipeGuide(direction: GuideDirection): void {
  showViewToast(() => createElement(ReaderSwipeGuide, { direction }), SWIPE_GUIDE_MS);
}
