// Money as the member sees it: the service sends decimal texts ("128", "39.9", "-10.00"); every
// screen shows them with two decimals, the one sign "￥" for money, and study beans as 学豆.

/** Hundredths in `value`, or null when it is no amount ("", null, "abc", Infinity). */
function hundredths(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(2) : '') : String(value ?? '').trim();
  const m = /^([+-]?)(\d+)(?:\.(\d*))?$/.exec(text);
  if (!m) return null;
  const fraction = (m[3] ?? '').padEnd(3, '0');
  // the third decimal rounds half up, like the service
  const cents = Number(m[2]) * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0);
  return m[1] === '-' ? -cents : cents;
}

/** Whole hundredths, 0 for no amount: sums in hundredths keep 0.1 + 0.2 at 0.3. */
export const centsOf = (value: unknown): number => hundredths(value) ?? 0;

/** "39.9" → "39.90"; missing or not a number → "". */
export function amountText(value: unknown): string {
  const cents = hundredths(value);
  if (cents === null) return '';
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "128" → "￥128.00", "-10" → "-￥10.00"; missing → "". */
export function yuan(value: unknown): string {
  const text = amountText(value);
  return text.startsWith('-') ? `-￥${text.slice(1)}` : text && `￥${text}`;
}

/** A discount: "10" → "-￥10.00". */
export function discount(value: unknown): string {
  const text = amountText(value);
  return text && `-￥${text.replace(/^-/, '')}`;
}

/** Study beans: "39.9" → "39.90 学豆"; `signed` adds "+" to credits (ledger rows). */
export function beans(value: unknown, signed = false): string {
  const text = amountText(value);
  if (!text) return '';
  return `${signed && !text.startsWith('-') && text !== '0.00' ? '+' : ''}${text} 学豆`;
}

/** Whether the amount is above zero (a missing amount is not). */
export function positive(value: unknown): boolean {
  return (hundredths(value) ?? 0) > 0;
}
