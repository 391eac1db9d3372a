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

/** The page object of a list; a page past the end is an empty page, not a refusal. */
export function pageOf<T>(rows: T[], total: number, w: Window): PageOf<T> {
  return { data: rows, total, current_page: w.page, last_page: Math.max(1, Math.ceil(total / w.perPage)), per_page: w.perPage };
}
