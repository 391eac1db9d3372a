import type { GoodsSort } from '@lumora/contract';

/** Goods-row column each sort of the goods list orders by. */
export interface GoodsOrder {
  column: 'price_cents' | 'created_at' | 'sales';
  direction: 'asc' | 'desc';
}

export const goodsSorts: Record<GoodsSort, GoodsOrder> = {
  price_asc: { column: 'price_cents', direction: 'asc' },
  price_desc: { column: 'price_cents', direction: 'desc' },
  time_asc: { column: 'created_at', direction: 'asc' },
  time_desc: { column: 'created_at', direction: 'desc' },
  sales_asc: { column: 'sales', direction: 'asc' },
  sales_desc: { column: 'sales', direction: 'desc' },
};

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
