// The menu grid of the "我的" tab: eight entries for a guest, ten for a
// signed-in user, each a title, an icon, a tap and a badge count.
import { tr } from '../../ui/phrases';
import {
  BOOKSHELF_SVG,
  BUBBLE_SVG,
  CALENDAR_SVG,
  CROWN_SVG,
  DIAMOND_SVG,
  GIFT_SVG,
  NODES_SVG,
  OPEN_BOOK_SVG,
  QUESTION_SVG,
  RECEIPT_SVG,
  TICKET_SVG,
  TROPHY_SVG,
  WALLET_SVG,
} from './mineIcons';
import type { MinePageState } from './minePageState';
import { BELL_SVG } from '../../ui/views/icons';

/**
 * A snapshot: the title's language and the badge are settled when the entry is built, so the lists
 * must be built again to show a change.
 */
export interface MenuEntry {
  /** Already translated. */
  title: string;
  icon: string;
  /**
   * Returns nothing; handlers that start async work discard the promise, so whoever taps cannot
   * wait for it.
   */
  onTap: () => void;
  /** 0 shows nothing. */
  badge: number;
}

/** Home sections the shortcuts open. */
export const HOME_SECTION_SERIAL = 1;
export const HOME_SECTION_RANKING = 3;
export const HOME_SECTION_FREE = 4;

/** The badge text: the count up to 99, then "99+". */
export function menuBadgeText(count: number): string {
  // 99 still shows as "99"; 100 is the first count to show "99+".
  return count > 99 ? '99+' : String(count);
}

/**
 * Takes the untranslated phrase and translates it here, so callers must not pass text that already
 * went through tr.
 */
const entry = (title: string, icon: string, onTap: () => void, badge = 0): MenuEntry => ({
  title: tr(title),
  icon,
  onTap,
  badge,
});

/**
 * Builds the entries found in both menus, so a guest and a signed-in user get the same targets.
 * The false for the privileges page lets a guest open it; the other three send a guest to the
 * login page.
 */
function sharedEntries(state: MinePageState) {
  const pages = state.pages;
  return {
    monthlyGift: entry('每月赠书', GIFT_SVG, () => void state.openGatedPage(pages.monthlyGift)),
    referral: entry('推广返利', NODES_SVG, () => void state.openGatedPage(pages.referralHub)),
    privileges: entry(
      '等级特权',
      CROWN_SVG,
      () => void state.openGatedPage(pages.levelPrivileges, false),
    ),
    service: entry('联系客服', QUESTION_SVG, () => void state.openGatedPage(pages.customerService)),
  };
}

/**
 * The array order is the order of the grid. The three home shortcuts need no login.
 */
export function guestMenuEntries(state: MinePageState): MenuEntry[] {
  const shared = sharedEntries(state);
  return [
    entry('开通 VIP', DIAMOND_SVG, () => void state.openRecharge(0)),
    shared.monthlyGift,
    shared.referral,
    shared.privileges,
    entry('免费漫画', OPEN_BOOK_SVG, () => state.openHomeSection(HOME_SECTION_FREE)),
    entry('排行榜', TROPHY_SVG, () => state.openHomeSection(HOME_SECTION_RANKING)),
    entry('今日更新', CALENDAR_SVG, () => state.openHomeSection(HOME_SECTION_SERIAL)),
    shared.service,
  ];
}

/**
 * The unread count is copied into the badge at this call. The coupons page is wrapped in an arrow
 * because it needs its starting tab.
 */
export function signedInMenuEntries(state: MinePageState): MenuEntry[] {
  const shared = sharedEntries(state);
  const pages = state.pages;
  return [
    entry('我的书架', BOOKSHELF_SVG, () => state.openBookshelf()),
    entry('L币明细', WALLET_SVG, () => void state.openGatedPage(pages.coinRecords)),
    entry('我的订单', RECEIPT_SVG, () => void state.openGatedPage(pages.orders)),
    entry('我的评论', BUBBLE_SVG, () => void state.openGatedPage(pages.myComments)),
    entry('积分兑换', TICKET_SVG, () => void state.openGatedPage(() => pages.pointsCoupons(0))),
    entry('消息', BELL_SVG, () => void state.openMessages(), state.unreadCount),
    shared.monthlyGift,
    shared.referral,
    shared.privileges,
    shared.service,
  ];
}
