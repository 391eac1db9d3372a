/*
 * Turns stored goods, SKU and favourite rows into the records the contract describes. Cents become
 * price text and stored picture paths become absolute for the given origin. The functions read no
 * database; callers pass in the rows, and goodsDetail builds its SKUs through skuRecord.
 */
import type { GoodsCollectItem, GoodsDetail, GoodsListItem, SkuRecord, SpeceGroup } from '@lumora/contract';
import { centsToText } from '../../lib/money.ts';
import { absoluteHtml, absoluteUrl } from '../../lib/origin.ts';
import type { CollectRow, GoodsListRow, GoodsRow, SkuRow } from './repo.ts';
import { defaultSku } from './rules.ts';

export function goodsListItem(r: GoodsListRow, origin: string): GoodsListItem {
  return {
    id: r.id,
    spu: r.spu,
    name: r.name,
    img_path: absoluteUrl(origin, r.img_path),
    price: centsToText(r.price_cents),
    original_price: centsToText(r.original_price_cents),
    sales: r.sales,
  };
}

/**
 * The value ids pass through as the comma-joined text insertGoods stores, one per specification
 * group in group order, such as "3,7".
 */
export function skuRecord(s: SkuRow, origin: string): SkuRecord {
  return {
    id: s.id,
    goods_id: s.goods_id,
    sku: s.sku,
    spece_value_id: s.spec_value_ids,
    spece_value_title: s.spec_value_title,
    thumb: absoluteUrl(origin, s.thumb),
    price: centsToText(s.price_cents),
    original_price: centsToText(s.original_price_cents),
    stock: s.stock,
  };
}

export interface DetailParts {
  goods: GoodsRow;
  specs: SpeceGroup[];
  skus: SkuRow[];
  platformMobile: string;
}

/** The goods detail as every caller sees it; each caller's own `collection` and `coupon` go on top. */
export interface SharedGoods {
  id: number;
  detail: GoodsDetail;
}

export function goodsDetail(p: DetailParts, origin: string): GoodsDetail {
  const { goods: g } = p;
  const skus = p.skus.map((s) => skuRecord(s, origin));
  // Chosen from the converted records, so its prices are already text. Without a SKU it is null,
  // and both prices below fall back to zero.
  const sku = defaultSku(skus) ?? null;
  return {
    id: g.id,
    spu: g.spu,
    name: g.name,
    imgs: (JSON.parse(g.imgs) as string[]).map((path) => ({ url: absoluteUrl(origin, path) })),
    price: sku?.price ?? centsToText(0),
    original_price: sku?.original_price ?? centsToText(0),
    sales: g.sales,
    is_free: g.is_free,
    freight: centsToText(g.freight_cents),
    label: JSON.parse(g.label) as string[],
    collection: 0,
    platform_mobile: p.platformMobile,
    detail: absoluteHtml(origin, g.detail),
    coupon: [],
    speceAll: p.specs,
    skuInfoList: skus,
    skuInfo: sku,
  };
}

/**
 * The price is the goods row's own copy of its cheapest SKU price, kept by refreshGoodsSummary, so
 * no SKU is read here.
 */
export function collectItem(r: CollectRow, origin: string): GoodsCollectItem {
  return {
    goods_id: r.goods_id,
    spu: r.spu,
    img_path: absoluteUrl(origin, r.img_path),
    name: r.name,
    price: centsToText(r.price_cents),
  };
}
