import type { ShopCategory, SpeceGroup } from '@lumora/contract';
import type { Db } from '../../db/open.ts';
import { sql } from '../../db/sql.ts';
import { textToCents } from '../../lib/money.ts';
import { unixNow } from '../../lib/time.ts';
import { containsPattern } from './rules.ts';

/** A goods row as stored: pictures as service paths, money in cents, `imgs` and `label` as JSON lists. */
export interface GoodsRow {
  id: number;
  spu: string;
  category_id: number;
  name: string;
  img_path: string;
  imgs: string;
  label: string;
  detail: string;
  is_free: number;
  freight_cents: number;
  sales: number;
  on_sale: number;
  created_at: number;
}

const goodsColumns = `id, spu, category_id, name, img_path, imgs, label, detail, is_free, freight_cents, sales, on_sale,
  created_at`;

/** A SKU with what the cart and the order confirmation need of its goods. */
export interface SkuRow {
  id: number;
  goods_id: number;
  sku: string;
  spec_value_ids: string;
  spec_value_title: string;
  /** the SKU's picture, else the goods' picture (a path; make it absolute with absoluteUrl) */
  thumb: string;
  price_cents: number;
  original_price_cents: number;
  stock: number;
  goods_name: string;
  spu: string;
  is_free: number;
  freight_cents: number;
  on_sale: number;
}

const skuSelect = `SELECT s.id, s.goods_id, s.sku, s.spec_value_ids, s.spec_value_title,
    CASE WHEN s.thumb <> '' THEN s.thumb ELSE g.img_path END AS thumb,
    s.price_cents, s.original_price_cents, s.stock, g.name AS goods_name, g.spu, g.is_free, g.freight_cents, g.on_sale
  FROM goods_skus s JOIN goods g ON g.id = s.goods_id`;

export function findSkuById(db: Db, id: number): SkuRow | undefined {
  return sql<[number], SkuRow>(db, `${skuSelect} WHERE s.id = ?`).get(id);
}

export function findSkuByCode(db: Db, sku: string): SkuRow | undefined {
  return sql<[string], SkuRow>(db, `${skuSelect} WHERE s.sku = ?`).get(sku);
}

/** Every SKU of the goods, in the order the detail lists them. */
export function listSkus(db: Db, goodsId: number): SkuRow[] {
  return sql<[number], SkuRow>(db, `${skuSelect} WHERE s.goods_id = ? ORDER BY s.sort, s.id`).all(goodsId);
}

/** Top-level categories with their sub-categories, each level in its sort order. */
export function listCategoryTree(db: Db): ShopCategory[] {
  const rows = sql<[], { id: number; parent_id: number | null; title: string }>(
    db,
    'SELECT id, parent_id, title FROM goods_categories ORDER BY sort, id',
  ).all();
  const tops = rows.filter((r) => r.parent_id === null).map((r): ShopCategory => ({ id: r.id, title: r.title, child: [] }));
  const byId = new Map(tops.map((t) => [t.id, t]));
  for (const r of rows) if (r.parent_id !== null) byId.get(r.parent_id)?.child.push({ id: r.id, title: r.title });
  return tops;
}

/** A goods of the list, priced by its cheapest SKU. */
export interface GoodsListRow {
  id: number;
  spu: string;
  name: string;
  img_path: string;
  sales: number;
  price_cents: number;
  original_price_cents: number;
}

export interface GoodsFilter {
  /** a sub-category, or a top-level category standing for all of its children */
  categoryId?: number;
  /** every one must be in the name */
  words: string[];
}

/** Joins goods `g` with its cheapest SKU `s`, the one its list price comes from. */
const cheapestSku = `LEFT JOIN goods_skus s
  ON s.id = (SELECT id FROM goods_skus WHERE goods_id = g.id ORDER BY price_cents, sort, id LIMIT 1)`;

/** One page of the goods on sale that pass the filter, in `order` (an ORDER BY of `goodsSorts`), and their number. */
export function findGoods(db: Db, f: GoodsFilter, order: string, limit: number, offset: number): { rows: GoodsListRow[]; total: number } {
  // goods without a SKU cannot be bought, so they are not offered
  const where = ['g.on_sale = 1', 's.id IS NOT NULL'];
  const args: Record<string, unknown> = { limit, offset };
  if (f.categoryId !== undefined) {
    where.push('g.category_id IN (SELECT id FROM goods_categories WHERE id = @category OR parent_id = @category)');
    args.category = f.categoryId;
  }
  f.words.forEach((word, i) => {
    where.push(`g.name LIKE @w${i} ESCAPE '\\'`);
    args[`w${i}`] = containsPattern(word);
  });
  const from = `FROM goods g ${cheapestSku} WHERE ${where.join(' AND ')}`;
  // filters vary per call, so these are prepared per call rather than through the statement cache
  const rows = db.prepare(
    `SELECT g.id, g.spu, g.name, g.img_path, g.sales, s.price_cents, s.original_price_cents ${from}
     ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all(args) as GoodsListRow[];
  const { n } = db.prepare(`SELECT count(*) AS n ${from}`).get(args) as { n: number };
  return { rows, total: n };
}

export function findGoodsBySpu(db: Db, spu: string): GoodsRow | undefined {
  return sql<[string], GoodsRow>(db, `SELECT ${goodsColumns} FROM goods WHERE spu = ?`).get(spu);
}

export function goodsExists(db: Db, id: number): boolean {
  return !!sql<[number], 1>(db, 'SELECT 1 FROM goods WHERE id = ?').get(id);
}

/** The goods' specification groups with their values, both in their sort order. */
export function listSpecs(db: Db, goodsId: number): SpeceGroup[] {
  const groups = sql<[number], { id: number; title: string }>(
    db,
    'SELECT id, title FROM goods_specs WHERE goods_id = ? ORDER BY sort, id',
  ).all(goodsId).map((g): SpeceGroup => ({ ...g, spece_value: [] }));
  const byId = new Map(groups.map((g) => [g.id, g]));
  const values = sql<[number], { id: number; spec_id: number; title: string }>(
    db,
    `SELECT v.id, v.spec_id, v.title FROM goods_spec_values v JOIN goods_specs p ON p.id = v.spec_id
     WHERE p.goods_id = ? ORDER BY v.sort, v.id`,
  ).all(goodsId);
  for (const v of values) byId.get(v.spec_id)?.spece_value.push({ id: v.id, title: v.title });
  return groups;
}

export function isGoodsCollected(db: Db, memberId: number, goodsId: number): boolean {
  return !!sql<[number, number], 1>(db, 'SELECT 1 FROM goods_collections WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId);
}

/** Adds the goods to the member's favourites, or takes it out; true when it is in them now. */
export function toggleGoodsCollection(db: Db, memberId: number, goodsId: number, now = unixNow()): boolean {
  return db.transaction(() => {
    const removed = sql(db, 'DELETE FROM goods_collections WHERE member_id = ? AND goods_id = ?').run(memberId, goodsId);
    if (removed.changes > 0) return false;
    sql(db, 'INSERT INTO goods_collections (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(memberId, goodsId, now);
    return true;
  }).immediate();
}

export interface CollectRow {
  goods_id: number;
  spu: string;
  img_path: string;
  name: string;
  /** null for goods without a SKU */
  price_cents: number | null;
}

/**
 * The member's favourites, the latest first. Goods taken off sale stay in the list, so that
 * the member can still remove them.
 */
export function listGoodsCollections(db: Db, memberId: number): CollectRow[] {
  return sql<[number], CollectRow>(
    db,
    `SELECT g.id AS goods_id, g.spu, g.img_path, g.name, s.price_cents
     FROM goods_collections c JOIN goods g ON g.id = c.goods_id ${cheapestSku}
     WHERE c.member_id = ? ORDER BY c.created_at DESC, c.rowid DESC`,
  ).all(memberId);
}

/** A goods as the seed and tests describe it: money as text, specifications and SKUs inline. */
export interface NewGoods {
  spu: string;
  category: number;
  name: string;
  img_path: string;
  imgs?: string[];
  label?: string[];
  detail?: string;
  is_free: number;
  freight?: string;
  sales?: number;
  on_sale?: number;
  created_at: number;
  specs: { title: string; values: string[] }[];
  /** `values` names one value of each group, in group order */
  skus: { sku: string; values: string[]; thumb?: string; price: string; original_price?: string; stock: number }[];
}

export function insertGoodsCategory(db: Db, c: { id?: number; parent_id?: number; title: string }, sort = 0): number {
  const { lastInsertRowid } = sql(db, 'INSERT INTO goods_categories (id, parent_id, title, sort) VALUES (?, ?, ?, ?)')
    .run(c.id ?? null, c.parent_id ?? null, c.title, sort);
  return Number(lastInsertRowid);
}

function cents(goods: string, text: string): number {
  const value = textToCents(text);
  if (value === null || value < 0) throw new Error(`goods ${goods}: bad amount ${text}`);
  return value;
}

/** Writes the goods with its specifications and SKUs in the order given; answers the goods id. */
export function insertGoods(db: Db, g: NewGoods, sort = 0): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO goods (spu, category_id, name, img_path, imgs, label, detail, is_free, freight_cents, sales, on_sale, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    g.spu, g.category, g.name, g.img_path, JSON.stringify(g.imgs ?? []), JSON.stringify(g.label ?? []), g.detail ?? '',
    g.is_free, cents(g.spu, g.freight ?? '0'), g.sales ?? 0, g.on_sale ?? 1, sort, g.created_at,
  );
  const goodsId = Number(lastInsertRowid);
  const valueIds = g.specs.map((spec, i) => {
    const specId = Number(sql(db, 'INSERT INTO goods_specs (goods_id, title, sort) VALUES (?, ?, ?)').run(goodsId, spec.title, i).lastInsertRowid);
    return new Map(spec.values.map((title, j) => [
      title,
      Number(sql(db, 'INSERT INTO goods_spec_values (spec_id, title, sort) VALUES (?, ?, ?)').run(specId, title, j).lastInsertRowid),
    ]));
  });
  g.skus.forEach((s, i) => {
    if (s.values.length !== g.specs.length) throw new Error(`goods ${g.spu}: SKU ${s.sku} names ${s.values.length} values`);
    const ids = s.values.map((title, group) => {
      const id = valueIds[group].get(title);
      if (id === undefined) throw new Error(`goods ${g.spu}: SKU ${s.sku} names an unknown value ${title}`);
      return id;
    });
    sql(
      db,
      `INSERT INTO goods_skus (goods_id, sku, spec_value_ids, spec_value_title, thumb, price_cents, original_price_cents, stock, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      goodsId, s.sku, ids.join(','), s.values.join(' / '), s.thumb ?? '', cents(g.spu, s.price),
      cents(g.spu, s.original_price ?? '0'), s.stock, i,
    );
  });
  return goodsId;
}
