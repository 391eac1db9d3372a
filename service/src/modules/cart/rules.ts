import { Refusal } from '../../lib/envelope.ts';
import type { SkuRow } from '../goods/repo.ts';

/** The SKU, when it exists and its goods is on sale. */
export function onSale(sku: SkuRow | undefined): SkuRow {
  if (!sku) throw new Refusal('商品不存在');
  if (sku.on_sale !== 1) throw new Refusal(`商品「${sku.goods_name}」已下架`);
  return sku;
}

type StockFacts = Pick<SkuRow, 'stock' | 'goods_name'>;

export function notEnough(sku: StockFacts): Refusal {
  return new Refusal(`商品「${sku.goods_name}」库存不足，仅剩${sku.stock}件`);
}

/** Refuses a quantity above the SKU's stock. */
export function inStock(sku: StockFacts, num: number): void {
  if (sku.stock === 0) throw new Refusal(`商品「${sku.goods_name}」已售罄`);
  if (num > sku.stock) throw notEnough(sku);
}

/** A cart holds this many different SKUs at most: the cart list answers them all at once. */
export const maxCartLines = 200;

export const cartFull = () => new Refusal(`购物车最多可放 ${maxCartLines} 种商品，请先结算或删除部分商品`);
