import type { PageOf } from '@lumora/contract';

export interface Window {
  page: number;
  perPage: number;
  limit: number;
  offset: number;
}

export function pageWindow(page: number, perPage: number): Window {
  return { page, perPage, limit: perPage, offset: (page - 1) * perPage };
}

/**
 * How many rows all pages hold. A page short of full that is not past the end already says it,
 * which spares the count of every row (the common case: the first page of a short list).
 */
export function totalRows(shown: number, offset: number, perPage: number, count: () => Promise<number>): Promise<number> {
  const known = shown < perPage && (shown > 0 || offset === 0);
  return known ? Promise.resolve(offset + shown) : count();
}

/** The page object of a list; a page past the end is an empty page, not a refusal. */
export function pageOf<T>(rows: T[], total: number, w: Window): PageOf<T> {
  return { data: rows, total, current_page: w.page, last_page: Math.max(1, Math.ceil(total / w.perPage)), per_page: w.perPage };
}
