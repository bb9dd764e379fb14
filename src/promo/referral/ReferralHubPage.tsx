// The referral hub "推广返佣": the member tab (member commission) and the SVIP
// tab (the cash-back programme for SVIP members, the upgrade offer for the
// others) over the user's profile, loaded once. Only the selected tab's page
// exists, so a tab loads its own figures afresh each time it is selected.
import { useRouteLeave } from '../../ui/navigation';
import { useEffect, useState } from 'react';
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { cx } from '../../ui/views/cx';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { BrandSpinner } from '../../ui/views/Spinner';
import { SvipCashbackPage } from '../cashback/SvipCashbackPage';
import { MemberReferralPage } from '../invite/MemberReferralPage';
import { SvipUpgradePage } from '../invite/SvipUpgradePage';
import { referralHubDeps } from './referralHubDeps';
import styles from './ReferralHubPage.module.css';
import { ReferralHubPageState, type ReferralHubDeps } from './referralHubState';

function TabStrip({ state }: { state: ReferralHubPageState }) {
  const svipTab = useNotifier(state, (s) => s.svipTab);
  const segments = [
    { svip: false, label: tr('会员推广') },
    { svip: true, label: tr('SVIP 推广') },
  ];
  return (
    <div className={styles.stripBox}>
      <div className={styles.track} role="tablist">
        {segments.map(({ svip, label }) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={svip === svipTab}
            className={cx(styles.segment, svip === svipTab && styles.selected)}
            onClick={() => state.selectTab(svip)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

function Body({ state }: { state: ReferralHubPageState }) {
  // Each slice on its own: the body is worked out from them on every render.
  useNotifier(state, (s) => s.svipTab);
  useNotifier(state, (s) => s.userInfo);
  useNotifier(state, (s) => s.failed);
  const body = state.body;
  switch (body.kind) {
    case 'loading':
      return (
        <div className={styles.loading} data-testid="referral-hub-loading">
          <BrandSpinner size={32} stroke={4} />
        </div>
      );
    case 'failed':
      return (
        <EmptyStateView
          message={tr('加载失败，点击重试')}
          actionLabel={tr('重试')}
          onAction={() => void state.load()}
        />
      );
    case 'member':
      return <MemberReferralPage userInfo={body.user} onOpenSvip={state.openSvip} />;
    case 'cashback':
      return <SvipCashbackPage user={body.user} />;
    case 'upgrade':
      return <SvipUpgradePage rechargeAmount={body.rechargeAmount} />;
  }
}

export interface ReferralHubPageProps {
  initialSvip: boolean;
  /** Replaces the app's wiring (tests). */
  deps?: () => ReferralHubDeps;
}

export function ReferralHubPage({ initialSvip, deps }: ReferralHubPageProps) {
  const [state, setState] = useState<ReferralHubPageState | null>(null);
  useEffect(() => {
    const created = new ReferralHubPageState(initialSvip, (deps ?? referralHubDeps)());
    setState(created);
    created.init();
    return () => created.dispose();
  }, [initialSvip, deps]);
  useRouteLeave(state);
  return (
    <section className={styles.page} aria-label={tr('推广返佣')} data-testid="referral-hub">
      <div className={styles.head}>
        <AppTopBar title={tr('推广返佣')} />
        {state && <TabStrip state={state} />}
      </div>
      <div className={styles.scroller} data-testid="referral-hub-scroller">
        {state && <Body state={state} />}
      </div>
    </section>
  );
}
