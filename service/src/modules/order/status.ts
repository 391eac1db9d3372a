/**
 * Order statuses and which member actions each one allows. Every module that moves an order
 * reads the codes from here, so the flow has one description.
 */
import { orderStatus, type OrderStatus } from '@lumora/contract';

export { orderStatus, type OrderStatus };

export const statusNames: Readonly<Record<OrderStatus, string>> = {
  [orderStatus.refunded]: '已退款',
  [orderStatus.cancelled]: '已取消',
  [orderStatus.unpaid]: '待支付',
  [orderStatus.paid]: '待发货',
  [orderStatus.shipped]: '待收货',
  [orderStatus.received]: '待评价',
  [orderStatus.completed]: '已完成',
  [orderStatus.afterSales]: '售后中',
};

export function statusName(status: number): string {
  return statusNames[status as OrderStatus] ?? '';
}

/** Statuses the member may hide from their list; the order itself is kept for the accounts. */
export const deletableStatuses: readonly number[] = [orderStatus.refunded, orderStatus.cancelled, orderStatus.completed];

/** Statuses in which a goods order has a parcel to follow. */
export const trackableStatuses: readonly number[] = [orderStatus.shipped, orderStatus.received, orderStatus.completed];

/** Trade statuses: a closed trade can never be paid. */
export const tradeStatus = { open: 0, paid: 1, closed: 2 } as const;
