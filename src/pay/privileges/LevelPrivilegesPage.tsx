// "等级特权": the VIP card with "开通 VIP", the six VIP privileges, the signed-in
// user's level with the progress to the next one, and the table of the user
// levels LV0 to LV6 and 至尊 SVIP, in one scrolling column.
import { useEffect, useState } from 'react';
import { useNotifier } from '../../ui/hooks';
import { useNavigator, useRouteLeave, type AppNavigator } from '../../ui/navigation';
import { Palette, accents, argbToCss, withOpacity } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { GIFT_SVG } from '../../ui/views/icons';
import { SvgAssetIcon } from '../../ui/views/SvgAssetIcon';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { SVIP_RECHARGE_YUAN, kUserLevels } from '../userLevels';
import styles from './LevelPrivilegesPage.module.css';
import {
  DEVICE_SYNC_SVG,
  IMAGE_BOOST_SVG,
  MEMBER_CHAPTERS_SVG,
  NO_ADS_SVG,
  PRIORITY_SUPPORT_SVG,
} from './privilegeIcons';
import { PrivilegeCardPainter } from './PrivilegeCardPainter';
import { privilegesDeps } from './privilegesDeps';
import {
  LevelPrivilegesPageState,
  highlightedRow,
  levelRangeText,
  myLevelOf,
  type PrivilegesDeps,
} from './privilegesState';

/**
 * Worked out once at module load as a plain string. PrivilegeCardPainter compares colours with
 * ===, so an unchanged string lets it skip drawing the SVG again when the card renders.
 */
const PAINTER_COLOUR = argbToCss(withOpacity(accents.sun, 0.1));

/** The six VIP privileges, in the active script. */
function privilegeItems(): ReadonlyArray<{ icon: string; title: string; description: string }> {
  // Built at call time because tr picks the wording when it runs; a module-level array would keep
  // the script that was active at load. PrivilegeList uses the titles as React keys, so two items
  // must not share one.
  return [
    {
      icon: MEMBER_CHAPTERS_SVG,
      title: tr('会员章节免费看'),
      description: tr('会员专享章节直接解锁'),
    },
    { icon: NO_ADS_SVG, title: tr('无广告阅读'), description: tr('列表页、阅读页不再出现广告') },
    { icon: IMAGE_BOOST_SVG, title: tr('图片加速'), description: tr('图片加载更快，翻页更顺滑') },
    { icon: DEVICE_SYNC_SVG, title: tr('多端同步'), description: tr('书架和阅读进度随时同步') },
    { icon: PRIORITY_SUPPORT_SVG, title: tr('客服优先'), description: tr('遇到问题优先为你处理') },
    { icon: GIFT_SVG, title: tr('会员福利'), description: tr('赠书、活动和专属优惠券') },
  ];
}

/**
 * Uses the state only for the tap and does not listen to it, so the user info arriving is no
 * reason to render this card. openVip asks whether the user is signed in at the moment of the tap,
 * then opens the recharge page or the login page.
 */
function VipCard({ state }: { state: LevelPrivilegesPageState }) {
  // Compares by identity with the shared Palette.dark object; the result only adds the dark class.
  const dark = usePalette() === Palette.dark;
  return (
    <div className={cx(styles.vipCard, dark && styles.vipCardDark)} data-testid="vip-card">
      <PrivilegeCardPainter color={PAINTER_COLOUR} />
      <div className={styles.vipContent}>
        <div className={styles.vipHead}>
          <SvgAssetIcon asset="assets/images/lumora/vip_icon.svg" size={60} />
          <div className={styles.vipTexts}>
            <h2 className={styles.vipTitle}>{tr('VIP 会员权益')}</h2>
            <p className={styles.vipLine}>{tr('会员章节免费看 · 无广告阅读 · 图片加速')}</p>
          </div>
        </div>
        <AppButton
          label={tr('开通 VIP')}
          style={LButtonStyle.brand}
          size={LButtonSize.lg}
          expand
          onPressed={() => state.openVip()}
        />
      </div>
    </div>
  );
}

/**
 * Takes no state, so the list looks the same signed in or out. The SVG texts in privilegeIcons
 * paint in currentColor, which is why the palette's colour has to be handed to the icon.
 */
function PrivilegeList() {
  const palette = usePalette();
  return (
    <div className={styles.privileges}>
      {privilegeItems().map((p) => (
        <div key={p.title} className={styles.privilege} data-testid="privilege">
          <span className={styles.privilegeTile}>
            <SvgIcon svg={p.icon} size={24} color={palette.brandText} />
          </span>
          <span className={styles.privilegeTexts}>
            <span className={styles.privilegeTitle}>{p.title}</span>
            <span className={styles.privilegeDescription}>{p.description}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows nothing while userInfo is null, which covers a signed-out user, a request still running
 * and a failed one. Otherwise myLevelOf supplies the figures. At level 3 with ¥350, between ¥300
 * and ¥400, the fraction is 0.5, so the bar is 50% wide.
 */
function MyLevelCard({ state }: { state: LevelPrivilegesPageState }) {
  const user = useNotifier(state, (s) => s.userInfo);
  // Stays below useNotifier: a return above the hook would change the number of hooks between
  // renders once the user arrives.
  if (!user) return null;
  // The bar's width uses the exact fraction, while aria-valuenow is rounded to a whole number.
  // Level 6 with ¥699.7 gives 0.997: a bar 99.7% wide, announced as 100.
  const mine = myLevelOf(user);
  return (
    <div className={styles.card} data-testid="my-level">
      <h3 className={styles.cardTitle}>{tr('我的等级')}</h3>
      <div className={styles.myLevel}>
        <span className={styles.levelTile} data-testid="level-tile">
          {mine.tile}
        </span>
        <div className={styles.myLevelTexts}>
          <span className={styles.recharge}>{mine.rechargeText}</span>
          <div
            className={styles.track}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(mine.fraction * 100)}
            data-testid="level-progress"
          >
            <div className={styles.bar} style={{ width: `${mine.fraction * 100}%` }} />
          </div>
          <span className={styles.hint} data-testid="level-hint">
            {mine.hint}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Unlike MyLevelCard this is drawn without a user too, just with no row marked. The SVIP row is
 * written by hand after the mapped ones because kUserLevels ends at LV6.
 */
function LevelTable({ state }: { state: LevelPrivilegesPageState }) {
  const user = useNotifier(state, (s) => s.userInfo);
  // Either an index into kUserLevels, "svip" or null, so the strict comparisons below mark at most
  // one row. It can differ from the tile in MyLevelCard: an absent level is drawn there as LV0 but
  // matches no row here.
  const highlighted = highlightedRow(user);
  // An undefined data-current makes React leave the attribute out, so its mere presence, even as
  // an empty string, marks the user's row.
  return (
    <div className={styles.card}>
      <h3 className={styles.cardTitle}>{tr('用户等级特权')}</h3>
      <div className={styles.table} role="table" data-testid="level-table">
        <div className={cx(styles.tableRow, styles.tableHead)} role="row">
          <span role="columnheader">{tr('等级')}</span>
          <span role="columnheader">{tr('收藏上限')}</span>
          <span role="columnheader">{tr('大陆线路\n每日免费')}</span>
          <span role="columnheader">{tr('累计充值')}</span>
        </div>
        {kUserLevels.map((level, i) => (
          <div
            key={level.name}
            className={cx(styles.tableRow, highlighted === i && styles.current)}
            role="row"
            data-testid="level-row"
            data-current={highlighted === i ? '' : undefined}
          >
            <span role="cell" className={styles.levelName}>
              {level.name}
            </span>
            <span role="cell">{tr(level.collectionLimit)}</span>
            <span role="cell">{tr(level.mainlandDailyFree)}</span>
            <span role="cell">{levelRangeText(level)}</span>
          </div>
        ))}
        <div
          className={cx(styles.tableRow, highlighted === 'svip' && styles.current)}
          role="row"
          data-testid="level-row"
          data-current={highlighted === 'svip' ? '' : undefined}
        >
          <span role="cell" className={styles.levelName}>
            {tr('至尊 SVIP')}
          </span>
          <span role="cell">{tr('无限')}</span>
          <span role="cell">{tr('终身无限畅读\n全站付费作品')}</span>
          <span role="cell">{trf('¥{n} 及以上', { n: SVIP_RECHARGE_YUAN })}</span>
        </div>
      </div>
      <p className={styles.note}>
        {tr(
          '每日免费阅读量只限制「大陆优化」线路，「全球加速」线路不限话数；每天 00:00 重置，等级按累计充值金额自动升级。',
        )}
      </p>
    </div>
  );
}

export interface LevelPrivilegesPageProps {
  /**
   * Should keep its identity between renders. The page's effect depends on it, so a new function
   * on a parent's render would dispose the state, make another and fetch the user again.
   */
  deps?: (navigator: AppNavigator) => PrivilegesDeps;
}

/**
 * The first render has only the top bar. The effect then makes the state and starts loading, the
 * second render adds the content, and a later notification from the state fills in the level card
 * and the marked row.
 */
export function LevelPrivilegesPage({ deps = privilegesDeps }: LevelPrivilegesPageProps) {
  const navigator = useNavigator();
  const [state, setState] = useState<LevelPrivilegesPageState | null>(null);
  useEffect(() => {
    // Made on mount, so a second mount never reuses a disposed state.
    const created = new LevelPrivilegesPageState(deps(navigator));
    // Only starts the request. Its answer comes in a later microtask, so the state is handed to
    // React before userInfo can change.
    created.init();
    setState(created);
    // Clears the state's mounted flag, so an answer that comes after the page has gone is dropped
    // and notifies nobody.
    return () => created.dispose();
  }, [deps, navigator]);
  // Gets null on the first render, since a hook cannot be put behind the check for a state.
  useRouteLeave(state);
  // MyLevelCard and LevelTable share one state object, so a single request serves both.
  return (
    <section className={styles.page} aria-label={tr('等级特权')} data-testid="privileges-page">
      <AppTopBar title={tr('等级特权')} />
      {state && (
        <div className={styles.scroller}>
          <div className={styles.content}>
            <VipCard state={state} />
            <PrivilegeList />
            <MyLevelCard state={state} />
            <LevelTable state={state} />
          </div>
        </div>
      )}
    </section>
  );
}
