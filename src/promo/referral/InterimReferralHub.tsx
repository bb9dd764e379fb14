// SEAM: the interim "推广返佣" page until the referral hub is built with the
// SVIP cash-back. It loads the user once and shows the member tab or, for a
// user below SVIP, the upgrade tab; an SVIP member's cash-back tab is not
// built yet and shows the placeholder note.
import { useEffect, useState } from 'react';
import { isSvipMember, type UserInfo } from '../../models/user';
import { UserApi } from '../../net/facades';
import { accents, argbToCss } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { SegmentedTabBar } from '../../ui/views/SegmentedTabBar';
import { Spinner } from '../../ui/views/Spinner';
import { MemberReferralPage } from '../invite/MemberReferralPage';
import { SvipUpgradePage } from '../invite/SvipUpgradePage';

/**
 * The profile request as one value: two plain states, or an object that holds the user. The user
 * exists only in the object form, so the branches below must rule out both strings before
 * `load.user` can be read.
 */
type Load = { user: UserInfo } | 'loading' | 'failed';

export function InterimReferralHub({ initialSvip }: { initialSvip: boolean }) {
  const palette = usePalette();
  // The prop sets the tab on the first render only. Afterwards the tab bar and the member page's
  // `onOpenSvip` change it, so a later change of `initialSvip` does not move the tab.
  const [svipTab, setSvipTab] = useState(initialSvip);
  const [load, setLoad] = useState<Load>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount and before the
    // next run, so a late answer to an earlier request cannot overwrite newer state.
    let shown = true;
    UserApi.instance.fetchUserInfo().then(
      (user) => shown && setLoad({ user }),
      () => shown && setLoad('failed'),
    );
    return () => {
      shown = false;
    };
  }, [attempt]);
  let body;
  if (load === 'loading') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <Spinner
          colour={argbToCss(accents.brand)}
          track={argbToCss(palette.border)}
          size={32}
          stroke={4}
        />
      </div>
    );
  } else if (load === 'failed') {
    body = (
      <EmptyStateView
        message={tr('加载失败，点击重试')}
        actionLabel={tr('重试')}
        onAction={() => {
          // Both updates are needed: this one swaps the failure view for the spinner, and the new
          // `attempt` value (0 to 1 on the first retry) reruns the effect, which sends the request
          // again.
          setLoad('loading');
          setAttempt((n) => n + 1);
        }}
      />
    );
  } else if (!svipTab) {
    body = <MemberReferralPage userInfo={load.user} onOpenSvip={() => setSvipTab(true)} />;
  } else if (isSvipMember(load.user)) {
    body = <EmptyStateView message={tr('内容正在准备中')} />;
  } else {
    // A profile without a recharge amount counts as 0.
    body = <SvipUpgradePage rechargeAmount={load.user.rechargeAmount ?? 0} />;
  }
  return (
    <section
      aria-label={tr('推广返佣')}
      data-testid="referral-hub"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ flex: 'none' }}>
        <AppTopBar title={tr('推广返佣')} />
        <SegmentedTabBar
          labels={[tr('会员推广'), tr('SVIP 推广')]}
          currentIndex={svipTab ? 1 : 0}
          onChanged={(index) => setSvipTab(index === 1)}
        />
      </div>
      <div
        data-testid="referral-hub-scroller"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          background: 'var(--groupedBackground)',
        }}
      >
        {body}
      </div>
    </section>
  );
}
