/**
 * Order statuses and which member actions each one allows. Every module that moves an order
 * reads the codes from here, so the flow has one description.
 */
export const orderStatus = {
  refunded: -2,
  cancelled: -1,
  unpaid: 0,
  paid: 1,
  shipped: 4,
  received: 5,
  completed: 6,
  afterSales: 7,
} as const;

export type OrderStatus = (typeof orderStatus)[keyof typeof orderStatus];

export const statusNames: Readonly<Record<OrderStatus, string>> = {
  [-2]: '已退款',
  [-1]: '已取消',
  0: '待支付',
  1: '待发货',
  4: '待收货',
  5: '待评价',
  6: '已完成',
  7: '售后中',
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
