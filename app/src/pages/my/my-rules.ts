import { orderStatus, sameValue } from '@lumora/contract';
import type { AppConfig, MemberInfo } from '@/common';

export const ORDER_LIST = '/pages/my/order/orderList';

/** The first run of 11 digits as its first 3, "****", its last 4; any other text whole. */
export function maskMobile(mobile: unknown): string {
  const text = mobile == null ? '' : String(mobile);
  return text.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/** The badge of an order shortcut; none for a count that is missing, empty or 0. */
export function badgeOf(count: unknown): string {
  return count == null || count === '' || sameValue(count, 0) ? '' : String(count);
}

export interface OrderShortcut {
  label: string;
  /** the order state the list opens on */
  id: string;
  count: 'status_0' | 'status_1' | 'status_4' | 'status_5' | 'status_7';
  icon: string;
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { label: '待支付', id: String(orderStatus.unpaid), count: 'status_0', icon: 'pending-payment' },
  { label: '待发货', id: String(orderStatus.paid), count: 'status_1', icon: 'tosend' },
  { label: '待收货', id: String(orderStatus.shipped), count: 'status_4', icon: 'logistics' },
  { label: '评价', id: String(orderStatus.received), count: 'status_5', icon: 'comment-o' },
  { label: '售后', id: String(orderStatus.afterSales), count: 'status_7', icon: 'after-sale' },
];

export interface MenuRow {
  label: string;
  icon: string;
  /** a page to open, or the row's own action */
  url?: string;
  params?: Record<string, string>;
  action?: 'contact';
}

const LIVE_ASSISTANT: MenuRow = { label: '直播助手', icon: 'video-o', url: '/pages/live/liveSet' };
const ALWAYS: readonly MenuRow[] = [
  { label: '帮助中心', icon: 'question-o', url: '/pages/my/menu/help' },
  { label: '联系平台', icon: 'phone-o', action: 'contact' },
  { label: '意见反馈', icon: 'edit', url: '/pages/my/menu/feedback' },
];

/** The menu rows whose conditions hold, in their fixed order. */
export function menuRows(member: MemberInfo, config: AppConfig): MenuRow[] {
  // the live features stay hidden where the configuration says so, anchors included
  const live = sameValue(member.is_anchor, 1) && !sameValue(config.is_weixin, 1);
  return live ? [LIVE_ASSISTANT, ...ALWAYS] : [...ALWAYS];
}
