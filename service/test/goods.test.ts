/*
 * Covers the shop catalogue from stored rows to HTTP answers: category tree, listing, search,
 * paging, stock, detail, favourites and reviews, plus the migration that fills the list columns.
 * Most tests read one database that holds the seeded demo goods and a fixture under category 900;
 * ids below 900 mark the demo categories, which keeps the two apart. The migration test builds a
 * database of its own, because it needs one stopped at an older schema. The stock test changes its
 * fixture goods for good, so tests that look at those goods' stock have to allow for that.
 */
import { randomBytes } from 'node:crypto';
import { copyFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/engine.ts';
import { applyMigrations } from '../src/db/migrate.ts';
import { createSchema, dropSchema, postgresDialect } from '../src/db/postgres.ts';
import type { Database } from '../src/db/schema.ts';
import { sqliteDialect } from '../src/db/sqlite.ts';
import { changeSkuStock, insertGoods, insertGoodsCategory, type NewGoods } from '../src/modules/goods/repo.ts';
import { goodsPerPage } from '../src/modules/goods/routes.ts';
import { paths } from '../src/paths.ts';
import { build, databaseUrl, post, tempDir, type Built } from './helper.ts';
import { newMember } from './scenario/index.ts';

/**
 * A fixed time in seconds. Fixture goods that don't add an offset share it, so sorting them by
 * time falls through to the id.
 */
const at = 1_700_000_000;
const plain = { is_free: 0, img_path: '/static/goods/cover.jpg', specs: [] };
/**
 * The original price and the stock are the same for every goods built with this, leaving the price
 * as the only figure that varies.
 */
const oneSku = (sku: string, price: string) => [{ sku, values: [], price, original_price: '99', stock: 5 }];

/**
 * Top-level category 900 with: 901 three goods that order differently by price, time and sales
 * (and one off sale, one without a SKU), 902 twelve goods of one price for paging, 903 names for
 * the search, 904 goods with specifications for the detail, 905 goods whose stock moves.
 */
async function addFixture(db: Db) {
  // The last argument is the sort position; 900 puts this category after the demo ones, and the
  // category test relies on finding it last.
  await insertGoodsCategory(db, { id: 900, title: '测试大类' }, 900);
  // The third figure is the sort position. 902 has 0 and 901 has 1, so the expected order differs
  // from the order of ids.
  for (const [id, title, sort] of [[901, '排序', 1], [902, '分页', 0], [903, '搜索', 2], [904, '详情', 3], [905, '库存', 4]] as const) {
    await insertGoodsCategory(db, { id, parent_id: 900, title }, sort);
  }
  // The spread of g comes last, so a fixture overrides any default; without a name the goods is
  // called by its spu.
  const add = (g: Partial<NewGoods> & Pick<NewGoods, 'spu' | 'category' | 'skus'>) =>
    insertGoods(db, { ...plain, name: g.spu, created_at: at, ...g });
  // The returned object holds this same array, so the ids pushed after it is built still reach the
  // tests.
  const pages: number[] = [];
  // Properties are awaited one after another, so ids rise in the order written here. The sales
  // sort depends on A having a lower id than B.
  const ids = {
    a: await add({
      spu: 'T-A', category: 901, created_at: at + 2, sales: 50,
      skus: [
        { sku: 'T-A-1', values: [], price: '30', original_price: '40', stock: 5 },
        { sku: 'T-A-2', values: [], price: '12', original_price: '15.5', stock: 3 },
      ],
    }),
    b: await add({ spu: 'T-B', category: 901, created_at: at + 1, sales: 50, skus: oneSku('T-B-1', '20') }),
    c: await add({ spu: 'T-C', category: 901, created_at: at + 3, sales: 10, skus: oneSku('T-C-1', '8') }),
    off: await add({ spu: 'T-OFF', category: 901, on_sale: 0, skus: oneSku('T-OFF-1', '1') }),
    bare: await add({ spu: 'T-BARE', category: 901, skus: [] }),
    pages,
    tee: await add({
      spu: 'T-TEE', category: 904, name: '详情T恤', is_free: 1, freight: '6.5', sales: 7, label: ['正品保障'],
      imgs: ['/static/goods/tee.jpg', 'https://cdn.example/tee.jpg'], detail: '<p><img src="/static/goods/detail-1.jpg"></p>',
      specs: [{ title: '颜色', values: ['红', '蓝'] }, { title: '尺码', values: ['M', 'L'] }],
      skus: [
        { sku: 'T-TEE-RM', values: ['红', 'M'], thumb: '/static/goods/tee-red.jpg', price: '50', original_price: '80', stock: 0 },
        { sku: 'T-TEE-RL', values: ['红', 'L'], price: '55', original_price: '85', stock: 2 },
        { sku: 'T-TEE-BM', values: ['蓝', 'M'], price: '50', original_price: '80', stock: 0 },
        { sku: 'T-TEE-BL', values: ['蓝', 'L'], price: '55', original_price: '85', stock: 1 },
      ],
    }),
    soldOut: await add({
      spu: 'T-SOLD', category: 904, specs: [{ title: '规格', values: ['大', '小'] }],
      skus: [
        { sku: 'T-SOLD-B', values: ['大'], price: '9', stock: 0 },
        { sku: 'T-SOLD-S', values: ['小'], price: '7', stock: 0 },
      ],
    }),
    // two SKUs of one price: the first by sort is the one the list shows
    tie: await add({
      spu: 'T-TIE', category: 905, skus: [
        { sku: 'T-TIE-1', values: [], price: '6', original_price: '9', stock: 3 },
        { sku: 'T-TIE-2', values: [], price: '6', original_price: '7', stock: 2 },
      ],
    }),
  };
  // Inserted one at a time to keep the ids in page order. Price, time and sales are equal for all
  // twelve, which leaves the id to settle their order.
  for (let i = 0; i < 12; i += 1) pages.push(await add({ spu: `T-P${i}`, category: 902, skus: oneSku(`T-P${i}-1`, '5') }));
  // The pairs probe the wildcards of SQL LIKE: an unescaped % in "100%" would also match 1000, and
  // an unescaped _ in "A_B" would also match AxB.
  for (const name of ['100%纯棉毛巾', '1000纯棉毛巾', 'A_B 记号笔', 'AxB 记号笔']) {
    await add({ spu: `T-S-${name}`, name, category: 903, skus: oneSku(`T-S-${name}-1`, '3') });
  }
  return ids;
}

let t: Built;
let g: Awaited<ReturnType<typeof addFixture>>;
beforeAll(async () => {
  t = await build();
  g = await addFixture(t.db);
});
afterAll(() => t.close());

const list = (body: object) => post(t.app, '/shop/goods/get_list', body);
const names = (res: Awaited<ReturnType<typeof list>>) => res.body.data.data.map((r: { name: string }) => r.name);
const detail = (spu: string, token?: string) => post(t.app, '/shop/goods/getGoodsDetail', { spu }, token);
/** Every page of a list, asked for until one comes back empty, as the app does. */
async function everyPage(body: object): Promise<{ id: number; spu: string; name: string; img_path: string }[]> {
  const rows = [];
  // There is no upper bound; the loop ends only because a page past the end is answered with an
  // empty list.
  for (let page = 1; ; page += 1) {
    // The page is spread in last, so a page inside the given body cannot hold the loop on one
    // spot.
    const { data } = (await list({ ...body, page })).body.data;
    if (data.length === 0) return rows;
    rows.push(...data);
  }
}

describe('catalogue', () => {
  it('answers the top-level categories with their sub-categories, each in sort order', async () => {
    const { data } = (await post(t.app, '/shop/category/category')).body;
    expect(data.at(-1)).toEqual({
      id: 900, title: '测试大类',
      child: [
        { id: 902, title: '分页' }, { id: 901, title: '排序' }, { id: 903, title: '搜索' }, { id: 904, title: '详情' },
        { id: 905, title: '库存' },
      ],
    });
    // The top-level category must not turn up as a sub-category of any other, nor of itself.
    expect(data.flatMap((c: { child: { id: number }[] }) => c.child.map((s) => s.id))).not.toContain(900);
  });

  // The lowest prices are A 12, B 20 and C 8, the times run B, A, C, and the sales are 50, 50 and
  // 10. Leaving the sort out gives C, A, B, an order that price_asc, time_desc and sales_asc share
  // on these goods.
  it.each([
    { sort: undefined, want: ['T-C', 'T-A', 'T-B'] },
    { sort: 'price_asc', want: ['T-C', 'T-A', 'T-B'] },
    { sort: 'price_desc', want: ['T-B', 'T-A', 'T-C'] },
    { sort: 'time_asc', want: ['T-B', 'T-A', 'T-C'] },
    { sort: 'time_desc', want: ['T-C', 'T-A', 'T-B'] },
    // A and B sold as many: the id decides, in the sort's direction
    { sort: 'sales_asc', want: ['T-C', 'T-A', 'T-B'] },
    { sort: 'sales_desc', want: ['T-B', 'T-A', 'T-C'] },
  ])('sorts by $sort, leaving out goods off sale or without a SKU', async ({ sort, want }) => {
    expect(names(await list({ page: 1, filters: { type: 0, category_id: 901, search: '' }, sort }))).toEqual(want);
  });

  it('prices a goods by its cheapest SKU, the first by sort among equals, with absolute pictures', async () => {
    // By falling price the list is B, A, C, so dropping the first leaves A in front. The category
    // id is sent as text here and must work like the number.
    const [cheapest] = (await list({ filters: { category_id: '901' }, sort: 'price_desc' })).body.data.data.slice(1);
    // Both prices come from the second SKU, 12 and 15.5, not from the first one listed at 30 and
    // 40.
    expect(cheapest).toEqual({
      id: g.a, spu: 'T-A', name: 'T-A', img_path: expect.stringMatching(/^http:\/\/.+\/static\/goods\/cover\.jpg$/),
      price: '12.00', original_price: '15.50', sales: 50,
    });
    // Both SKUs cost 6, and the original price of 9 shows that the first was taken; the second
    // would give 7.
    expect((await list({ filters: { category_id: 905 } })).body.data.data).toMatchObject([{ id: g.tie, price: '6.00', original_price: '9.00' }]);
  });

  it('takes a top-level category as all of its children, and empty text, 0 or nothing as every category', async () => {
    // In category order: three goods on offer in 901, twelve in 902, four in 903, two in 904 and
    // one in 905. The goods off sale and the one without a SKU are not counted.
    expect(await everyPage({ filters: { category_id: 900 } })).toHaveLength(3 + 12 + 4 + 2 + 1);
    // The expected ids are read from the table because the demo goods are part of the whole shop
    // too. On sale and at least one SKU is the same rule the list has to apply.
    const offered = await t.db.selectFrom('goods').select('id').where('on_sale', '=', 1).where('sku_count', '>', 0).orderBy('id').execute();
    for (const body of [{}, { filters: {} }, { filters: { category_id: '' } }, { filters: { category_id: '0' } }]) {
      // Comparing complete id lists catches a goods repeated or lost between pages. The comparator
      // is needed because sort() without one orders numbers as text.
      expect((await everyPage({ ...body, sort: 'time_asc' })).map((r) => r.id).sort((x, y) => x - y)).toEqual(offered.map((r) => r.id));
    }
    // An unknown category is an empty result, not an error.
    expect((await list({ filters: { category_id: 999 } })).body.data.data).toEqual([]);
  });

  // Words are split on spaces, may stand in any order and ignore letter case: " 毛巾  1000 " finds
  // 1000纯棉毛巾 although the name has them the other way round. A search of spaces alone filters
  // nothing.
  it.each([
    { search: '100%', want: ['100%纯棉毛巾'] },
    { search: 'A_B', want: ['A_B 记号笔'] },
    { search: '纯棉', want: ['100%纯棉毛巾', '1000纯棉毛巾'] },
    { search: 'axb', want: ['AxB 记号笔'] },
    { search: ' 毛巾  1000 ', want: ['1000纯棉毛巾'] },
    { search: '  ', want: ['100%纯棉毛巾', '1000纯棉毛巾', 'A_B 记号笔', 'AxB 记号笔'] },
  ])('finds the names holding every word of "$search"', async ({ search, want }) => {
    expect(names(await list({ filters: { category_id: 903, search }, sort: 'time_asc' }))).toEqual(want);
  });

  it('pages by ten in a stable order, with an empty page past the end', async () => {
    // Twelve goods at ten a page give 10, 2 and 0. The page number is accepted as text as well.
    const pages = await Promise.all([1, '2', 3].map((page) => list({ page, filters: { category_id: 902 } })));
    expect(pages.map((p) => p.body.data.data.length)).toEqual([10, 2, 0]);
    expect(pages[1].body.data).toMatchObject({ current_page: 2, per_page: 10 });
    // Joined together, the pages must repeat the insertion order exactly, with no goods on two
    // pages.
    expect(pages.flatMap((p) => p.body.data.data.map((r: { id: number }) => r.id))).toEqual(g.pages);
  });

  // Empty text is refused as a sort, although the same empty text as a category id means every
  // category.
  it.each([
    { body: { sort: 'name_asc' }, msg: '参数 sort 取值无效' },
    { body: { sort: '' }, msg: '参数 sort 取值无效' },
    { body: { filters: { category_id: 'abc' } }, msg: '参数 filters.category_id 应为 0 到 2147483647 的整数' },
    { body: { filters: { type: 'goods' } }, msg: '参数 filters.type 应为 0 到 2147483647 的整数' },
    { body: { filters: 'all' }, msg: '参数 filters 类型错误，应为对象' },
    { body: { filters: { search: { text: 'a' } } }, msg: '参数 filters.search 类型错误，应为文本' },
    { body: { page: 'two' }, msg: '参数 page 应为 1 到 100000 的整数' },
  ])('refuses $body', async ({ body, msg }) => {
    expect((await list(body)).body).toEqual({ code: 0, msg, data: null });
  });
});

describe('stock', () => {
  // Reads the totals kept on the goods row itself, which must stay in step with its SKU rows.
  const summary = (id: number) =>
    t.db.selectFrom('goods').select(['stock', 'sku_count', 'price_cents']).where('id', '=', id).executeTakeFirstOrThrow();

  it("moves a SKU's stock and the goods' total together, never below zero, however many take at once", async () => {
    expect(await summary(g.tie)).toEqual({ stock: 5, sku_count: 2, price_cents: 600 });
    // Ordered by sort, so index 0 is the SKU with 3 in stock and index 1 the one with 2.
    const skus = await t.db.selectFrom('goods_skus').select('id').where('goods_id', '=', g.tie).orderBy('sort').execute();
    // 3 + 2 in stock; twelve buyers take one each, alternating between the SKUs
    const taken = await Promise.all(Array.from({ length: 12 }, (_, i) => changeSkuStock(t.db, skus[i % 2].id, -1)));
    // Each SKU gets six buyers, so three and two of them succeed and the other seven are told
    // false. A check made apart from the write could let more through.
    expect(taken.filter(Boolean)).toHaveLength(5);
    expect(await summary(g.tie)).toMatchObject({ stock: 0 });
    // A positive change puts stock back; adding 4 to a sold-out SKU brings the goods' total from 0
    // to 4 as well.
    expect(await changeSkuStock(t.db, skus[1].id, 4)).toBe(true);
    expect(await summary(g.tie)).toMatchObject({ stock: 4 });
  });
});

describe('the list columns of goods', () => {
  it('are filled for goods written before the columns existed, and favourites keep their order', async () => {
    const dir = tempDir();
    const files = readdirSync(paths.migrations).filter((f) => f.endsWith('.sql')).sort();
    const listing = files.find((f) => f.startsWith('005_'))!;
    // Only the migrations sorting before 005_ are copied, so the first run stops at the schema
    // without the list columns. The comparison is by text and relies on the zero-padded prefixes.
    for (const f of files.filter((f) => f < listing)) copyFileSync(path.join(paths.migrations, f), path.join(dir, f));
    // On Postgres a randomly named schema keeps this half-migrated database away from the other
    // tests; without a database URL a SQLite file in the temporary directory does the same.
    const schema = databaseUrl ? `t_${randomBytes(6).toString('hex')}` : undefined;
    if (schema) await createSchema(databaseUrl, schema);
    const db: Db = new Kysely<Database>({
      dialect: schema ? postgresDialect({ url: databaseUrl, schema }) : sqliteDialect(path.join(dir, 'lumora.db')).dialect,
    });
    try {
      await applyMigrations(db, dir);
      const top = await insertGoodsCategory(db, { title: '大类' });
      const child = await insertGoodsCategory(db, { title: '小类', parent_id: top });
      // Inserted directly with just the columns the older schema has, the way a row looked before
      // the migration.
      const goods = async (spu: string) => (await db.insertInto('goods').values({ spu, category_id: child, name: spu, created_at: at })
        .returning('id').executeTakeFirstOrThrow()).id;
      const [priced, bare] = [await goods('OLD-1'), await goods('OLD-2')];
      // B and C tie at 300 and C has the lower sort, so C's original price of 350 must win over
      // B's 400. The stock adds up to 1 + 2 + 4 = 7.
      await db.insertInto('goods_skus').values([
        { goods_id: priced, sku: 'OLD-1-A', price_cents: 500, original_price_cents: 900, stock: 1, sort: 0 },
        { goods_id: priced, sku: 'OLD-1-B', price_cents: 300, original_price_cents: 400, stock: 2, sort: 2 },
        { goods_id: priced, sku: 'OLD-1-C', price_cents: 300, original_price_cents: 350, stock: 4, sort: 1 },
      ]).execute();
      const { id: member } = await db.insertInto('members').values({ mobile: '13900000999', regcode: 'OLD999', created_at: at })
        .returning('id').executeTakeFirstOrThrow();
      // The favourite written first carries the later time, so insertion order and time order
      // disagree.
      await db.insertInto('goods_collections').values([
        { member_id: member, goods_id: priced, created_at: at + 20 },
        { member_id: member, goods_id: bare, created_at: at + 10 },
      ]).execute();

      copyFileSync(path.join(paths.migrations, listing), path.join(dir, listing));
      // The second run finds one new file in the same directory, and now there are rows for it to
      // fill.
      await applyMigrations(db, dir);
      const rows = await db.selectFrom('goods').select(['id', 'price_cents', 'original_price_cents', 'stock', 'sku_count', 'top_category_id'])
        .orderBy('id').execute();
      // Goods without SKUs get zeros rather than nulls, and both rows take their top category from
      // the parent of their own category.
      expect(rows).toEqual([
        { id: priced, price_cents: 300, original_price_cents: 350, stock: 7, sku_count: 3, top_category_id: top },
        { id: bare, price_cents: 0, original_price_cents: 0, stock: 0, sku_count: 0, top_category_id: top },
      ]);
      const favourites = await db.selectFrom('goods_collections').select('goods_id').orderBy('id').execute();
      // Read by id, the favourites now follow their times: the one at +10 before the one at +20,
      // the reverse of how they were inserted.
      expect(favourites.map((f) => f.goods_id)).toEqual([bare, priced]);
    } finally {
      // The connections are closed before the schema and the directory go, so nothing is still
      // using what is being removed. The finally block does this after a failed assertion too.
      await db.destroy();
      if (schema) await dropSchema(databaseUrl, schema);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('goods detail', () => {
  it('answers the goods with its groups, every SKU and the first one in stock as the default', async () => {
    // The outer data belongs to the answer's envelope and the inner one to the goods.
    const { data } = (await detail('T-TEE')).body.data;
    // The first SKU has no stock, so the second, red in L with 2 left, is the default. The goods'
    // price follows it at 55.00 even though a sold-out SKU costs 50. Site-relative picture paths
    // become absolute, in the HTML as well, while a full URL stays as it was.
    expect(data).toMatchObject({
      id: g.tee, spu: 'T-TEE', name: '详情T恤', price: '55.00', original_price: '85.00', sales: 7, is_free: 1, freight: '6.50',
      label: ['正品保障'], collection: 0, platform_mobile: '400-800-1234',
      imgs: [{ url: expect.stringMatching(/^http:\/\/.+\/static\/goods\/tee\.jpg$/) }, { url: 'https://cdn.example/tee.jpg' }],
      detail: expect.stringMatching(/^<p><img src="http:\/\/.+\/static\/goods\/detail-1\.jpg"><\/p>$/),
      skuInfo: { sku: 'T-TEE-RL', spece_value_title: '红 / L', price: '55.00', stock: 2 },
    });
    expect(data.speceAll.map((s: { title: string; spece_value: { title: string }[] }) => [s.title, s.spece_value.map((v) => v.title)]))
      .toEqual([['颜色', ['红', '蓝']], ['尺码', ['M', 'L']]]);
    // Value ids are assigned by the database, so they are looked up by title in the answer instead
    // of being written down.
    const valueId = (group: number, title: string) =>
      data.speceAll[group].spece_value.find((v: { title: string }) => v.title === title).id;
    // A SKU names its values by id, joined with commas in the order of the groups: colour first,
    // then size.
    expect(data.skuInfoList.map((s: { sku: string; spece_value_id: string }) => [s.sku, s.spece_value_id])).toEqual([
      ['T-TEE-RM', `${valueId(0, '红')},${valueId(1, 'M')}`],
      ['T-TEE-RL', `${valueId(0, '红')},${valueId(1, 'L')}`],
      ['T-TEE-BM', `${valueId(0, '蓝')},${valueId(1, 'M')}`],
      ['T-TEE-BL', `${valueId(0, '蓝')},${valueId(1, 'L')}`],
    ]);
    // a SKU without its own picture shows the goods' picture
    expect(data.skuInfoList.map((s: { thumb: string }) => new URL(s.thumb).pathname))
      .toEqual(['/static/goods/tee-red.jpg', '/static/goods/cover.jpg', '/static/goods/cover.jpg', '/static/goods/cover.jpg']);
    // Checked first because every() is true for an empty list and would prove nothing.
    expect(data.coupon.length).toBeGreaterThan(0);
    expect(data.coupon.every((c: { cate_type: number; re_status: number }) => c.cate_type === 1 && c.re_status === -1)).toBe(true);
  });

  it('opens on the first SKU when none is in stock', async () => {
    const { data } = (await detail('T-SOLD')).body.data;
    expect(data.skuInfo).toMatchObject({ sku: 'T-SOLD-B', stock: 0 });
    // With nothing in stock the price is that of the first SKU, 9.00, not of the cheapest at 7.
    expect(data).toMatchObject({ price: '9.00', is_free: 0, freight: '0.00' });
  });

  // Goods off sale get the same answer as a spu that does not exist, so a caller cannot tell the
  // two apart.
  it.each([
    { body: { spu: 'NOPE' }, msg: '商品不存在' },
    { body: { spu: 'T-OFF' }, msg: '商品不存在' },
    { body: { is_live: 1, id: 3 }, msg: '缺少参数 spu' },
  ])('refuses $body', async ({ body, msg }) => {
    expect((await post(t.app, '/shop/goods/getGoodsDetail', body)).body).toEqual({ code: 0, msg, data: null });
  });
});

describe('favourites', () => {
  // Without a token the request is a guest's, and the goods id may be sent as a number or as text.
  const toggle = (goods_id: number | string, token?: string) => post(t.app, '/platform/goods/collection', { goods_id }, token);
  const favourites = async (token: string) =>
    (await post(t.app, '/platform/goods/collect_list', undefined, token)).body.data.map((r: { spu: string }) => r.spu);

  it('toggles the caller\'s favourite, newest first in their list and nobody else\'s', async () => {
    const a = await newMember(t.db);
    const b = await newMember(t.db);
    expect((await toggle(g.a, a.token)).body).toEqual({ code: 1, msg: '收藏成功', data: { collection: 1 } });
    await toggle(String(g.c), a.token);
    expect(await favourites(a.token)).toEqual(['T-C', 'T-A']);
    expect(await favourites(b.token)).toEqual([]);
    expect((await post(t.app, '/platform/goods/collect_list', undefined, a.token)).body.data[1]).toEqual({
      goods_id: g.a, spu: 'T-A', img_path: expect.stringMatching(/^http:\/\/.+\/static\/goods\/cover\.jpg$/), name: 'T-A', price: '12.00',
    });
    // The detail page is open to guests: the mark is 1 for the member who saved the goods and 0
    // for another member or for nobody signed in.
    const marks = await Promise.all([a.token, b.token, undefined].map(async (tk) => (await detail('T-A', tk)).body.data.data.collection));
    expect(marks).toEqual([1, 0, 0]);

    // The same call on goods already saved removes them, and the other favourite stays.
    expect((await toggle(g.a, a.token)).body).toEqual({ code: 1, msg: '已取消收藏', data: { collection: 0 } });
    expect(await favourites(a.token)).toEqual(['T-C']);
  });

  it('refuses unknown goods and guests', async () => {
    const a = await newMember(t.db);
    // Unknown goods are an ordinary failure with code 0, whereas a missing login is answered with
    // 401.
    expect((await toggle(999_999, a.token)).body).toEqual({ code: 0, msg: '商品不存在', data: null });
    expect((await toggle(g.a)).body.code).toBe(401);
    expect((await post(t.app, '/platform/goods/collect_list')).body.code).toBe(401);
  });
});

describe('goods reviews', () => {
  // Goods that exist but have no reviews still get each counter as 0 and an empty list, so the two
  // cases are told apart.
  it('refuses reviews of goods that do not exist, and answers zero counts for goods without reviews', async () => {
    const comments = (goods_id: number) => post(t.app, '/shop/goods/goods_comment', { goods_id, route: 'goods' });
    expect((await comments(999_999)).body).toEqual({ code: 0, msg: '商品不存在', data: null });
    expect((await comments(g.b)).body.data).toEqual({ type0: 0, type1: 0, type2: 0, type3: 0, data: [] });
  });
});

describe('demo goods', () => {
  it('fill every sub-category and more than one page of the whole shop', async () => {
    const tops: { id: number; child: { id: number; title: string }[] }[] = (await post(t.app, '/shop/category/category')).body.data;
    // Titles are collected rather than asserted one by one, so a failure lists all the
    // sub-categories that lack goods.
    const empty = [];
    for (const sub of tops.filter((c) => c.id < 900).flatMap((c) => c.child)) {
      if ((await list({ filters: { category_id: sub.id } })).body.data.data.length === 0) empty.push(sub.title);
    }
    expect(empty).toEqual([]);
    const demo = await Promise.all(tops.filter((c) => c.id < 900).map((c) => everyPage({ filters: { category_id: c.id } })));
    expect(demo.flat().length).toBeGreaterThan(goodsPerPage);
  });

  it('serves every picture the demo goods and their reviews name, all of them small', async () => {
    const tops = (await post(t.app, '/shop/category/category')).body.data.filter((c: { id: number }) => c.id < 900);
    const demo = (await Promise.all(tops.map((c: { id: number }) => everyPage({ filters: { category_id: c.id } })))).flat();
    // A floor on the number of goods, since the picture checks below would pass with nothing to
    // look at.
    expect(demo.length).toBeGreaterThanOrEqual(12);
    const urls: string[] = [];
    for (const item of demo) {
      const d = (await detail(item.spu)).body.data.data;
      const reviews = (await post(t.app, '/shop/goods/goods_comment', { goods_id: d.id, route: 'goods' })).body.data.data;
      // Pictures inside the description exist only as src attributes in its HTML, so they are
      // picked out by pattern.
      const inHtml = [...d.detail.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
      urls.push(item.img_path, ...d.imgs.map((i: { url: string }) => i.url), ...d.skuInfoList.map((s: { thumb: string }) => s.thumb),
        ...inHtml, ...reviews.flatMap((r: { img: string[] }) => r.img));
    }
    // Many goods may share a picture, so each address is fetched once. Passing the url to expect
    // names the broken one on failure.
    for (const url of new Set(urls)) {
      const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
    }
    const dir = path.join(paths.seedStatic, 'goods');
    // The sizes are taken from the seed directory on disk, so a picture no goods refers to counts
    // as well.
    const sizes = readdirSync(dir).map((f) => statSync(path.join(dir, f)).size);
    // The whole directory has to stay below 409600 bytes, and the largest file below 30720.
    expect(sizes.reduce((sum, s) => sum + s, 0)).toBeLessThan(400 * 1024);
    expect(Math.max(...sizes)).toBeLessThan(30 * 1024);
  });
});
