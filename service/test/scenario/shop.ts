import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll } from 'vitest';
import type { Db } from '../../src/db/engine.ts';
import { insertCoupon, type NewCoupon } from '../../src/modules/coupon/repo.ts';
import { insertGoodsCategory, refreshGoodsSummary } from '../../src/modules/goods/repo.ts';
import { unixNow } from '../../src/lib/time.ts';
import { build, testStore, type Built, type TestStore } from '../helper.ts';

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

export type SkuCode = 'FX-TEE-RED-M' | 'FX-TEE-BLUE-L' | 'FX-TEE-GREEN-S' | 'FX-CUP-1' | 'FX-BOOK-1' | 'FX-OLD-1';

export async function addGoods(db: Db): Promise<Record<SkuCode, number>> {
  const now = unixNow();
  const category = await insertGoodsCategory(db, { title: '测试分类' });
  const ids: Record<string, number> = {};
  for (const g of goods) {
    const { id: goodsId } = await db
      .insertInto('goods')
      .values({
        spu: g.spu, category_id: category, top_category_id: category, name: g.name, img_path: '/static/goods/cover.jpg',
        is_free: g.is_free, freight_cents: g.freight_cents, on_sale: g.on_sale, created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const skus = await db
      .insertInto('goods_skus')
      .values(g.skus.map((s, i) => ({
        goods_id: goodsId, sku: s.sku, spec_value_title: s.title, thumb: s.thumb ?? '', price_cents: s.price_cents,
        original_price_cents: s.price_cents * 2, stock: s.stock, sort: i,
      })))
      .returning(['id', 'sku'])
      .execute();
    for (const s of skus) ids[s.sku] = s.id;
    await refreshGoodsSummary(db, [goodsId]);
  }
  return ids as Record<SkuCode, number>;
}

const day = 86400;

/** A coupon valid from yesterday for ten days unless told otherwise; `days` shifts both ends. */
export function addCoupon(db: Db, c: Partial<NewCoupon> & { name: string }): Promise<number> {
  const now = unixNow();
  return insertCoupon(db, {
    cate_type: 1, limit_name: '全场商品可用', reduce_price: '10', full_price: '0', limit_num: 1, total_num: 0,
    start_at: now - day, end_at: now + 10 * day, ...c,
  });
}

export const expired = () => ({ start_at: unixNow() - 10 * day, end_at: unixNow() - 60 });
export const notStarted = () => ({ start_at: unixNow() + day, end_at: unixNow() + 10 * day });

/** The database, counting the statements run through it: a list must not grow them with its length. */
export function counted(db: Db): { db: Db; statements(): number } {
  let n = 0;
  // counted as they return: a compiled query passes transformQuery once, but every run returns
  const plugin: KyselyPlugin = {
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      n += 1;
      return args.result;
    },
  };
  return { db: db.withPlugin(plugin), statements: () => n };
}

export interface ShopSetup {
  t: Built;
  /** statements the app has run so far */
  counter: ReturnType<typeof counted>;
  sku: Record<SkuCode, number>;
}

/** The service on a fresh database with the fixture goods, counting its statements; closed after the file. */
export function useShop(): ShopSetup {
  const setup = {} as ShopSetup;
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore();
    setup.counter = counted(store.db);
    setup.t = await build({ db: setup.counter.db, dataDir: store.dataDir });
    setup.sku = await addGoods(setup.t.db);
  });
  afterAll(async () => {
    await setup.t.close();
    await store.drop();
  });
  return setup;
}
