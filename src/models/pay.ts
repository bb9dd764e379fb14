// Buying: recharge products, payment channels, the checkout answer, orders,
// the L币 ledger, coupon templates and the coupons a user owns.
import {
  boolean,
  defineListHolder,
  defineRecord,
  envelopeTotal,
  floating,
  holderList,
  integer,
  integerId,
  integerKind,
  list,
  nested,
  readEnvelopeList,
  recordKind,
  tested,
  text,
  textOfAny,
  type PagingEnvelope,
} from './read';

/**
 * The same product record appears in the product list, in a coupon's `products` and in a user
 * coupon's `rechargeProducts`. A field added here therefore shows up in all three.
 */
export class RechargeProduct extends defineRecord('RechargeProduct', {
  id: text,
  type: integer,
  name: text,
  brief: text,
  val: floating,
  price: floating,
  discountPrice: floating,
  usdPrice: floating,
  giftIntegral: integer,
  recommend: integer,
}) {}

/**
 * Coupon and UserCoupon use this constant in their field tables, which run at module load, so it
 * must stay above them.
 */
export const rechargeProductKind = recordKind(RechargeProduct);

export class RechargeProductList extends defineListHolder(
  'RechargeProductList',
  rechargeProductKind,
) {}

/** The text fields take any JSON value in its text form and never fail. */
export class PaymentChannel extends defineRecord('PaymentChannel', {
  id: textOfAny,
  code: textOfAny,
  name: textOfAny,
  icon: textOfAny,
  currency: integer,
  checked: integer,
  note: textOfAny,
  sort: integer,
  status: integer,
}) {}

export class PaymentChannelList extends defineListHolder(
  'PaymentChannelList',
  recordKind(PaymentChannel),
) {}

export class CheckoutResult extends defineRecord('CheckoutResult', {
  transactionId: text,
  html: text,
  /** true: `html` is the address of the provider's payment page. */
  link: boolean,
  clientSecret: text,
  publicSecret: text,
  amount: floating,
}) {}

/**
 * The product's details are flat `product…` fields here rather than a nested RechargeProduct. A
 * new product field does not reach orders unless it is added to this table too. `productId` is
 * read as text, whereas BalanceRecord reads its own from an integer.
 */
export class RechargeOrder extends defineRecord('RechargeOrder', {
  id: text,
  customerId: text,
  couponId: text,
  productId: text,
  transactionId: text,
  channel: text,
  feeRate: floating,
  flatFee: floating,
  orderNum: text,
  orderType: integer,
  customerLoginName: text,
  productName: text,
  productVal: floating,
  productPrice: floating,
  productDiscountPrice: floating,
  productUsdPrice: floating,
  productGiftIntegral: integer,
  amount: floating,
  profit: floating,
  visible: integer,
  updateTime: integer,
  createTime: integer,
  status: integer,
  statusDesc: text,
}) {}

export const rechargeOrderKind = recordKind(RechargeOrder);

export class RechargeOrderList extends defineListHolder('RechargeOrderList', rechargeOrderKind) {}

export class RechargeOrderPage extends defineRecord('RechargeOrderPage', {
  currentPage: tested(integer),
  totalCount: tested(integer),
  totalPage: integer,
  pageSize: tested(integer),
  data: holderList(rechargeOrderKind),
}) {}

/**
 * `productId`, `resourceId` and `chapterId` come as JSON integers; they are
 * held as their decimal text so ids of any size stay exact.
 */
export class BalanceRecord extends defineRecord('BalanceRecord', {
  id: text,
  customerId: text,
  couponId: text,
  transactionId: text,
  operate: integer,
  productId: integerId,
  resourceId: integerId,
  chapterId: integerId,
  amount: floating,
  lastBalance: floating,
  balance: floating,
  createTime: integer,
  message: text,
  note: text,
  loginName: text,
  operateDesc: text,
  transactionIdDesc: text,
}) {}

export const balanceRecordKind = recordKind(BalanceRecord);

export class BalanceRecordList extends defineListHolder('BalanceRecordList', balanceRecordKind) {}

/**
 * The fields match RechargeOrderPage apart from the element kind; a change to how one is paged
 * usually concerns the other.
 */
export class BalanceRecordPage extends defineRecord('BalanceRecordPage', {
  currentPage: tested(integer),
  totalCount: tested(integer),
  totalPage: integer,
  pageSize: tested(integer),
  data: holderList(balanceRecordKind),
}) {}

/**
 * `products` does not ask for an empty list when missing, so a reader must handle its absence.
 * UserCoupon's `rechargeProducts` does ask for one.
 */
export class Coupon extends defineRecord('Coupon', {
  id: text,
  name: text,
  type: integer,
  integral: integer,
  val: floating,
  image: text,
  stock: integer,
  fixedStock: integer,
  validDay: integer,
  registerAward: integer,
  status: integer,
  products: list(rechargeProductKind, { written: 'whenPresent' }),
}) {}

export const couponKind = recordKind(Coupon);

export class CouponList extends defineListHolder('CouponList', couponKind) {}

/**
 * This is a coupon in a user's hands: `couponId` names the template and `coupon` can carry the
 * template itself. Since `coupon` is optional, check it before reading the template's name or
 * value. `status` and `expired` are read independently, and nothing here makes them agree.
 */
export class UserCoupon extends defineRecord('UserCoupon', {
  id: text,
  customerId: text,
  couponId: text,
  expireTime: integer,
  createTime: integer,
  status: integer,
  coupon: nested(couponKind, { written: 'whenPresent' }),
  rechargeProducts: list(rechargeProductKind, { emptyWhenMissing: true, written: 'always' }),
  expired: boolean,
}) {}

export const userCouponKind = recordKind(UserCoupon);

/**
 * The elements are UserCoupon records, not Coupon templates, so a template's fields are reached
 * through each element's `coupon`.
 */
export class UsableCouponList extends defineListHolder('UsableCouponList', userCouponKind) {}

/** The user's coupons, read from the whole envelope; `ext` holds the counts per state. */
export class UserCouponPage {
  totalPage?: number;
  data?: UserCoupon[];
  ext?: number[];

  /**
   * It takes the whole envelope because `totalPage` and `ext` sit beside `data`, not inside it.
   * The page is returned only after every read has finished, so a read that throws leaves the
   * caller with no half-filled page.
   */
  static fromJson(envelope: PagingEnvelope): UserCouponPage {
    const page = new UserCouponPage();
    page.totalPage = envelopeTotal(envelope.totalPage);
    page.data = readEnvelopeList(envelope.data, userCouponKind, 'UserCouponPage.data');
    // The counts have no names, so position alone tells the states apart. Sorting or filtering
    // this list would lose which count belongs to which state.
    page.ext = readEnvelopeList(envelope.ext, integerKind, 'UserCouponPage.ext');
    return page;
  }
}
