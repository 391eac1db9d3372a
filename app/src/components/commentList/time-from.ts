const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds or milliseconds since the epoch, or a "yyyy-mm-dd hh:MM:ss" text; NaN when neither. */
export function toMillis(value: string | number | null | undefined): number {
  if (value == null || value === '') return NaN;
  const text = String(value).trim();
  if (/^\d+$/.test(text)) {
    const n = Number(text);
    return n < 1e12 ? n * 1000 : n;
  }
  // Dashes are read as local time everywhere only in the slash form.
  return new Date(text.replace(/-/g, '/').replace('T', ' ')).getTime();
}

/** Fills "yyyy", "mm", "dd", "hh", "MM", "ss" of the pattern. */
export function formatDate(ms: number, pattern = 'yyyy-mm-dd hh:MM:ss'): string {
  const d = new Date(ms);
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  };
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (key) => parts[key]);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Recent times read relatively ("刚刚", "5分钟前", "3小时前", "2天前"); from 30 days on, and for
 * times ahead of the clock, the date in the pattern. A text that is no time is shown as sent.
 */
export function timeFrom(
  value: string | number | null | undefined,
  pattern = 'yyyy-mm-dd hh:MM:ss',
  now = Date.now(),
): string {
  const ms = toMillis(value);
  if (Number.isNaN(ms)) return value == null ? '' : String(value);
  const ago = now - ms;
  if (ago < -MINUTE || ago >= 30 * DAY) return formatDate(ms, pattern);
  if (ago < 5 * MINUTE) return '刚刚';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`;
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`;
  return `${Math.floor(ago / DAY)}天前`;
}
