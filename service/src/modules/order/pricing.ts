import type { endpoints } from '@lumora/contract/endpoints';
import type { Received } from '@lumora/contract/schema-kit';
import type { Db } from '../../db/engine.ts';
import { Refusal } from '../../lib/envelope.ts';
import { findLines } from '../cart/repo.ts';
import { inStock, onSale } from '../cart/rules.ts';
import { findSkusByIds, type SkuRow } from '../goods/repo.ts';

/** The order confirmation's request as its handler receives it: numbers already whole. */
type ConfirmBody = Received<typeof endpoints.confirmOrderPage.body>;

export interface OrderLine {
  sku: SkuRow;
  num: number;
  /** the cart line it comes from; 0 when bought at once */
  cid: number;
}

/**
 * The lines a member may order, in the order sent: every SKU on sale and in stock, and for a
 * cart order every entry one of the member's own cart lines of that very SKU. Two reads,
 * however many lines.
 */
export async function orderLines(
  db: Db, memberId: number, source: ConfirmBody['source'], details: ConfirmBody['sku_details'],
): Promise<OrderLine[]> {
  if (source === 'order' && details.length !== 1) throw new Refusal('立即购买只能选择一件商品');
  const skuIds = new Set(details.map((d) => d.goods_item_id));
  const cids = new Set(details.map((d) => d.cid));
  if (skuIds.size !== details.length || (source === 'orderall' && cids.size !== details.length)) throw new Refusal('商品重复');
  const namedCids = [...cids].filter((cid) => cid !== undefined);
  const [skus, lines] = await Promise.all([
    findSkusByIds(db, [...skuIds]),
    source === 'orderall' ? findLines(db, memberId, namedCids) : [],
  ]);
  const skuById = new Map(skus.map((s) => [s.id, s]));
  const lineById = new Map(lines.map((l) => [l.id, l]));
  return details.map((d) => {
    let cid = 0;
    if (source === 'orderall') {
      const line = d.cid === undefined ? undefined : lineById.get(d.cid);
      if (!line || line.sku_id !== d.goods_item_id) throw new Refusal('购物车商品不存在');
      cid = line.id;
    }
    const sku = onSale(skuById.get(d.goods_item_id));
    inStock(sku, d.num);
    return { sku, num: d.num, cid };
  });
}

export interface Pricing {
  goodsCents: number;
  /** each goods that charges freight charges it once, however many of its SKUs and pieces */
  freightCents: number;
  totalCents: number;
}

/** What the lines cost at their stored prices. */
export function priceLines(lines: OrderLine[]): Pricing {
  const goodsCents = lines.reduce((sum, l) => sum + l.sku.price_cents * l.num, 0);
  const freight = new Map<number, number>();
  for (const { sku } of lines) if (sku.is_free === 1) freight.set(sku.goods_id, sku.freight_cents);
  const freightCents = [...freight.values()].reduce((a, b) => a + b, 0);
  return { goodsCents, freightCents, totalCents: goodsCents + freightCents };
}
