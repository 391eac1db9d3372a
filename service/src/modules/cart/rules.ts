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

/** Most lines one call may name: more than a cart ever shows. */
const maxIds = 200;

/** Cart line ids as sent: one id (number or text) or several joined with ","; duplicates count once. */
export function idList(value: unknown): number[] {
  const parts = typeof value === 'number' ? [String(value)] : typeof value === 'string' ? value.split(',') : [];
  const ids = parts.map((p) => (/^\s*\d{1,12}\s*$/.test(p) ? Number(p) : 0));
  if (ids.length === 0 || ids.length > maxIds || ids.some((id) => id < 1)) throw new Refusal('参数 id 不正确');
  return [...new Set(ids)];
}
