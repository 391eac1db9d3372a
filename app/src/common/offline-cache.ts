// The last answers of the read-only calls, kept on the device so a screen seen once opens with
// its data while the service cannot be reached. One mechanism in the API client, not per page.
import type { ApiEnvelope } from '@lumora/contract';
import { conf, material } from '@lumora/contract/routes/account';
import { courseCate, courseDetail, courseList, goodsComment, homeIndex, learnList } from '@lumora/contract/routes/course';
import { invoiceLook, orderDetail, orderList } from '@lumora/contract/routes/orders';
import { cartList, goodsCollectList, goodsDetail, goodsList, shopCategory } from '@lumora/contract/routes/shop';
import { cardList, rechargeSet, walletInfo } from '@lumora/contract/routes/wallet';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform';
import { StorageKey } from './storage-keys';

const readOnly = new Set(
  [
    conf, material, homeIndex, courseCate, courseList, courseDetail, learnList, goodsComment, shopCategory, goodsList, goodsDetail,
    cartList, goodsCollectList, orderList, orderDetail, invoiceLook, walletInfo, rechargeSet, cardList,
  ].map((r) => r.path),
);

/** At most this many answers are kept, the least recently used going first; a larger answer is not kept. */
const MAX_ENTRIES = 80;
const MAX_CHARS = 200_000;

export function isReadOnly(path: string): boolean {
  return readOnly.has(path);
}

// a short fingerprint, so no token or body is written into a key name
function fingerprint(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i += 1) h = ((h * 33) ^ text.charCodeAt(i)) >>> 0;
  return h.toString(36);
}

/** One answer per caller, endpoint and request: another member's answers are never shown. */
function keyOf(token: string, path: string, data: object): string {
  return `${StorageKey.offlinePrefix}${fingerprint(`${token}\n${path}\n${JSON.stringify(data)}`)}`;
}

function index(): string[] {
  const keys: unknown = getStorageSync(StorageKey.offlineIndex);
  return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
}

export function keepAnswer(token: string, path: string, data: object, envelope: ApiEnvelope): void {
  const text = JSON.stringify(envelope);
  if (text.length > MAX_CHARS) return;
  const key = keyOf(token, path, data);
  const keys = [key, ...index().filter((k) => k !== key)];
  for (const old of keys.splice(MAX_ENTRIES)) removeStorageSync(old);
  setStorageSync(key, envelope);
  setStorageSync(StorageKey.offlineIndex, keys);
}

export function keptAnswer<T>(token: string, path: string, data: object): ApiEnvelope<T> | undefined {
  const kept: unknown = getStorageSync(keyOf(token, path, data));
  return typeof kept === 'object' && kept !== null ? (kept as ApiEnvelope<T>) : undefined;
}

/** At logout: the answers of the member who leaves do not stay on the device. */
export function forgetAnswers(): void {
  for (const key of index()) removeStorageSync(key);
  removeStorageSync(StorageKey.offlineIndex);
}
