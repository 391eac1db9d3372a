import { Type, type Static } from 'typebox';
import { filterNumber, formText, id, maxId, moneyText, oneOf, quantity, text } from './schema-kit.ts';
import { ConfirmOrderPageRequest, CouponRecord, GoodsSource } from './shop.ts';

// Prices, freight and discounts are never read from the request; "" stands for "none chosen".
export const ConfirmOrderRequest = Type.Object({
  address_id: filterNumber(1, maxId),
  coupon_id: filterNumber(1, maxId),
  note: formText(200),
  source: GoodsSource,
  /** the chosen cart lines' ids joined with ","; for "orderall" */
  cardid: formText(2000),
  sku_details: ConfirmOrderPageRequest.properties.sku_details,
});
export type ConfirmOrderRequest = Static<typeof ConfirmOrderRequest>;

/** The order placed, and the trade that pays it. */
export const OrderAnswer = Type.Object({
  order_sn: Type.String(),
  trade_sn: Type.String(),
  total_amount: moneyText(),
  target_type: Type.String(),
});
export type OrderAnswer = Static<typeof OrderAnswer>;

export const PayType = oneOf(['deposit', 'wechat', 'alipay']);
export type PayType = Static<typeof PayType>;

export const PayRequest = Type.Object({
  /** the trade's serial number */
  target: text(64, 1),
  pay_type: PayType,
  /** the pay password for "deposit"; no password (empty, or false) otherwise */
  tradepwd: Type.Optional(Type.Union([text(64), Type.Boolean()])),
});
export type PayRequest = Static<typeof PayRequest>;

/**
 * Nothing for a balance payment. For WeChat Pay and Alipay the order information the phone's
 * payment app takes: WeChat Pay's app payment as JSON text, Alipay's order text.
 */
export const PayAnswer = Type.Union([Type.Null(), Type.Object({ payParams: Type.String({ minLength: 1 }) })]);
export type PayAnswer = Static<typeof PayAnswer>;

/** The sandbox checkout of an outside payment: `order` as the payment sheet handed it on (WeChat's as JSON text). */
export const SandboxPayCheckoutRequest = Type.Object({
  provider: oneOf(['wxpay', 'alipay']),
  order: text(8192, 1),
});
export type SandboxPayCheckoutRequest = Static<typeof SandboxPayCheckoutRequest>;

/** What the checkout shows, from the provider's record of the order; `checkout_id` confirms it. */
export const SandboxPayCheckout = Type.Object({
  checkout_id: Type.String({ minLength: 1 }),
  amount: moneyText(),
  merchant: Type.String(),
  subject: Type.String(),
});
export type SandboxPayCheckout = Static<typeof SandboxPayCheckout>;

export const SandboxPayConfirmRequest = Type.Object({ checkout_id: text(1024, 1) });
export type SandboxPayConfirmRequest = Static<typeof SandboxPayConfirmRequest>;

export const CourseOrderPageRequest = Type.Object({
  course_id: id(),
  /** always one: a course is bought once */
  num: Type.Optional(quantity()),
});
export type CourseOrderPageRequest = Static<typeof CourseOrderPageRequest>;

/** The course as the order confirmation shows it. */
export const CourseOrderCourse = Type.Object({
  id: Type.Integer(),
  cover_path: Type.String(),
  title: Type.String(),
  price: moneyText(),
});
export type CourseOrderCourse = Static<typeof CourseOrderCourse>;

/** The record the order confirmation shows for a course (written to the page cache as `submitOrder`). */
export const CourseConfirmRecord = Type.Object({
  source: oneOf(['course']),
  data: CourseOrderCourse,
  /** a course is not delivered */
  defaultAddress: Type.Null(),
  total: moneyText(),
  /** the member's course coupons usable on this price */
  coupon: Type.Array(CouponRecord),
});
export type CourseConfirmRecord = Static<typeof CourseConfirmRecord>;

export const CourseConfirmRequest = Type.Object({
  course_id: id(),
  num: Type.Optional(quantity()),
  coupon_id: filterNumber(1, maxId),
  note: formText(200),
});
export type CourseConfirmRequest = Static<typeof CourseConfirmRequest>;
