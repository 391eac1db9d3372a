import { Type, type Static } from 'typebox';
import { everyOrder, orderStatus } from './kinds.ts';
import { filterNumber, formText, id, moneyText, page, text, wholeNumber } from './schema-kit.ts';

/** Every order status code (`orderStatus` names them). */
export const orderStatuses = Object.values(orderStatus);

export const OrderIdRequest = Type.Object({ order_id: id() });
export type OrderIdRequest = Static<typeof OrderIdRequest>;

/** `status` -1 lists every order. */
export const OrderListRequest = Type.Object({
  status: wholeNumber(everyOrder, orderStatus.afterSales),
  page: page(),
});
export type OrderListRequest = Static<typeof OrderListRequest>;

/** One line of an order, as it was when ordered. */
export const OrderLine = Type.Object({
  /** the SKU code, for reviews; the course's id as text for a course */
  sku: Type.String(),
  thumb: Type.String(),
  goods_name: Type.String(),
  /** the chosen specification's text, "" for a course */
  spece_content: Type.String(),
  price: moneyText(),
  num: Type.Integer(),
});
export type OrderLine = Static<typeof OrderLine>;

export const OrderRecord = Type.Object({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  status: Type.Integer(),
  status_name: Type.String(),
  /** "course" or "goods" */
  source: Type.String(),
  item: Type.Array(OrderLine),
  /** status 0: seconds left before the order closes unpaid; 0 otherwise */
  cha: Type.Integer(),
  /** pieces in the order */
  num: Type.Integer(),
  total_amount: moneyText(),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const OrderListData = Type.Object({
  data: Type.Array(OrderRecord),
  current_page: Type.Integer(),
  per_page: Type.Integer(),
});
export type OrderListData = Static<typeof OrderListData>;

export const OrderDetail = Type.Object({
  ...OrderRecord.properties,
  /** "good" for a goods order (the only kind with a parcel), "course" for a course */
  order_type: Type.String(),
  addressee_name: Type.String(),
  addressee_telphone: Type.String(),
  /** region and street as one text */
  address: Type.String(),
  /** the goods' (or course's) own total, before freight and coupon */
  goods_amount: moneyText(),
  /** the amount paid ("0.00" while unpaid) */
  pay_amount: moneyText(),
  create_time: Type.String(),
  /** "deposit", "wechat", "alipay", or "" while unpaid */
  pay_type: Type.String(),
  pay_time: Type.String(),
  /** passed to the payment sheet with `order_sn` as its target */
  target_type: Type.String(),
});
export type OrderDetail = Static<typeof OrderDetail>;

export const EditOrderAddressRequest = Type.Object({ order_id: id(), address_id: id() });
export type EditOrderAddressRequest = Static<typeof EditOrderAddressRequest>;

/** "" stands for "not chosen"; the service gives each field its own message. */
export const RefundApplyRequest = Type.Object({
  order_id: id(),
  /** 0 return and refund, 1 refund only */
  transport_status: filterNumber(0, 1),
  refund_cause: formText(500),
  contract_mobile: formText(20),
});
export type RefundApplyRequest = Static<typeof RefundApplyRequest>;

export const LineReview = Type.Object({
  sku: text(64, 1),
  detail: formText(500),
  /** upload ids joined with ",", "" for none */
  img: formText(200),
  star: wholeNumber(0, 5),
});
export type LineReview = Static<typeof LineReview>;

export const OrderCommentRequest = Type.Object({
  order_id: id(),
  comment: Type.Array(LineReview, { minItems: 1, maxItems: 50 }),
});
export type OrderCommentRequest = Static<typeof OrderCommentRequest>;

export const TrackingEntry = Type.Object({ time: Type.String(), context: Type.String() });
export type TrackingEntry = Static<typeof TrackingEntry>;

/** "/shop/transport/invoice_look": the parcel of a shipped goods order, newest event first. */
export const TrackingRecord = Type.Object({
  express_name: Type.String(),
  p_services_num: Type.String(),
  express: Type.Array(TrackingEntry),
});
export type TrackingRecord = Static<typeof TrackingRecord>;
