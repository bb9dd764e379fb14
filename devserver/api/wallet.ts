// Buying VIP and L币 on the stand-in: the products, the payment channels, the
// coupons usable at checkout, the count of discounted orders still waiting
// for payment, the payment itself (an order with a transaction id, charged
// and credited here, never on the client's word), paying an order again,
// removing one and the paged order list. The reader's money lives in the
// catalogue state (one balance that chapter purchases debit and payments
// credit), and every change to the L币 balance is written to the ledger.
//
//   GET  /console/app/recharge/products             (types 1–3, two recommended)
//   GET  /console/app/recharge/payment/channels     (mixed sort, two checked, SALARY, USD)
//   GET  /console/app/coupon/3                      usable coupons (val 0.8, 0.85, 8, absent)
//   GET  /console/app/recharge/coupon/order/count   pending orders that used a coupon
//   POST /console/app/recharge/user/payment (productId, couponId, paymentChannelId)
//   POST /console/app/recharge/user/repayment (orderId, paymentChannelId)
//   POST /console/app/recharge/user/order/remove (id)
//   GET  /console/app/recharge/user/orders?page=&size=&status=   (-1 all, 0 pending, 1 paid)
//        45 seeded orders (statuses 0, 1, 100, 101, -1 and none; VIP and L币; with and
//        without a coupon), newest first; only an order waiting for payment can be removed
//   GET  /console/app/user/balance/record?page=&size=[&type=]   the L币 ledger, newest
//        first: 70 seeded records (operates 3, 101, 889, 2 and others, both signs);
//        type 1 income (amount above 0), 2 spending (below 0), absent all
//   GET  /pay/settle?tx=<transactionId>[&result=failed]   the provider's page (plain HTML):
//        opening it settles the order, as a browser payment would
//
// How a payment answers: the commission channel ("SALARY") is charged at
// once (too little commission is refused before any order is made or
// changed); any other channel hands out the provider's page. The switch
// "pay.mode" forces one way for the other channels ("refused" for all):
//   "instant"   paid and credited now, answer link false
//   "link"      answer link true, html = the settle page (or the switch "pay.html")
//   "emptyHtml" answer link true with an empty html
//   "noLink"    answer without link; the order stays pending
//   "refused"   code 0 with a message, no order
// "pay.delayMs" (a number) holds every payment answer back that long.
// Fault switches: "wallet.productWithoutType" (the first product loses its
// type), "wallet.countNotInteger" (the count answers 2.5), "wallet.noChannels"
// (an empty channel list), "wallet.page2DelayMs" (a number: page 2 of the orders
// and of the ledger answers that late), "wallet.page2Fail" (true or a count:
// page 2 of either list answers HTTP 500).
// Control: POST /control/wallet/order {"transactionId"?, "status": 1 | -1 | 0}
// sets that order (the newest without an id) paid, failed or pending.
// POST /control/wallet/user {"rechargeAmount"?: number, "level"?: number | null}
// sets the reader's recharge total and level (null: the profile has no level).
import { randomBytes } from 'node:crypto';
import { sleep } from '../http.ts';
import { text, type Handler, type StandInAnswer, type StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { resettingState } from './contextState.ts';
import { catalogueState, signedIn } from './catalogueState.ts';
import { envelope } from './envelopeAnswer.ts';
import { intParam, modelAnswer, pageOf, refusal } from './modelAnswer.ts';
import { SEED_EPOCH_MS, seedUser } from './seed.ts';

const DAY_MS = 86_400_000;

export const PAY_MODE_SWITCH = 'pay.mode';
export const PAY_HTML_SWITCH = 'pay.html';
export const PAY_DELAY_SWITCH = 'pay.delayMs';
export const PRODUCT_WITHOUT_TYPE_SWITCH = 'wallet.productWithoutType';
export const COUNT_NOT_INTEGER_SWITCH = 'wallet.countNotInteger';
export const NO_CHANNELS_SWITCH = 'wallet.noChannels';
export const PAGE2_DELAY_SWITCH = 'wallet.page2DelayMs';
export const PAGE2_FAIL_SWITCH = 'wallet.page2Fail';

export type PayMode = 'instant' | 'link' | 'emptyHtml' | 'noLink' | 'refused';

export interface SeedProduct {
  id: string;
  type: 1 | 2 | 3;
  name: string;
  brief: string;
  /** Days of VIP (type 1) or L币 credited (type 2). */
  val: number;
  price: number;
  discountPrice: number;
  usdPrice: number;
  giftIntegral: number;
  recommend: 0 | 1;
}

export const seedProducts: readonly SeedProduct[] = [
  vip('201', '月卡 VIP', '30 天会员', 30, 45, 30, 4.5, 30),
  vip('202', '季卡 VIP', '90 天会员', 90, 128, 88, 12.99, 90),
  vip('203', '年卡 VIP', '365 天会员', 365, 398, 298, 42, 365),
  coin('211', '60 L币', '', 60, 6, 6, 0.99, 0, 0),
  coin('212', '300 L币', '加赠 30 L币', 330, 30, 30, 4.5, 30, 1),
  coin('213', '1000 L币', '加赠 150 L币', 1150, 98, 98, 14.5, 100, 1),
  {
    id: '221',
    type: 3,
    name: 'SVIP 升级礼包',
    brief: '',
    val: 0,
    price: 700,
    discountPrice: 700,
    usdPrice: 99,
    giftIntegral: 0,
    recommend: 0,
  },
];

function vip(
  id: string,
  name: string,
  brief: string,
  days: number,
  price: number,
  discountPrice: number,
  usdPrice: number,
  giftIntegral: number,
): SeedProduct {
  return {
    id,
    type: 1,
    name,
    brief,
    val: days,
    price,
    discountPrice,
    usdPrice,
    giftIntegral,
    recommend: 0,
  };
}

function coin(
  id: string,
  name: string,
  brief: string,
  coins: number,
  price: number,
  discountPrice: number,
  usdPrice: number,
  giftIntegral: number,
  recommend: 0 | 1,
): SeedProduct {
  return {
    id,
    type: 2,
    name,
    brief,
    val: coins,
    price,
    discountPrice,
    usdPrice,
    giftIntegral,
    recommend,
  };
}

export interface SeedChannel {
  id: string;
  code: string;
  name: string;
  icon: string;
  note: string;
  /** 1 yuan, 2 US dollars. */
  currency: number;
  checked: 0 | 1;
  sort?: number;
}

/** In the service's order; sorted by `sort` they read 32, 33, 31, 34, and 31 is the last checked. */
export const seedChannels: readonly SeedChannel[] = [
  {
    id: '31',
    code: 'ALIPAY',
    name: '支付宝',
    icon: '',
    note: '扫码或跳转 App 支付',
    currency: 1,
    checked: 1,
    sort: 3,
  },
  { id: '32', code: 'WECHAT', name: '微信支付', icon: '', note: '', currency: 1, checked: 1 },
  {
    id: '33',
    code: 'SALARY',
    name: '佣金支付',
    icon: '',
    note: '',
    currency: 1,
    checked: 0,
    sort: 1,
  },
  {
    id: '34',
    code: 'USDT',
    name: 'USDT 支付',
    icon: '',
    note: '按美元结算',
    currency: 2,
    checked: 0,
    sort: 5,
  },
];

interface SeedCoupon {
  /** The user coupon's id, sent back as "couponId". */
  id: string;
  couponId: string;
  name: string;
  /** The rate paid: 0.8, 0.85, a 折 figure (8), or absent. */
  val?: number;
  productIds: string[];
  expireDays: number;
}

const seedCoupons: readonly SeedCoupon[] = [
  {
    id: '41',
    couponId: 'c31',
    name: '8 折券',
    val: 0.8,
    productIds: ['201', '212'],
    expireDays: 7,
  },
  {
    id: '42',
    couponId: 'c32',
    name: '85 折会员券',
    val: 0.85,
    productIds: ['201', '202', '203'],
    expireDays: 14,
  },
  {
    id: '43',
    couponId: 'c33',
    name: '会员 8 折券',
    val: 8,
    productIds: ['202', '203'],
    expireDays: 30,
  },
  { id: '44', couponId: 'c34', name: '新人折扣券', productIds: ['211'], expireDays: 3 },
  { id: '45', couponId: 'c31', name: '8 折券', val: 0.8, productIds: ['201'], expireDays: 7 },
];

export interface StoredOrder {
  id: string;
  orderNum: string;
  transactionId: string;
  productId: string;
  /** The user coupon the order used, "" for none. */
  couponId: string;
  channelId: string;
  /** 0 waiting for payment, 1 paid, 100 ended, 101 refunded, -1 cancelled; absent: none given. */
  status?: number;
  amount: number;
  createTime: number;
  updateTime: number;
  visible: boolean;
}

export interface WalletState {
  /** The user coupons not used yet, by id. */
  coupons: Map<string, SeedCoupon>;
  /** Coupons held by an order waiting for payment; they come back if it fails. */
  reserved: Map<string, SeedCoupon>;
  orders: StoredOrder[];
  nextOrder: number;
  /** The L币 ledger, oldest first. */
  ledger: StoredCoinRecord[];
  nextRecord: number;
}

export interface StoredCoinRecord {
  id: string;
  operate: number;
  operateDesc: string;
  amount: number;
  lastBalance: number;
  balance: number;
  /** Absent on one seeded record, as the service sometimes writes it. */
  createTime?: number;
  message?: string;
  note?: string;
  chapterId?: number;
  resourceId?: number;
}

export const SEEDED_ORDER_COUNT = 45;
export const SEEDED_RECORD_COUNT = 70;

/**
 * The older seeded orders, oldest first: a cycle of statuses (none among
 * them), of VIP, L币 and SVIP products, some with a used coupon ("0" on one:
 * none). None of those waiting for payment used a coupon, so the discounted
 * pending count stays one.
 */
function seedOlderOrders(count: number): StoredOrder[] {
  const statuses: Array<number | undefined> = [1, 0, 100, 1, 101, -1, undefined, 1, 0, 1, 100];
  const products = ['201', '211', '212', '202', '213', '203', '221'];
  return Array.from({ length: count }, (_, k) => {
    const age = count - k;
    const status = statuses[k % statuses.length];
    const product = productById(products[k % products.length]!)!;
    const couponId = status !== 0 && k % 4 === 0 ? (k % 8 === 0 ? `46${k}` : '0') : '';
    const price = product.discountPrice;
    const amount = couponId !== '' && couponId !== '0' ? Math.round(price * 80) / 100 : price;
    const time = SEED_EPOCH_MS - (3 + age) * DAY_MS - k * 37 * 60_000;
    const id = String(4000 + k + 1);
    return {
      id,
      orderNum: `R2025${String(11_000_000 + k * 7919).padStart(8, '0')}`,
      transactionId: `T-seed-${id}`,
      productId: product.id,
      couponId,
      channelId: k % 3 === 0 ? '32' : '31',
      ...(status === undefined ? {} : { status }),
      amount,
      createTime: time,
      updateTime: time,
      visible: true,
    };
  });
}

/** The seeded ledger, oldest first, ending at the seeded balance. */
function seedLedger(balance: number): StoredCoinRecord[] {
  type Entry = Omit<StoredCoinRecord, 'id' | 'lastBalance' | 'balance' | 'createTime'>;
  const cycle: Entry[] = [
    { operate: 3, operateDesc: '购买章节', amount: -3.25, message: '《星河旅人》第 12 话' },
    { operate: 1, operateDesc: '充值', amount: 12.5, note: '订单 R20251201' },
    { operate: 889, operateDesc: '系统赠送', amount: 5, message: '活动奖励' },
    { operate: 2, operateDesc: '优惠券兑换', amount: 20, note: 'L币兑换券' },
    { operate: 101, operateDesc: '退款', amount: 3, message: '章节退款' },
    { operate: 3, operateDesc: '购买章节调整', amount: 1, note: '补差' },
    { operate: 5, operateDesc: '打赏作者', amount: -2, message: '' },
    { operate: 6, operateDesc: '签到', amount: 0 },
    { operate: 3, operateDesc: '购买章节', amount: -5 },
    { operate: 3, operateDesc: '批量购买章节', amount: -40, message: '《夜巡者》10 话' },
  ];
  // Written newest first from the balance back, then turned round.
  const newestFirst: StoredCoinRecord[] = [];
  let after = cents(balance);
  for (let i = 0; i < SEEDED_RECORD_COUNT; i++) {
    const entry = cycle[i % cycle.length]!;
    const before = after - cents(entry.amount);
    const oldest = i === SEEDED_RECORD_COUNT - 1;
    newestFirst.push({
      ...entry,
      id: String(6000 + SEEDED_RECORD_COUNT - i),
      balance: after / 100,
      lastBalance: before / 100,
      ...(oldest ? {} : { createTime: SEED_EPOCH_MS - i * 7 * 3_600_000 }),
    });
    after = before;
  }
  return newestFirst.reverse();
}

function freshState(balance: number): WalletState {
  const coupons = new Map(seedCoupons.map((c) => [c.id, c] as const));
  const pendingCoupon = coupons.get('45')!;
  coupons.delete('45');
  return {
    coupons,
    reserved: new Map([['45', pendingCoupon]]),
    orders: [
      ...seedOlderOrders(SEEDED_ORDER_COUNT - 2),
      {
        id: '5001',
        orderNum: 'R202512280001',
        transactionId: 'T-seed-5001',
        productId: '212',
        couponId: '',
        channelId: '31',
        status: 1,
        amount: 30,
        createTime: SEED_EPOCH_MS - 3 * DAY_MS,
        updateTime: SEED_EPOCH_MS - 3 * DAY_MS,
        visible: true,
      },
      {
        id: '5002',
        orderNum: 'R202512300002',
        transactionId: 'T-seed-5002',
        productId: '201',
        couponId: '45',
        channelId: '31',
        status: 0,
        amount: 24,
        createTime: SEED_EPOCH_MS - DAY_MS,
        updateTime: SEED_EPOCH_MS - DAY_MS,
        visible: true,
      },
    ],
    nextOrder: 5003,
    ledger: seedLedger(balance),
    nextRecord: 7001,
  };
}

export const walletState = resettingState<WalletState>(() => freshState(seedUser.balance));

/**
 * Writes a change of the L币 balance to the ledger; the balance has already
 * been changed by `amount`.
 */
export function recordCoinChange(
  ctx: StandInContext,
  entry: Pick<StoredCoinRecord, 'operate' | 'operateDesc' | 'amount'> &
    Partial<Pick<StoredCoinRecord, 'message' | 'note' | 'chapterId' | 'resourceId'>>,
): StoredCoinRecord {
  const wallet = walletState(ctx);
  const balance = catalogueState(ctx).balance;
  const record: StoredCoinRecord = {
    ...entry,
    id: String(wallet.nextRecord++),
    balance,
    lastBalance: (cents(balance) - cents(entry.amount)) / 100,
    createTime: Date.now(),
  };
  wallet.ledger.push(record);
  return record;
}

const productById = (id: string) => seedProducts.find((p) => p.id === id);
const channelById = (id: string) => seedChannels.find((c) => c.id === id);

// -- money, in cents, as the service reckons it ------------------------------

const cents = (yuan: number): number => Math.round(yuan * 100);

/** The share paid for a coupon's val: a fraction below 1, a 折 figure up to 10, else all. */
function serverRate(val: number | undefined): number {
  if (val === undefined) return 1;
  if (val > 0 && val < 1) return val;
  if (val >= 1 && val <= 10) return val / 10;
  return 1;
}

function chargeCents(product: SeedProduct, channel: SeedChannel, coupon: SeedCoupon | undefined) {
  const base = channel.currency === 1 ? product.discountPrice : product.usdPrice;
  // Rounded once, half away from zero (amounts here are never negative).
  return Math.round(cents(base) * serverRate(coupon?.val) + 1e-9);
}

// -- records as the service writes them ---------------------------------------

function productJson(p: SeedProduct) {
  return { ...p };
}

function channelJson(c: SeedChannel) {
  const { sort, ...rest } = c;
  return sort === undefined ? rest : { ...rest, sort };
}

function couponJson(c: SeedCoupon) {
  return {
    id: c.id,
    customerId: seedUser.id,
    couponId: c.couponId,
    expireTime: SEED_EPOCH_MS + c.expireDays * DAY_MS,
    createTime: SEED_EPOCH_MS - DAY_MS,
    status: 1,
    expired: false,
    coupon: {
      id: c.couponId,
      name: c.name,
      type: 3,
      integral: 0,
      ...(c.val === undefined ? {} : { val: c.val }),
    },
    rechargeProducts: c.productIds.map((id) => productJson(productById(id)!)),
  };
}

const STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待支付',
  1: '已完成',
  100: '已结束',
  101: '已退款',
  [-1]: '已取消',
};

export function orderJson(o: StoredOrder) {
  const product = productById(o.productId)!;
  return {
    id: o.id,
    customerId: seedUser.id,
    couponId: o.couponId,
    productId: o.productId,
    transactionId: o.transactionId,
    channel: channelById(o.channelId)?.code ?? '',
    orderNum: o.orderNum,
    orderType: product.type,
    productName: product.name,
    productVal: product.val,
    productPrice: product.price,
    productDiscountPrice: product.discountPrice,
    productUsdPrice: product.usdPrice,
    productGiftIntegral: product.giftIntegral,
    amount: o.amount,
    visible: o.visible ? 1 : 0,
    updateTime: o.updateTime,
    createTime: o.createTime,
    ...(o.status === undefined ? {} : { status: o.status }),
    statusDesc: o.status === undefined ? '' : (STATUS_TEXT[o.status] ?? ''),
  };
}

export function coinRecordJson(r: StoredCoinRecord) {
  return {
    id: r.id,
    customerId: seedUser.id,
    loginName: seedUser.loginName,
    operate: r.operate,
    operateDesc: r.operateDesc,
    amount: r.amount,
    lastBalance: r.lastBalance,
    balance: r.balance,
    ...(r.createTime === undefined ? {} : { createTime: r.createTime }),
    ...(r.message === undefined ? {} : { message: r.message }),
    ...(r.note === undefined ? {} : { note: r.note }),
    ...(r.chapterId === undefined ? {} : { chapterId: r.chapterId }),
    ...(r.resourceId === undefined ? {} : { resourceId: r.resourceId }),
  };
}

// -- settling -----------------------------------------------------------------

/**
 * Moves an order to paid (crediting what it bought), cancelled (giving its
 * coupon back) or pending. A paid order stays paid: what was credited is not
 * taken back here.
 */
export function settleOrder(ctx: StandInContext, order: StoredOrder, status: 1 | -1 | 0): boolean {
  if (order.status === status) return true;
  if (order.status === 1) return false;
  const wallet = walletState(ctx);
  const money = catalogueState(ctx);
  order.status = status;
  order.updateTime = Date.now();
  if (status === 1) {
    const product = productById(order.productId)!;
    if (product.type === 2) {
      money.balance = (cents(money.balance) + cents(product.val)) / 100;
      recordCoinChange(ctx, {
        operate: 1,
        operateDesc: '充值',
        amount: product.val,
        note: `订单 ${order.orderNum}`,
      });
    }
    if (product.type === 1) {
      const from = Math.max(Date.now(), money.vipUntil ?? 0);
      money.vipUntil = from + product.val * DAY_MS;
    }
    money.rechargeAmount = (cents(money.rechargeAmount) + cents(order.amount)) / 100;
    money.integral += product.giftIntegral;
    wallet.reserved.delete(order.couponId);
  } else if (status === -1) {
    const coupon = wallet.reserved.get(order.couponId);
    if (coupon) {
      wallet.reserved.delete(order.couponId);
      wallet.coupons.set(coupon.id, coupon);
    }
  }
  return true;
}

function findOrder(ctx: StandInContext, transactionId?: string): StoredOrder | undefined {
  const orders = walletState(ctx).orders;
  if (transactionId) return orders.find((o) => o.transactionId === transactionId);
  return orders[orders.length - 1];
}

// -- routes -------------------------------------------------------------------

function payMode(ctx: StandInContext, channel: SeedChannel): PayMode {
  const forced = ctx.switches.get(PAY_MODE_SWITCH);
  if (forced === 'refused') return 'refused';
  // The commission is spent here and now, whatever the switch says.
  if (channel.code === 'SALARY') return 'instant';
  if (forced === 'instant' || forced === 'link' || forced === 'emptyHtml' || forced === 'noLink')
    return forced;
  return 'link';
}

function settleUrl(ctx: StandInContext, req: StandInRequest, transactionId: string): string {
  const index = Number(req.line.split(':')[1] ?? '0');
  const origins = ctx.lineOrigins('api');
  const origin = origins[index] ?? origins[0] ?? '';
  return `${origin}/pay/settle?tx=${encodeURIComponent(transactionId)}`;
}

const newTransactionId = (): string =>
  `T${Date.now().toString(36)}${randomBytes(6).toString('hex')}`;

/** The switch "pay.delayMs": a slow payment answer. */
async function holdBack(ctx: StandInContext): Promise<void> {
  const delay = ctx.switches.number(PAY_DELAY_SWITCH);
  if (delay !== undefined && delay > 0) await sleep(delay);
}

const REFUSED = '支付通道维护中，请换一种方式';

/** The switches on page 2 of the orders and the ledger: late, or HTTP 500. */
async function pageTwoFault(ctx: StandInContext, page: number): Promise<StandInAnswer | null> {
  if (page !== 2) return null;
  const delay = ctx.switches.number(PAGE2_DELAY_SWITCH);
  if (delay !== undefined && delay > 0) await sleep(delay);
  if (ctx.switches.take(PAGE2_FAIL_SWITCH)) return text('page 2 down', 500);
  return null;
}

const COMMISSION_SHORT = '佣金余额不足';

/**
 * The commission channel with too little commission for `amountCents`: the
 * checkout is refused before any order is made or changed, so a waiting
 * order keeps its state and its coupon.
 */
function commissionShort(ctx: StandInContext, channel: SeedChannel, amountCents: number): boolean {
  return channel.code === 'SALARY' && cents(catalogueState(ctx).salary) < amountCents;
}

/** Charges `order` by the channel and answers the checkout as the mode says. */
async function checkout(
  ctx: StandInContext,
  req: StandInRequest,
  order: StoredOrder,
  channel: SeedChannel,
): Promise<StandInAnswer> {
  await holdBack(ctx);
  const mode = payMode(ctx, channel);
  const secrets = {
    clientSecret: `cs_${randomBytes(8).toString('hex')}`,
    publicSecret: `pk_${randomBytes(8).toString('hex')}`,
  };
  const base = { transactionId: order.transactionId, amount: order.amount, ...secrets };
  if (channel.code === 'SALARY') {
    // Checked before the order was made or touched (commissionShort).
    const money = catalogueState(ctx);
    money.salary = (cents(money.salary) - cents(order.amount)) / 100;
  }
  switch (mode) {
    case 'instant':
      settleOrder(ctx, order, 1);
      return modelAnswer(ctx, req, { ...base, link: false, html: '' });
    case 'link': {
      const html = ctx.switches.get(PAY_HTML_SWITCH);
      return modelAnswer(ctx, req, {
        ...base,
        link: true,
        html: typeof html === 'string' ? html : settleUrl(ctx, req, order.transactionId),
      });
    }
    case 'emptyHtml':
      return modelAnswer(ctx, req, { ...base, link: true, html: '' });
    case 'noLink':
      return modelAnswer(ctx, req, { ...base, html: '' });
    case 'refused':
      return refusal(0, REFUSED);
  }
}

const settlePage = (title: string): StandInAnswer => ({
  status: 200,
  body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>请回到 App 点「我已支付」。</p></body></html>`,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
});

export function registerWallet(ctx: StandInContext): void {
  const wallet = () => walletState(ctx);
  wallet();
  catalogueState(ctx);
  const session =
    (handler: Handler): Handler =>
    (req) =>
      signedIn(ctx, req) ? handler(req) : refusal(1, '请先登录');
  const field = (req: StandInRequest, name: string): string => req.form.get(name) ?? '';

  ctx.api.on('GET', '/console/app/recharge/products', (req) => {
    const products = seedProducts.map(productJson) as Array<Partial<SeedProduct>>;
    if (ctx.switches.flag(PRODUCT_WITHOUT_TYPE_SWITCH) && products[0]) delete products[0].type;
    return modelAnswer(ctx, req, products);
  });

  ctx.api.on('GET', '/console/app/recharge/payment/channels', (req) =>
    modelAnswer(
      ctx,
      req,
      ctx.switches.flag(NO_CHANNELS_SWITCH) ? [] : seedChannels.map(channelJson),
    ),
  );

  ctx.api.on(
    'GET',
    '/console/app/coupon/3',
    session((req) => modelAnswer(ctx, req, [...wallet().coupons.values()].map(couponJson))),
  );

  ctx.api.on(
    'GET',
    '/console/app/recharge/coupon/order/count',
    session((req) => {
      if (ctx.switches.flag(COUNT_NOT_INTEGER_SWITCH)) return modelAnswer(ctx, req, 2.5);
      const count = wallet().orders.filter(
        (o) => o.visible && o.status === 0 && o.couponId !== '',
      ).length;
      return modelAnswer(ctx, req, count);
    }),
  );

  ctx.api.on(
    'POST',
    '/console/app/recharge/user/payment',
    session(async (req) => {
      const product = productById(field(req, 'productId'));
      if (!product) return refusal(0, '商品不存在');
      const channel = channelById(field(req, 'paymentChannelId'));
      if (!channel || ctx.switches.flag(NO_CHANNELS_SWITCH)) return refusal(0, '支付方式不可用');
      const couponId = field(req, 'couponId');
      const coupon = couponId === '' ? undefined : wallet().coupons.get(couponId);
      if (couponId !== '' && (!coupon || !coupon.productIds.includes(product.id)))
        return refusal(0, '优惠券不可用');
      if (payMode(ctx, channel) === 'refused') {
        await holdBack(ctx);
        return refusal(0, REFUSED);
      }
      if (commissionShort(ctx, channel, chargeCents(product, channel, coupon))) {
        await holdBack(ctx);
        return refusal(0, COMMISSION_SHORT);
      }
      const s = wallet();
      const now = Date.now();
      const id = String(s.nextOrder++);
      const order: StoredOrder = {
        id,
        orderNum: `R${now}${id}`,
        transactionId: newTransactionId(),
        productId: product.id,
        couponId,
        channelId: channel.id,
        status: 0,
        amount: chargeCents(product, channel, coupon) / 100,
        createTime: now,
        updateTime: now,
        visible: true,
      };
      s.orders.push(order);
      if (coupon) {
        s.coupons.delete(coupon.id);
        s.reserved.set(coupon.id, coupon);
      }
      return checkout(ctx, req, order, channel);
    }),
  );

  ctx.api.on(
    'POST',
    '/console/app/recharge/user/repayment',
    session(async (req) => {
      const order = wallet().orders.find((o) => o.id === field(req, 'orderId') && o.visible);
      if (!order || order.status !== 0) return refusal(0, '订单不能再支付');
      const channel = channelById(field(req, 'paymentChannelId'));
      if (!channel || ctx.switches.flag(NO_CHANNELS_SWITCH)) return refusal(0, '支付方式不可用');
      if (payMode(ctx, channel) === 'refused') {
        await holdBack(ctx);
        return refusal(0, REFUSED);
      }
      if (commissionShort(ctx, channel, cents(order.amount))) {
        await holdBack(ctx);
        return refusal(0, COMMISSION_SHORT);
      }
      order.transactionId = newTransactionId();
      order.channelId = channel.id;
      order.updateTime = Date.now();
      return checkout(ctx, req, order, channel);
    }),
  );

  ctx.api.on(
    'POST',
    '/console/app/recharge/user/order/remove',
    session((req) => {
      const order = wallet().orders.find((o) => o.id === field(req, 'id') && o.visible);
      if (!order) return refusal(7, '订单不存在');
      if (order.status !== 0) return refusal(7, '只能删除待支付的订单');
      order.visible = false;
      return envelope(true);
    }),
  );

  ctx.api.on(
    'GET',
    '/console/app/recharge/user/orders',
    session(async (req) => {
      const status = intParam(req, 'status', -1);
      const pageNo = intParam(req, 'page', 1);
      const fault = await pageTwoFault(ctx, pageNo);
      if (fault) return fault;
      const rows = wallet()
        .orders.filter((o) => o.visible && (status === -1 || o.status === status))
        .reverse();
      const page = pageOf(rows, pageNo, intParam(req, 'size', 20));
      return modelAnswer(ctx, req, { ...page, data: page.data.map(orderJson) });
    }),
  );

  ctx.api.on(
    'GET',
    '/console/app/user/balance/record',
    session(async (req) => {
      const type = intParam(req, 'type', 0);
      const pageNo = intParam(req, 'page', 1);
      const fault = await pageTwoFault(ctx, pageNo);
      if (fault) return fault;
      const rows = wallet()
        .ledger.filter((r) => (type === 1 ? r.amount > 0 : type === 2 ? r.amount < 0 : true))
        .reverse();
      const page = pageOf(rows, pageNo, intParam(req, 'size', 30));
      return modelAnswer(ctx, req, { ...page, data: page.data.map(coinRecordJson) });
    }),
  );

  // The provider's page, opened in the browser: it settles the order.
  ctx.api.on('GET', '/pay/settle', (req) => {
    const order = findOrder(ctx, req.query.get('tx') ?? '');
    if (!order || !req.query.get('tx')) return settlePage('订单不存在');
    const failed = req.query.get('result') === 'failed';
    settleOrder(ctx, order, failed ? -1 : 1);
    return settlePage(order.status === 1 ? '支付完成' : '支付未完成');
  });

  ctx.controls.set('wallet/order', (body) => {
    const tx = typeof body.transactionId === 'string' ? body.transactionId : undefined;
    const order = findOrder(ctx, tx);
    if (!order) throw new Error('no such order');
    const status = body.status;
    if (status !== 1 && status !== -1 && status !== 0) throw new Error('status must be 1, -1 or 0');
    if (!settleOrder(ctx, order, status)) throw new Error('a paid order stays paid');
    return orderJson(order);
  });

  ctx.controls.set('wallet/user', (body) => {
    const money = catalogueState(ctx);
    const { rechargeAmount, level } = body;
    if (rechargeAmount !== undefined) {
      if (typeof rechargeAmount !== 'number' || !(rechargeAmount >= 0))
        throw new Error('"rechargeAmount" must be a number >= 0');
      money.rechargeAmount = rechargeAmount;
    }
    if (level !== undefined) {
      if (level !== null && !Number.isInteger(level))
        throw new Error('"level" must be an integer or null');
      money.level = level as number | null;
    }
    return { rechargeAmount: money.rechargeAmount, level: money.level };
  });
}
