// The "会员推广" tab: the referral header with the code and the poster, the
// commission figures, the SVIP invitation for users below SVIP, the invitee
// and commission records, and the rules. Every commission can only be spent
// in the app ("佣金支付" on the recharge page).
import { useEffect, useState } from 'react';
import { isSvipMember, type UserInfo } from '../../models/user';
import { openRechargePage } from '../../pay/recharge/open';
import { useNotifier } from '../../ui/hooks';
import { accents } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { SvgAssetIcon } from '../../ui/views/SvgAssetIcon';
import { InviteRecordList } from './InviteRecordList';
import { memberReferralDeps } from './memberReferralDeps';
import styles from './MemberReferralPage.module.css';
import {
  MemberReferralPageState,
  type MemberRecordRow,
  type MemberReferralDeps,
} from './memberReferralState';
import { NumberedRulesCard } from './promoCards';
import { yuanText } from './referralRows';
import {
  MemberInviteeRow,
  ReferralHeaderCard,
  ReferralStatCell,
  SignedAmountRow,
} from './referralViews';

export interface MemberReferralPageProps {
  /**
   * Code, salary and SVIP status are read from it on each render. A new profile updates them
   * without recreating the page state, because the effect depends on deps alone.
   */
  userInfo: UserInfo;
  /** Makes the hub show its SVIP tab. */
  onOpenSvip: () => void;
  /**
   * A factory, called inside the effect. Pass the same function on each render: a new one disposes
   * the current state and starts over with another.
   */
  deps?: () => MemberReferralDeps;
  /** Opens the recharge page; the real one unless a test gives its own. */
  onRecharge?: () => void;
}

/**
 * Untranslated phrases; the page passes each one through tr while rendering. The rules card gets
 * "30%" as its keyword, so that text has to stay in step with the second line.
 */
const RULES = [
  '分享你的邀请码或推广链接，好友注册后自动成为你的推广用户；',
  '推广用户每次充值，你获得充值金额 30% 的佣金；',
  '佣金可在充值时用「佣金支付」兑换 VIP 会员和 L币，不能提现；',
  '佣金不限次数，不设上限；订单退款时对应佣金会被扣回。',
] as const;

const openRecharge = () => void openRechargePage();

/**
 * Mixes two sources: the current commission comes from the profile through salary, while the total
 * and the invite count come from the page state. Subscribing here lets a change of those two
 * re-render the figures without the whole page. Both amounts go through yuanText, so they must
 * share one unit.
 */
function Figures({
  state,
  salary,
  onRecharge,
}: {
  state: MemberReferralPageState;
  salary: number;
  onRecharge: () => void;
}) {
  const total = useNotifier(state, (s) => s.totalCommission);
  const invites = useNotifier(state, (s) => s.inviteCount);
  return (
    <div className={styles.figures}>
      <div className={styles.figureRow}>
        <ReferralStatCell
          label={tr('当前佣金')}
          value={yuanText(salary)}
          note={tr('可兑换 VIP / L币')}
          valueColor="var(--brand)"
          testId="stat-salary"
        />
        <ReferralStatCell
          label={tr('累计佣金')}
          value={yuanText(total)}
          note={tr('不含退款扣回')}
          testId="stat-total-commission"
        />
      </div>
      <div className={styles.figureRow}>
        <ReferralStatCell
          label={tr('邀请注册')}
          value={String(invites)}
          note={tr('人')}
          testId="stat-invite-count"
        />
        <div className={styles.exchangeTile}>
          <div className={styles.exchangeButton}>
            <AppButton
              label={tr('去兑换')}
              style={LButtonStyle.brand}
              size={LButtonSize.md}
              expand
              onPressed={onRecharge}
            />
          </div>
          <span className={styles.exchangeHint}>{tr('充值时选「佣金支付」')}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Leaves the navigation to the hub; the tap only calls onOpenSvip.
 */
function SvipBanner({ onOpenSvip }: { onOpenSvip: () => void }) {
  return (
    <div className={styles.banner} data-testid="svip-banner">
      <SvgAssetIcon asset="assets/images/lumora/vip_icon.svg" size={44} />
      <div className={styles.bannerText}>
        <span className={styles.bannerTitle}>{tr('升级至尊 SVIP，佣金可以提现')}</span>
        {'\n'}
        <span className={styles.bannerBody}>
          {tr('累计充值满 ¥700 升级终身至尊 SVIP，推广返现可提现。')}
        </span>
      </div>
      <div className={styles.bannerButton}>
        <AppButton
          label={tr('了解 SVIP')}
          style={LButtonStyle.sun}
          size={LButtonSize.sm}
          onPressed={onOpenSvip}
        />
      </div>
    </div>
  );
}

/**
 * Chooses the view by the row's own kind, not by the tab index that InviteRecordList also passes.
 * A row of kind "invitee" shows its user, and the other kind shows a title, a subtitle and a
 * signed amount in cents.
 */
function renderRecord(row: MemberRecordRow) {
  return row.kind === 'invitee' ? (
    <MemberInviteeRow user={row.user} />
  ) : (
    <SignedAmountRow
      title={row.row.title}
      subtitle={row.row.subtitle}
      amountCents={row.row.amountCents}
    />
  );
}

export function MemberReferralPage({
  userInfo,
  onOpenSvip,
  deps,
  onRecharge = openRecharge,
}: MemberReferralPageProps) {
  // Null until the effect has run. The header and the rules need no state and show at once, while
  // the figures, the banner and the records wait for it.
  const [state, setState] = useState<MemberReferralPageState | null>(null);
  // The state is created here and not during render, so a remount gets a fresh object instead of
  // one already disposed.
  useEffect(() => {
    const created = new MemberReferralPageState((deps ?? memberReferralDeps)());
    setState(created);
    created.init();
    return () => created.dispose();
  }, [deps]);
  // The function given as fetchPage must keep its identity for the life of the state, since
  // InviteRecordList rebuilds its own list state whenever it changes; it is also passed bare, so
  // it has to work without being called on the state object. Tab labels are in index order: 0 is
  // "推广记录", 1 is "佣金记录". The header is drawn in its member form even for an SVIP user, who merely
  // loses the banner. A profile without a code gives an empty string, and one without a salary
  // counts as 0.
  return (
    <div className={styles.page} data-testid="member-referral-page">
      <ReferralHeaderCard
        code={userInfo.recommendCode ?? ''}
        isSvip={false}
        title={
          <>
            {tr('邀请好友，消费返 ')}
            <span style={{ color: accents.sun }}>30%</span>
            {tr(' 佣金')}
          </>
        }
        description={tr(
          '好友通过你的链接注册后，每次充值你都能拿到 30% 佣金，佣金可以直接兑换 VIP 和 L币，不限次数、不设上限。',
        )}
      />
      {state && (
        <>
          <Figures state={state} salary={userInfo.salary ?? 0} onRecharge={onRecharge} />
          {!isSvipMember(userInfo) && <SvipBanner onOpenSvip={onOpenSvip} />}
          <InviteRecordList<MemberRecordRow>
            tabLabels={[tr('推广记录'), tr('佣金记录')]}
            fetchPage={state.fetchRecordPage}
            renderRow={renderRecord}
            rowKey={(row) => row.key}
            emptyText={(tab) => state.recordEmptyText(tab)}
          />
        </>
      )}
      <NumberedRulesCard
        title={tr('推广返佣说明')}
        lines={RULES.map((line) => tr(line))}
        keywords={['30%']}
      />
    </div>
  );
}
