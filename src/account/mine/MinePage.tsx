// The "我的" tab: the header (guest form or the user's), the assets card, the
// membership and SVIP progress cards, the pending rewards, the menu grid,
// the settings card, "更多", the logout button and the version line, in one
// pull-to-refresh scroll view.
import { memo, useEffect, useRef, useState } from 'react';
import { APP_VERSION } from '../../app/config';
import { RefreshRateControl, refreshRateModeLabel } from '../../app/refreshRate';
import { useLanguageModel, useSignedIn, useThemeModel } from '../../app/rootModels';
import { useTabActive } from '../../app/shell/tabActive';
import { traditionalActive } from '../../app/traditional';
import { AppImage } from '../../media/AppImage';
import { isSvipMember, type UserInfo } from '../../models/user';
import { SignInWeekStrip } from '../../promo/signin';
import { assetUrl } from '../../ui/assets';
import { useNotifier } from '../../ui/hooks';
import { useIsCurrentRoute } from '../../ui/navigation';
import { accents } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { BELL_SVG } from '../../ui/views/icons';
import { OptionPickerSheet } from '../../ui/views/OptionPickerSheet';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import { SvgAssetIcon } from '../../ui/views/SvgAssetIcon';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { dinoAvatarForId } from '../settings/dinoAvatar';
import { SettingsRow, SettingsRows } from '../settings/settingsRow';
import { formatBalance, membershipRow, svipProgress } from './membership';
import { mineDeps } from './mineDeps';
import {
  BROOM_SVG,
  GAUGE_SVG,
  GEAR_SVG,
  LANGUAGE_SVG,
  LINE_SVG,
  THEME_SVG,
  UPDATE_SVG,
} from './mineIcons';
import { guestMenuEntries, menuBadgeText, signedInMenuEntries, type MenuEntry } from './mineMenu';
import styles from './MinePage.module.css';
import { MinePageState, type MineDeps } from './minePageState';
import { isVipReward, rewardReason, rewardTitle, type PendingReward } from './pendingRewards';

const WHITE = '#FFFFFF';
const VIP_ICON = 'assets/images/lumora/vip_icon.svg';
const COIN_ICON = 'assets/images/lumora/coin_icon.svg';
const MASCOT = 'assets/images/lumora/mascot.png';

/** The user info the sections show, rebuilt when the wallet model notifies. */
function useUser(state: MinePageState): UserInfo {
  return useNotifier(state.wallet, (w) => w.userInfo);
}

// -- header -----------------------------------------------------------------

/** The header's dot pattern in the brand colour; drawn once, never again. */
export const MineHeaderPainter = memo(function MineHeaderPainter() {
  // Seven rows of 14 dots, 30 units apart, fill the 420 by 200 view box. Odd rows are shifted by
  // 15, half a step, so the dots are staggered: x runs from 0 to 390 in even rows and from 15 to
  // 405 in odd ones.
  const dots: Array<[number, number, number]> = [];
  for (let row = 0; row < 7; row++)
    for (let col = 0; col < 14; col++) {
      const x = col * 30 + (row % 2) * 15;
      const y = row * 30;
      // The radius cycles through 1.2, 2.0 and 2.8 along each row and column. Row 1, column 3
      // gives 4 % 3 = 1, so 1.2 + 0.8 = 2.0.
      dots.push([x, y, 1.2 + ((row + col) % 3) * 0.8]);
    }
  // "slice" scales the drawing until it covers the header and crops the rest, keeping the dots
  // round. The ring is centred near the top right corner on purpose of the crop: 380 + 70 passes
  // the right edge at 420 and 10 - 70 lies above the top, so only an arc shows.
  return (
    <svg
      className={styles.painter}
      viewBox="0 0 420 200"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
    >
      {dots.map(([x, y, r], i) => (
        <circle key={i} cx={x} cy={y} r={r} fill={accents.brand} opacity={0.18} />
      ))}
      <circle
        cx="380"
        cy="10"
        r="70"
        fill="none"
        stroke={accents.brand}
        strokeOpacity={0.25}
        strokeWidth="14"
      />
    </svg>
  );
});

/**
 * The icon has no text, so the label is what assistive technology reads. The dot adds nothing to
 * that name; the number itself is shown by the badge in the menu grid.
 */
function HeaderIcon({
  label,
  svg,
  dot = false,
  onTap,
}: {
  label: string;
  svg: string;
  dot?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.headerIcon} aria-label={label} onClick={onTap}>
      <SvgIcon svg={svg} size={24} color={WHITE} />
      {dot && <span className={styles.bellDot} data-testid="bell-dot" />}
    </button>
  );
}

/**
 * The perks use their translated text as React key, so the three phrases must stay different from
 * each other in each language.
 */
function GuestHeaderBody({ state }: { state: MinePageState }) {
  return (
    <div className={styles.guest} data-testid="mine-guest-header">
      <img className={styles.mascot} src={assetUrl(MASCOT)} alt="" draggable={false} />
      <h2 className={styles.guestTitle}>{tr('登录青桐漫画')}</h2>
      <p className={styles.guestSubtitle}>{tr('书架、阅读记录、L币在手机和网页同步')}</p>
      <AppButton
        label={tr('登录 / 注册')}
        style={LButtonStyle.brand}
        size={LButtonSize.md}
        className={styles.loginButton}
        onPressed={() => state.openLogin()}
      />
      <div className={styles.perks}>
        {[tr('注册有礼'), tr('签到送积分'), tr('推广返利')].map((perk) => (
          <span key={perk} className={styles.perk}>
            <span className={styles.perkTick}>✓ </span>
            {perk}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The picture derived from the user's id has two uses: AppImage gets it as placeholder, and it
 * stands alone when the avatar is missing or an empty string. AppImage takes the bare asset path,
 * while the plain img needs it resolved through assetUrl.
 */
function Avatar({ user, size }: { user: UserInfo; size: number }) {
  const placeholder = dinoAvatarForId(user.id);
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      {user.avatar ? (
        <AppImage
          url={user.avatar}
          width={size}
          height={size}
          fit="cover"
          placeholder={placeholder}
        />
      ) : (
        <img src={assetUrl(placeholder)} alt="" draggable={false} />
      )}
    </span>
  );
}

/**
 * The whole row is one button to the profile settings, so its content is built from spans: block
 * elements are not valid inside a button.
 */
function UserHeaderBody({ state }: { state: MinePageState }) {
  const user = useUser(state);
  // SVIP is tested before VIP, so a user who is both gets one badge. isVip has to be exactly true;
  // an undefined value shows none. A missing level reads LV0, and a missing number or invitation
  // code a dash.
  const svip = isSvipMember(user);
  return (
    <button
      type="button"
      className={styles.userRow}
      data-testid="mine-user-header"
      onClick={() => void state.openProfileSettings()}
    >
      <Avatar user={user} size={64} />
      <span className={styles.userTexts}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{user.nickName ?? ''}</span>
          <span className={styles.levelBadge}>{`LV${user.level ?? 0}`}</span>
          {svip ? (
            <span className={styles.goldBadge}>SVIP</span>
          ) : user.isVip === true ? (
            <span className={styles.goldBadge}>VIP</span>
          ) : null}
        </span>
        <span className={styles.idLine}>
          {trf('ID {id} · 邀请码 {code}', {
            id: user.number ?? '-',
            code: user.recommendCode ?? '-',
          })}
        </span>
      </span>
    </button>
  );
}

/**
 * The unread count is read for guests too, because a hook may not depend on signedIn; only the
 * bell that uses it is left out. Here and below, "void" drops the promise of a tap, so nothing on
 * this page catches a rejection: the state's methods have to deal with their own failures.
 */
function Header({ state, signedIn }: { state: MinePageState; signedIn: boolean }) {
  const unread = useNotifier(state, (s) => s.unreadCount);
  return (
    <div className={styles.header}>
      <MineHeaderPainter />
      <div className={styles.headerTop}>
        {signedIn && (
          <HeaderIcon
            label={tr('消息')}
            svg={BELL_SVG}
            dot={unread > 0}
            onTap={() => void state.openMessages()}
          />
        )}
        <HeaderIcon
          label={tr('设置')}
          svg={GEAR_SVG}
          onTap={() => void state.openSettingsFromGear()}
        />
      </div>
      {signedIn ? <UserHeaderBody state={state} /> : <GuestHeaderBody state={state} />}
    </div>
  );
}

// -- assets, membership, SVIP progress --------------------------------------

function signInLabel(signedToday: boolean | undefined, points: number | undefined): string {
  // Only an explicit true counts as signed in today; undefined, before the answer is there, falls
  // through to the invitation.
  if (signedToday === true) return tr('今日已签到');
  // Tests for undefined rather than for a falsy value, so 0 points would still be named as 0, and
  // the general label appears only while the number is unknown.
  if (points === undefined) return tr('每日签到');
  return trf('签到领 {n} 积分', { n: points });
}

/**
 * Draws from two notifiers: the balances come from the wallet's user, the sign-in figures from the
 * page state. A changed refreshKey is what the week strip receives when the state wants it read
 * again, apart from the card's own redraws.
 */
function AssetsCard({ state }: { state: MinePageState }) {
  const user = useUser(state);
  const signedToday = useNotifier(state, (s) => s.signedInToday);
  const points = useNotifier(state, (s) => s.todayPoints);
  const refreshKey = useNotifier(state, (s) => s.signInRefreshKey);
  // openGatedPage gets a function, not a finished page. coinRecords is handed over detached from
  // its object, as fetchSignInWeek is from the state further down, so neither may rely on being
  // called as a method unless it is bound. The numbers select the target: pointsCoupons takes 1
  // from the points and 2 from the coupons, and openRecharge takes 1 here but 0 from the
  // membership card.
  const pages = state.pages;
  return (
    <div className={styles.card} data-testid="mine-assets">
      <div className={styles.figures}>
        <button
          type="button"
          className={styles.figure}
          onClick={() => void state.openGatedPage(pages.coinRecords)}
        >
          <span className={styles.figureValue}>{formatBalance(user)}</span>
          <span className={styles.figureLabel}>
            <SvgAssetIcon asset={COIN_ICON} size={14} />
            {tr('L币')}
          </span>
        </button>
        <button
          type="button"
          className={styles.figure}
          onClick={() => void state.openGatedPage(() => pages.pointsCoupons(1))}
        >
          <span className={styles.figureValue}>{String(user.integral ?? 0)}</span>
          <span className={styles.figureLabel}>{tr('积分')}</span>
        </button>
        <button
          type="button"
          className={styles.figure}
          onClick={() => void state.openGatedPage(() => pages.pointsCoupons(2))}
        >
          <span className={styles.figureValue}>{String(user.couponCount ?? 0)}</span>
          <span className={styles.figureLabel}>{tr('优惠券')}</span>
        </button>
      </div>
      <div className={styles.assetButtons}>
        <AppButton
          label={tr('L币充值')}
          style={LButtonStyle.brand}
          size={LButtonSize.md}
          expand
          onPressed={() => void state.openRecharge(1)}
        />
        <AppButton
          label={signInLabel(signedToday, points)}
          style={LButtonStyle.line}
          size={LButtonSize.md}
          expand
          onPressed={() => void state.openSignIn()}
        />
      </div>
      <SignInWeekStrip refreshKey={refreshKey} fetchWeek={state.fetchSignInWeek} />
    </div>
  );
}

function MembershipCard({ state }: { state: MinePageState }) {
  const user = useUser(state);
  // The clock is read at each render and no timer runs, so a membership that expires while the
  // page stays untouched changes its row only with the next redraw. A null button leaves the pill
  // out; its text is otherwise chosen by membershipRow.
  const row = membershipRow(user, Date.now());
  return (
    <div className={styles.membership} data-testid="mine-membership" data-kind={row.kind}>
      <SvgAssetIcon asset={VIP_ICON} size={34} />
      <span className={styles.membershipTexts}>
        <span className={styles.membershipTitle}>{row.title}</span>
        <span className={styles.membershipSubtitle}>{row.subtitle}</span>
      </span>
      {row.button !== null && (
        <button type="button" className={styles.inkPill} onClick={() => void state.openRecharge(0)}>
          {row.button}
        </button>
      )}
    </div>
  );
}

function SvipProgressCard({ state }: { state: MinePageState }) {
  const user = useUser(state);
  // Stands after the hook, since hooks must run in the same order on each render even when the
  // card turns out empty. An SVIP member has nothing left to reach, so the card disappears as soon
  // as the wallet reports a user who qualifies.
  if (isSvipMember(user)) return null;
  // The fraction feeds both the bar and its spoken value, and nothing here clamps it, so
  // svipProgress must keep it between 0 and 1. With 99.5 of 700 recharged it is about 0.1421: the
  // bar is 14.21% wide, while aria-valuenow is rounded to 14.
  const progress = svipProgress(user);
  return (
    <div className={styles.card} data-testid="mine-svip-progress">
      <div className={styles.progressLine}>
        <span>{`${tr('累计充值')} ¥${progress.recharged}`}</span>
        <span>{`${tr('再充')} ¥${progress.rest} ${tr('升级终身至尊 SVIP')}`}</span>
      </div>
      <div
        className={styles.progressTrack}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress.fraction * 100)}
      >
        <div className={styles.progressFill} style={{ width: `${progress.fraction * 100}%` }} />
      </div>
      <p className={styles.progressNote}>
        {tr('至尊 SVIP：永久畅读全站付费作品，并可开启推广返现')}
      </p>
    </div>
  );
}

// -- rewards ----------------------------------------------------------------

function RewardRow({ state, reward }: { state: MinePageState; reward: PendingReward }) {
  // Whether a claim is running is asked of the state for this very reward, so the loading sign
  // appears on its own button and the other rows stay usable. The row keeps no flag itself, which
  // matters because RewardsCard may reuse it for another reward.
  const claiming = useNotifier(state, (s) => s.isClaiming(reward));
  // An empty string means there is no reason to show, and the second line is then left out instead
  // of drawn blank.
  const reason = rewardReason(reward);
  return (
    <div className={styles.rewardRow} data-testid="reward-row">
      <SvgAssetIcon asset={isVipReward(reward) ? VIP_ICON : COIN_ICON} size={32} />
      <span className={styles.rewardTexts}>
        <span className={styles.rewardTitle}>{rewardTitle(reward)}</span>
        {reason !== '' && <span className={styles.rewardReason}>{reason}</span>}
      </span>
      <AppButton
        label={tr('领取')}
        style={LButtonStyle.ink}
        size={LButtonSize.sm}
        loading={claiming}
        onPressed={() => void state.claimReward(reward)}
      />
    </div>
  );
}

function RewardsCard({ state }: { state: MinePageState }) {
  const rewards = useNotifier(state, (s) => s.rewards);
  // Without rewards the whole card goes, frame included, so claiming the last one leaves no empty
  // box behind.
  if (rewards.length === 0) return null;
  // The rows are keyed by position. When the first of two rewards is claimed, the second takes
  // over key 0 and with it the first row's component, so local state added to RewardRow would pass
  // to the wrong reward. The divider is drawn above each row but the first.
  return (
    <div className={styles.card} data-testid="mine-rewards">
      {rewards.map((reward, i) => (
        <div key={i}>
          {i > 0 && <div className={styles.rewardDivider} />}
          <RewardRow state={state} reward={reward} />
        </div>
      ))}
    </div>
  );
}

// -- menu grid --------------------------------------------------------------

function MenuCell({ entry }: { entry: MenuEntry }) {
  // aria-label replaces the button's content as its name, so the entry is announced by title
  // alone, without the badge number. The badge is tested with "> 0" because a bare 0 before "&&"
  // would be printed by React.
  return (
    <button
      type="button"
      className={styles.menuCell}
      aria-label={entry.title}
      data-testid="menu-entry"
      onClick={entry.onTap}
    >
      <span className={styles.menuIcon}>
        <SvgIcon svg={entry.icon} size={22} color={accents.brand} />
        {entry.badge > 0 && (
          <span className={styles.menuBadge} data-testid="menu-badge">
            {menuBadgeText(entry.badge)}
          </span>
        )}
      </span>
      <span className={styles.menuTitle}>{entry.title}</span>
    </button>
  );
}

function MenuGrid({ state, signedIn }: { state: MinePageState; signedIn: boolean }) {
  // The value is not used; the call is there for the subscription. The entries are built anew from
  // the state at each render, so without it the message badge would keep its old number after the
  // unread count changes.
  useNotifier(state, (s) => s.unreadCount);
  // Titles serve as keys in the grid, so two entries of one list must not share a title.
  const entries = signedIn ? signedInMenuEntries(state) : guestMenuEntries(state);
  return (
    <div className={`${styles.card} ${styles.menuGrid}`} data-testid="mine-menu">
      {entries.map((entry) => (
        <MenuCell key={entry.title} entry={entry} />
      ))}
    </div>
  );
}

// -- settings, more, logout -------------------------------------------------

function RowIcon({ svg, color }: { svg: string; color: string }) {
  return (
    <span className={styles.rowIcon} style={{ background: color }}>
      <SvgIcon svg={svg} size={18} color={WHITE} />
    </span>
  );
}

function lineText(network: number | undefined, loaded: boolean): string {
  // "Not loaded yet" and "loaded, but without a known line" are kept apart: before the settings
  // arrive the row says it is loading, while loaded settings with a network other than 1 or 2
  // leave the value blank.
  if (!loaded) return tr('加载中');
  if (network === 1) return tr('全球加速');
  if (network === 2) return tr('大陆优化');
  return '';
}

/**
 * Gathers values from four notifiers: theme, language, wallet and page state. Each is read through
 * its own selector, and changes go back through the page state's methods, never straight to the
 * models.
 */
function SettingsCard({ state }: { state: MinePageState }) {
  const themeModel = useThemeModel();
  const languageModel = useLanguageModel();
  const mode = useNotifier(themeModel, (m) => m.mode);
  const language = useNotifier(languageModel, (m) => m.setting);
  // Stays undefined until the wallet has settings, which is what the line row takes as "not
  // loaded".
  const settings = useNotifier(state.wallet, (w) => w.userSettings);
  // The mode lives in RefreshRateControl, outside the notifier, and the selector ignores its
  // argument. The row therefore follows a change only when the page state notifies afterwards; a
  // change made elsewhere without that would not show.
  const refreshMode = useNotifier(state, () => RefreshRateControl.mode);
  const cacheSize = useNotifier(state, (s) => s.cacheSizeText);
  // A setting of 0 names no script and is not among the picker's options, so it is turned into the
  // one in effect: 2 when traditionalActive is true, else 1. A stored 1 or 2 passes unchanged. The
  // theme picker needs no such step, as it offers 0 itself.
  const shownLanguage = language === 0 ? (traditionalActive ? 2 : 1) : language;
  // The two option names of the language picker are not translated, so each stays written in its
  // own script and can be found by a reader who has the other one active.
  return (
    <>
      <h3 className={styles.sectionTitle}>{tr('设置')}</h3>
      <SettingsRows testId="mine-settings">
        <SettingsRow
          title={tr('主题')}
          leading={<RowIcon svg={THEME_SVG} color={accents.updateHeaderStart} />}
          trailing={
            <OptionPickerSheet
              value={mode}
              compact
              options={[
                [0, tr('跟随系统')],
                [1, tr('浅色')],
                [2, tr('深色')],
              ]}
              onChanged={(m) => void state.switchTheme(m)}
            />
          }
        />
        <SettingsRow
          title={tr('当前线路')}
          leading={<RowIcon svg={LINE_SVG} color={accents.good} />}
          value={lineText(settings?.network, settings !== undefined)}
          onTap={() => void state.switchLine()}
        />
        <SettingsRow
          title={tr('语言')}
          leading={<RowIcon svg={LANGUAGE_SVG} color={accents.fair} />}
          trailing={
            <OptionPickerSheet
              value={shownLanguage}
              name={tr('语言')}
              compact
              options={[
                [1, '简体'],
                [2, '繁體'],
              ]}
              onChanged={(l) => void state.switchLanguage(l)}
            />
          }
        />
        <SettingsRow
          title={tr('屏幕刷新率')}
          leading={<RowIcon svg={GAUGE_SVG} color={accents.brand} />}
          value={tr(refreshRateModeLabel(refreshMode))}
          onTap={() => void state.openRefreshRateSheet()}
        />
        <SettingsRow
          title={tr('清除缓存')}
          leading={<RowIcon svg={BROOM_SVG} color={accents.hot} />}
          value={cacheSize}
          onTap={() => void state.clearImageCache()}
          testId="mine-clear-cache"
        />
        <SettingsRow
          title={tr('检查更新')}
          leading={<RowIcon svg={UPDATE_SVG} color={accents.scoreGold} />}
          value={APP_VERSION}
          onTap={() => void state.checkForUpdate()}
        />
      </SettingsRows>
    </>
  );
}

/**
 * Drawn for guests as well as for signed-in users. The joinUs row is the one call on this page
 * that gives openGatedPage a second argument, false, and it passes the page function detached, as
 * the coin figure does.
 */
function MoreCard({ state }: { state: MinePageState }) {
  return (
    <>
      <h3 className={styles.sectionTitle}>{tr('更多')}</h3>
      <SettingsRows>
        <SettingsRow
          title={tr('汉化组招募 & SVIP 推广返现')}
          onTap={() => void state.openGatedPage(state.pages.joinUs, false)}
        />
        <SettingsRow title={tr('用户协议与隐私政策')} onTap={() => state.openPrivacyPolicy()} />
      </SettingsRows>
    </>
  );
}

/** Tells the state each time the tab comes into view again after it was out of view. */
function useShownAgain(state: MinePageState): void {
  // Visible means both that the tab is selected and that no other route covers it. Coming back
  // from a page opened on top counts as much as switching tabs.
  const tabActive = useTabActive();
  const routeCurrent = useIsCurrentRoute();
  const shown = tabActive && routeCurrent;
  // Starts with the first render's value, so a page mounted in view does not report itself at
  // once; its first load belongs to init(). Mounted out of view, it starts false, and the first
  // showing is reported.
  const wasShown = useRef(shown);
  // The old value is compared before it is overwritten. In view, covered, in view again gives
  // true, false, true, and the state is told once, at the last step. A rerun with shown unchanged,
  // such as for a new state object, finds both equal and does nothing.
  useEffect(() => {
    if (shown && !wasShown.current) state.onShownAgain();
    wasShown.current = shown;
  }, [state, shown]);
}

function Content({ state }: { state: MinePageState }) {
  const signedIn = useSignedIn();
  // Runs after the first render too, so the state hears the current value and not only later
  // changes. By then init() has been called, since this component is drawn only once the state is
  // set. The arrow returns the method's result to React, so observeSignedIn must return nothing or
  // a cleanup function, never a promise.
  useEffect(() => state.observeSignedIn(signedIn), [state, signedIn]);
  useShownAgain(state);
  // The account cards and the logout button are mounted only while signed in, so signing out
  // removes them with their subscriptions. The menu, settings and further rows stay for guests.
  return (
    <>
      <Header state={state} signedIn={signedIn} />
      <div className={styles.body}>
        {signedIn && <AssetsCard state={state} />}
        {signedIn && <MembershipCard state={state} />}
        {signedIn && <SvipProgressCard state={state} />}
        {signedIn && <RewardsCard state={state} />}
        <MenuGrid state={state} signedIn={signedIn} />
        <SettingsCard state={state} />
        <MoreCard state={state} />
        {signedIn && (
          <div className={styles.logoutCard}>
            <button type="button" className={styles.logout} onClick={() => void state.logout()}>
              {tr('退出登录')}
            </button>
          </div>
        )}
        <p className={styles.version}>{trf('青桐漫画 {v}', { v: APP_VERSION })}</p>
      </div>
    </>
  );
}

/**
 * deps is a factory called for each state made. Its identity is a dependency of the effect below,
 * so a parent that passes a new function on a later render disposes the running state and loads
 * the page afresh; hand over a stable function to avoid that.
 */
export interface MinePageProps {
  /** Replaces the app's wiring (tests). */
  deps?: () => MineDeps;
}

export function MinePage({ deps }: MinePageProps) {
  // Null until the first effect has run. The sections below are drawn only with a state, so none
  // of them has to handle its absence.
  const [state, setState] = useState<MinePageState | null>(null);
  useEffect(() => {
    // Created on mount, so StrictMode's trial unmount never leaves a disposed state in use.
    const created = new MinePageState((deps ?? mineDeps)());
    // Under StrictMode this runs for two states, the first of which is disposed at once. The
    // page's test accepts a single set of requests, so init() must not send any for a state
    // dropped that quickly.
    created.init();
    setState(created);
    // The cleanup closes over the state made in this very run, so it disposes that one even when a
    // newer state has already been set.
    return () => created.dispose();
  }, [deps]);
  // The outer frame is there from the first render, before the state is. onRefresh returns the
  // result of onPullRefresh instead of dropping it as the taps do, so PullToRefresh can wait for
  // the reload.
  return (
    <div className={styles.page} data-testid="mine-page">
      {state && (
        <PullToRefresh className={styles.pull} onRefresh={() => state.onPullRefresh()}>
          <div className={styles.scroller} data-testid="mine-scroller">
            <Content state={state} />
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}
