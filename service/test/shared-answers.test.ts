import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/engine.ts';
import { openSqliteFile } from '../src/db/sqlite.ts';
import { insertAnnounce } from '../src/modules/content/repo.ts';
import { refreshGoodsSummary } from '../src/modules/goods/repo.ts';
import { openStream } from '../src/modules/stream/repo.ts';
import { openDatabase } from '../src/db/open.ts';
import { build, databaseUrl, engine, post, type Built } from './helper.ts';
import { addCoupon } from './scenario/index.ts';

let t: Built;
beforeAll(async () => {
  t = await build();
});
afterAll(() => t.close());

const goodsPage = async () => (await post(t.app, '/shop/goods/get_list', { page: 1, sort: 'price_asc' })).body.data.data as { id: number; name: string; price: string }[];
const coursePage = async () => (await post(t.app, '/platform/course/course_list', { page: 1 })).body.data.data as { id: number; title: string }[];
const firstSpu = async () => (await t.db.selectFrom('goods').select('spu').where('on_sale', '=', 1).orderBy('id').executeTakeFirstOrThrow()).spu;
const goodsDetail = async (token?: string) => (await post(t.app, '/shop/goods/getGoodsDetail', { spu: await firstSpu() }, token)).body.data.data;
const firstCourse = async () => (await t.db.selectFrom('courses').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
const courseDetail = async () => (await post(t.app, '/platform/course/course_detail', { id: await firstCourse() })).body.data;
const notices = async () => (await post(t.app, '/system/announce/announce_list', { page: 1 })).body.data.data as { name: string }[];
const home = async () => (await post(t.app, '/shop/index/index')).body.data as { live_num: number };

describe('answers kept for every caller', () => {
  // each write goes a different way to the database: a plain statement, a transaction, raw SQL
  const writes: { name: string; read: () => Promise<unknown>; write: (db: Db) => Promise<unknown>; seen: (answer: any) => boolean }[] = [
    {
      name: 'a goods renamed',
      read: goodsPage,
      write: async (db) => db.updateTable('goods').set({ name: '改过的名字' }).where('id', '=', (await goodsPage())[0].id).execute(),
      seen: (page) => page[0].name === '改过的名字',
    },
    {
      name: 'a price cut in a transaction',
      read: goodsPage,
      write: async (db) => {
        const first = (await goodsPage())[0].id;
        await db.transaction().execute(async (trx) => {
          await trx.updateTable('goods_skus').set({ price_cents: 1 }).where('goods_id', '=', first).execute();
          await refreshGoodsSummary(trx, [first]);
        });
      },
      seen: (page) => page[0].price === '0.01',
    },
    {
      name: 'a course renamed by raw SQL',
      read: coursePage,
      write: async (db) => sql`UPDATE courses SET title = ${'新的课名'} WHERE id = ${(await coursePage())[0].id}`.execute(db),
      seen: (page) => page[0].title === '新的课名',
    },
    {
      name: 'a stream going live',
      read: home,
      write: async (db) => openStream(db, (await db.selectFrom('live_rooms').select('room').executeTakeFirstOrThrow()).room, 1, 'test'),
      seen: (data) => data.live_num === 1,
    },
    {
      name: 'a SKU sold out in the goods detail',
      read: goodsDetail,
      write: async (db) => db.updateTable('goods_skus').set({ stock: 0 }).where('sku', '=', (await goodsDetail()).skuInfoList[0].sku).execute(),
      seen: (d) => d.skuInfoList[0].stock === 0,
    },
    {
      name: 'a lesson renamed in the course detail',
      read: courseDetail,
      write: async (db) => db.updateTable('course_items').set({ title: '改名的一节' }).where('course_id', '=', await firstCourse()).execute(),
      seen: (d) => d.course_item[0].title === '改名的一节',
    },
    {
      name: "a notice posted, in guests' notices",
      read: notices,
      write: (db) => insertAnnounce(db, { type: 0, title: '新通知', name: '刚发的通知', content: '', created_at: 4_000_000_000 }),
      seen: (page) => page[0].name === '刚发的通知',
    },
  ];

  it.each(writes)('shows $name at once', async ({ read, write, seen }) => {
    // twice: the second answer comes from what was kept
    await read();
    expect(seen(await read())).toBe(false);
    await write(t.db);
    expect(seen(await read())).toBe(true);
  });

  it.runIf(engine === 'sqlite')('shows a change another process made to the file', async () => {
    const before = await goodsPage();
    const other = openSqliteFile(path.join(t.dataDir, 'lumora.db'));
    other.prepare('UPDATE goods SET name = ? WHERE id = ?').run('别处改的', before[0].id);
    other.close();
    expect((await goodsPage())[0].name).toBe('别处改的');
  });

  it.runIf(engine === 'postgres')('shows a change written through another connection to the database, as the admin command makes', async () => {
    const before = await goodsPage();
    const schema = (await sql<{ s: string }>`SELECT current_schema() AS s`.execute(t.db)).rows[0].s;
    const other = await openDatabase({ dataDir: t.dataDir, databaseUrl, schema, nodeEnv: 'test' });
    await other.updateTable('goods').set({ name: '别处改的' }).where('id', '=', before[0].id).execute();
    await other.destroy();
    await expect.poll(async () => (await goodsPage())[0].name, { timeout: 1000 }).toBe('别处改的');
  });

  it.runIf(engine === 'postgres')('never keeps what a reader saw while a write was not yet committed', async () => {
    const first = (await goodsPage())[0].id;
    await t.db.transaction().execute(async (trx) => {
      await trx.updateTable('goods').set({ name: '提交后可见' }).where('id', '=', first).execute();
      // read on another connection: the old name, which must not be kept past the commit
      expect((await goodsPage())[0].name).not.toBe('提交后可见');
    });
    expect((await goodsPage())[0].name).toBe('提交后可见');
  });

  it("keeps what is shared of a goods detail, never one member's own part", async () => {
    const [a, b] = [await t.demoToken(), (await post(t.app, '/member/login/login', { mobile: '13800000002', loginpass: '123456' })).body.data.token.access_token];
    const { id } = await goodsDetail(a);
    const card = await addCoupon(t.db, { name: '每人一张' });
    expect((await post(t.app, '/platform/goods/collection', { goods_id: id }, a)).body.code).toBe(1);
    expect((await post(t.app, '/platform/coupon/receive', { card_id: card }, a)).body.code).toBe(1);
    const own = async (token?: string) => {
      const d = await goodsDetail(token);
      return { collection: d.collection, coupon: d.coupon.find((c: { id: number }) => c.id === card)?.re_status };
    };
    // the member at the limit of the coupon sees it as received; the others may still receive it
    expect([await own(a), await own(b), await own()]).toEqual([{ collection: 1, coupon: 0 }, { collection: 0, coupon: -1 }, { collection: 0, coupon: -1 }]);
  });

  it('writes each origin its own links, and compresses what it keeps as the client accepts', async () => {
    const [own, other] = [...t.app.links.ownHosts];
    const ask = async (host: string, encoding?: string) => {
      const res = await t.app.inject({
        method: 'POST', url: '/platform/course/course_list', payload: { page: 1 }, headers: { host, ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });
      const raw = res.rawPayload;
      const text = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw) : res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
      return { encoding: res.headers['content-encoding'], vary: res.headers.vary, body: JSON.parse(text.toString('utf8')) };
    };
    // long titles: only answers of a few kilobytes are compressed
    await t.db.updateTable('courses').set({ title: '长'.repeat(300) }).execute();
    const plain = await ask(own);
    expect(plain.body.data.data[0].cover_path.startsWith(`http://${own}/`)).toBe(true);
    expect((await ask(other)).body.data.data[0].cover_path.startsWith(`http://${other}/`)).toBe(true);
    for (const encoding of ['br', 'gzip']) {
      // twice: written once, then from what was kept
      for (let i = 0; i < 2; i++) expect(await ask(own, encoding)).toEqual({ encoding, vary: 'Accept-Encoding', body: plain.body });
    }
  });
});
