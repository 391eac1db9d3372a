// What an order card shows, as plain functions of the order record.
import { orderStatus } from '@lumora/contract';

/** The status as a number; none for a missing or blank one (Number('') would make it 0, unpaid). */
export function statusOf(status: unknown): number | undefined {
  if (typeof status === 'number') return Number.isFinite(status) ? status : undefined;
  if (typeof status !== 'string' || status.trim() === '') return undefined;
  const n = Number(status);
  return Number.isFinite(n) ? n : undefined;
}

export const isUnpaid = (status: unknown): boolean => statusOf(status) === orderStatus.unpaid;

/** The id a card opens its detail with: `order_id`, else `id`; none when both are missing. */
export function orderIdOf(order: { order_id?: unknown; id?: unknown }): string | undefined {
  const id = order.order_id ?? order.id;
  return id == null || id === '' ? undefined : String(id);
}

/** The countdown format for `seconds` left: the hour field only when there are hours, so 90 reads 01:30 (or 01分30秒). */
export function countdownFormat(seconds: unknown, words: boolean): string {
  const hours = Number(seconds) >= 3600;
  if (words) return hours ? 'HH时mm分ss秒' : 'mm分ss秒';
  return hours ? 'HH:mm:ss' : 'mm:ss';
}

/** Milliseconds for the countdown; nothing to count for a missing or negative value. */
export function countdownTime(seconds: unknown): number {
  const n = Number(seconds);
  return Number.isFinite(n) && n > 0 ? n * 1000 : 0;
}
