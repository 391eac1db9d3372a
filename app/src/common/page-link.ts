import { navigateTo } from '@/platform';
import { $setCache } from './page-cache';
import { StorageKey } from './storage-keys';
import { ignore } from './tool';

const ORDER_PAGE = '/pages/shops/goods/submitOrder';

/**
 * Page parameters go into the query encoded, so links and names survive the round trip.
 * A ready query text (a link record's `params`) is appended as it is.
 */
export function withQuery(path: string, params: Record<string, unknown> | string | undefined): string {
  if (!params) return path;
  const query =
    typeof params === 'string'
      ? params.replace(/^[?&]/, '')
      : Object.entries(params)
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
          .join('&');
  if (!query) return path;
  return path + (path.includes('?') ? '&' : '?') + query;
}

/** Hands the confirmation record over and opens the order confirmation with the caller's page parameters. */
export function openOrderPage(record: unknown, params: Record<string, unknown>): void {
  $setCache(StorageKey.submitOrder, record);
  navigateTo(withQuery(ORDER_PAGE, params)).catch(ignore);
}
