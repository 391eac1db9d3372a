import { couponKinds, type CouponRecord, type ShopCategory, type SpeceGroup } from '@lumora/contract';
import { sql, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { compiledQuery } from '../../db/compiled.ts';
import { engineOf, type Db } from '../../db/engine.ts';
import type { Database } from '../../db/schema.ts';
import { textToCents } from '../../lib/money.ts';
import { receivableRecord, selectReceivable, type CouponRow } from '../coupon/repo.ts';
import { unixNow } from '../../lib/time.ts';
import { containsPattern, type GoodsOrder } from './rules.ts';

/** Runs `work` in a transaction of its own, or in the caller's when there is one. */
function atomically<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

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

const goodsColumns = [
  'id', 'spu', 'category_id', 'name', 'img_path', 'imgs', 'label', 'detail', 'is_free', 'freight_cents', 'sales', 'on_sale',
  'created_at',
] as const;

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

function skusWithGoods(db: Db) {
  return db.selectFrom('goods_skus as s').innerJoin('goods as g', 'g.id', 's.goods_id');
}

/** the SKU's own picture, else its goods' */
const thumb = (eb: ExpressionBuilder<Database & { s: Database['goods_skus']; g: Database['goods'] }, 's' | 'g'>) =>
  eb.case().when('s.thumb', '<>', '').then(eb.ref('s.thumb')).else(eb.ref('g.img_path')).end().as('thumb');

/** SKUs `s` joined with their goods `g`, selecting a `SkuRow`. */
export function selectSkus(db: Db) {
  return skusWithGoods(db).select((eb) => [
    's.id', 's.goods_id', 's.sku', 's.spec_value_ids', 's.spec_value_title', thumb(eb),
    's.price_cents', 's.original_price_cents', 's.stock', 'g.name as goods_name', 'g.spu', 'g.is_free', 'g.freight_cents',
    'g.on_sale',
  ]);
}

/** What a cart line shows of its SKU: each column read costs a 20-line cart about a microsecond. */
export type SkuCard = Pick<SkuRow, 'id' | 'goods_id' | 'spec_value_title' | 'thumb' | 'price_cents' | 'stock' | 'goods_name' | 'spu'>;

/** SKUs `s` joined with their goods `g`, selecting a `SkuCard`. */
export function selectSkuCards(db: Db) {
  return skusWithGoods(db).select((eb) => [
    's.id', 's.goods_id', 's.spec_value_title', thumb(eb), 's.price_cents', 's.stock', 'g.name as goods_name', 'g.spu',
  ]);
}

export async function findSkuByCode(db: Db, sku: string): Promise<SkuRow | undefined> {
  return selectSkus(db).where('s.sku', '=', sku).executeTakeFirst();
}

/** The SKUs of these ids that exist, in no particular order. */
export async function findSkusByIds(db: Db, ids: readonly number[]): Promise<SkuRow[]> {
  if (ids.length === 0) return [];
  return selectSkus(db).where('s.id', 'in', ids).execute();
}

/** Every SKU of the goods, in the order the detail lists them. */
const skusOfGoods = compiledQuery<[number], SkuRow>(1, (db, goodsId) => selectSkus(db).where('s.goods_id', '=', goodsId).orderBy('s.sort').orderBy('s.id'));

export async function listSkus(db: Db, goodsId: number): Promise<SkuRow[]> {
  return skusOfGoods(db, goodsId);
}

/**
 * Brings the goods' copy of its SKUs (cheapest prices, total stock, their number) up to date;
 * call it in the transaction that wrote SKUs. Stock moves go through `changeSkuStock` instead.
 */
export async function refreshGoodsSummary(db: Db, goodsIds: readonly number[]): Promise<void> {
  if (goodsIds.length === 0) return;
  // On PostgreSQL the sums below read what was committed when the statement began; holding the
  // rows first means every stock move either came before (and is summed) or waits and adds after.
  if (engineOf(db) === 'postgres') {
    await db.selectFrom('goods').select('id').where('id', 'in', goodsIds).orderBy('id').forUpdate().execute();
  }
  await db
    .updateTable('goods')
    .set((eb) => {
      const cheapest = <C extends 'price_cents' | 'original_price_cents'>(column: C) =>
        eb.selectFrom('goods_skus as s').select(`s.${column}`).whereRef('s.goods_id', '=', 'goods.id')
          .orderBy('s.price_cents').orderBy('s.sort').orderBy('s.id').limit(1);
      const skus = eb.selectFrom('goods_skus as s').whereRef('s.goods_id', '=', 'goods.id');
      return {
        price_cents: eb.fn.coalesce(cheapest('price_cents'), eb.lit(0)),
        original_price_cents: eb.fn.coalesce(cheapest('original_price_cents'), eb.lit(0)),
        stock: skus.select((s) => s.fn.coalesce(s.fn.sum<number>('s.stock'), s.lit(0)).as('n')),
        sku_count: skus.select((s) => s.fn.countAll<number>().as('n')),
      };
    })
    .where('id', 'in', goodsIds)
    .execute();
}

/**
 * Moves a SKU's stock by `delta` (negative to take), never below zero; false when there is not
 * enough. The goods' total moves by the same delta, so parallel moves on one goods all count.
 */
export async function changeSkuStock(db: Db, skuId: number, delta: number): Promise<boolean> {
  return atomically(db, async (trx) => {
    const sku = await trx
      .updateTable('goods_skus')
      .set((eb) => ({ stock: eb('stock', '+', delta) }))
      .where('id', '=', skuId)
      .where((eb) => eb(eb('stock', '+', delta), '>=', 0))
      .returning('goods_id')
      .executeTakeFirst();
    if (!sku) return false;
    await trx.updateTable('goods').set((eb) => ({ stock: eb('stock', '+', delta) })).where('id', '=', sku.goods_id).execute();
    return true;
  });
}

/** Top-level categories with their sub-categories, each level in its sort order. */
export async function listCategoryTree(db: Db): Promise<ShopCategory[]> {
  const rows = await db.selectFrom('goods_categories').select(['id', 'parent_id', 'title']).orderBy('sort').orderBy('id').execute();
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

/**
 * One page of the goods on sale that pass the filter. Goods without a SKU cannot be bought, so
 * they are not offered. The id after the sort's column keeps goods with equal values in one
 * order, so paging neither repeats nor skips any; each sort (within a category, a top-level
 * category, or all) has an index in exactly this order, so a page is a walk along it.
 */
export async function findGoods(db: Db, f: GoodsFilter, order: GoodsOrder, limit: number, offset: number): Promise<GoodsListRow[]> {
  let inCategory: 'top_category_id' | 'category_id' | undefined;
  if (f.categoryId !== undefined) {
    const category = await db.selectFrom('goods_categories').select('parent_id').where('id', '=', f.categoryId).executeTakeFirst();
    if (!category) return [];
    inCategory = category.parent_id === null ? 'top_category_id' : 'category_id';
  }
  const listed = (d: Db) => {
    // literal terms, the same as the list indexes' own condition, so either engine may use them
    let q = d.selectFrom('goods').where('on_sale', '=', sql.lit(1)).where('sku_count', '>', sql.lit(0));
    if (inCategory) q = q.where(inCategory, '=', f.categoryId!);
    for (const word of f.words) q = q.where(sql<SqlBool>`lower(name) LIKE ${containsPattern(word.toLowerCase())} ESCAPE '\\'`);
    return q;
  };
  // The limit is written as a literal, so that a plan PostgreSQL makes once for any offset still
  // expects a page, not a table.
  const ordered = <O>(q: SelectQueryBuilder<Database, 'goods', O>) =>
    q.orderBy(order.column, order.direction).orderBy('id', order.direction).limit(sql.lit(limit)).offset(offset);
  const columns = ['id', 'spu', 'name', 'img_path', 'sales', 'price_cents', 'original_price_cents'] as const;

  if (f.words.length === 0) {
    // The page's ids first, from the index alone, then their rows: skipping to a far page reads
    // index entries only, and only the rows shown are fetched.
    return db
      .selectFrom(ordered(listed(db).select('id')).as('p'))
      .innerJoin('goods as g', 'g.id', 'p.id')
      .select(columns.map((c) => `g.${c}` as const))
      .orderBy(`g.${order.column}`, order.direction)
      .orderBy('g.id', order.direction)
      .execute();
  }
  // No index serves "contains": the walk along the sort's index checks each name and stops once
  // the page is full.
  if (engineOf(db) !== 'postgres') return ordered(listed(db).select(columns)).execute();
  // PostgreSQL guesses that few names match and would rather read the whole table and sort it;
  // within this transaction it may not sort, so it walks the index (without helpers for so little).
  return db.transaction().execute(async (trx) => {
    await sql`SELECT set_config('enable_sort', 'off', true), set_config('max_parallel_workers_per_gather', '0', true)`.execute(trx);
    return ordered(listed(trx).select(columns)).execute();
  });
}

const goodsBySpu = compiledQuery<[string], GoodsRow>(1, (db, spu) => db.selectFrom('goods').select(goodsColumns).where('spu', '=', spu));

export async function findGoodsBySpu(db: Db, spu: string): Promise<GoodsRow | undefined> {
  return (await goodsBySpu(db, spu))[0];
}

export async function goodsExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** The goods' specification groups with their values, both in their sort order. */
export async function listSpecs(db: Db, goodsId: number): Promise<SpeceGroup[]> {
  const groups = (await db.selectFrom('goods_specs').select(['id', 'title']).where('goods_id', '=', goodsId)
    .orderBy('sort').orderBy('id').execute()).map((g): SpeceGroup => ({ ...g, spece_value: [] }));
  const byId = new Map(groups.map((g) => [g.id, g]));
  const values = await db
    .selectFrom('goods_spec_values as v')
    .innerJoin('goods_specs as p', 'p.id', 'v.spec_id')
    .select(['v.id', 'v.spec_id', 'v.title'])
    .where('p.goods_id', '=', goodsId)
    .orderBy('v.sort')
    .orderBy('v.id')
    .execute();
  for (const v of values) byId.get(v.spec_id)?.spece_value.push({ id: v.id, title: v.title });
  return groups;
}

type ViewRow = { collected: number | boolean } & { [K in keyof (CouponRow & { held: number })]: (CouponRow & { held: number })[K] | null };

/** Whether the member collected the goods, and the shop coupons they can receive now; one round trip. */
const memberView = compiledQuery<[number, number, number, number], ViewRow>(4, (db, memberId, goodsId, cateType, now) =>
  db.selectFrom(db.selectNoFrom((eb) => eb.exists(
    db.selectFrom('goods_collections').select(sql.lit(1).as('x')).where('member_id', '=', memberId).where('goods_id', '=', goodsId),
  ).as('collected')).as('f'))
    // on a condition always true, so the flag comes back even with no coupon at all
    .leftJoin(selectReceivable(db, memberId, cateType, now).select('c.sort').as('r'), (join) => join.on(sql.lit(1), '=', sql.lit(1)))
    .selectAll('r').select('f.collected')
    .orderBy('r.sort').orderBy('r.id'));

/** What a goods detail shows of the caller's own (guests: member 0, who has nothing). */
export async function memberGoodsView(db: Db, memberId: number | null, goodsId: number, now = unixNow()): Promise<{ isCollected: boolean; coupons: CouponRecord[] }> {
  const rows = await memberView(db, memberId ?? 0, goodsId, couponKinds.shop, now);
  return {
    isCollected: Boolean(rows[0]?.collected),
    coupons: rows.flatMap((r) => (r.id === null ? [] : [receivableRecord(r as CouponRow & { held: number })])),
  };
}

/** Adds the goods to the member's favourites, or takes it out; true when it is in them now. */
export async function toggleGoodsCollection(db: Db, memberId: number, goodsId: number, now = unixNow()): Promise<boolean> {
  return atomically(db, async (trx) => {
    const removed = await trx.deleteFrom('goods_collections').where('member_id', '=', memberId).where('goods_id', '=', goodsId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return false;
    await trx.insertInto('goods_collections').values({ member_id: memberId, goods_id: goodsId, created_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing()).execute();
    return true;
  });
}

export interface CollectRow {
  goods_id: number;
  spu: string;
  img_path: string;
  name: string;
  /** 0 for goods without a SKU */
  price_cents: number;
}

/**
 * The member's favourites, the latest first. Goods taken off sale stay in the list, so that
 * the member can still remove them.
 */
export async function listGoodsCollections(db: Db, memberId: number): Promise<CollectRow[]> {
  return db
    .selectFrom('goods_collections as c')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .select(['g.id as goods_id', 'g.spu', 'g.img_path', 'g.name', 'g.price_cents'])
    .where('c.member_id', '=', memberId)
    .orderBy('c.id', 'desc')
    .execute();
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

export async function insertGoodsCategory(db: Db, c: { id?: number; parent_id?: number; title: string }, sort = 0): Promise<number> {
  const row = await db
    .insertInto('goods_categories')
    .values({ ...(c.id === undefined ? {} : { id: c.id }), parent_id: c.parent_id ?? null, title: c.title, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function cents(goods: string, text: string): number {
  const value = textToCents(text);
  if (value === null || value < 0) throw new Error(`goods ${goods}: bad amount ${text}`);
  return value;
}

/** Writes the goods with its specifications and SKUs in the order given; answers the goods id. */
export async function insertGoods(db: Db, g: NewGoods, sort = 0): Promise<number> {
  return atomically(db, async (trx) => {
    const category = await trx.selectFrom('goods_categories').select(['id', 'parent_id']).where('id', '=', g.category)
      .executeTakeFirst();
    if (!category) throw new Error(`goods ${g.spu}: no category ${g.category}`);
    const { id: goodsId } = await trx
      .insertInto('goods')
      .values({
        spu: g.spu, category_id: g.category, top_category_id: category.parent_id ?? category.id, name: g.name, img_path: g.img_path,
        imgs: JSON.stringify(g.imgs ?? []), label: JSON.stringify(g.label ?? []), detail: g.detail ?? '', is_free: g.is_free,
        freight_cents: cents(g.spu, g.freight ?? '0'), sales: g.sales ?? 0, on_sale: g.on_sale ?? 1, sort, created_at: g.created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const valueIds: Map<string, number>[] = [];
    for (const [i, spec] of g.specs.entries()) {
      const { id: specId } = await trx.insertInto('goods_specs').values({ goods_id: goodsId, title: spec.title, sort: i })
        .returning('id').executeTakeFirstOrThrow();
      const values = new Map<string, number>();
      for (const [j, title] of spec.values.entries()) {
        const { id } = await trx.insertInto('goods_spec_values').values({ spec_id: specId, title, sort: j })
          .returning('id').executeTakeFirstOrThrow();
        values.set(title, id);
      }
      valueIds.push(values);
    }
    const skus = g.skus.map((s, i) => {
      if (s.values.length !== g.specs.length) throw new Error(`goods ${g.spu}: SKU ${s.sku} names ${s.values.length} values`);
      const ids = s.values.map((title, group) => {
        const id = valueIds[group].get(title);
        if (id === undefined) throw new Error(`goods ${g.spu}: SKU ${s.sku} names an unknown value ${title}`);
        return id;
      });
      return {
        goods_id: goodsId, sku: s.sku, spec_value_ids: ids.join(','), spec_value_title: s.values.join(' / '), thumb: s.thumb ?? '',
        price_cents: cents(g.spu, s.price), original_price_cents: cents(g.spu, s.original_price ?? '0'), stock: s.stock, sort: i,
      };
    });
    if (skus.length) await trx.insertInto('goods_skus').values(skus).execute();
    await refreshGoodsSummary(trx, [goodsId]);
    return goodsId;
  });
}

/** The member's favourite goods. */
export async function countGoodsCollections(db: Db, memberId: number): Promise<number> {
  const { n } = await db.selectFrom('goods_collections').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId).executeTakeFirstOrThrow();
  return Number(n);
}

/** The member's favourite goods, removed with the account. */
export async function removeGoodsCollections(trx: Db, memberId: number): Promise<void> {
  await trx.deleteFrom('goods_collections').where('member_id', '=', memberId).execute();
}
