/** A number the service or the member gave; null when there is none to read. */
export function numberOf(value: unknown): number | null {
  if (value == null || (typeof value === 'string' && value.trim() === '')) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Beans of a top-up option as a plain number ("100.00" gives 100); an unreadable value as sent. */
export function beanCount(value: unknown): string {
  const n = numberOf(value);
  return n === null ? String(value ?? '') : String(n);
}

/** The message that keeps a withdrawal from being sent, or null when it may go. */
export function withdrawRefusal(account: unknown, amount: string, withdrawLow: unknown): string | null {
  // the account is asked for first, even when the amount is also too small
  if (!account) return '请选择提现账户';
  const minimum = numberOf(withdrawLow);
  // an empty field counts as 0
  const typed = amount.trim() === '' ? 0 : Number(amount);
  if (minimum !== null && typed < minimum) return `满${minimum}元才可提现`;
  return null;
}

/** Whether the hint under the amount shows: a typed amount below a usable minimum. */
export function belowMinimum(amount: string, withdrawLow: unknown): boolean {
  const minimum = numberOf(withdrawLow);
  const typed = numberOf(amount);
  return amount !== '' && minimum !== null && typed !== null && typed < minimum;
}

/** The badge of a ledger entry: the first character of its text. */
export function badgeOf(info: unknown): string {
  return Array.from(String(info ?? ''))[0] ?? '';
}

/** Credits get the orange badge; a zero amount is no credit. */
export const isCredit = (num: unknown): boolean => Number(num) > 0;
/** Debits are drawn in the accent colour. */
export const isDebit = (num: unknown): boolean => Number(num) < 0;
