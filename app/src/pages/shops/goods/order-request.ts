// What the order confirmation sends and shows, as plain functions of the record and the choices.
import type { CouponRecord, GoodsConfirmRecord } from '@lumora/contract';
import type { ConfirmOrderRequest, CourseConfirmRecord, CourseConfirmRequest, OrderAnswer } from '@lumora/contract/order';
import type { PaymentRecord } from '@/components/payment/pay';
import { centsOf } from '@/common/money';

// The cached record is whatever the opening screen stored, so any field may be missing.
export type GoodsRecord = Partial<GoodsConfirmRecord>;
export type CourseRecord = Partial<CourseConfirmRecord>;
export type ConfirmRecord = GoodsRecord | CourseRecord;

export type PageParams = Record<string, string>;

/** What the member chose on the screen: a coupon (or '' for none) and the remark. */
export interface OrderChoice {
  coupon: CouponRecord | '';
  note: string;
}

export const isCourse = (record: ConfirmRecord): record is CourseRecord => record.source === 'course';


/** The amount payable: the subtotal less the coupon's discount, never below nothing. */
export function price(total: unknown, coupon: CouponRecord | ''): number {
  const off = coupon ? centsOf(coupon.reduce_price) : 0;
  return Math.max(0, centsOf(total) - off) / 100;
}

/**
 * The goods order: page parameters replace the screen's own fields of the same name, so the
 * cart's `cardid` wins over the empty one. Only the first group's lines go in `sku_details`.
 * Without a group there is nothing to order: null.
 */
export function goodsOrderRequest(record: GoodsRecord, choice: OrderChoice, params: PageParams): ConfirmOrderRequest | null {
  const group = Array.isArray(record.data) ? record.data[0] : undefined;
  if (!group || !record.source) return null;
  const lines = Array.isArray(group.goods_info) ? group.goods_info : [];
  return {
    address_id: record.defaultAddress?.id ?? '',
    coupon_id: choice.coupon ? choice.coupon.receive_id : '',
    note: choice.note,
    source: record.source,
    cardid: '',
    ...params,
    sku_details: lines.map(({ goods_item_id, num }) => ({ goods_item_id, num })),
  };
}

/** The course order: the course and the choices win over any page parameter of the same name. */
export function courseOrderRequest(record: CourseRecord, choice: OrderChoice, params: PageParams): CourseConfirmRequest {
  return {
    ...params,
    course_id: record.data?.id ?? '',
    num: 1,
    coupon_id: choice.coupon ? choice.coupon.receive_id : '',
    note: choice.note,
  };
}

/** The payment sheet's record: the whole order answer plus the fields the sheet reads. */
export function payDataOf(answer: OrderAnswer): PaymentRecord {
  return { ...answer, target: answer.trade_sn, money: answer.total_amount, target_type: answer.target_type };
}
