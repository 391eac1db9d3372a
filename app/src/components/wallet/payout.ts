import type { PayoutAccount } from '@lumora/contract/wallet';
import { $list, type PayoutKind } from '@/common/list';

export type { PayoutAccount };

/** Icon, name and colour of an account kind; nothing for a kind the table does not know. */
export function payoutKind(type: unknown): Partial<PayoutKind> {
  const row = typeof type === 'string' && type ? $list(type) : {};
  // the lesson kinds share the table but are no payout kind
  return 'color' in row ? (row as PayoutKind) : {};
}

/** The kind's #RRGGBB colour with the alpha byte "ee"; none for another form of colour. */
export function tintOf(color: string | undefined): string | undefined {
  return color && /^#[0-9a-f]{6}$/i.test(color) ? `${color}ee` : undefined;
}

/** Three masked groups, then the last 4 characters of the number (all of it when shorter). */
export function maskCardNo(cardNo: unknown): string {
  const tail = String(cardNo ?? '').slice(-4);
  return ['****', '****', '****', tail].filter(Boolean).join(' ');
}

/**
 * An account number as the member reads it: a bank card as a card; an Alipay or WeChat account
 * as the account it is, already masked by the service ("a***@example.com", "****1234").
 */
export function accountNoText(account: Pick<PayoutAccount, 'type' | 'card_no'>): string {
  if (account.type !== 'alipay' && account.type !== 'wechat') return maskCardNo(account.card_no);
  const no = String(account.card_no ?? '');
  // a number that came unmasked still shows only its end
  return no.includes('*') ? no : `****${no.slice(-4)}`;
}
