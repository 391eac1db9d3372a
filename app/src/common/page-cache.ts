import { getStorageSync, setStorageSync } from '@/platform';

// Hand-overs between pages, alive while the app runs and mirrored to storage for the next start.
const cache = new Map<string, unknown>();

/** The cached value unless it is false, 0 or empty; else the stored one on the same rule; else "". */
export function $getCache<T = unknown>(key: string): T | '' {
  const cached = cache.get(key);
  if (cached) return cached as T;
  const stored: unknown = getStorageSync(key);
  return stored ? (stored as T) : '';
}

export function $setCache(key: string, value: unknown): void {
  cache.set(key, value);
  setStorageSync(key, value);
}

/** Puts the stored value of `key` into the cache without writing it back. */
export function loadCacheFromStorage(key: string): void {
  cache.set(key, getStorageSync(key));
}
