// The order list's tabs and the order detail's actions, as plain data.
import { everyOrder, orderStatus, sameValue } from '@lumora/contract';
import { statusOf } from '@/components/orderList/order-card';

export interface OrderTab {
  name: string;
  /** the status asked for; -1 asks for every order */
  id: number;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', id: everyOrder },
  { name: '待支付', id: orderStatus.unpaid },
  { name: '待发货', id: orderStatus.paid },
  { name: '待收货', id: orderStatus.shipped },
  { name: '待评价', id: orderStatus.received },
  { name: '已完成', id: orderStatus.completed },
  { name: '售后', id: orderStatus.afterSales },
];

/** The tab a page parameter names ("4" finds 4); the first tab for anything else. */
export function tabIndexOf(id: unknown): number {
  const at = ORDER_TABS.findIndex((tab) => sameValue(tab.id, id));
  return at < 0 ? 0 : at;
}

export type OrderAction =
  | 'contact' | 'cancel' | 'refund' | 'address' | 'pay' | 'withdraw' | 'review' | 'track' | 'receive' | 'delete';

export interface ActionButton {
  action: OrderAction;
  text: string;
  /** grey outline; the others are red */
  grey: boolean;
}

/** Every button in the order the bar shows them. */
export const ACTION_BUTTONS: readonly ActionButton[] = [
  { action: 'contact', text: '联系平台', grey: true },
  { action: 'cancel', text: '取消订单', grey: true },
  { action: 'refund', text: '申请售后', grey: true },
  { action: 'address', text: '修改地址', grey: true },
  { action: 'pay', text: '去支付', grey: false },
  { action: 'withdraw', text: '取消售后', grey: false },
  { action: 'review', text: '评价', grey: false },
  { action: 'track', text: '查看物流', grey: false },
  { action: 'receive', text: '确认收货', grey: false },
  { action: 'delete', text: '删除订单', grey: false },
];

const ACTIONS_BY_STATUS: Readonly<Record<number, readonly OrderAction[]>> = {
  [orderStatus.refunded]: ['delete'],
  [orderStatus.cancelled]: ['delete'],
  [orderStatus.unpaid]: ['contact', 'cancel', 'pay'],
  [orderStatus.paid]: ['contact', 'refund', 'address'],
  [orderStatus.shipped]: ['track', 'receive'],
  [orderStatus.received]: ['review', 'track'],
  [orderStatus.completed]: ['track', 'delete'],
  [orderStatus.afterSales]: ['withdraw'],
};

/** The buttons an order offers, in bar order; only a goods order ("good") has a parcel to track. */
export function actionsFor(order: { status?: unknown; order_type?: unknown }): ActionButton[] {
  const status = statusOf(order.status);
  const allowed = status === undefined ? [] : (ACTIONS_BY_STATUS[status] ?? []);
  const parcel = sameValue(order.order_type, 'good');
  return ACTION_BUTTONS.filter(({ action }) => allowed.includes(action) && (action !== 'track' || parcel));
}

const PAY_TYPES: Readonly<Record<string, string>> = {
  deposit: '余额支付',
  wechat: '微信支付',
  alipay: '支付宝支付',
};

/** How an order was paid, in words; a kind not named here is shown as sent. */
export function payTypeText(payType: unknown): string {
  const key = payType == null ? '' : String(payType);
  return Object.hasOwn(PAY_TYPES, key) ? PAY_TYPES[key]! : key;
}
