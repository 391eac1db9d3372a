// What the after-sales and review screens send, as plain functions of the page and its state.
import type { LineReview, OrderCommentRequest, OrderDetail, OrderIdRequest, OrderLine, RefundApplyRequest } from '@lumora/contract/orders';

export type PageParams = Record<string, string>;

/** The order detail as far as it has arrived: nothing until the call answers, or when it fails. */
export type OrderData = Partial<OrderDetail>;

/** The page parameters, with `order_id` sent empty when the page came without one. */
export function orderRequest(params: PageParams): OrderIdRequest {
  return { ...params, order_id: params.order_id ?? '' };
}

/** 0 return and refund, 1 refund only, '' while the member has not chosen. */
export type RefundKind = '' | 0 | 1;

export interface RefundForm {
  transport_status: RefundKind;
  refund_cause: string;
  contract_mobile: string;
}

export const blankRefund = (): RefundForm => ({ transport_status: '', refund_cause: '', contract_mobile: '' });

export const REFUND_KINDS = [
  { value: 0, title: '退货退款', hint: '已收到货，需要退还已收到的货物' },
  { value: 1, title: '仅退款', hint: '未收到货，仅退款' },
] as const;

export const kindName = (kind: RefundKind): string => REFUND_KINDS.find((k) => k.value === kind)?.title ?? '';

// Nothing is checked here: an empty reason or phone goes as typed and the service answers it.
export function refundRequest(params: PageParams, form: RefundForm): RefundApplyRequest {
  return { ...orderRequest(params), ...form };
}

/** An order line with the member's review of it. */
export interface ReviewLine extends OrderLine {
  star: number;
  detail: string;
  /** upload ids joined with ",", '' for none */
  img: string;
}

export function reviewLines(order: OrderData): ReviewLine[] {
  const lines = Array.isArray(order.item) ? order.item : [];
  return lines.map((line) => ({ ...line, star: 0, detail: '', img: '' }));
}

export const MISSING_DETAIL = '评价内容未填写';

/** The reviews of every line in line order, or the message to show when a text is missing. */
export function commentRequest(params: PageParams, lines: ReviewLine[]): OrderCommentRequest | { refused: string } {
  if (lines.some((line) => line.detail === '')) return { refused: MISSING_DETAIL };
  const comment = lines.map(({ sku, detail, img, star }): LineReview => ({ sku, detail, img, star }));
  return { ...orderRequest(params), comment };
}
