// "我的订单": three tabs of the user's recharge orders over a pull-to-refresh
// list of order cards (number, time, status, product, amounts, and the
// actions an order allows), the list footer, and the empty and failed views.
import { useEffect, useState } from 'react';
import type { RechargeOrder } from '../../models/pay';
import { formatOrderTime } from '../../ui/dates';
import { useNotifier } from '../../ui/hooks';
import { useNavigator, useRouteLeave, type AppNavigator } from '../../ui/navigation';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { PagedListBody } from '../../ui/views/PagedListBody';
import { PagedScrollView } from '../../ui/views/PagedScrollView';
import { SegmentedTabBar } from '../../ui/views/SegmentedTabBar';
import { SvgAssetIcon } from '../../ui/views/SvgAssetIcon';
import { ordersDeps } from './ordersDeps';
import styles from './OrdersPage.module.css';
import {
  OrdersPageState,
  isVipOrder,
  orderAmounts,
  orderStatusOf,
  usedCoupon,
  type OrdersDeps,
  type OrdersTab,
} from './ordersState';

/**
 * OrderCard looks up this table with the `tone` that orderStatusOf returns, so a tone added there
 * needs an entry here as well.
 */
const TONE_CLASS = { hot: styles.hot, green: styles.green, muted: styles.muted } as const;

/** The line under the title: points given and a used coupon; "" for none. */
export function orderExtras(order: RechargeOrder): string {
  // Joining the collected parts puts the separator only between two of them: a gift of 50 with a
  // used coupon reads "赠 50 积分 · 已用优惠券", either one alone has no dot, and neither gives "", which
  // OrderCard tests to leave the line out.
  const parts: string[] = [];
  const gift = order.productGiftIntegral ?? 0;
  if (gift > 0) parts.push(trf('赠 {n} 积分', { n: gift }));
  if (usedCoupon(order)) parts.push(tr('已用优惠券'));
  return parts.join(' · ');
}

/**
 * The buttons follow the order's status: 0 can be deleted or paid, 1 can be bought again, anything
 * else has no action row. Both hooks run before the first return because React needs the same
 * hooks in the same order on every render, also when a reload changes the status.
 */
function OrderActions({ state, order }: { state: OrdersPageState; order: RechargeOrder }) {
  // While no repayment runs `repayingId` is null; the first test keeps an order whose own id is
  // null from matching that idle value and showing a spinner.
  const repaying = useNotifier(state, (s) => s.repayingId !== null && s.repayingId === order.id);
  const removing = useNotifier(state, (s) => s.isRemoving(order));
  if (order.status === 0) {
    return (
      <div className={styles.actions}>
        <AppButton
          label={tr('删除订单')}
          style={LButtonStyle.line}
          size={LButtonSize.sm}
          loading={removing}
          onPressed={() => void state.removeOrder(order)}
        />
        <AppButton
          label={tr('继续支付')}
          style={LButtonStyle.hot}
          size={LButtonSize.sm}
          loading={repaying}
          onPressed={() => void state.repay(order)}
        />
      </div>
    );
  }
  // Buying again only opens the recharge page, with nothing to wait for, so this button has no
  // loading state.
  if (order.status === 1) {
    return (
      <div className={styles.actions}>
        <AppButton
          label={tr('再次购买')}
          style={LButtonStyle.line}
          size={LButtonSize.sm}
          onPressed={() => state.buyAgain(order)}
        />
      </div>
    );
  }
  // Reached by an absent status too, and by ended, refunded or cancelled orders (100, 101, -1).
  return null;
}

/** "VIP " and the product's name, unless the name already says VIP ("月卡 VIP"). */
export function vipOrderTitle(name: string): string {
  // The match ignores case and position: "月卡" becomes "VIP 月卡", while "月卡 vip" stays as it is.
  return /VIP/i.test(name) ? name : `VIP ${name}`;
}

/**
 * One order as a card. A VIP order differs from a coin order in its title and icon; the amounts,
 * the extras and the actions take the same path for both.
 */
export function OrderCard({ state, order }: { state: OrdersPageState; order: RechargeOrder }) {
  const status = orderStatusOf(order.status);
  const vip = isVipOrder(order);
  const title = vip ? vipOrderTitle(order.productName ?? '') : (order.productName ?? '');
  const extras = orderExtras(order);
  // orderAmounts needs the channels to tell a dollar payment from a yuan one. They load apart from
  // the orders, so the card reads them through the notifier instead of once.
  const channels = useNotifier(state, (s) => s.paymentChannels);
  // `listPrice` is null when the user paid the full price: 36 paid of 45 shows ¥36 beside a struck
  // ¥45, 45 paid shows ¥45 alone.
  const { amount, listPrice } = orderAmounts(order, channels);
  return (
    <article className={styles.card} data-testid="order-card">
      <header className={styles.header}>
        <div className={styles.headTexts}>
          <span className={styles.orderNum}>{trf('订单号 {n}', { n: order.orderNum ?? '' })}</span>
          <span className={styles.time}>{formatOrderTime(order.createTime ?? 0)}</span>
        </div>
        <span className={cx(styles.status, TONE_CLASS[status.tone])} data-testid="order-status">
          {status.text}
        </span>
      </header>
      <div className={styles.body}>
        <SvgAssetIcon
          asset={vip ? 'assets/images/lumora/vip_icon.svg' : 'assets/images/lumora/coin_icon.svg'}
          size={36}
        />
        <div className={styles.product}>
          <span className={styles.title}>{title}</span>
          {extras !== '' && <span className={styles.extras}>{extras}</span>}
        </div>
        <div className={styles.amounts}>
          <span className={styles.amount} data-testid="order-amount">
            {amount}
          </span>
          {listPrice !== null && (
            <s className={styles.listPrice} data-testid="order-list-price">
              {listPrice}
            </s>
          )}
        </div>
      </div>
      <OrderActions state={state} order={order} />
    </article>
  );
}

/**
 * The scroller and the list body share the same state as their host, so scrolling, refreshing and
 * the rows work on one list. `rows` is a function that reads the items when it is called. An order
 * without an id falls back to its index as the key.
 */
function OrderList({ state }: { state: OrdersPageState }) {
  return (
    <PagedScrollView host={state} onRefresh={() => state.reload()} testId="orders-scroller">
      <PagedListBody
        host={state}
        rows={() =>
          state.list.items.map((order, i) => (
            <OrderCard key={order.id ?? `#${i}`} state={state} order={order} />
          ))
        }
        emptyView={
          <EmptyStateView
            title={tr('暂时没有订单')}
            message={tr('开通 VIP 或购买 L币后，订单会显示在这里')}
            actionLabel={tr('去充值')}
            actionStyle={LButtonStyle.ink}
            onAction={() => state.openRecharge()}
          />
        }
      />
    </PagedScrollView>
  );
}

/**
 * The position of a label is the tab number handed to selectTab, so the three labels must stay in
 * the order of OrdersTab: all, waiting, completed.
 */
function Tabs({ state }: { state: OrdersPageState }) {
  const tab = useNotifier(state, (s) => s.tab);
  return (
    <SegmentedTabBar
      labels={[tr('全部订单'), tr('待支付'), tr('已完成')]}
      currentIndex={tab}
      onChanged={(index) => state.selectTab(index)}
      bottomBorder
    />
  );
}

export interface OrdersPageProps {
  initialTab?: OrdersTab;
  deps?: (navigator: AppNavigator) => OrdersDeps;
}

export function OrdersPage({ initialTab = 0, deps = ordersDeps }: OrdersPageProps) {
  const navigator = useNavigator();
  const [state, setState] = useState<OrdersPageState | null>(null);
  // A change of `deps`, `navigator` or `initialTab` disposes the state and starts a new one from
  // page 1. A caller should therefore pass a `deps` function that keeps its identity between
  // renders.
  useEffect(() => {
    // Made on mount, so a second mount never reuses a disposed state.
    const created = new OrdersPageState(deps(navigator), initialTab);
    // Set before `init` has finished, so the tabs and the list are on screen while the first page
    // loads.
    setState(created);
    void created.init();
    return () => created.dispose();
  }, [deps, navigator, initialTab]);
  // Hooks can't be called conditionally, so this one also runs on the first render, when the state
  // is still null.
  useRouteLeave(state);
  return (
    <section className={styles.page} aria-label={tr('我的订单')} data-testid="orders-page">
      <AppTopBar title={tr('我的订单')} />
      {state && (
        <>
          <Tabs state={state} />
          <OrderList state={state} />
        </>
      )}
    </section>
  );
}
