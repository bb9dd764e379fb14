// "充值": buy a VIP package or a quantity of L币. Two tabs of products, the
// coupons that apply to the chosen one, the payment channels (the commission
// balance among them), the purchase notes and a bottom bar with the total and
// "提交订单". The page closes with RECHARGE_PAID after a confirmed payment.
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { AppImage } from '../../media/AppImage';
import type { PaymentChannel, RechargeProduct } from '../../models/pay';
import { useNotifier } from '../../ui/hooks';
import {
  useNavigator,
  useRoute,
  useRouteLeave,
  type AppNavigator,
  type Route,
} from '../../ui/navigation';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { CHEVRON_RIGHT_SVG } from '../../ui/views/icons';
import { Spinner } from '../../ui/views/Spinner';
import { SvgAssetIcon } from '../../ui/views/SvgAssetIcon';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { formatAmount, formatCents, toCents } from '../money';
import styles from './RechargePage.module.css';
import { rechargeDeps } from './rechargeDeps';
import { RechargePageState, type RechargeDeps, type RechargeTab } from './rechargeState';
import { SelectionMark } from '../../ui/views/SelectionMark';

/**
 * Both helpers take whole cents, so an amount held in yuan has to pass through toCents first. The
 * total bar and the commission line use this two-decimal style; product cards and the coupon row
 * use the `price` style below.
 */
const money2 = (cents: number): string => formatCents(cents, 'fixed2');
const price = (cents: number): string => formatCents(cents, 'price');

/** The first user-perceived character of a text ("" for none). */
function firstGrapheme(text: string): string {
  // Splitting by grapheme keeps an emoji built from several code points, or a letter with a
  // combining mark, in one piece, where indexing the string could cut a surrogate pair in half.
  // The loop returns on its first pass; an empty text has no segments and falls through to the
  // last return.
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text);
  for (const { segment } of segments) return segment;
  return '';
}

/**
 * Follows the wallet's count, so the banner comes and goes as the wallet learns of orders. It
 * opens the orders page on tab 1, the same tab a payment falls back to when its order has not been
 * found paid; the top bar's button opens tab 0.
 */
function PendingOrdersBanner({ state }: { state: RechargePageState }) {
  const count = useNotifier(state.wallet, (w) => w.pendingCouponOrderCount);
  // An undefined count, one not known yet, is treated like 0, so the banner does not flash up with
  // an empty number while loading.
  if (count === undefined || count < 1) return null;
  return (
    <button
      type="button"
      className={styles.banner}
      data-testid="pending-orders-banner"
      onClick={() => state.openOrders(1)}
    >
      <span>{trf('你有 {n} 笔优惠订单待支付', { n: count })}</span>
      <span className={styles.bannerLink}>{tr('去查看')}</span>
    </button>
  );
}

/**
 * One half of the tab switch. The subtitle is cut at ' · ' and the dot stays with the part before
 * it: '余额 12 · 永久有效' becomes '余额 12 ·' and '永久有效', each in its own span with a plain space between
 * them. That space is where the line may wrap, so a caller has to use exactly this separator to
 * get a break.
 */
function TabSegment(props: {
  selected: boolean;
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={cx(styles.segment, props.selected && styles.segmentOn)}
      onClick={props.onTap}
    >
      <SvgAssetIcon asset={props.icon} size={30} />
      <span className={styles.segmentText}>
        <span className={styles.segmentTitle}>{props.title}</span>
        <span className={styles.segmentSubtitle}>
          {/* Too long for one line, it breaks between its parts, never inside one. */}
          {props.subtitle.split(' · ').map((part, i, parts) => (
            <Fragment key={i}>
              <span className={styles.keep}>{i < parts.length - 1 ? `${part} ·` : part}</span>
              {i < parts.length - 1 ? ' ' : null}
            </Fragment>
          ))}
        </span>
      </span>
    </button>
  );
}

/**
 * Turns the page state's tab index into two segments and sends taps back through selectTab, which
 * also picks a product for the new tab. The segments hold no selection of their own.
 */
function RechargeTabSwitch({ state }: { state: RechargePageState }) {
  const tab = useNotifier(state, (s) => s.tab);
  // Undefined means the balance is not known, for instance when signed out, and the subtitle then
  // leaves it out. A balance of 0 is a known figure and still takes the branch with the balance.
  const coins = useNotifier(state, (s) => s.coinBalance);
  // Returns a handler instead of acting at once, so `select(0)` in the markup below does not
  // switch tabs while rendering.
  const select = (index: RechargeTab) => () => state.selectTab(index);
  return (
    <div className={styles.segments} role="tablist">
      <TabSegment
        selected={tab === 0}
        icon="assets/images/lumora/vip_icon.svg"
        title={tr('VIP 会员')}
        subtitle={tr('会员专享章节免费看')}
        onTap={select(0)}
      />
      <TabSegment
        selected={tab === 1}
        icon="assets/images/lumora/coin_icon.svg"
        title={tr('购买 L币')}
        subtitle={
          coins === undefined
            ? tr('永久有效')
            : trf('余额 {n} · 永久有效', { n: formatAmount(coins) })
        }
        onTap={select(1)}
      />
    </div>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className={styles.sectionTitle}>{children}</h2>;
}

/**
 * Draws just what it is handed; ProductGrid decides which price applies and whether a list price
 * shows. The list price carries a fixed ¥ instead of `sign`, which holds because the grid passes
 * one in currency 1 alone.
 */
function ProductCard(props: {
  product: RechargeProduct;
  selected: boolean;
  sign: string;
  priceCents: number;
  /** The list price, struck through, when it is above the shown one. */
  listCents: number | null;
  onTap: () => void;
}) {
  const { product } = props;
  // A missing gift counts as 0. The pill below tests `gift > 0` instead of `gift`, because React
  // would print a bare 0 on the card.
  const gift = product.giftIntegral ?? 0;
  return (
    <button
      type="button"
      className={cx(styles.card, props.selected && styles.cardOn)}
      aria-pressed={props.selected}
      data-testid="product-card"
      onClick={props.onTap}
    >
      {product.recommend === 1 && <span className={styles.recommend}>{tr('推荐')}</span>}
      <span className={styles.cardName}>{product.name ?? ''}</span>
      {product.brief ? <span className={styles.cardBrief}>{product.brief}</span> : null}
      <span className={styles.cardPrices}>
        <span className={styles.cardPrice}>{`${props.sign}${price(props.priceCents)}`}</span>
        {props.listCents !== null && (
          <s className={styles.cardList}>{`¥${price(props.listCents)}`}</s>
        )}
      </span>
      {gift > 0 && <span className={styles.giftPill}>{trf('赠 {n} 积分', { n: gift })}</span>}
    </button>
  );
}

/**
 * Shows the products of the current tab, priced in the currency of the chosen channel.
 * `priceCentsOf` and `currencySign` are plain reads of the state, not subscriptions, so the
 * subscription to `currency` is what redraws the prices when a channel with another currency is
 * picked.
 */
function ProductGrid({ state }: { state: RechargePageState }) {
  const byTab = useNotifier(state.wallet, (w) => w.productsByTab);
  const tab = useNotifier(state, (s) => s.tab);
  const selectedId = useNotifier(state, (s) => s.selectedProductId);
  const currency = useNotifier(state, (s) => s.currency);
  // The tab index doubles as the index into productsByTab: 0 holds the VIP packages, 1 the L币
  // quantities. The spinner stands in for as long as that list is empty.
  const products = byTab[tab];
  if (products.length === 0) {
    return (
      <div className={styles.gridLoading} data-testid="products-loading">
        <Spinner colour="currentColor" size={24} stroke={2.5} />
      </div>
    );
  }
  return (
    <div className={styles.grid}>
      {products.map((product, i) => {
        // Whole cents make the comparison with the list price below exact, with no rounding noise
        // from fractional yuan.
        const priceCents = state.priceCentsOf(product);
        // The list price is in yuan, so it is compared in currency 1 and dropped for any other. A
        // product with price 45 that sells for 30 gives 4500 against 3000 and shows ¥45 struck
        // through; one whose list price equals the selling price gets null and shows a single
        // price.
        const list = currency === 1 && product.price !== undefined ? toCents(product.price) : null;
        return (
          <ProductCard
            key={product.id ?? `#${i}`}
            product={product}
            selected={product.id !== undefined && product.id === selectedId}
            sign={state.currencySign}
            priceCents={priceCents}
            listCents={list !== null && list > priceCents ? list : null}
            onTap={() => state.selectProduct(product)}
          />
        );
      })}
    </div>
  );
}

/**
 * Shows the chosen coupon with what it saves, or else how many coupons fit the product. The
 * coupons come from getters on the state that combine wallet and selection, so the bare
 * useNotifier calls exist for their redraws and their results are dropped. Removing one would
 * leave the row stale after that value changes.
 */
function CouponRow({ state }: { state: RechargePageState }) {
  const palette = usePalette();
  // What the offered and the selected coupon are derived from.
  useNotifier(state.wallet, (w) => w.usableCoupons);
  useNotifier(state.wallet, (w) => w.productsByTab);
  useNotifier(state, (s) => s.selectedProductId);
  useNotifier(state, (s) => s.selectedCouponId);
  // The saving is shown with the currency's sign and worked out from its price, so a channel
  // change can alter this row even when the coupon stays the same.
  useNotifier(state, (s) => s.currency);
  const offered = state.usableCouponsForProduct;
  const selected = state.selectedCoupon;
  let text: string;
  // A selected coupon without a name falls through to the count, so the row is not left blank; its
  // saving still shows beside the count.
  if (selected?.coupon?.name) text = selected.coupon.name;
  else if (offered.length > 0) text = trf('{n} 张可用', { n: offered.length });
  else text = tr('无可用');
  const body = (
    <>
      <span className={cx(styles.couponRowText, offered.length === 0 && styles.muted)}>{text}</span>
      {selected && (
        <span className={styles.couponSaving} data-testid="coupon-saving">
          {`\u2212${state.currencySign}${price(state.savingCents)}`}
        </span>
      )}
      {offered.length > 0 && (
        <SvgIcon svg={CHEVRON_RIGHT_SVG} size={18} color={palette.textSecondary} />
      )}
    </>
  );
  // With nothing to choose from, the row is a plain div without a chevron, so it takes no focus
  // and is not announced as a button. Both forms share `body`, which keeps their content the same.
  if (offered.length === 0) {
    return (
      <div className={styles.couponRow} data-testid="coupon-row">
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.couponRow}
      data-testid="coupon-row"
      onClick={() => void state.chooseCoupon()}
    >
      {body}
    </button>
  );
}

/**
 * Falls back to the first character of the channel's name when the icon is missing or empty. The
 * letter is hidden from screen readers because the row prints the full name right next to it.
 */
function ChannelIcon({ channel }: { channel: PaymentChannel }) {
  if (channel.icon) {
    return <AppImage url={channel.icon} width={28} height={28} className={styles.channelIcon} />;
  }
  return (
    <span className={cx(styles.channelIcon, styles.channelLetter)} aria-hidden="true">
      {firstGrapheme(channel.name ?? '')}
    </span>
  );
}

/**
 * A disabled row loses its click handler and gets `aria-disabled`, not the native `disabled`
 * attribute, so it can still be focused and read out with its note. `|| undefined` removes the
 * attribute altogether on enabled rows.
 */
function PaymentChannelRow(props: {
  channel: PaymentChannel;
  selected: boolean;
  disabled: boolean;
  subtitle: string;
  onTap: () => void;
}) {
  const { channel } = props;
  return (
    <button
      type="button"
      className={cx(styles.channel, props.disabled && styles.channelOff)}
      aria-pressed={props.selected}
      aria-disabled={props.disabled || undefined}
      data-testid="channel-row"
      onClick={props.disabled ? undefined : props.onTap}
    >
      <ChannelIcon channel={channel} />
      <span className={styles.channelText}>
        <span className={styles.channelName}>{channel.name ?? ''}</span>
        {props.subtitle !== '' && <span className={styles.channelNote}>{props.subtitle}</span>}
      </span>
      <SelectionMark selected={props.selected} />
    </button>
  );
}

/**
 * Lists the channels in the order the wallet gives them. The subscription to the commission
 * balance serves two ends: it fills in the note of the commission row, and it redraws the rows so
 * that `isChannelDisabled` is asked again once the balance arrives.
 */
function PaymentChannels({ state }: { state: RechargePageState }) {
  const channels = useNotifier(state.wallet, (w) => w.paymentChannels);
  const selectedId = useNotifier(state, (s) => s.selectedChannelId);
  const commission = useNotifier(state, (s) => s.commissionBalance);
  if (channels.length === 0) return null;
  return (
    <div className={styles.channels}>
      {channels.map((channel, i) => {
        // The commission channel is known by its code. Its row shows the user's balance in place
        // of the channel's own note: 8.25 yuan becomes 825 cents and is printed with two decimals.
        const salary = channel.code === 'SALARY';
        return (
          <PaymentChannelRow
            key={channel.id ?? `#${i}`}
            channel={channel}
            selected={channel.id !== undefined && channel.id === selectedId}
            disabled={state.isChannelDisabled(channel)}
            subtitle={
              salary
                ? trf('可用佣金 {n}', { n: money2(toCents(commission)) })
                : (channel.note ?? '')
            }
            onTap={() => state.selectChannel(channel)}
          />
        );
      })}
    </div>
  );
}

/**
 * The state sets `hidePartnerCard` from the stored network line, which it reads asynchronously, so
 * the card follows a subscription and can disappear after the first draw. A stored "3" hides it;
 * other values and a missing one leave it in place.
 */
function PartnerTopUpCard({ state }: { state: RechargePageState }) {
  const hidden = useNotifier(state, (s) => s.hidePartnerCard);
  if (hidden) return null;
  return (
    <div className={styles.partner} data-testid="partner-card">
      <span className={styles.partnerText}>
        <span className={styles.partnerTitle}>{tr('合作渠道直充 · 94lives 代付')}</span>
        <span className={styles.partnerNote}>{tr('海外用户充值首选，到账有问题可联系客服')}</span>
      </span>
      <AppButton
        label={tr('去充值')}
        style={LButtonStyle.line}
        size={LButtonSize.sm}
        onPressed={() => state.openPartnerTopUp()}
      />
    </div>
  );
}

/**
 * Picks the notes that match the tab. The closing sentence is kept apart from `lines` because it
 * runs on into the two link buttons on the same line. Its number carries on from the list, 4 after
 * three notes and 5 after four, so adding a note means renumbering it. Each line is also its own
 * React key, so two notes in one list must not be identical.
 */
function RechargeRulesPanel({ state }: { state: RechargePageState }) {
  const tab = useNotifier(state, (s) => s.tab);
  const [heading, lines, sentence] =
    tab === 1
      ? [
          tr('购买 L币须知'),
          [
            tr('1. L币可解锁站内任意付费章节，没有使用期限。'),
            tr('2. 首次付款优惠只在第一次付款时有效，之后付款可以用优惠券。'),
            tr('3. L币余额不能转让，也不能提现。'),
          ],
          tr('4. 购买 L币即表示你同意'),
        ]
      : [
          tr('开通 VIP 须知'),
          [
            tr('1. VIP 在有效期内可免费阅读会员专享章节。'),
            tr('2. 首次付款优惠只在第一次付款时有效，续费时可以用优惠券。'),
            tr('3. 付款后 14 天内可以申请退款；如果期间已经看过会员专享内容，则不能退款。'),
            tr('4. 第三方代付渠道由合作方提供，请自行评估风险。'),
          ],
          tr('5. 开通 VIP 即表示你同意'),
        ];
  return (
    <p className={styles.rules} data-testid="recharge-rules">
      <strong>{heading}</strong>
      <br />
      {lines.map((line) => (
        <span key={line}>
          {line}
          <br />
        </span>
      ))}
      {sentence}
      <button type="button" className={styles.ruleLink} onClick={() => state.openTerms()}>
        {tr('《用户协议》')}
      </button>
      {tr('和')}
      <button type="button" className={styles.ruleLink} onClick={() => state.openPrivacy()}>
        {tr('《隐私政策》')}
      </button>
      {tr('。')}
    </p>
  );
}

/**
 * Reads the payable, base and saving amounts from getters on the state; the bare subscriptions
 * above the reads cover the values behind them. For a ¥30 product with a 0.8 coupon it shows
 * 24.00, the base 30.00 struck through and a saving of 6.00. Without a coupon that applies, the
 * total stands alone.
 */
function RechargeTotalBar({ state }: { state: RechargePageState }) {
  useNotifier(state.wallet, (w) => w.usableCoupons);
  useNotifier(state.wallet, (w) => w.productsByTab);
  useNotifier(state, (s) => s.selectedCouponId);
  useNotifier(state, (s) => s.currency);
  useNotifier(state, (s) => s.tab);
  // An empty id means no product is picked, and the button then gets a null handler. That is the
  // case until the products have loaded.
  const productId = useNotifier(state, (s) => s.selectedProductId);
  // Follows the state's own payment flag, not the loading overlay, so the button keeps its busy
  // look for as long as the payment runs, even after the overlay has timed out.
  const paying = useNotifier(state, (s) => s.paying);
  const sign = state.currencySign;
  const coupon = state.selectedCoupon;
  return (
    <div className={styles.totalBar}>
      <div className={styles.totalText}>
        <div className={styles.totalLine}>
          <span className={styles.totalLabel}>{tr('合计 ')}</span>
          <span className={styles.totalAmount} data-testid="total-amount">
            {`${sign}${money2(state.payableCents)}`}
          </span>
          {coupon && (
            <s className={styles.totalBase} data-testid="total-base">
              {`${sign}${money2(state.basePriceCents)}`}
            </s>
          )}
        </div>
        {coupon && (
          <div className={styles.totalSaving} data-testid="total-saving">
            {trf('已优惠 {n}', { n: `${sign}${money2(state.savingCents)}` })}
          </div>
        )}
      </div>
      <AppButton
        label={tr('提交订单')}
        style={LButtonStyle.hot}
        size={LButtonSize.lg}
        loading={paying}
        onPressed={productId === '' ? null : () => void state.pay()}
      />
    </div>
  );
}

/**
 * Fixes the order of the sections. The total bar sits outside the scrolling div, so the amount and
 * the submit button do not scroll away with the products. The tab is read here just for the first
 * section title; each section subscribes to what it needs, which keeps most changes from redrawing
 * the whole body.
 */
function RechargeBody({ state }: { state: RechargePageState }) {
  const tab = useNotifier(state, (s) => s.tab);
  return (
    <>
      <div className={styles.scroll}>
        <PendingOrdersBanner state={state} />
        <RechargeTabSwitch state={state} />
        <SectionTitle>{tab === 1 ? tr('选择数量') : tr('选择套餐')}</SectionTitle>
        <ProductGrid state={state} />
        <SectionTitle>{tr('优惠券')}</SectionTitle>
        <CouponRow state={state} />
        <SectionTitle>{tr('支付方式')}</SectionTitle>
        <PaymentChannels state={state} />
        <PartnerTopUpCard state={state} />
        <RechargeRulesPanel state={state} />
      </div>
      <RechargeTotalBar state={state} />
    </>
  );
}

export interface RechargePageProps {
  /** 0 or absent the VIP tab, 1 the L币 tab. */
  initialTab?: RechargeTab;
  /** Replaces the app's wiring (tests). */
  deps?: (route: Route | null, navigator: AppNavigator) => RechargeDeps;
}

/**
 * Owns the page's state object for as long as it is mounted. The first render has no state yet, so
 * the top bar appears alone, the orders button does nothing, and the body follows once the effect
 * has run.
 */
export function RechargePage({ initialTab, deps = rechargeDeps }: RechargePageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const [state, setState] = useState<RechargePageState | null>(null);
  // A change in any dependency disposes the state and builds a new one, which loses the user's
  // selections. `deps` should therefore be a function with a stable identity, like the
  // module-level default; an inline arrow would be a new dependency on every render by the parent.
  useEffect(() => {
    // Made on mount, so a second mount never reuses a disposed state.
    const created = new RechargePageState(deps(route, navigator), initialTab ?? 0);
    created.init();
    setState(created);
    return () => created.dispose();
  }, [deps, route, navigator, initialTab]);
  // Receives null until the effect has stored the state, then the state itself. As a hook it has
  // to be called on every render, so it cannot wait behind a null check.
  useRouteLeave(state);
  return (
    <section className={styles.page} aria-label={tr('充值')} data-testid="recharge-page">
      <AppTopBar
        title={tr('充值')}
        actions={
          <button type="button" className={styles.topAction} onClick={() => state?.openOrders(0)}>
            {tr('订单')}
          </button>
        }
      />
      {state && <RechargeBody state={state} />}
    </section>
  );
}
