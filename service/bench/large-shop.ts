import type { Db } from '../src/db/engine.ts';
import { refreshGoodsSummary } from '../src/modules/goods/repo.ts';

export interface LargeShop {
  /** goods to add, each with two SKUs */
  goods: number;
  /** existing members who get cart lines */
  cartMembers: number[];
  /** lines per member, each of another SKU */
  cartLinesPerMember: number;
}

export interface SeededShop {
  topCategoryIds: number[];
  /** sub-categories, the goods spread evenly over them */
  categoryIds: number[];
}

const batch = 500;
/** statements per transaction: big enough to be fast, small enough not to hold a lock for long */
const batchesPerTransaction = 10;
const tops = 10;
const childrenPerTop = 5;
// a search for one of these words matches a known share of the goods
const adjectives = ['经典', '轻薄', '便携', '加厚', '复古', '简约', '智能'];
const nouns = ['水杯', '笔记本', '毛巾', '背包', 'T恤', '台灯', '耳机', '雨伞', '抱枕', '钢笔', '围巾'];

function chunks<T>(rows: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/**
 * Fills the shop for a benchmark: categories, `goods` goods with two SKUs each (prices, times
 * and sales spread so that every sort has work to do; one in twenty off sale), and cart lines.
 * Multi-row inserts, several per transaction; the goods' list columns are kept as the service
 * keeps them. Run it after the demo seed, whose categories carry fixed ids.
 */
export async function seedLargeShop(db: Db, o: LargeShop): Promise<SeededShop> {
  const run = Date.now().toString(36);
  const topCategoryIds: number[] = [];
  const categoryIds: number[] = [];
  const parentOf = new Map<number, number>();
  await db.transaction().execute(async (trx) => {
    for (let t = 0; t < tops; t += 1) {
      const { id: top } = await trx.insertInto('goods_categories').values({ title: `压测大类${t}`, sort: 1000 + t })
        .returning('id').executeTakeFirstOrThrow();
      topCategoryIds.push(top);
      const children = await trx.insertInto('goods_categories')
        .values(Array.from({ length: childrenPerTop }, (_, c) => ({ parent_id: top, title: `压测小类${t}-${c}`, sort: c })))
        .returning('id').execute();
      for (const { id } of children) {
        categoryIds.push(id);
        parentOf.set(id, top);
      }
    }
  });

  const createdFrom = 1_700_000_000;
  const skuIds: number[] = [];
  const goodsBatches = chunks(Array.from({ length: o.goods }, (_, i) => i), batch);
  for (const group of chunks(goodsBatches, batchesPerTransaction)) {
    await db.transaction().execute(async (trx) => {
      for (const indexes of group) {
        const category = (i: number) => categoryIds[i % categoryIds.length];
        const goods = await trx
          .insertInto('goods')
          .values(indexes.map((i) => ({
            spu: `LS-${run}-${i}`, category_id: category(i), top_category_id: parentOf.get(category(i))!,
            name: `${adjectives[i % adjectives.length]}${nouns[i % nouns.length]} ${i}`, img_path: '/static/goods/cover.jpg',
            is_free: i % 2, freight_cents: (i % 2) * 600, sales: (i * 7919) % 5000, on_sale: i % 20 === 19 ? 0 : 1,
            created_at: createdFrom + ((i * 104_729) % o.goods),
          })))
          .returning(['id', 'spu'])
          .execute();
        const idOf = new Map(goods.map((g) => [g.spu, g.id]));
        const skus = indexes.flatMap((i) => {
          const goodsId = idOf.get(`LS-${run}-${i}`)!;
          const price = 100 + ((i * 7919) % 99_900);
          return [0, 1].map((k) => ({
            goods_id: goodsId, sku: `LS-${run}-${i}-${k}`, spec_value_title: k ? '大号' : '标准', price_cents: price + k * 500,
            original_price_cents: (price + k * 500) * 2, stock: 50 + ((i + k) % 50), sort: k,
          }));
        });
        for (const rows of chunks(skus, batch)) {
          skuIds.push(...(await trx.insertInto('goods_skus').values(rows).returning('id').execute()).map((r) => r.id));
        }
        await refreshGoodsSummary(trx, goods.map((g) => g.id));
      }
    });
  }

  if (o.cartLinesPerMember > skuIds.length) throw new Error(`only ${skuIds.length} SKUs for ${o.cartLinesPerMember} lines a member`);
  // written a transaction's worth at a time, so a million lines never sit in memory at once
  let pending: { member_id: number; sku_id: number; num: number; created_at: number }[] = [];
  const flush = async () => {
    const rows = pending;
    pending = [];
    await db.transaction().execute(async (trx) => {
      for (const part of chunks(rows, batch)) await trx.insertInto('cart_lines').values(part).execute();
    });
  };
  for (const [m, memberId] of o.cartMembers.entries()) {
    const start = (m * 7919) % skuIds.length;
    for (let j = 0; j < o.cartLinesPerMember; j += 1) {
      pending.push({ member_id: memberId, sku_id: skuIds[(start + j) % skuIds.length], num: 1 + (j % 3), created_at: createdFrom + j });
    }
    if (pending.length >= batch * batchesPerTransaction) await flush();
  }
  if (pending.length) await flush();
  return { topCategoryIds, categoryIds };
}
