// The points and coupons page "积分与优惠券": the balance header, the three
// tabs (the points mall, the ledger, the user's coupons by state), one
// scrolling view with pull-to-refresh, the failed footer of later pages and
// empty views that tell a failure ("重试") from an empty list.
import { useRouteLeave } from '../../ui/navigation';
import { useEffect, useState } from 'react';
import type { Coupon, UserCoupon } from '../../models/pay';
import type { PointsRecord } from '../../models/promo';
import { formatEpochDateOrEmpty, formatEpochDateTime } from '../../ui/dates';
import { useNotifier } from '../../ui/hooks';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { FilterChipButton } from '../../ui/views/FilterChipButton';
import { PagedListFooter } from '../../ui/views/ListFooter';
import { PagedScrollView } from '../../ui/views/PagedScrollView';
import { SegmentedTabBar } from '../../ui/views/SegmentedTabBar';
import { BrandSpinner } from '../../ui/views/Spinner';
import { couponFace, couponKindOf } from './couponFace';
import { pointsCouponsDeps } from './pointsCouponsDeps';
import styles from './PointsCouponsPage.module.css';
import {
  balanceText,
  exchangeButton,
  PointsCouponsPageState,
  couponActionLabel,
  type CouponState,
  type PointsCouponsDeps,
} from './pointsCouponsState';

const TAB_LABELS = ['积分兑换', '积分明细', '我的优惠券'] as const;
const STATE_LABELS = ['可用', '已使用', '已过期'] as const;
const kindClass = (type: number | undefined) => styles[`kind${couponKindOf(type)}`];

function Header({ state }: { state: PointsCouponsPageState }) {
  const balance = useNotifier(state, (s) => s.balance);
  return (
    <div className={styles.header}>
      <span className={styles.headerLabel}>{tr('我的积分')}</span>
      <span className={styles.balance} data-testid="points-balance">
        {balanceText(balance)}
      </span>
      <p className={styles.headerText}>
        {tr('每日签到、充值都能得积分\n积分可兑换 VIP 体验券、L币券、折扣券')}
      </p>
    </div>
  );
}

function Tabs({ state }: { state: PointsCouponsPageState }) {
  const tab = useNotifier(state, (s) => s.tab);
  const usable = useNotifier(state, (s) => s.counts[0]);
  return (
    <SegmentedTabBar
      labels={TAB_LABELS.map((l) => tr(l))}
      currentIndex={tab}
      onChanged={(i) => state.selectTab(i)}
      badges={usable > 0 ? { 2: String(usable) } : undefined}
      bottomBorder
    />
  );
}

function Loading() {
  return (
    <div className={styles.loading}>
      <BrandSpinner size={24} stroke={3} />
    </div>
  );
}

// -- 积分兑换 -------------------------------------------------------------------

function ExchangeCard({ state, coupon }: { state: PointsCouponsPageState; coupon: Coupon }) {
  const balance = useNotifier(state, (s) => s.balance);
  const exchanging = useNotifier(state, (s) => s.exchangingId === coupon.id);
  const face = couponFace(coupon.type, coupon.val);
  const button = exchangeButton(coupon, balance);
  const validDay = coupon.validDay ?? 0;
  return (
    <li className={styles.offer} data-testid="exchange-card">
      <div className={cx(styles.offerFace, kindClass(coupon.type))}>
        <span className={styles.offerKind}>{tr(face.kindName)}</span>
        <span className={styles.offerValue}>
          {face.valueText} <span className={styles.offerUnit}>{tr(face.unit)}</span>
        </span>
        <span className={styles.notches} aria-hidden="true" />
      </div>
      <div className={styles.offerBody}>
        <span className={styles.offerName}>{coupon.name ?? ''}</span>
        <span className={styles.offerText}>{face.description}</span>
        <span className={styles.offerText}>
          {validDay < 1
            ? tr('每周可兑换 1 次')
            : trf('兑换后 {n} 天内有效 · 每周可兑换 1 次', { n: validDay })}
        </span>
        <div className={styles.offerBottom}>
          <span className={styles.cost}>{trf('{n} 积分', { n: coupon.integral ?? 0 })}</span>
          <AppButton
            label={tr(button.label)}
            style={button.style}
            size={LButtonSize.sm}
            loading={exchanging}
            onPressed={button.enabled ? () => void state.exchangeCoupon(coupon) : null}
          />
        </div>
      </div>
    </li>
  );
}

function MallTab({ state }: { state: PointsCouponsPageState }) {
  useNotifier(state, (s) => s.list.revision);
  const { items, loading, failed } = state.list;
  if (items.length > 0 || loading) {
    return (
      <>
        {items.length === 0 && <Loading />}
        <ul className={styles.offers}>
          {items.map((row, i) =>
            row.kind === 'offer' ? (
              <ExchangeCard key={i} state={state} coupon={row.coupon} />
            ) : null,
          )}
        </ul>
        {items.length > 0 && (
          <p className={styles.note}>{tr('优惠券每周日 12:00（北京时间）上新，库存兑完即止。')}</p>
        )}
      </>
    );
  }
  return (
    <EmptyStateView
      title={tr('暂时没有可兑换的券')}
      message={tr('每周日 12:00 上新，过几天再来看看')}
      actionLabel={failed ? tr('重试') : null}
      onAction={failed ? () => void state.reload() : null}
    />
  );
}

// -- 积分明细 -------------------------------------------------------------------

function RecordRow({ record }: { record: PointsRecord }) {
  const amount = record.amount ?? 0;
  return (
    <li className={styles.record} data-testid="points-record">
      <span className={styles.recordTexts}>
        <span className={styles.recordTitle}>{record.operateDesc ?? ''}</span>
        <span className={styles.recordTime}>{formatEpochDateTime(record.createTime ?? 0)}</span>
      </span>
      <span
        className={amount > 0 ? styles.gain : styles.loss}
        data-sign={amount > 0 ? 'gain' : 'loss'}
      >
        {amount > 0 ? `+${amount}` : String(amount)}
      </span>
    </li>
  );
}

function Footer({ state }: { state: PointsCouponsPageState }) {
  useNotifier(state, (s) => s.list.revision);
  // A failed first page is the empty view's "重试"; the footer offers the retry of later pages.
  return (
    <PagedListFooter
      list={state.list}
      failureShown={state.list.items.length > 0}
      onRetry={() => void state.retry()}
    />
  );
}

function LedgerTab({ state }: { state: PointsCouponsPageState }) {
  useNotifier(state, (s) => s.list.revision);
  const { items, loading, failed } = state.list;
  if (items.length > 0 || loading) {
    return (
      <>
        {items.length > 0 && (
          <ul className={styles.records}>
            {items.map((row, i) =>
              row.kind === 'record' ? <RecordRow key={i} record={row.record} /> : null,
            )}
          </ul>
        )}
        <Footer state={state} />
      </>
    );
  }
  return (
    <EmptyStateView
      title={tr('还没有积分记录')}
      message={tr('每日签到、充值后会显示在这里')}
      actionLabel={failed ? tr('重试') : tr('去签到')}
      onAction={failed ? () => void state.reload() : () => void state.goSignIn()}
    />
  );
}

// -- 我的优惠券 ------------------------------------------------------------------

function HeldCouponCard({ state, coupon }: { state: PointsCouponsPageState; coupon: UserCoupon }) {
  const couponState = useNotifier(state, (s) => s.couponState);
  const using = useNotifier(state, (s) => s.usingId !== null && s.usingId === coupon.id);
  const c = coupon.coupon;
  const face = couponFace(c?.type, c?.val);
  const usable = couponState === 0;
  const expires = formatEpochDateOrEmpty(coupon.expireTime);
  const status =
    couponState === 1
      ? tr('已使用')
      : couponState === 2
        ? tr('已过期')
        : expires === ''
          ? null
          : trf('{d} 到期', { d: expires });
  return (
    <li className={cx(styles.held, !usable && styles.heldOff)} data-testid="coupon-card">
      <div className={cx(styles.heldStub, usable ? kindClass(c?.type) : styles.kindOff)}>
        <span className={styles.heldValue}>{face.valueText}</span>
        <span className={styles.heldUnit}>{tr(face.unit)}</span>
      </div>
      <div className={styles.heldBody}>
        <span className={styles.heldName}>{c?.name ?? ''}</span>
        <span className={styles.offerText}>{face.description}</span>
        {status !== null && <span className={styles.heldStatus}>{status}</span>}
      </div>
      {usable && (
        <div className={styles.heldAction}>
          <AppButton
            label={tr(couponActionLabel(coupon))}
            style={LButtonStyle.ink}
            size={LButtonSize.sm}
            loading={using}
            onPressed={() => void state.useCoupon(coupon)}
          />
        </div>
      )}
    </li>
  );
}

function CouponsTab({ state }: { state: PointsCouponsPageState }) {
  useNotifier(state, (s) => s.list.revision);
  const couponState = useNotifier(state, (s) => s.couponState);
  const counts = useNotifier(state, (s) => s.counts);
  const { items, loading, failed } = state.list;
  return (
    <>
      <div className={styles.chips}>
        {STATE_LABELS.map((label, i) => (
          <FilterChipButton
            key={i}
            label={counts[i]! > 0 ? `${tr(label)} ${counts[i]}` : tr(label)}
            selected={couponState === i}
            onTap={() => state.selectCouponState(i as CouponState)}
          />
        ))}
      </div>
      {items.length > 0 || loading ? (
        <ul className={styles.helds}>
          {items.map((row, i) =>
            row.kind === 'held' ? (
              <HeldCouponCard key={i} state={state} coupon={row.coupon} />
            ) : null,
          )}
        </ul>
      ) : (
        <EmptyStateView
          title={couponState === 0 ? tr('没有可用的优惠券') : tr('没有记录')}
          message={tr('积分可以兑换优惠券')}
          actionLabel={failed ? tr('重试') : tr('去兑换')}
          onAction={failed ? () => void state.reload() : () => state.goExchange()}
        />
      )}
      <Footer state={state} />
    </>
  );
}

function TabBody({ state }: { state: PointsCouponsPageState }) {
  const tab = useNotifier(state, (s) => s.tab);
  if (tab === 0) return <MallTab state={state} />;
  if (tab === 1) return <LedgerTab state={state} />;
  return <CouponsTab state={state} />;
}

function Scroller({ state }: { state: PointsCouponsPageState }) {
  return (
    <PagedScrollView
      host={state}
      onRefresh={() => {
        void state.loadHeader();
        return state.reload();
      }}
      testId="points-scroller"
      contentClassName={styles.content}
    >
      <Header state={state} />
      <Tabs state={state} />
      <div className={styles.body}>
        <TabBody state={state} />
      </div>
      <div className={styles.bottomSpace} />
    </PagedScrollView>
  );
}

export interface PointsCouponsPageProps {
  /** 0 积分兑换, 1 积分明细, 2 我的优惠券 (any other value reads as 2). */
  initialTab?: number;
  deps?: () => PointsCouponsDeps;
}

export function PointsCouponsPage({ initialTab, deps }: PointsCouponsPageProps) {
  const [state, setState] = useState<PointsCouponsPageState | null>(null);
  useEffect(() => {
    // Made on mount, so a second mount never reuses a disposed state.
    const created = new PointsCouponsPageState((deps ?? pointsCouponsDeps)(), initialTab ?? 2);
    setState(created);
    created.init();
    return () => created.dispose();
  }, [deps, initialTab]);
  useRouteLeave(state);
  return (
    <div className={styles.page} data-testid="points-page">
      <AppTopBar title={tr('积分与优惠券')} />
      {state && <Scroller state={state} />}
    </div>
  );
}
