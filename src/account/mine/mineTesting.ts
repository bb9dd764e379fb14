// Fake wiring of the "我的" tab for its tests: every dependency answers at
// once with a small fixture and records that it was asked.
import { vi } from 'vitest';
import { SessionModel } from '../../app/rootModels';
import { decodeJson, isJsonObject, type JsonObject } from '../../models/json';
import { SignInDay, SignInWeek } from '../../models/promo';
import { UserInfo, UserSetting } from '../../models/user';
import { WalletModel, type WalletApi } from '../../pay/walletModel';
import type { MineDeps, MinePages } from './minePageState';
import { mergeSignInDays } from '../../promo/signin/signInWeek';

/**
 * Goes through the app's decodeJson, so a number such as type 1 arrives as the JSON number object
 * that isVipReward checks for, not as a plain JavaScript number. An array or a bare value throws
 * here, before it reaches the code under test.
 */
export const reward = (json: string): JsonObject => {
  const value = decodeJson(json);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
};

/**
 * Overrides are spread last and replace a default whole: an overridden dependency adds nothing to
 * calls unless it does so itself, and the returned session and pages stay the defaults even when
 * overrides brings its own.
 */
export function fakeMineDeps(
  overrides: Partial<MineDeps> = {},
  signedIn = true,
  user: () => UserInfo = () => new UserInfo({ id: '880001', nickName: '追漫小鹿' }),
) {
  const calls: string[] = [];
  const session = new SessionModel();
  if (signedIn) session.markSignedIn();
  // Works in two steps: the outer call fixes name and answer, and the returned function records
  // the name when it runs. That is why pointsCoupons ends in an extra (), which logs tab 2 as
  // "pointsCoupons:2".
  const called =
    <T>(name: string, answer: T) =>
    () => {
      calls.push(name);
      return Promise.resolve(answer);
    };
  // The cast is needed because just fetchUserInfo is supplied. user() runs once per request, so a
  // test can change what the next refresh returns.
  const walletApi = {
    fetchUserInfo: vi.fn(async () => {
      calls.push('userInfo');
      return user();
    }),
  } as unknown as WalletApi;
  const page = (name: string) => vi.fn(called(name, undefined));
  const pages: MinePages = {
    profileSettings: vi.fn(called('profileSettings', 1)),
    coinRecords: page('coinRecords'),
    pointsCoupons: vi.fn((tab: number) => called(`pointsCoupons:${tab}`, undefined)()),
    orders: page('orders'),
    myComments: page('myComments'),
    monthlyGift: page('monthlyGift'),
    referralHub: page('referralHub'),
    levelPrivileges: page('levelPrivileges'),
    customerService: page('customerService'),
    joinUs: page('joinUs'),
    messages: page('messages'),
    recharge: vi.fn(async (tab: 0 | 1) => {
      // Closes without a payment result, so openRecharge leaves the wallet unrefreshed; a test of
      // the paid path must make this resolve with RECHARGE_PAID.
      calls.push(`recharge:${tab}`);
      return undefined;
    }),
  };
  const week = new SignInWeek({
    hasSignIn: false,
    signInItems1: [new SignInDay({ integral: 5 }), new SignInDay({ integral: 10 })],
    signInItems2: [new SignInDay({ integral: 15 })],
  });
  const deps: MineDeps = {
    session,
    wallet: new WalletModel(walletApi),
    changeTheme: vi.fn(async () => true),
    setLanguage: vi.fn(async () => true),
    // Looks at the session at call time: a settings load logs "settings:880001" while signed in
    // and "settings:view-1" after a sign-out.
    loadDeviceUserId: async () => (session.signedIn ? '880001' : 'view-1'),
    fetchUserSettings: vi.fn(async (id: string) => {
      calls.push(`settings:${id}`);
      return new UserSetting({ network: 1 });
    }),
    timeZone: () => 'Asia/Tokyo',
    fetchSignInWeek: vi.fn(async () => {
      calls.push('week');
      return week;
    }),
    mergeSignInDays,
    // Index 1 is Tuesday: with the first half of the week ahead of the second, loadSignInWeek
    // picks 10 out of 5, 10, 15.
    chinaWeekdayIndex: () => 1,
    fetchUnreadMessageCount: vi.fn(called('unread', 5)),
    fetchPendingRewards: vi.fn(called('rewards', [reward('{"id":1,"type":1,"val":3}')])),
    receiveReward: vi.fn(async () => true),
    readSessionToken: vi.fn(async () => 'tok-old'),
    runBeforeSignOut: vi.fn(async () => void calls.push('beforeSignOut')),
    logout: vi.fn(async () => true),
    clearSessionKeys: vi.fn(async () => undefined),
    imageCacheSizeBytes: vi.fn(async () => 1536),
    clearImageCaches: vi.fn(async () => undefined),
    confirm: vi.fn(async () => true),
    showLoadingToast: vi.fn(),
    dismissToast: vi.fn(),
    showSuccessToast: vi.fn(),
    showWarnToast: vi.fn(),
    selectionClick: vi.fn(),
    pushLoginPage: vi.fn(() => void calls.push('login')),
    showSignInCard: vi.fn(async () => false),
    showLineSheet: vi.fn(async () => true),
    showRefreshRateSheet: vi.fn(async () => 2),
    restartTabShell: vi.fn(),
    openPrivacyPolicy: vi.fn(async () => true),
    checkForUpdate: vi.fn(async () => undefined),
    openHomeSection: vi.fn((section: number) => void calls.push(`home:${section}`)),
    openBookshelf: vi.fn(() => void calls.push('bookshelf')),
    pages,
    ...overrides,
  };
  return { deps, calls, session, pages };
}
