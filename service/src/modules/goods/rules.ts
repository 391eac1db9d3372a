import type { GoodsSort } from '@lumora/contract';

/**
 * ORDER BY of each sort of the goods list (`s` the goods' cheapest SKU, `g` the goods). The id
 * last keeps goods with equal values in one order, so paging neither repeats nor skips any.
 */
export const goodsSorts: Record<GoodsSort, string> = {
  price_asc: 's.price_cents ASC, g.id ASC',
  price_desc: 's.price_cents DESC, g.id DESC',
  time_asc: 'g.created_at ASC, g.id ASC',
  time_desc: 'g.created_at DESC, g.id DESC',
  sales_asc: 'g.sales ASC, g.id ASC',
  sales_desc: 'g.sales DESC, g.id DESC',
};

export const defaultSort: GoodsSort = 'price_asc';

/** The words of a search; a goods matches when its name holds every one of them. */
export function searchWords(text: string): string[] {
  return text.split(/\s+/).filter(Boolean);
}

/** A LIKE pattern for "contains `word`", in which LIKE's own wildcards match only themselves. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The SKU a goods detail opens on: the first one in stock, else the first. */
export function defaultSku<T extends { stock: number }>(skus: readonly T[]): T | undefined {
  return skus.find((s) => s.stock > 0) ?? skus[0];
}
