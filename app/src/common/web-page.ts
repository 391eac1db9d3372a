import { $global } from './global';
import { useMainStore } from './store';

export const WEB_PAGE = '/pages/public/webview';

/** The http(s) address in `value`, or '' (javascript:, data:, a bare path show nothing). */
export function webAddress(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * Whether the web page screen shows `address` inside the app: the service's own pages and the
 * outside origins the operator listed. Other sites refuse to be framed or were never meant to be.
 */
export function framable(address: string, own: string, outside: readonly unknown[] = []): boolean {
  const href = webAddress(address);
  if (!href) return false;
  const origin = new URL(href).origin;
  return origin === new URL(own).origin || outside.includes(origin);
}

export function framableHere(address: string): boolean {
  const listed = useMainStore().config.frame_origins;
  return framable(address, $global.baseUrl, Array.isArray(listed) ? listed : []);
}
