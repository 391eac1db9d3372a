/*
 * Fills a database with a fixed set of goods and, on request, coupons. `addGoods` walks the
 * constant list once, writing parent rows before the rows that point at them, and hands back the
 * row id of each SKU by its code. `addCoupon` merges the caller's fields over defaults, and
 * `expired` and `notStarted` yield date pairs meant to be spread into such a call.
 */
import type { Db } from '../src/db/open.ts';
import { insertCoupon, type NewCoupon } from '../src/modules/coupon/repo.ts';
import { unixNow } from '../src/lib/time.ts';

interface FixtureSku {
  sku: string;
  title: string;
  price_cents: number;
  stock: number;
  thumb?: string;
}

interface FixtureGoods {
  spu: string;
  name: string;
  is_free: number;
  freight_cents: number;
  on_sale: number;
  skus: FixtureSku[];
}

/** Two goods that charge freight, one with free shipping and one off sale; SKU ids by their code. */
const goods: FixtureGoods[] = [
  {
    spu: 'FX-TEE', name: '测试T恤', is_free: 1, freight_cents: 800, on_sale: 1,
    skus: [
      { sku: 'FX-TEE-RED-M', title: '红色 / M', price_cents: 1250, stock: 5, thumb: '/static/goods/tee-red.jpg' },
      { sku: 'FX-TEE-BLUE-L', title: '蓝色 / L', price_cents: 1500, stock: 2 },
      { sku: 'FX-TEE-GREEN-S', title: '绿色 / S', price_cents: 1500, stock: 0 },
    ],
  },
  {
    spu: 'FX-CUP', name: '测试水杯', is_free: 0, freight_cents: 0, on_sale: 1,
    skus: [{ sku: 'FX-CUP-1', title: '', price_cents: 3000, stock: 10 }],
  },
  {
    spu: 'FX-BOOK', name: '测试笔记本', is_free: 1, freight_cents: 500, on_sale: 1,
    skus: [{ sku: 'FX-BOOK-1', title: 'A5', price_cents: 990, stock: 10 }],
  },
  {
    spu: 'FX-OLD', name: '下架商品', is_free: 0, freight_cents: 0, on_sale: 0,
    skus: [{ sku: 'FX-OLD-1', title: '', price_cents: 100, stock: 10 }],
  },
];

/**
 * Repeats the codes in `goods` by hand. The cast at the end of `addGoods` hides a mismatch from
 * the type checker, so change both together.
 */
export type SkuCode = 'FX-TEE-RED-M' | 'FX-TEE-BLUE-L' | 'FX-TEE-GREEN-S' | 'FX-CUP-1' | 'FX-BOOK-1' | 'FX-OLD-1';

/**
 * The category and goods ids returned by the inserts feed the rows below them. Each SKU's original
 * price is twice its price, so 1250 is stored with 2500, and `sort` is its index within the goods.
 */
export function addGoods(db: Db): Record<SkuCode, number> {
  const now = unixNow();
  const { lastInsertRowid: category } = db.prepare('INSERT INTO goods_categories (title) VALUES (?)').run('测试分类');
  const ids: Record<string, number> = {};
  for (const g of goods) {
    const { lastInsertRowid: goodsId } = db.prepare(
      `INSERT INTO goods (spu, category_id, name, img_path, is_free, freight_cents, on_sale, created_at)
       VALUES (?, ?, ?, '/static/goods/cover.jpg', ?, ?, ?, ?)`,
    ).run(g.spu, category, g.name, g.is_free, g.freight_cents, g.on_sale, now);
    g.skus.forEach((s, i) => {
      const { lastInsertRowid } = db.prepare(
        `INSERT INTO goods_skus (goods_id, sku, spec_value_title, thumb, price_cents, original_price_cents, stock, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(goodsId, s.sku, s.title, s.thumb ?? '', s.price_cents, s.price_cents * 2, s.stock, i);
      ids[s.sku] = Number(lastInsertRowid);
    });
  }
  return ids as Record<SkuCode, number>;
}

const day = 86400;

/** A coupon valid from yesterday for ten days unless told otherwise; `days` shifts both ends. */
export function addCoupon(db: Db, c: Partial<NewCoupon> & { name: string }): number {
  const now = unixNow();
  // `c` is spread last, so a field given by the caller wins over the default.
  return insertCoupon(db, {
    cate_type: 1, limit_name: '全场商品可用', reduce_price: '10', full_price: '0', limit_num: 1, total_num: 0,
    start_at: now - day, end_at: now + 10 * day, ...c,
  });
}

/**
 * A function, so the clock is read at each call; the end lies 60 seconds back.
 */
export const expired = () => ({ start_at: unixNow() - 10 * day, end_at: unixNow() - 60 });
export const notStarted = () => ({ start_at: unixNow() + day, end_at: unixNow() + 10 * day });
