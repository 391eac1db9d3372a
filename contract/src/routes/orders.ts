import type {
  EditOrderAddressRequest, OrderCommentRequest, OrderDetail, OrderIdRequest, OrderListData, OrderListRequest, RefundApplyRequest,
  TrackingRecord,
} from '../orders.ts';
import { route } from './route.ts';

export const orderList = /* @__PURE__ */ route<OrderListRequest, OrderListData>('/shop/transport/order_list', true);
export const orderDetail = /* @__PURE__ */ route<OrderIdRequest, OrderDetail>('/shop/transport/order_detail', true);
/** only unpaid (0): stock and coupon come back */
export const cancelOrder = /* @__PURE__ */ route<OrderIdRequest, null>('/shop/transport/cancel_order', true);
/** only shipped (4) */
export const takeDelivery = /* @__PURE__ */ route<OrderIdRequest, null>('/shop/transport/take_delivery', true);
/** only -2, -1 and 6: hidden from the member, kept for the accounts */
export const deleteOrder = /* @__PURE__ */ route<OrderIdRequest, null>('/shop/transport/del_order', true);
/** only to be shipped (1), only the member's own address */
export const editOrderAddress = /* @__PURE__ */ route<EditOrderAddressRequest, null>('/shop/order/editOrderAddress', true);
/** only to be shipped (1) */
export const refundApply = /* @__PURE__ */ route<RefundApplyRequest, null>('/shop/transport/refund_apply', true);
/** withdraws a pending after-sales request: the order goes back where it was */
export const cancelRefund = /* @__PURE__ */ route<OrderIdRequest, null>('/shop/transport/cancel_refund', true);
/** only to be reviewed (5), once per line; the order is then completed (6) */
export const orderComment = /* @__PURE__ */ route<OrderCommentRequest, null>('/shop/order/order_comment', true);
export const invoiceLook = /* @__PURE__ */ route<OrderIdRequest, TrackingRecord>('/shop/transport/invoice_look', true);
