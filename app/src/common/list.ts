/** A kind of payout account: its name, Vant icon and colour. */
export interface PayoutKind {
  name: string;
  icon: string;
  color: string;
}

const table = Object.freeze({
  wechat: Object.freeze({ name: '微信', icon: 'wechat', color: '#1bad1a' }),
  alipay: Object.freeze({ name: '支付宝', icon: 'card', color: '#2594c9' }),
  bank: Object.freeze({ name: '银行卡', icon: 'card', color: '#bab264' }),
  course_type: Object.freeze({ text: '图文', video: '视频', audio: '音频' }),
});

export type ListTable = typeof table;
export type ListKey = keyof ListTable;

/** A row of the table; the whole table for an empty key; an empty object for any other key. */
export function $list(): ListTable;
export function $list<K extends ListKey>(key: K): ListTable[K];
export function $list(key: string): Partial<PayoutKind> & Record<string, string>;
export function $list(key = ''): unknown {
  if (!key) return table;
  return Object.hasOwn(table, key) ? table[key as ListKey] : {};
}
